import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl } from './urls';

const BACKEND = 'http://127.0.0.1:8787';
const COLOURS = ['green', 'yellow', 'blue', 'red'] as const;
type Colour = (typeof COLOURS)[number];

async function register(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await request.post(`${BACKEND}/api/register.php`, { form: { country_code: '+91', phone_number: phone, pin: '123456' } });
  return String(((await reply.json()) as { user_id: number }).user_id);
}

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

const dice = (page: Page) => page.getByTestId('dice').locator('button');
const glowing = (page: Page, colour: Colour) => page.locator(`[data-pawn-key="${colour}_0"] .ludo-pawn__body[data-glow="true"]`);

/** Rolls the scripted value and moves pawn 0 of the colour. */
async function rollAndMove(page: Page, colour: Colour): Promise<void> {
  await expect(dice(page)).toBeEnabled();
  await dice(page).click();
  await expect(glowing(page, colour)).toBeVisible();
  await page.locator(`[data-pawn-key="${colour}_0"] .ludo-pawn__tap`).click();
}

test('four devices play one match: turns pass green, yellow, blue, red, every screen shows every move, a leave shows "Offline"', async ({ browser, request }, testInfo) => {
  test.setTimeout(150_000);
  const stamp = String(Date.now()).slice(-8);
  const names = ['Asha', 'Bikram', 'Chandni', 'Dev'];
  const ids: string[] = [];
  for (let i = 0; i < 4; i++) ids.push(await register(request, `7${i}${stamp}`));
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
