// Draws the stand-in pictures into static/: the neutral placeholder and the
// eight portraits. Run: npx tsx dev/backend/make_pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png';

type Rgb = [number, number, number];

/**
 * The head and body coordinates in portrait are fixed for 128 pixels, so another size needs them
 * changed as well.
 */
const SIZE = 128;

/** A head-and-shoulders silhouette on a round backdrop, anti-aliased by 4× supersampling. */
function portrait(background: Rgb, figure: Rgb): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 4);
  // The backdrop is tested first, so the body, an ellipse centred at y = 118, is cut off by the
  // circle of radius 64 instead of spilling out.
  const inside = (x: number, y: number): 'fig' | 'bg' | null => {
    const cx = SIZE / 2;
    const r = SIZE / 2;
    if ((x - cx) ** 2 + (y - cx) ** 2 > r * r) return null;
    const head = (x - cx) ** 2 + (y - 50) ** 2 <= 22 * 22;
    const body = ((x - cx) / 40) ** 2 + ((y - 118) / 38) ** 2 <= 1;
    return head || body ? 'fig' : 'bg';
  };
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let a = 0;
      const acc = [0, 0, 0];
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel on each axis, 16 in all.
          const hit = inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4);
          if (!hit) continue;
          const c = hit === 'fig' ? figure : background;
          a++;
          for (let i = 0; i < 3; i++) acc[i] += c[i];
        }
      }
      const o = (y * SIZE + x) * 4;
      // Colour is averaged over the hits only and coverage goes into alpha: 4 hits of 16 keep the
      // full colour with alpha 64, so edges do not darken.
      if (a > 0) for (let i = 0; i < 3; i++) px[o + i] = Math.round(acc[i] / a);
      px[o + 3] = Math.round((a / 16) * 255);
    }
  }
  return encodePng(SIZE, SIZE, px);
}

/**
 * Pairs of background and figure colour; the position gives the file name, 0.png to 7.png, so
 * reordering changes which portrait a number shows.
 */
const PORTRAITS: [Rgb, Rgb][] = [
  [[13, 148, 136], [204, 251, 241]],
  [[37, 99, 235], [219, 234, 254]],
  [[219, 39, 119], [252, 231, 243]],
  [[234, 88, 12], [255, 237, 213]],
  [[124, 58, 237], [237, 233, 254]],
  [[22, 163, 74], [220, 252, 231]],
  [[202, 138, 4], [254, 249, 195]],
  [[220, 38, 38], [254, 226, 226]],
];

const dir = join(dirname(fileURLToPath(import.meta.url)), 'static');
// Creates static itself too when needed, and does not fail if the folders exist.
mkdirSync(join(dir, 'portraits'), { recursive: true });
writeFileSync(join(dir, 'placeholder.png'), portrait([100, 116, 139], [226, 232, 240]));
PORTRAITS.forEach(([bg, fg], i) => writeFileSync(join(dir, 'portraits', `${i}.png`), portrait(bg, fg)));
console.log(`Wrote placeholder.png and ${PORTRAITS.length} portraits to ${dir}`);
