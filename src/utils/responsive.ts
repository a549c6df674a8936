// Screen-width based sizes: the one place where the width becomes sizes.

/** What the sizing operations read of the calling screen. */
export interface ScreenContext {
  /** Logical width of the screen in CSS pixels. */
  width: number;
}

const REFERENCE_WIDTH = 390;
const MIN_SCALE = 0.85;
const MAX_SCALE = 1.6;
const BOARD_CELLS = 15;

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

function scale(context: ScreenContext): number {
  return clamp(context.width / REFERENCE_WIDTH, MIN_SCALE, MAX_SCALE);
}

function ludoBoardSize(context: ScreenContext): number {
  return Math.floor(context.width / BOARD_CELLS) * BOARD_CELLS;
}

function boxStepSize(context: ScreenContext): number {
  return ludoBoardSize(context) / BOARD_CELLS;
}

export const Responsive = {
  scale,
  sp: (context: ScreenContext, x: number): number => x * scale(context),
  pad: (context: ScreenContext, x: number): number => x * scale(context),
  ludoBoardSize,
  boxStepSize,
  pawnSize: (context: ScreenContext): number => boxStepSize(context) * 0.95,
  diceSize: (context: ScreenContext): number => ludoBoardSize(context) * 0.18,
  clamp,
} as const;
