import { expect, test, type Page } from '@playwright/test';
import { fixtureUrl } from './urls';
import { luminance, sampler } from './pixels';

// The board views on the harness page, placed as the game screens place them:
// 386 px wide (the 390 px screen less 4), 2 from the left, centred vertically.
const BOARD = 386;
const LEFT = 2;
const TOP = (844 - BOARD) / 2;
const CELL = BOARD / 15;

/** Page point of a board point given in cells, on a board that is not turned. */
const at = (cx: number, cy: number): [number, number] => [LEFT + cx * CELL, TOP + cy * CELL];

async function openBoard(page: Page, name: string, args: Record<string, unknown>) {
  await page.goto(fixtureUrl(name, args));
  await expect(page.locator('.ludo-board .ludo-board-background__picture')).toBeVisible();
  await expect(page.locator('[data-pawn-key]').first()).toBeVisible();
  // The canvas paints in a layout effect; give the compositor a frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** True when every drawn pawn's head is above its base on the screen. */
async function pawnsUpright(page: Page): Promise<boolean> {
  return page.locator('.ludo-pawn__body').evaluateAll((bodies) =>
    bodies.every((b) => {
      const layers = b.querySelectorAll('.ludo-pawn__layer');
      const base = layers[0].getBoundingClientRect();
      const head = layers[3].getBoundingClientRect();
      return head.top + head.height / 2 < base.top + base.height / 2;
    }),
  );
}

test('the painted board: a start cell’s tint, a star’s white centre, an untiled centre corner, the shadow below', async ({ page }, testInfo) => {
  await openBoard(page, 'board_2v2', { myColor: 'red', background: '#ffffff', steps: { red: [10], yellow: [3] } });
  await expect(page.locator('.ludo-board')).toHaveAttribute('data-quarter-turns', '0');
  // A lone pawn's box glides to a new place or size in 50 ms.
  const glide = await page.locator('[data-pawn-key="red_0"]').evaluate((el) => {
    const cs = getComputedStyle(el);
    return [cs.transitionProperty, cs.transitionDuration];
  });
  expect(glide).toEqual(['left, top, width, height', '0.05s, 0.05s, 0.05s, 0.05s']);
  const pixel = await sampler(page, testInfo.outputPath('board-red.png'));

  // Red's start (6, 13), off its star: red at 0.95 over the board.
  const [r, g, b] = await pixel(...at(6.2, 13.2));
  expect(r).toBeGreaterThan(190);
  expect(g).toBeLessThan(130);
  expect(b).toBeLessThan(110);

  // The star on the safe cell (6, 2) is white at its centre.
  expect(Math.min(...(await pixel(...at(6.5, 2.5))))).toBeGreaterThan(225);

  // The centre corner (6, 6) has no tile: the green centre triangle shows there.
  const corner = await pixel(...at(6.3, 6.6));
  expect(corner[1] - corner[0]).toBeGreaterThan(50);
  expect(corner[1] - corner[2]).toBeGreaterThan(50);

  // Below the lower edge the drop shadow darkens the white page, fading out further down.
  const x = LEFT + BOARD / 2;
  const bottom = TOP + BOARD;
  const near = luminance(await pixel(x, bottom + 10));
  const far = luminance(await pixel(x, bottom + 120));
  expect(far).toBeGreaterThan(250);
  expect(far - near).toBeGreaterThan(10);
  // Above the upper edge the shadow (moved down) is fainter than below.
  expect(luminance(await pixel(x, TOP - 10))).toBeGreaterThan(near);
});

test('a yellow local player sees the board turned half round, pawns upright', async ({ page }, testInfo) => {
  await openBoard(page, 'board_2v2', { myColor: 'yellow', turn: 'yellow', steps: { red: [0, 0, 0], yellow: [26, 20] } });
  await expect(page.locator('.ludo-board')).toHaveAttribute('data-quarter-turns', '2');
  const pixel = await sampler(page, testInfo.outputPath('board-yellow.png'));
  // Yellow's home body at the bottom left, red's at the top right.
  const [yr, yg, yb] = await pixel(...at(0.5, 12));
  expect(Math.min(yr, yg)).toBeGreaterThan(180);
  expect(yb).toBeLessThan(100);
  const [rr, rg, rb] = await pixel(...at(14.5, 3));
  expect(rr).toBeGreaterThan(190);
  expect(Math.max(rg, rb)).toBeLessThan(120);
  expect(await pawnsUpright(page)).toBe(true);
  // Four pawns on red's start under one badge; the countdown on yellow's home, now bottom left.
  await expect(page.locator('.ludo-board__count')).toHaveText('4');
  const badge = (await page.getByTestId('idle-countdown').boundingBox())!;
  expect(badge.x).toBeLessThan(LEFT + BOARD / 2);
  expect(badge.y).toBeGreaterThan(TOP + BOARD / 2);
  await expect(page.getByTestId('idle-countdown')).toHaveText(/^([1-9]|10)$/);
});

test('a green local player of four sees the board turned three quarters, the turn indicator on the mover’s home', async ({ page }, testInfo) => {
  await openBoard(page, 'board_4v4', {
    myColor: 'green',
    turn: 'blue',
    gameState: 'pickPawn',
    steps: { green: [8, 0], yellow: [47], blue: [34, 5], red: [21] },
    highlight: { blue: [true, true] },
  });
  await expect(page.locator('.ludo-board')).toHaveAttribute('data-quarter-turns', '3');
  await expect(page.getByTestId('turn-indicator')).toHaveText('Your turn!\nPick a pawn');
  const pixel = await sampler(page, testInfo.outputPath('board-green.png'));
  // Green's home at the bottom left, blue's (two quarter turns on from green's) at the top right.
  const [gr, gg, gb] = await pixel(...at(0.5, 12));
  expect(gg - Math.max(gr, gb)).toBeGreaterThan(50);
  const [br, bg, bb] = await pixel(...at(14.5, 3));
  expect(bb - Math.max(br, bg)).toBeGreaterThan(50);
  expect(await pawnsUpright(page)).toBe(true);
  await expect(page.locator('.ludo-board__count')).toHaveText('4');
});

test('winners get their trophies; stacked pawns fan out with their count', async ({ page }, testInfo) => {
  await openBoard(page, 'board_4v4', {
    myColor: 'red',
    turn: 'green',
    gameState: 'finish',
    steps: { green: [56, 56, 56, 56], yellow: [13, 13], red: [0, 0, 0, 0], blue: [13] },
    winners: ['green', 'yellow', 'blue', 'red'],
  });
  await expect(page.getByRole('img', { name: 'Trophy' })).toHaveCount(3);
  await expect(page.getByTestId('turn-indicator')).toHaveText('Your turn!\nGame is over');
  // The silver badge lies over yellow's yard pawns and takes their touches.
  const yardPawn = (await page.locator('[data-pawn-key="yellow_2"] .ludo-pawn__tap').boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.ludo-board__winner')?.getAttribute('data-home') ?? null,
    [yardPawn.x + yardPawn.width / 2, yardPawn.y + yardPawn.height / 2],
  );
  expect(hit).toBe('yellow');
  expect((await page.locator('.ludo-board__count').allTextContents()).sort()).toEqual(['2', '4', '5']);
  await page.screenshot({ path: testInfo.outputPath('board-winners.png') });
  const [sx, sy] = at(5, 12);
  await page.screenshot({ path: testInfo.outputPath('stack-of-five.png'), clip: { x: sx, y: sy, width: 3 * CELL, height: 3 * CELL } });
});

test('the idle frame lets touches through to the pawns in its yard', async ({ page }) => {
  await openBoard(page, 'board_2v2', { myColor: 'red', turn: 'red', gameState: 'throwDice' });
  await expect(page.getByTestId('idle-countdown')).toBeVisible();
  const pawn = (await page.locator('[data-pawn-key="red_0"] .ludo-pawn__tap').boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-pawn-key]')?.getAttribute('data-pawn-key') ?? null,
    [pawn.x + pawn.width / 2, pawn.y + pawn.height / 2],
  );
  expect(hit).toBe('red_0');
});
