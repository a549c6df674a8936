// Pixel samples from a page screenshot, at CSS coordinates.
import type { Page } from '@playwright/test';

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
