// Screenshots once the page is still, and pixel samples of them at CSS coordinates.
import type { Page } from '@playwright/test';

/**
 * Saves a screenshot at `path` once the short animations have ended (a dialog's
 * fade, a card's spring); endless ones and countdowns of seconds run on.
 */
export async function stillShot(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const t = a.effect?.getTiming();
      return a.playState !== 'running' || t?.iterations === Infinity || Number(t?.duration) > 2000;
    }),
  );
  await page.screenshot({ path });
}

export type Rgb = [number, number, number];

/** Takes one screenshot (saved at `path`) and answers the colour at page points of it. */
export async function sampler(page: Page, path: string): Promise<(x: number, y: number) => Promise<Rgb>> {
  const png = (await page.screenshot({ path })).toString('base64');
  return async (x, y) =>
    page.evaluate(
      async ({ x, y, png }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const s = img.width / window.innerWidth;
        const [r, g, b] = ctx.getImageData(Math.round(x * s), Math.round(y * s), 1, 1).data;
        return [r, g, b] as [number, number, number];
      },
      { x, y, png },
    );
}

export const luminance = ([r, g, b]: Rgb): number => 0.2126 * r + 0.7152 * g + 0.0722 * b;
