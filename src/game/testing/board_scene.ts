// Puts a local Ludo model into a given position for showing a board: pawn
// steps, highlights, the colour to move, its state, winners and the local colour.
import { positionKey } from '../geometry';
import type { LudoModelBase } from '../ludo_model';
import type { LudoPawn, LudoPlayerBase } from '../player';
import { LudoGameState, LudoPlayerType } from '../types';

export interface BoardScene {
  myColor?: LudoPlayerType | null;
  /** Steps of pawns 0..3 per colour; colours left out stay in the yard. */
  steps?: Partial<Record<LudoPlayerType, readonly number[]>>;
  highlight?: Partial<Record<LudoPlayerType, readonly boolean[]>>;
  turn?: LudoPlayerType;
  gameState?: LudoGameState;
  diceStarted?: boolean;
  diceResult?: number;
  winners?: readonly LudoPlayerType[];
}

/** Applies the scene to a started model and notifies once. */
export function applyBoardScene<P extends LudoPawn, L extends LudoPlayerBase<P>>(model: LudoModelBase<P, L>, scene: BoardScene): void {
  for (const player of model.players) {
    const steps = scene.steps?.[player.type] ?? [];
    const lit = scene.highlight?.[player.type] ?? [];
    for (let i = 0; i < player.pawns.length; i++) {
      const step = steps[i] ?? player.pawns[i].step;
      player.movePawn(i, step);
      if (lit[i] === true) player.highlightPawn(i, true);
      model.positions.set(positionKey(player.type, i), step);
    }
  }
  if (scene.myColor !== undefined) model.myColor = scene.myColor;
  if (scene.turn !== undefined) model.currentTurn = scene.turn;
  if (scene.gameState !== undefined) model.gameState = scene.gameState;
  if (scene.diceStarted !== undefined) model.diceStarted = scene.diceStarted;
  if (scene.diceResult !== undefined) model.diceResult = scene.diceResult;
  if (scene.winners !== undefined) model.winners = [...scene.winners];
  model.notifyListeners();
}

/** Reads a scene from loosely typed arguments (a harness page's JSON), dropping what does not fit. */
export function boardSceneFromArgs(args: Readonly<Record<string, unknown>>): BoardScene {
  const scene: BoardScene = {};
  const colour = (v: unknown): LudoPlayerType | null =>
    typeof v === 'string' && (LudoPlayerType.values as readonly string[]).includes(v) ? (v as LudoPlayerType) : null;
  const perColour = <T>(v: unknown, item: (x: unknown) => x is T): Partial<Record<LudoPlayerType, T[]>> => {
    const out: Partial<Record<LudoPlayerType, T[]>> = {};
    if (typeof v !== 'object' || v === null) return out;
    for (const [k, list] of Object.entries(v)) {
      const c = colour(k);
      if (c !== null && Array.isArray(list)) out[c] = list.filter(item);
    }
    return out;
  };
  if ('myColor' in args) scene.myColor = colour(args.myColor);
  scene.steps = perColour(args.steps, (x): x is number => Number.isInteger(x));
  scene.highlight = perColour(args.highlight, (x): x is boolean => typeof x === 'boolean');
  const turn = colour(args.turn);
  if (turn !== null) scene.turn = turn;
  if (typeof args.gameState === 'string' && (LudoGameState.values as readonly string[]).includes(args.gameState)) {
    scene.gameState = args.gameState as LudoGameState;
  }
  if (typeof args.diceStarted === 'boolean') scene.diceStarted = args.diceStarted;
  if (Number.isInteger(args.diceResult)) scene.diceResult = args.diceResult as number;
  if (Array.isArray(args.winners)) scene.winners = args.winners.map(colour).filter((c): c is LudoPlayerType => c !== null);
  return scene;
}
