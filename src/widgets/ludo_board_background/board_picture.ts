// The painted board kept per size and pixel ratio: painted once into a canvas of
// its own, copied from there, and shown as an image once encoded (an image costs
// the page nothing per frame, a canvas is handed to the compositor again).
import { _LudoBoardPainter, SHADOW_REACH } from './painter';

export interface BoardPicture {
  /** Backing-store size in device pixels, the shadow's margin included. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly canvas: HTMLCanvasElement;
  /** Object URL of the picture as a lossless image, decoded; null until then or when it cannot be made. */
  url: string | null;
  /** Settles with `url` once it is known. */
  readonly ready: Promise<string | null>;
}

/** Pictures kept: a board in play and one more size (a turned phone, a resize). */
const KEEP = 2;
const kept = new Map<string, BoardPicture>();

/**
 * Paints the board of `width` × `height` logical pixels at `ratio` into a new
 * canvas that reaches `SHADOW_REACH` beyond it on every side; null for an empty
 * size or without a 2D context. With `withImage` false no image is made.
 */
export function paintBoardPicture(width: number, height: number, ratio: number, withImage = true): BoardPicture | null {
  if (!(width > 0 && height > 0 && ratio > 0)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round((width + 2 * SHADOW_REACH) * ratio);
  canvas.height = Math.round((height + 2 * SHADOW_REACH) * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.translate(SHADOW_REACH, SHADOW_REACH);
  _LudoBoardPainter.paint(ctx, { width, height }, ratio);
  const picture: { -readonly [K in keyof BoardPicture]: BoardPicture[K] } = {
    pixelWidth: canvas.width,
    pixelHeight: canvas.height,
    canvas,
    url: null,
    ready: Promise.resolve(null),
  };
  if (withImage) picture.ready = encode(canvas).then((url) => (picture.url = url));
  return picture;
}

/** The board's picture for this size and ratio, painted on first use and kept. */
export function boardPicture(width: number, height: number, ratio: number): BoardPicture | null {
  const key = `${width}x${height}@${ratio}`;
  const hit = kept.get(key);
  if (hit) {
    kept.delete(key);
    kept.set(key, hit);
    return hit;
  }
  const picture = paintBoardPicture(width, height, ratio);
  if (!picture) return null;
  kept.set(key, picture);
  for (const [oldKey, old] of kept) {
    if (kept.size <= KEEP) break;
    kept.delete(oldKey);
    void old.ready.then((url) => url !== null && URL.revokeObjectURL(url));
  }
  return picture;
}

/** Copies the picture into a canvas of its backing-store size, pixel for pixel. */
export function drawBoardPicture(target: HTMLCanvasElement, picture: BoardPicture): void {
  // Setting a size, even the same one, drops the canvas's backing store.
  if (target.width !== picture.pixelWidth) target.width = picture.pixelWidth;
  if (target.height !== picture.pixelHeight) target.height = picture.pixelHeight;
  const ctx = target.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, picture.pixelWidth, picture.pixelHeight);
  ctx.drawImage(picture.canvas, 0, 0);
}

/** PNG (lossless) as an object URL, decoded before it is handed out; null where the page cannot. */
function encode(canvas: HTMLCanvasElement): Promise<string | null> {
  if (typeof canvas.toBlob !== 'function' || typeof URL.createObjectURL !== 'function') return Promise.resolve(null);
  return new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  }).then(async (blob) => {
    if (!blob) return null;
    const url = URL.createObjectURL(blob);
    try {
      const image = new Image();
      image.src = url;
      if (typeof image.decode === 'function') await image.decode();
      return url;
    } catch {
      URL.revokeObjectURL(url);
      return null;
    }
  });
}
