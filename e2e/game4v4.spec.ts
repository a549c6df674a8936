import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { BACKEND, coins, payouts } from './backend';
import { playerRegistrar } from './phone';
import { fixtureUrl } from './urls';

const register = playerRegistrar('6');

const COLOURS = ['green', 'yellow', 'blue', 'red'] as const;
type Colour = (typeof COLOURS)[number];

async function makeMatch(request: APIRequestContext, ids: string[]): Promise<string> {
  const reply = await request.post(`${BACKEND}/api/dev/ludo_match`, { form: { players: ids.join(','), entry_fee: '10', winning_amount: '36' } });
  const body = (await reply.json()) as { status: string; matchId: string };
  expect(body.status).toBe('success');
  return body.matchId;
}

/** Distance in board cells from the board's centre to a pawn: the same on every device, however its board is turned. */
async function pawnRadius(page: Page, colour: Colour): Promise<number> {
  return page.evaluate(async (key) => {
    // Pawns glide to their cells: measure once the glides are over.
    await Promise.all(document.getAnimations().filter((a) => a instanceof CSSTransition).map((a) => a.finished.catch(() => {})));
    const board = document.querySelector('.ludo-board')!.getBoundingClientRect();
    const pawn = document.querySelector(`[data-pawn-key="${key}"] .ludo-pawn`)!.getBoundingClientRect();
    const dx = pawn.left + pawn.width / 2 - (board.left + board.width / 2);
    const dy = pawn.top + pawn.height / 2 - (board.top + board.height / 2);
    return Math.round((Math.hypot(dx, dy) / (board.width / 15)) * 10) / 10;
  }, `${colour}_0`);
}



/** Settle requests the page sends. */
function settleCounter(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/board/settle_match.php') && r.method() === 'POST') n++;
  });
  return () => n;
}

/** Four new players and their match; `seated[i]` sits on COLOURS[i]. */
async function newMatch(request: APIRequestContext, names: string[]) {
  const ids: string[] = [];
  for (let i = 0; i < 4; i++) ids.push((await register(request)).id);
  const matchId = await makeMatch(request, ids);
  const playerList = ids.map((id, i) => ({ id, name: names[i], profilePic: '' }));
  const seated = [...ids].sort();
  return { ids, matchId, playerList, seated, nameOf: (colour: Colour) => names[ids.indexOf(seated[COLOURS.indexOf(colour)])] };
}

const dice = (page: Page) => page.getByTestId('dice').locator('button');
const glowing = (page: Page, colour: Colour, index = 0) => page.locator(`[data-pawn-key="${colour}_${index}"] .ludo-pawn__body[data-glow="true"]`);

/** Rolls the scripted value and moves pawn `index` of the colour. */
async function rollAndMove(page: Page, colour: Colour, index = 0): Promise<void> {
  await expect(dice(page)).toBeEnabled();
  await dice(page).click();
  await expect(glowing(page, colour, index)).toBeVisible();
  await page.locator(`[data-pawn-key="${colour}_${index}"] .ludo-pawn__tap`).click();
}

test('four devices play one match: turns pass green, yellow, blue, red, every screen shows every move, a leave shows "Offline"', async ({ browser, request }, testInfo) => {
  test.setTimeout(150_000);
  const names = ['Asha', 'Bikram', 'Chandni', 'Dev'];
  const ids: string[] = [];
  for (let i = 0; i < 4; i++) ids.push((await register(request)).id);
  const matchId = await makeMatch(request, ids);
  const playerList = ids.map((id, i) => ({ id, name: names[i], profilePic: '' }));
  const seated = [...ids].sort();
  const nameOf = (colour: Colour) => names[ids.indexOf(seated[COLOURS.indexOf(colour)])];

  // One browser context per device, in seat order: pages[i] plays COLOURS[i]; each rolls a six and then a two.
  const contexts = await Promise.all(COLOURS.map(() => browser.newContext()));
  const pages = await Promise.all(contexts.map((c) => c.newPage()));
  try {
    await Promise.all(
      pages.map((page, i) =>
        page.goto(fixtureUrl('game4v4_live', { matchId, userId: seated[i], playerList, entryFee: 10, winningAmount: 36, isFriendMatch: false, dice: [6, 2] })),
      ),
    );
    for (const [i, page] of pages.entries()) {
      await expect(page.getByTestId('game-screen-4v4')).toBeVisible();
      await expect(page.getByTestId('prize-pill')).toHaveText('₹36');
      for (const c of COLOURS) await expect(page.getByTestId(`card-${c}`)).toContainText(nameOf(c));
      await expect(page.locator('.ludo-board')).toHaveAttribute('data-quarter-turns', String([3, 2, 1, 0][i]));
    }

    for (const [i, colour] of COLOURS.entries()) {
      const mover = pages[i];
      for (const page of pages) {
        await expect(page.getByTestId(`card-${colour}`)).toHaveAttribute('data-turn', 'true');
        await expect(page.getByTestId('turn-chip')).toHaveText(page === mover ? 'Your turn' : 'Wait');
      }
      // "Your turn!" on the mover's home, as the first device sees it.
      await expect(pages[0].getByTestId('turn-indicator')).toContainText('Roll the dice');
      await pages[0].screenshot({ path: testInfo.outputPath(`your-turn-${colour}.png`) });
      const before = await pawnRadius(mover, colour);
      await rollAndMove(mover, colour); // six: out of the yard, and another roll
      await rollAndMove(mover, colour); // two steps on
      await expect(mover.getByTestId(`card-${COLOURS[(i + 1) % 4]}`)).toHaveAttribute('data-turn', 'true');
      const after = await pawnRadius(mover, colour);
      expect(after).not.toBe(before);
      for (const page of pages) await expect.poll(() => pawnRadius(page, colour)).toBe(after);
    }
    for (const page of pages) await expect(page.getByTestId('card-green')).toHaveAttribute('data-turn', 'true');

    // Red leaves: its screen closes, the others mark its card.
    const red = pages[3];
    await red.getByRole('button', { name: 'Back' }).click();
    await red.getByRole('dialog', { name: 'Leave Game?' }).getByRole('button', { name: 'Leave' }).click();
    await expect(red.getByTestId('lobby-stand-in')).toBeVisible();
    await expect(red.getByTestId('game-screen-4v4')).toHaveCount(0);
    for (const page of pages.slice(0, 3)) {
      await expect(page.getByTestId('card-red')).toHaveAttribute('data-offline', 'true');
      await expect(page.getByTestId('card-red')).toContainText('Offline');
    }
    await pages[0].screenshot({ path: testInfo.outputPath('game4v4-green.png') });
    await pages[2].screenshot({ path: testInfo.outputPath('game4v4-blue.png') });
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});

test('the winner’s own last move ends the match on four devices; the winner’s device settles and the stand-in pays once', async ({ browser, request }, testInfo) => {
  test.setTimeout(120_000);
  const m = await newMatch(request, ['Asha', 'Bikram', 'Chandni', 'Dev']);
  const contexts = await Promise.all(COLOURS.map(() => browser.newContext()));
  const pages = await Promise.all(contexts.map((c) => c.newPage()));
  const open = (i: number, extra: Record<string, unknown>) =>
    pages[i].goto(fixtureUrl('game4v4_live', { matchId: m.matchId, userId: m.seated[i], playerList: m.playerList, entryFee: 10, winningAmount: 36, isFriendMatch: false, ...extra }));
  try {
    // Green has three pawns home and the fourth one cell before it.
    await open(0, { dice: [1], seedRecord: { green: [56, 56, 56, 55], yellow: [3], blue: [5], red: [7] } });
    await expect(dice(pages[0])).toBeEnabled();
    // The others replay the seeded walks from the yards: their clocks run through it.
    for (let i = 1; i < 4; i++) {
      await pages[i].clock.install();
      await open(i, {});
      await expect(pages[i].getByTestId('game-screen-4v4')).toBeVisible();
    }
    // Not as far as the 20 s after which the next colour passes a silent turn on.
    for (let i = 1; i < 4; i++) {
      await pages[i].clock.runFor(10_000);
      await pages[i].clock.resume();
    }
    const settles = pages.map(settleCounter);
    await expect(dice(pages[0])).toBeEnabled();
    await rollAndMove(pages[0], 'green', 3);
    for (const page of pages) {
      const card = page.getByTestId('win-card');
      await expect(card).toBeVisible();
      await expect(card.getByTestId('winner-name')).toHaveText(m.nameOf('green'));
      await expect(page.getByTestId('turn-indicator')).toContainText('Game is over');
    }
    await expect.poll(() => settles[0]()).toBe(1);
    await expect.poll(() => payouts(request, m.matchId)).toBe(1);
    expect(await coins(request, m.seated[0])).toBe(500 - 10 + 36);
    await pages[0].screenshot({ path: testInfo.outputPath('win-green.png') });
    await pages[2].screenshot({ path: testInfo.outputPath('win-blue.png') });
    // More notifications on the winner's device send nothing more.
    await pages[0].waitForTimeout(300);
    expect(settles[0]()).toBe(1);
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});

for (const size of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
  test(`at ${size.width} × ${size.height} nothing lies over the board: a pawn in the top ring cells is moved by a tap`, async ({ browser, request }, testInfo) => {
    const m = await newMatch(request, ['Asha', 'Bikram', 'Chandni', 'Dev']);
    const ctx = await browser.newContext({ viewport: size, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
    const page = await ctx.newPage();
    try {
      // Step 25 is the top cell of column 8 as the mover sees the board, where the turn chip used to lie.
      await page.goto(fixtureUrl('game4v4_live', { matchId: m.matchId, userId: m.seated[0], playerList: m.playerList, isFriendMatch: false, dice: [2], seedRecord: { green: [25] } }));
      await expect(dice(page)).toBeEnabled();
      await dice(page).tap();
      await expect(glowing(page, 'green')).toBeVisible();
      const pawn = page.locator('[data-pawn-key="green_0"] .ludo-pawn__body');
      const p = (await pawn.boundingBox())!;
      // Nothing drawn over the board: the chip and the top cards stand above it, the bottom cards below it.
      const board = (await page.locator('.ludo-board').boundingBox())!;
      for (const over of [page.getByTestId('turn-chip'), ...['green', 'yellow', 'blue', 'red'].map((c) => page.getByTestId(`card-${c}`))]) {
        const o = (await over.boundingBox())!;
        // A sub-pixel touch from rounding is no overlap.
        const overlaps = o.x + 0.5 < board.x + board.width && board.x + 0.5 < o.x + o.width && o.y + 0.5 < board.y + board.height && board.y + 0.5 < o.y + o.height;
        expect(overlaps, JSON.stringify({ o, board })).toBe(false);
      }
      await page.screenshot({ path: testInfo.outputPath(`pawn-under-chip-${size.width}.png`) });
      const before = await pawnRadius(page, 'green');
      await page.touchscreen.tap(p.x + p.width / 2, p.y + p.height / 2);
      await expect(glowing(page, 'green')).toHaveCount(0);
      await expect.poll(() => pawnRadius(page, 'green')).not.toBe(before);
      await expect(page.getByTestId('turn-chip')).toHaveText('Wait');

      // The weights the screens draw are bundled, and no others.
      const weights = await page.evaluate(() => [...new Set([...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Inter').map((f) => f.weight))].sort());
      expect(weights).toEqual(['400', '500', '600', '700', '800', '900']);

      // The profile dialog: dark texts on its light panel.
      await page.getByTestId('card-yellow').tap();
      const dialog = page.getByRole('dialog', { name: `Profile of ${m.nameOf('yellow')}` });
      await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`profile-dialog-${size.width}.png`) });
      await dialog.getByRole('button', { name: 'Close' }).tap();
      await expect(dialog).toHaveCount(0);
    } finally {
      await ctx.close();
    }
  });
}
