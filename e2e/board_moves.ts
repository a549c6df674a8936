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

/** Checkers squares are "row,col" of the board grid; on the whole page, as the result dialog covers the board. */
export async function cellCenter(page: Page, row: number, col: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`[data-square="${row},${col}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags the checkers man on `from` to `to` with one finger, in a few moves. */
export async function touchDrag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const a = await cellCenter(page, ...from);
  const b = await cellCenter(page, ...to);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: { x: number; y: number } | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p === null ? [] : [{ x: p.x, y: p.y, id: 1 }] });
  await touch('touchStart', a);
  for (let i = 1; i <= 4; i++) await touch('touchMove', { x: a.x + ((b.x - a.x) * i) / 4, y: a.y + ((b.y - a.y) * i) / 4 });
  await touch('touchEnd', null);
  await cdp.detach();
}

/** The checkers man (or none) on a square. */
export function men(page: Page, row: number, col: number): Locator {
  return page.locator(`[data-men="${row},${col}"]`);
}

/** An empty checkers grid (8 rows of 0) with men placed: `[row, col, code]`, 1/2 player 1 man/king, 3/4 player 2. */
export function checkersBoard(...placed: [number, number, number][]): number[][] {
  const board = Array.from({ length: 8 }, () => Array<number>(8).fill(0));
  for (const [r, c, code] of placed) board[r][c] = code;
  return board;
}
