/*
 * Checks both directions of the base64 conversion, against Node's encoder and through a data URL.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('round-trips every byte value and a large file, and matches Node', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Longer than one chunk of 32768 bytes, which is no multiple of three: encoding each chunk
    // separately would put padding mid-text.
    const big = Uint8Array.from({ length: 40_003 }, (_, i) => (i * 31) & 0xff);
    for (const bytes of [all, big, new Uint8Array(0)]) {
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
  });

  it('reads a data URL', () => {
    expect(Array.from(base64ToBytes('data:image/png;base64,AAEC'))).toEqual([0, 1, 2]);
  });
});
