/*
 * Checks the frame gradient's angle for several box sizes, and that a failed cloud start-up is
 * logged, not thrown.
 */
import { describe, expect, it } from 'vitest';
import { diagonalGradientAngle } from './frame';
import { _initFirebase } from './cloud_init';
import { clearLog, logLines } from '../platform/log';

describe('frame gradient', () => {
  // 390 x 844 gives about 155.2 degrees. Zero width gives 135, not the 180 that formula would
  // yield.
  it.each([
    [100, 100, 135],
    [390, 844, 180 - (Math.atan(390 / 844) * 180) / Math.PI],
    [0, 844, 135],
  ])('runs corner to corner on %d x %d', (w, h, angle) => {
    expect(diagonalGradientAngle(w, h)).toBeCloseTo(angle, 9);
  });
});

describe('_initFirebase', () => {
  it('logs a failure and completes', async () => {
    clearLog();
    await _initFirebase(async () => {
      throw new Error('bad options');
    });
    expect(logLines()).toEqual(['Firebase initialization error: bad options']);
  });
});
