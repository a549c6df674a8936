// The 15 × 15 Ludo board: paths, safe cells, yard points, display colours.
import { LudoPlayerType } from './types';

/** [x, y]: column from the left, row from the top, on the board as painted before any turning. */
export type Cell = readonly [number, number];

export const BOARD_SIZE = 15;
/** Steps 0..56; step -1 is the yard. */
export const PATH_LENGTH = 57;
export const FINAL_STEP = PATH_LENGTH - 1;
export const YARD_STEP = -1;
/** First home-column step (51); the home column runs to the final cell. */
export const HOME_COLUMN_START = PATH_LENGTH - 6;

/** Text of a pair with each coordinate written as a real number: "[6.0, 2.0]". */
export function cellText(cell: Cell): string {
  return `[${realText(cell[0])}, ${realText(cell[1])}]`;
}

function realText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** A quarter turn clockwise about the board's centre. */
export function turnCell(cell: Cell): Cell {
  return [BOARD_SIZE - 1 - cell[1], cell[0]];
}

const GREEN_PATH: readonly Cell[] = [
  [1, 6], [2, 6], [3, 6], [4, 6], [5, 6],
  [6, 5], [6, 4], [6, 3], [6, 2], [6, 1], [6, 0],
  [7, 0], [8, 0],
  [8, 1], [8, 2], [8, 3], [8, 4], [8, 5],
  [9, 6], [10, 6], [11, 6], [12, 6], [13, 6], [14, 6],
  [14, 7], [14, 8],
  [13, 8], [12, 8], [11, 8], [10, 8], [9, 8],
  [8, 9], [8, 10], [8, 11], [8, 12], [8, 13], [8, 14],
  [7, 14], [6, 14],
  [6, 13], [6, 12], [6, 11], [6, 10], [6, 9],
  [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8],
  [0, 7],
  [1, 7], [2, 7], [3, 7], [4, 7], [5, 7],
  [6, 7],
];

function buildPaths(): Record<LudoPlayerType, readonly Cell[]> {
  const out = {} as Record<LudoPlayerType, readonly Cell[]>;
  let path = GREEN_PATH;
  for (const type of LudoPlayerType.values) {
    out[type] = Object.freeze(path);
    path = path.map(turnCell);
  }
  return out;
}

/** Each colour's 57 cells, indexed by step. */
export const ludoPaths: Readonly<Record<LudoPlayerType, readonly Cell[]>> = Object.freeze(buildPaths());

/** The 52 ring cells: green's steps 0..50 followed by [0, 6]. */
export const ludoRing: readonly Cell[] = Object.freeze([...GREEN_PATH.slice(0, 51), [0, 6] as Cell]);

/** Cells on which no pawn is sent home, in the models' order. */
export const safeCells: readonly Cell[] = Object.freeze([
  [6, 2], [12, 6], [8, 12], [2, 8], [8, 1], [13, 8], [6, 13], [1, 6],
] as Cell[]);

const SAFE_TEXTS = new Set(safeCells.map(cellText));

export function isSafeCell(cell: Cell): boolean {
  return SAFE_TEXTS.has(cellText(cell));
}

const GREEN_YARD: readonly Cell[] = [[2.25, 2.25], [3.75, 2.25], [2.25, 3.75], [3.75, 3.75]];
const YARD_OFFSET: Readonly<Record<LudoPlayerType, Cell>> = {
  green: [0, 0],
  yellow: [9, 0],
  blue: [9, 9],
  red: [0, 9],
};

/** Yard points (`homePath`): where the pawn with index i sits while in the yard. */
export const ludoYards: Readonly<Record<LudoPlayerType, readonly Cell[]>> = Object.freeze(
  Object.fromEntries(
    LudoPlayerType.values.map((t) => [
      t,
      Object.freeze(GREEN_YARD.map(([x, y]) => [x + YARD_OFFSET[t][0], y + YARD_OFFSET[t][1]] as Cell)),
    ]),
  ) as Record<LudoPlayerType, readonly Cell[]>,
);

/** Position key of a pawn: "red_0". */
export function positionKey(type: LudoPlayerType, index: number): string {
  return `${type}_${index}`;
}
