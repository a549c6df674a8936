/*
 * Feeds cryptoRandom chosen words in place of random ones, to pin down the scaling and the upper
 * bound.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandom } from './random';

const fixed = (a: number, b: number) => ({
  getRandomValues: <T extends ArrayBufferView | null>(arr: T): T => {
    (arr as unknown as Uint32Array).set([a, b]);
    return arr;
  },
});

describe('cryptoRandom', () => {
  // 0x80000000 is 2^31; times 2^21 it gives 2^52, and divided by 2^53 that is 0.5.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [0x80000000, 0, 0.5],
  ])('maps the words %d, %d to %d', (a, b, expected) => {
    expect(cryptoRandom(fixed(a, b))).toBe(expected);
  });

  it('stays below 1 for the largest words', () => {
    // The sum reaches at most 2^53 - 1, which a double holds exactly, so the quotient is not
    // rounded up to 1.
    expect(cryptoRandom(fixed(0xffffffff, 0xffffffff))).toBeLessThan(1);
  });
});
