/*
 * Plays checkers through the real screens and checks both what the players see and what the
 * backend pays. The coin tests first create a match, then read a balance, and then mount the same
 * match id in one or two separate phone contexts; a page that gets `seedBoard` and `seedTurn`
 * supplies the position for the match. Moves travel from the dragging page through the shared
 * record to the other page, so an assertion on the second page is also a wait for that record.
 * Money is checked at the end through the settle requests the pages send, the payouts the backend
 * lists and the change in coins.
 */
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { BACKEND, coins, payouts } from './backend';
import { phoneContext, playerRegistrar } from './phone';
import { cellCenter as center, checkersBoard, men, touchDrag as drag } from './board_moves';
import { stillShot } from './pixels';
import { fixtureUrl } from './urls';

// Two devices play one checkers coin match through its realtime record on the
// local realtime server, moving the men by dragging with a finger; and the local
// board of a friend room on one device.
const SETTLE = '/api/checkers/settle_checkers.php';
const FEE = 10;
const PRIZE = 18;

const register = playerRegistrar('6');

/**
 * The picture goes to the test's own output folder and is compared with nothing, so a change of
 * looks can't fail a test here.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Settlement requests the page sends. */
function settleCounter(page: Page): () => number {
  // The listener hears only requests sent after this call, so attach it before the action that
  // could settle. The caller gets a function rather than a number because the count keeps growing;
  // it must be called again for a fresh value.
  let n = 0;
  page.on('request', (r) => {
    // The match is on the end of the URL, so any host fits, but the same path followed by a query
    // string would not be counted.
    if (r.url().endsWith(SETTLE) && r.method() === 'POST') n++;
  });
  return () => n;
}

/** A checkers match of the stand-in backend between two new players, fees taken. */
async function newMatch(request: APIRequestContext): Promise<{ matchId: string; p1: string; p2: string }> {
  // The awaits in the array run one after the other, so the first registered player is player 1 of
  // the match.
  const [p1, p2] = [(await register(request)).id, (await register(request)).id];
  const reply = (await (
    await request.post(`${BACKEND}/api/dev/ludo_match`, { form: { area: 'checkers', players: `${p1},${p2}`, entry_fee: String(FEE), winning_amount: String(PRIZE) } })
  ).json()) as { matchId: string };
  return { matchId: reply.matchId, p1, p2 };
}

test('a coin match: a double capture that crowns, the opponent moves, the winning capture; one settlement per device', async ({ browser, request }, info) => {
  const { matchId, p1, p2 } = await newMatch(request);
  // Read after the match was made, so the entry fee is already gone and a win must show as exactly
  // `PRIZE` more.
  const before = await coins(request, p1);
  const players = [
    { id: p1, user_id: p1, name: 'Asha', profilePic: '', profile_picture: '' },
    { id: p2, user_id: p2, name: 'Bikram', profilePic: '', profile_picture: '' },
  ];
  // Player 1 (rows 0-1 side): men on (3,0) and (1,2); player 2: (4,1), (6,3), (3,4).
  const board = checkersBoard([3, 0, 1], [1, 2, 1], [4, 1, 3], [6, 3, 3], [3, 4, 3]);

  const [ca, cb] = [await phoneContext(browser, { width: 390, height: 844 }), await phoneContext(browser, { width: 360, height: 640 })];
  // A opens first because only its URL carries the seeded position. B gets no board and has to
  // take it from the record; its man on (4,1), a square that is empty in a usual opening, later
  // proves that it did.
  const a = await ca.newPage();
  const settlesA = settleCounter(a);
  await a.goto(fixtureUrl('checkers_live', { matchId, userId: p1, players, seedBoard: board, seedTurn: p1 }));
  const b = await cb.newPage();
  const settlesB = settleCounter(b);
  await b.goto(fixtureUrl('checkers_live', { matchId, userId: p2, players }));
  await expect(a.getByTestId('turn-indicator')).toContainText('CURRENT TURN');
  await expect(b.getByTestId('turn-indicator')).toContainText("OPPONENT'S TURN");
  // Each sees its own men at the bottom.
  await expect(a.getByTestId('checkers-board')).toHaveAttribute('data-flipped', 'true');
  await expect(b.getByTestId('checkers-board')).toHaveAttribute('data-flipped', 'false');
  await shot(a, info, 'a-390x844-start');
  await shot(b, info, 'b-360x640-start');

  // A's drag shows the targets: the plain step and the capture landing.
  const from = await center(a, 3, 0);
  // The drag is done by hand with the mouse here, not with `drag`, because the test has to stop
  // halfway and look at the marks while the man is held.
  await a.mouse.move(from.x, from.y);
  await a.mouse.down();
  await a.mouse.move(from.x + 5, from.y - 5);
  await expect(a.locator('[data-square="5,2"]')).toHaveAttribute('data-mark', 'capture');
  // From column 0 the one forward diagonal is (4,1), where an opposing man stands, so there is no
  // plain step to mark, just the landing behind it: (3,0) over (4,1) to (5,2).
  await expect(a.locator('[data-mark="walk"]')).toHaveCount(0);
  await shot(a, info, 'a-dragging');
  const landing = await center(a, 5, 2);
  await a.mouse.move(landing.x, landing.y, { steps: 4 });
  await a.mouse.up();
  // The captured man goes from A's board at once, while B still shows it further down: a jump that
  // can go on is kept local until the sequence ends.
  await expect(men(a, 4, 1)).toHaveCount(0);
  await expect(men(a, 5, 2)).toBeVisible();
  // The sequence goes on: A's turn still, nothing written yet.
  await expect(a.getByTestId('turn-indicator')).toContainText('CURRENT TURN');
  await expect(men(b, 4, 1)).toBeVisible();

  // Second jump of the same turn: (5,2) over (6,3) to (7,4). Row 7 is the far edge for player 1,
  // so the man becomes a king, and with no further capture the turn passes to B.
  await drag(a, [5, 2], [7, 4]);
  await expect(men(a, 7, 4).locator('[data-king="true"]')).toBeVisible();
  await expect(men(b, 7, 4).locator('[data-king="true"]')).toBeVisible();
  // B receives the finished sequence in one go, so both captured men must be gone there and the
  // king in place.
  await expect(men(b, 6, 3)).toHaveCount(0);
  await expect(b.getByTestId('turn-indicator')).toContainText('CURRENT TURN');
  await expect(a.getByTestId('turn-indicator')).toContainText("OPPONENT'S TURN");
  await shot(b, info, 'b-after-crowning');

  // Player 2 moves towards row 0. This plain step from (3,4) to (2,3) puts its last man right in
  // front of A's man on (1,2), with (3,4) empty behind it.
  await drag(b, [3, 4], [2, 3]);
  await expect(men(a, 2, 3)).toBeVisible();
  await expect(a.getByTestId('turn-indicator')).toContainText('CURRENT TURN');

  // (1,2) over (2,3) to (3,4) takes the last man of player 2, which ends the match.
  await drag(a, [1, 2], [3, 4]);
  await expect(a.getByRole('dialog', { name: 'You Win!' })).toBeVisible();
  await expect(b.getByRole('dialog', { name: 'You Lose' })).toBeVisible();
  await expect(b.getByText('Better luck next time.')).toBeVisible();
  await shot(a, info, 'a-win');
  await shot(b, info, 'b-lose');
  // Waiting for the sum lets the two devices settle in either order. The next line then checks the
  // split, since a sum of 2 could also be two requests from one device and none from the other.
  await expect.poll(() => settlesA() + settlesB()).toBe(2);
  expect([settlesA(), settlesB()]).toEqual([1, 1]);
  // Two settle requests must still lead to a single payout. The balance is read after this wait,
  // once the payout is there.
  await expect.poll(() => payouts(request, matchId)).toBe(1);
  expect(await coins(request, p1)).toBe(before + PRIZE);

  // OK closes the dialog and the game: back to the screen under it.
  await a.getByRole('button', { name: 'OK' }).click();
  await expect(a.getByTestId('checkers-game-screen')).toHaveCount(0);
  await expect(a.getByTestId('lobby-stand-in')).toBeVisible();
  await ca.close();
  await cb.close();
});

test('a winning capture flicked and let go while still moving, then OK tapped at once: the one tap closes the result and the game', async ({ browser, request }) => {
  const { matchId, p1, p2 } = await newMatch(request);
  // B never opens in this test; the ids alone are enough for A to play its one move.
  const players = [{ id: p1 }, { id: p2 }];
  const ca = await phoneContext(browser, { width: 390, height: 844 });
  const a = await ca.newPage();
  // With these two men the first capture, (1,2) over (2,3) to (3,4), leaves player 2 with nothing,
  // so the result dialog opens right under the lifted finger.
  await a.goto(fixtureUrl('checkers_live', { matchId, userId: p1, players, seedBoard: checkersBoard([1, 2, 1], [2, 3, 3]), seedTurn: p1 }));
  await expect(a.getByTestId('turn-indicator')).toContainText('CURRENT TURN');
  // touchDrag's moves come within a few ms and it lifts on the last one: a fast flick.
  await drag(a, [1, 2], [3, 4]);
  const won = a.getByRole('dialog', { name: 'You Win!' });
  await expect(won).toBeVisible();
  await won.getByRole('button', { name: 'OK' }).tap();
  // The short limit is part of the check: nothing taps a second time, so a first tap that got lost
  // would leave the dialog standing and fail here.
  await expect(won).toHaveCount(0, { timeout: 2000 });
  await expect(a.getByTestId('checkers-game-screen')).toHaveCount(0);
  await ca.close();
});

test('leaving a coin match early asks first ("Cancel" stays), and "Leave" makes the opponent the winner', async ({ browser, request }, info) => {
  const { matchId, p1, p2 } = await newMatch(request);
  const players = [{ id: p1 }, { id: p2 }];
  // The opponent is the one to be paid, so the balance watched is that of p2, again after the fee.
  const before = await coins(request, p2);
  const [ca, cb] = [await phoneContext(browser, { width: 390, height: 844 }), await phoneContext(browser, { width: 390, height: 844 })];
  const a = await ca.newPage();
  await a.goto(fixtureUrl('checkers_live', { matchId, userId: p1, players }));
  const b = await cb.newPage();
  const settlesB = settleCounter(b);
  await b.goto(fixtureUrl('checkers_live', { matchId, userId: p2, players }));
  // Waits until B has joined and follows the match; A must not leave before there is an opponent
  // on the board to win it.
  await expect(b.getByTestId('turn-indicator')).toContainText("OPPONENT'S TURN");
  await a.getByRole('button', { name: 'Back' }).click();
  const ask = a.getByRole('dialog', { name: 'Leave game?' });
  await expect(ask).toContainText('Are you sure you want to leave? The game will end for both players.');
  await stillShot(a, info.outputPath('checkers-leave-dialog-390.png'));
  await ask.getByRole('button', { name: 'Cancel' }).click();
  // After "Cancel" A's game is still open, which the next step needs in order to ask again.
  await expect(ask).toHaveCount(0);
  // The system back asks the same; only "Leave" forfeits.
  await a.goBack();
  await a.getByRole('dialog', { name: 'Leave game?' }).getByRole('button', { name: 'Leave' }).click();
  await expect(a.getByTestId('lobby-stand-in')).toBeVisible();
  // B wins without a move of its own, and it is B's device that sends the settlement.
  await expect(b.getByRole('dialog', { name: 'You Win!' })).toBeVisible();
  await expect.poll(settlesB).toBe(1);
  await expect.poll(() => payouts(request, matchId)).toBe(1);
  expect(await coins(request, p2)).toBe(before + PRIZE);
  await ca.close();
  await cb.close();
});

test('the local board of a friend room: both sides on one device, light men first; the rules dialog', async ({ browser }, info) => {
  const ctx = await phoneContext(browser, { width: 360, height: 640 });
  const page = await ctx.newPage();
  await page.goto(fixtureUrl('checkers_local', { userId: '5' }));
  await expect(page.getByTestId('turn-indicator')).toContainText('CURRENT TURN');
  await expect(page.getByTestId('checkers-board')).toHaveAttribute('data-flipped', 'false');
  // The unflipped board has player 2 at the bottom, on row 7, and it is this side that moves first
  // below.
  await expect(men(page, 7, 0).locator('[data-player="2"]')).toBeVisible();
  await drag(page, [6, 1], [5, 0]);
  await expect(men(page, 5, 0)).toBeVisible();
  // Player 1's man moves by the same finger on the same page, which works only if the turn has
  // passed after the first move. It also hands the turn back, so the next drop is refused for its
  // square and not for its side.
  await drag(page, [1, 2], [2, 3]);
  await expect(men(page, 2, 3)).toBeVisible();
  // A drop on a square that is no target puts the man back.
  await drag(page, [5, 0], [3, 0]);
  await expect(men(page, 5, 0)).toBeVisible();
  await shot(page, info, 'local-360x640');

  await page.goto(fixtureUrl('checkers_rules'));
  await expect(page.getByRole('dialog', { name: 'Checkers Rules' })).toBeVisible();
  await shot(page, info, 'rules-360x640');
  // The dialog stays open while the viewport changes, so the second picture shows the same dialog
  // laid out again at the larger size.
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(page, info, 'rules-390x844');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await ctx.close();
});
