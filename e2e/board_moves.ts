// Finding and moving pieces on the screen that takes input.
import type { Locator, Page } from '@playwright/test';

/** The route that takes input: the top screen or dialog (the screens under it stay mounted). */
export function top(page: Page): Locator {
  return page.locator('[data-route-id]:not([inert])');
}

export function square(page: Page, sq: string): Locator {
  return top(page).locator(`[data-square="${sq}"]`);
}

export function pieceOn(page: Page, sq: string): Locator {
  return top(page).locator(`[data-at="${sq}"]`);
}

/** Drags the piece on `from` to `to` with pointer moves on the way. */
export async function drag(page: Page, from: string, to: string): Promise<void> {
  const a = (await square(page, from).boundingBox())!;
  const b = (await square(page, to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) {
    await page.mouse.move(a.x + a.width / 2 + ((b.x - a.x) * i) / 5, a.y + a.height / 2 + ((b.y - a.y) * i) / 5);
  }
  await page.mouse.up();
}

export async function tapSquare(page: Page, sq: string): Promise<void> {
  const box = (await square(page, sq).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** White's fool's mate: the moves in order, white first. */
export const FOOLS_MATE = [
  ['f2', 'f3'],
  ['e7', 'e5'],
  ['g2', 'g4'],
  ['d8', 'h4'],
] as const;
