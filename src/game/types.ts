// Ludo enumerations: each value has an index (its place in `values`), a bare
// name (the value itself) and a text form "TypeName.name" used in records and logs.

type EnumMembers<V extends readonly string[]> = { readonly [K in V[number]]: K };

export interface EnumHelpers<V extends readonly string[]> {
  readonly typeName: string;
  readonly values: V;
  /** "LudoPlayerType.red" for red. */
  text(value: V[number]): string;
  index(value: V[number]): number;
  /** The value whose text form is exactly `text`, else null. */
  fromText(text: string): V[number] | null;
}

function defineEnum<const V extends readonly string[]>(typeName: string, values: V): Readonly<EnumMembers<V> & EnumHelpers<V>> {
  const members = Object.fromEntries(values.map((v) => [v, v])) as EnumMembers<V>;
  const helpers: EnumHelpers<V> = {
    typeName,
    values,
    text: (value) => `${typeName}.${value}`,
    index: (value) => values.indexOf(value),
    fromText: (text) => values.find((v) => `${typeName}.${v}` === text) ?? null,
  };
  return Object.freeze({ ...members, ...helpers });
}

/** Colour, seat and home quadrant; index order is the four-player seat and turn order. */
export const LudoPlayerType = defineEnum('LudoPlayerType', ['green', 'yellow', 'blue', 'red']);
export type LudoPlayerType = (typeof LudoPlayerType.values)[number];

export const LudoGameState = defineEnum('LudoGameState', ['throwDice', 'pickPawn', 'moving', 'finish']);
export type LudoGameState = (typeof LudoGameState.values)[number];

export const Ludo2v2GameMode = defineEnum('Ludo2v2GameMode', ['classic', 'pointsLudo', 'onePiece', 'quick']);
export type Ludo2v2GameMode = (typeof Ludo2v2GameMode.values)[number];

export const Ludo4v4GameMode = defineEnum('Ludo4v4GameMode', ['classic']);
export type Ludo4v4GameMode = (typeof Ludo4v4GameMode.values)[number];

/** The lobby's player map as the models receive it ({id, name, profilePic, ...}). */
export type LudoPlayerMap = Readonly<Record<string, unknown>>;
