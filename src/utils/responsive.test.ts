/*
 * Checks the sizes derived from sample screen widths, including both ends of the scale clamp: 320
 * / 390 is about 0.82 and rises to 0.85, 800 / 390 is about 2.05 and drops to 1.6.
 */
import { describe, expect, it } from 'vitest';
import { Responsive } from './responsive';

describe('Responsive', () => {
  it.each([
    [320, 0.85, 315, 21, 19.95, 56.7],
    [360, 0.9231, 360, 24, 22.8, 64.8],
    [390, 1.0, 390, 26, 24.7, 70.2],
    [393, 1.0077, 390, 26, 24.7, 70.2],
    [412, 1.0564, 405, 27, 25.65, 72.9],
    [800, 1.6, 795, 53, 50.35, 143.1],
  ])('width %d', (width, scale, board, step, pawn, dice) => {
    const c = { width };
    expect(Responsive.scale(c)).toBeCloseTo(scale, 4);
    // The board is a whole multiple of 15: width 412 gives 27 whole steps, so 405.
    expect(Responsive.ludoBoardSize(c)).toBe(board);
    expect(Responsive.boxStepSize(c)).toBe(step);
    expect(Responsive.pawnSize(c)).toBeCloseTo(pawn, 9);
    expect(Responsive.diceSize(c)).toBeCloseTo(dice, 9);
  });

  it.each([
    [390, 16],
    [320, 13.6],
    [800, 25.6],
  ])('sp and pad of 16 at width %d', (width, expected) => {
    expect(Responsive.sp({ width }, 16)).toBeCloseTo(expected, 9);
    expect(Responsive.pad({ width }, 16)).toBeCloseTo(expected, 9);
  });
});
