/*
 * Plays whole two-player matches of chess, tic-tac-toe and checkers in the browser, with two
 * separately logged-in phones per test. One phone opens a room from its lobby, the other joins it
 * from the list or by code, and the harness route tells when both have reached the game. From
 * there a match ends by play, by a player leaving or by silence, while the friend room stops once
 * both are in. The screens are checked against the route props, the backend's balances and payout
 * counts, and in some tests the stored match record. Order matters: a room must exist before the
 * guest looks for it, and a move must reach the other phone before the reply is made.
 */
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { coins, payouts } from './backend';
import { checkersBoard, drag, FOOLS_MATE, men, top, touchDrag } from './board_moves';
import { stillShot } from './pixels';
import { readRecord, SERVER_TIME, writeRecord } from './realtime';
import { phoneContext, PIN, playerRegistrar } from './phone';
import { fixtureUrl } from './urls';

/**
 * Each test gives one phone the small size and the other the large one, so both layouts are
 * exercised in the same match. The screenshot names end in the width, 360 or 390.
 */
const SMALL = { width: 360, height: 640 };
const LARGE = { width: 390, height: 844 };

const register = playerRegistrar('6');

/** A phone of the given size, logged in from the login screen and on its home screen. */
async function phone(
  browser: Browser,
  request: APIRequestContext,
  name: string,
  viewport: { width: number; height: number },
  { clock = false }: { clock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // Registration goes through the API and login through the screen. Only the phone number is kept
  // here, so tests that need the user id read it from the home route's props.
  const number = (await register(request, name, { named: true })).phone;
  const context = await phoneContext(browser, viewport);
  // A clock the test can move on (it runs on as usual until paused).
  if (clock) await context.clock.install();
  // Opened after the clock is installed, so timers started during login already belong to the
  // clock that a test may pause later.
  const page = await context.newPage();
  await page.goto(fixtureUrl('app_login'));
  await top(page).getByLabel('Phone Number').fill(number);
  await top(page).getByLabel('6-Digit PIN').fill(PIN);
  await top(page).getByRole('button', { name: 'LOGIN' }).tap();
  // Waiting for the name proves that login is over. Without it a caller could read the login
  // route's props and turn an absent userId into the text "undefined".
  await expect(top(page).getByTestId('home-name')).toHaveText(name);
  return { context, page };
}

/**
 * Reads the top route inside the page through the harness. With no harness or no route yet it
 * gives an undefined name and empty props instead of throwing, so a poll can simply try again.
 */
async function current(page: Page): Promise<{ name: string | undefined; props: Record<string, unknown> }> {
  return page.evaluate(() => {
    const r = window.harness?.navigator.current;
    const props = r && 'props' in r.content ? (r.content.props as Record<string, unknown>) : {};
    // The JSON round trip reduces the props to plain data that can cross from the page to the
    // test: callbacks and undefined values drop out. A prop that refers back to itself would throw
    // here.
    return { name: r?.name, props: JSON.parse(JSON.stringify(props)) as Record<string, unknown> };
  });
}

/**
 * Returns once the first preset shows as pressed, so a stake is already chosen when the caller
 * taps create-room. The coin tests never pick one themselves and rely on this default being the
 * ₹10 entry.
 */
async function openLobby(page: Page, card: string, testId: string): Promise<Locator> {
  await top(page).getByRole('button', { name: card }).tap();
  const lobby = top(page).getByTestId(testId);
  await expect(lobby.getByTestId('preset-tile').first()).toHaveAttribute('aria-pressed', 'true');
  return lobby;
}

test('a chess coin match from both home screens: create, join from the list, fees taken, a fool\'s mate by dragging, one payout, a fresh home screen', async ({ browser, request }, testInfo) => {
  const a = await phone(browser, request, 'Asha Rao', SMALL);
  const b = await phone(browser, request, 'Bikram Sen', LARGE);
  // The id comes from the home screen's props and has to be read before the lobby opens, because
  // afterwards another route is current.
  const aId = String((await current(a.page)).props.userId);
  const bId = String((await current(b.page)).props.userId);

  const lobbyA = await openLobby(a.page, 'Chess', 'ChessMatchingScreen');
  // Every later sum starts from this balance: 500 less the entry of 10 leaves 490, and the winner
  // ends on 490 plus the prize.
  await expect(lobbyA.getByTestId('lobby-balance')).toHaveText('500');
  await expect(lobbyA.getByTestId('mode-chips')).toHaveAttribute('data-layout', 'column');
  await a.page.screenshot({ path: testInfo.outputPath('chess-lobby-360.png') });
  await lobbyA.getByRole('button', { name: 'Rules' }).tap();
  await expect(top(a.page).getByRole('dialog', { name: 'Chess Rules' })).toBeVisible();
  await a.page.screenshot({ path: testInfo.outputPath('chess-rules-360.png') });
  await top(a.page).getByRole('button', { name: 'Close' }).tap();
  // Closing the rules must uncover the same lobby, since the room is created through it next.
  await expect(top(a.page).getByTestId('ChessMatchingScreen')).toBeVisible();

  await lobbyA.getByTestId('create-room').tap();
  await expect(lobbyA.getByTestId('create-room')).toHaveText('Creating room…');
  // The data-mine mark picks out this phone's own card, as the list may also hold rooms of other
  // players.
  const own = lobbyA.locator('[data-testid="room-card"][data-mine="true"]');
  await expect(own.getByTestId('room-title')).toHaveText('Your room');
  await expect(lobbyA.getByTestId('cancel-search')).toHaveText('Cancel');
  await a.page.screenshot({ path: testInfo.outputPath('chess-waiting-360.png') });

  const lobbyB = await openLobby(b.page, 'Chess', 'ChessMatchingScreen');
  // Found by the host's name, because a different room in the list would pair this phone with the
  // wrong player. Taking the first match keeps the locator to one element.
  const card = lobbyB.getByTestId('room-card').filter({ hasText: 'Asha Rao' }).first();
  await expect(card).toContainText('₹10 entry · Win ₹');
  await b.page.screenshot({ path: testInfo.outputPath('chess-lobby-390.png') });
  await card.getByTestId('join-room').tap();

  // The two phones reach the game at their own pace, so each is polled by itself. The match props
  // can be read only after this, as before it the current route is still another screen.
  for (const p of [a.page, b.page]) await expect.poll(async () => (await current(p)).name, { timeout: 15000 }).toBe('ChessGame');
  const [gameA, gameB] = [(await current(a.page)).props, (await current(b.page)).props];
  for (const [game, me, host] of [
    [gameA, aId, true],
    [gameB, bId, false],
  ] as const) {
    expect(game).toMatchObject({ userId: me, isHost: host, isRealCash: true, entryFee: 10 });
    // Both phones must hold the same order with the host first, not each its own player first.
    expect((game.players as { id: string }[]).map((p) => p.id)).toEqual([aId, bId]);
    expect(typeof game.winningAmount).toBe('number');
  }
  expect(gameA.matchId).toBe(gameB.matchId);
  // The lobby must be gone from the stack, or closing the game would land on a room that is no
  // longer waiting.
  expect(await a.page.evaluate(() => window.harness!.navigator.routes.map((r) => r.name))).not.toContain('ChessMatchingScreen');
  // Both fees are taken before the first move: 500 − 10 = 490 on each side.
  expect([await coins(request, aId), await coins(request, bId)]).toEqual([490, 490]);
  await expect(top(a.page).getByTestId('chess-board')).toHaveAttribute('data-enabled', 'true');
  await expect(top(b.page).getByTestId('status-line')).toHaveText("Opponent's turn");
  await a.page.screenshot({ path: testInfo.outputPath('chess-game-360.png') });
  await b.page.screenshot({ path: testInfo.outputPath('chess-game-390.png') });

  // The host has white: a fool's mate by dragging, black wins.
  for (const [i, [from, to]] of FOOLS_MATE.entries()) {
    // Even steps are white's on the host's phone, odd ones black's on the guest's. The four
    // half-moves have indexes 0 to 3, so the mating move, index 3, is made by the guest.
    const [mover, other] = i % 2 === 0 ? [a.page, b.page] : [b.page, a.page];
    // The previous move has to hand over the turn first; a drag on a board that is not enabled yet
    // would not count as a move.
    await expect(top(mover).getByTestId('chess-board')).toHaveAttribute('data-enabled', 'true');
    await drag(mover, from, to);
    // The mate brings the result dialog over the board, so look past the top route.
    await expect(other.locator(`[data-at="${to}"]`)).toBeVisible();
  }
  // The prize is read from the match instead of written down, so dialog, balance and home screen
  // are all held to one number. With a prize of 18, for example, the winner would end on 508.
  const prize = gameB.winningAmount as number;
  const lost = top(a.page).getByRole('dialog', { name: 'You Lost' });
  const won = top(b.page).getByRole('dialog', { name: 'You Won!' });
  await expect(lost.getByTestId('dialog-text')).toHaveText('Better luck next time!');
  await expect(won.getByTestId('dialog-text')).toHaveText(`Congratulations! ₹${prize} has been added to your wallet.`);
  await a.page.screenshot({ path: testInfo.outputPath('chess-lost-360.png') });
  await b.page.screenshot({ path: testInfo.outputPath('chess-won-390.png') });
  // Both phones saw the mate, yet the match may be paid only once. The count is taken again after
  // both dialogs are closed, to show that leaving the game adds no second payout.
  expect(await payouts(request, String(gameA.matchId))).toBe(1);
  expect([await coins(request, aId), await coins(request, bId)]).toEqual([490, 490 + prize]);

  await won.getByRole('button', { name: 'OK' }).tap();
  await expect(top(b.page).getByTestId('home-coin')).toHaveText(`₹${490 + prize}`);
  // The winner is back on the home screen alone, with neither game nor lobby left in the stack.
  expect(await b.page.evaluate(() => window.harness!.navigator.routes.map((r) => r.name))).toEqual(['HomeScreen']);
  await b.page.screenshot({ path: testInfo.outputPath('chess-home-after-390.png') });
  await lost.getByRole('button', { name: 'OK' }).tap();
  await expect(top(a.page).getByTestId('home-coin')).toHaveText('₹490');
  expect(await payouts(request, String(gameA.matchId))).toBe(1);
  await a.context.close();
  await b.context.close();
});

test('a tic-tac-toe coin match from both home screens: create, join from the list, a win in five moves, one payout', async ({ browser, request }, testInfo) => {
  const a = await phone(browser, request, 'Esha Kapoor', LARGE);
  const b = await phone(browser, request, 'Farhan Ali', SMALL);
  const [aId, bId] = [String((await current(a.page)).props.userId), String((await current(b.page)).props.userId)];

  const lobbyA = await openLobby(a.page, 'Tic Tac Toe', 'TicTacToeMatchingScreen');
  await lobbyA.getByTestId('create-room').tap();
  await expect(lobbyA.locator('[data-testid="room-card"][data-mine="true"]').getByTestId('room-title')).toHaveText('Your room');
  const lobbyB = await openLobby(b.page, 'Tic Tac Toe', 'TicTacToeMatchingScreen');
  await lobbyB.getByTestId('room-card').filter({ hasText: 'Esha Kapoor' }).first().getByTestId('join-room').tap();

  for (const p of [a.page, b.page]) await expect.poll(async () => (await current(p)).name, { timeout: 15000 }).toBe('TicTacToeGame');
  const [gameA, gameB] = [(await current(a.page)).props, (await current(b.page)).props];
  expect(gameA).toMatchObject({ userId: aId, isHost: true, isRealCash: true, entryFee: 10 });
  // The guest's matchId is compared with the host's, which proves that both joined the same match
  // and not merely the same kind of game.
  expect(gameB).toMatchObject({ userId: bId, isHost: false, isRealCash: true, matchId: gameA.matchId });
  expect([await coins(request, aId), await coins(request, bId)]).toEqual([490, 490]);

  // The host plays X and takes the top row.
  for (const [i, cell] of [0, 3, 1, 4, 2].entries()) {
    // The host's X takes cells 0, 1 and 2 at steps 0, 2 and 4, while O takes 3 and 4 in between. X
    // completes the row on the fifth move, before O can finish 3, 4, 5.
    const [mover, other] = i % 2 === 0 ? [a.page, b.page] : [b.page, a.page];
    await expect(top(mover).getByTestId('status-line')).toHaveText('Your turn');
    await top(mover).locator(`[data-cell="${cell}"]`).tap();
    // Seeing the piece on the other phone shows that the move has travelled. The search covers the
    // whole page because the last move brings a dialog over the board.
    await expect(other.locator(`[data-cell="${cell}"]`)).toHaveAttribute('data-piece', i % 2 === 0 ? 'X' : 'O');
  }
  const prize = gameA.winningAmount as number;
  const won = top(a.page).getByRole('dialog', { name: 'You Won!' });
  const lost = top(b.page).getByRole('dialog', { name: 'You Lost' });
  await expect(won.getByTestId('dialog-text')).toContainText(`Congratulations! ₹${prize} has been added to your wallet.`);
  // The net figure is the prize less the entry, so a prize of 18 would read +₹8. The balance still
  // rises by the full prize, since the entry was taken at the start.
  await expect(won.getByTestId('dialog-text')).toContainText(`Net: +₹${prize - 10}`);
  await expect(lost.getByTestId('dialog-text')).toContainText('Entry: ₹10 deducted.');
  await a.page.screenshot({ path: testInfo.outputPath('ttt-won-390.png') });
  await b.page.screenshot({ path: testInfo.outputPath('ttt-lost-360.png') });
  expect(await payouts(request, String(gameA.matchId))).toBe(1);
  expect([await coins(request, aId), await coins(request, bId)]).toEqual([490 + prize, 490]);
  await won.getByRole('button', { name: 'OK' }).tap();
  await expect(top(a.page).getByTestId('home-coin')).toHaveText(`₹${490 + prize}`);
  await a.context.close();
  await b.context.close();
});

test('a tic-tac-toe coin match from both home screens: the guest leaves, the host claims the win, and both homes show the new balance', async ({ browser, request }, testInfo) => {
  const a = await phone(browser, request, 'Indu Pillai', LARGE);
  const b = await phone(browser, request, 'Jatin Bose', SMALL);
  const lobbyA = await openLobby(a.page, 'Tic Tac Toe', 'TicTacToeMatchingScreen');
  await lobbyA.getByTestId('create-room').tap();
  await expect(lobbyA.locator('[data-testid="room-card"][data-mine="true"]')).toBeVisible();
  const lobbyB = await openLobby(b.page, 'Tic Tac Toe', 'TicTacToeMatchingScreen');
  await lobbyB.getByTestId('room-card').filter({ hasText: 'Indu Pillai' }).first().getByTestId('join-room').tap();
  for (const p of [a.page, b.page]) await expect.poll(async () => (await current(p)).name, { timeout: 15000 }).toBe('TicTacToeGame');
  // Read while the game is still the current route; after the claim the top route is the home
  // screen.
  const prize = (await current(a.page)).props.winningAmount as number;

  await expect(top(a.page).getByTestId('status-line')).toHaveText('Your turn');
  await top(a.page).locator('[data-cell="4"]').tap();
  // Once X shows here it is the guest's turn, so the silence that follows is the guest's and the
  // host may claim.
  await expect(top(b.page).locator('[data-cell="4"]')).toHaveAttribute('data-piece', 'X');
  // The guest leaves on its turn: its fresh home screen shows the fee gone.
  await top(b.page).getByRole('button', { name: 'Leave' }).tap();
  // Leaving gives no refund: the guest stays on 500 − 10.
  await expect(top(b.page).getByTestId('home-coin')).toHaveText('₹490');

  // 10 s of silence: the host claims the win, and OK closes the game onto the home screen under the lobby.
  const dialog = top(a.page).getByRole('dialog', { name: 'Opponent left' });
  // No clock is installed in this test, so the 10 s pass in real time and the wait must be longer
  // than that.
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect.poll(async () => a.page.evaluate(() => window.harness!.navigator.routes.map((r) => r.name))).toEqual(['HomeScreen']);
  await expect(top(a.page).getByTestId('home-coin')).toHaveText(`₹${490 + prize}`);
  await stillShot(a.page, testInfo.outputPath('ttt-claim-home-390.png'));
  await a.context.close();
  await b.context.close();
});

/** Taps OK on a checkers result dialog: the one tap closes it. */
async function tapOk(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'OK' }).tap();
  // A dialog that needs a second tap, or opens again, is still there after 3 s and fails the test.
  await expect(dialog).toHaveCount(0, { timeout: 3000 });
}

test('a checkers coin match from both home screens: create, join from the list, fees taken, a near-end record, the last moves by dragging, one payout, home again', async ({ browser, request }, testInfo) => {
  const a = await phone(browser, request, 'Gita Nair', SMALL);
  const b = await phone(browser, request, 'Hari Iyer', LARGE);
  const [aId, bId] = [String((await current(a.page)).props.userId), String((await current(b.page)).props.userId)];

  const lobbyA = await openLobby(a.page, 'Checkers', 'CheckersMatchingScreen');
  await expect(lobbyA.getByTestId('lobby-balance')).toHaveText('500');
  await lobbyA.getByTestId('create-room').tap();
  await expect(lobbyA.locator('[data-testid="room-card"][data-mine="true"]').getByTestId('room-title')).toHaveText('Your room');
  await stillShot(a.page, testInfo.outputPath('checkers-waiting-360.png'));
  const lobbyB = await openLobby(b.page, 'Checkers', 'CheckersMatchingScreen');
  const card = lobbyB.getByTestId('room-card').filter({ hasText: 'Gita Nair' }).first();
  const terms = card.getByText(/^₹10 entry · Win ₹\d+$/);
  await expect(terms).toBeVisible();
  // The prize is cut from the card's text: "₹10 entry · Win ₹18" splits at the ₹ signs into "",
  // "10 entry · Win " and "18", and the last part becomes 18. The pattern above ends in digits, so
  // the result is a number.
  const prize = Number((await terms.textContent())!.split('₹').pop());
  await stillShot(b.page, testInfo.outputPath('checkers-lobby-390.png'));
  await card.getByTestId('join-room').tap();

  for (const p of [a.page, b.page]) await expect.poll(async () => (await current(p)).name, { timeout: 15000 }).toBe('CheckersGameScreen');
  const [gameA, gameB] = [(await current(a.page)).props, (await current(b.page)).props];
  expect(gameA).toMatchObject({ userId: aId, isRealtime: true });
  expect(gameB).toMatchObject({ userId: bId, isRealtime: true, matchId: gameA.matchId });
  // The creator comes first: player 1, whose men start on rows 0 and 1.
  expect((gameA.players as { id: string }[]).map((p) => p.id)).toEqual([aId, bId]);
  // The game has taken the lobby's place directly above the home screen, which is why closing it
  // later leads straight home.
  expect(await a.page.evaluate(() => window.harness!.navigator.routes.map((r) => r.name))).toEqual(['HomeScreen', 'CheckersGameScreen']);
  expect([await coins(request, aId), await coins(request, bId)]).toEqual([490, 490]);
  const path = `checkers_games/${String(gameA.matchId)}`;
  // Player 1's device writes the start position with its own turn.
  await expect.poll(async () => ((await readRecord(path)) as { currentTurn?: string } | null)?.currentTurn).toBe(aId);
  await expect(top(a.page).getByTestId('turn-indicator')).toContainText('CURRENT TURN');
  await expect(top(b.page).getByTestId('turn-indicator')).toContainText("OPPONENT'S TURN");
  // Player 1's men start on the low rows, so its board is turned round; player 2 sees the board
  // unflipped.
  await expect(top(a.page).getByTestId('checkers-board')).toHaveAttribute('data-flipped', 'true');
  // This man on row 6 shows that the start position has reached the second phone. The same square
  // serves below to tell when the position has been replaced.
  await expect(men(b.page, 6, 1)).toBeVisible();
  await stillShot(a.page, testInfo.outputPath('checkers-game-360.png'));
  await stillShot(b.page, testInfo.outputPath('checkers-game-390.png'));

  // Near the end: one man each, B to move. B steps next to A's man, which jumps it.
  await writeRecord(path, { board: checkersBoard([1, 2, 1], [3, 4, 3]), currentTurn: bId, status: 'playing', player1Id: aId, player2Id: bId, createdAt: SERVER_TIME });
  // Both phones must have dropped the start position before anyone moves, or the drag would act on
  // the old board.
  for (const p of [a.page, b.page]) await expect(men(p, 6, 1)).toHaveCount(0);
  await expect(top(b.page).getByTestId('turn-indicator')).toContainText('CURRENT TURN');
  // B steps from row 3, column 4 to row 2, column 3, which puts its man diagonally next to A's on
  // row 1, column 2.
  await touchDrag(b.page, [3, 4], [2, 3]);
  await expect(men(a.page, 2, 3)).toBeVisible();
  await expect(top(a.page).getByTestId('turn-indicator')).toContainText('CURRENT TURN');
  // A jumps over row 2, column 3 and lands on row 3, column 4, the square B has just left. That
  // takes B's last man and ends the game.
  await touchDrag(a.page, [1, 2], [3, 4]);

  const won = top(a.page).getByRole('dialog', { name: 'You Win!' });
  const lost = top(b.page).getByRole('dialog', { name: 'You Lose' });
  await expect(won).toContainText('You get the winning amount.');
  await expect(lost).toContainText('Better luck next time.');
  await stillShot(a.page, testInfo.outputPath('checkers-won-360.png'));
  await stillShot(b.page, testInfo.outputPath('checkers-lost-390.png'));
  // Polled, so a payout booked shortly after the dialogs still counts. The balances are read just
  // once, so they must come after it.
  await expect.poll(() => payouts(request, String(gameA.matchId))).toBe(1);
  expect([await coins(request, aId), await coins(request, bId)]).toEqual([490 + prize, 490]);

  // OK closes the game onto the home screen under the lobby, which reads the balance again.
  await tapOk(won);
  await expect(top(a.page).getByTestId('home-name')).toHaveText('Gita Nair');
  expect(await a.page.evaluate(() => window.harness!.navigator.routes.map((r) => r.name))).toEqual(['HomeScreen']);
  await expect(top(a.page).getByTestId('home-coin')).toHaveText(`₹${490 + prize}`);
  await stillShot(a.page, testInfo.outputPath('checkers-home-after-360.png'));
  await tapOk(lost);
  await expect(top(b.page).getByTestId('home-coin')).toHaveText('₹490');
  await stillShot(b.page, testInfo.outputPath('checkers-home-after-390.png'));
  expect(await payouts(request, String(gameA.matchId))).toBe(1);
  await a.context.close();
  await b.context.close();
});

test('a tic-tac-toe friend room by code', async ({ browser, request }, testInfo) => {
  const a = await phone(browser, request, 'Chitra Das', LARGE);
  const b = await phone(browser, request, 'Dev Mehta', SMALL);

  const lobbyA = await openLobby(a.page, 'Tic Tac Toe', 'TicTacToeMatchingScreen');
  await expect(lobbyA.getByTestId('lobby-rules')).toHaveCount(0);
  await lobbyA.getByTestId('mode-friends').tap();
  await expect(lobbyA.getByTestId('friends-section')).toBeVisible();
  // Switching to friends mode must also remove the balance that the coin mode shows.
  await expect(lobbyA.getByTestId('lobby-balance')).toHaveCount(0);
  // A friend room moves no coins and shows none.
  await expect(lobbyA.getByTestId('friends-section')).toContainText('Play with friends');
  // The pattern ignores case and matches inside words, so even "winner" in this section would fail
  // the test.
  await expect(lobbyA.getByTestId('friends-section')).not.toContainText(/₹|coin|entry|win/i);
  await a.page.screenshot({ path: testInfo.outputPath('ttt-friends-390.png') });
  await lobbyA.getByTestId('friend-create').tap();
  // The host enters the game at once, with no opponent yet, because the code it has to pass on is
  // among the game's props.
  await expect.poll(async () => (await current(a.page)).name).toBe('TicTacToeGame');
  const hostArgs = (await current(a.page)).props;
  expect(hostArgs).toMatchObject({ isHost: true, isRealCash: false });
  const code = String(hostArgs.roomCode);
  // Exactly five digits, the form the join field asks for. The code is kept as text, and the
  // guest's roomCode must equal it as text too.
  expect(code).toMatch(/^\d{5}$/);

  const lobbyB = await openLobby(b.page, 'Tic Tac Toe', 'TicTacToeMatchingScreen');
  await lobbyB.getByTestId('mode-friends').tap();
  // Neither five characters long nor all digits, so the form must refuse it and stay in the lobby.
  // The next fill replaces this text instead of adding to it.
  await lobbyB.getByTestId('friend-code').fill('12ab');
  await lobbyB.getByTestId('friend-join').tap();
  await expect(lobbyB.getByTestId('friend-error')).toHaveText('Enter 5-digit room code');
  await b.page.screenshot({ path: testInfo.outputPath('ttt-friends-error-360.png') });
  await lobbyB.getByTestId('friend-code').fill(code);
  await lobbyB.getByTestId('friend-join').tap();
  await expect.poll(async () => (await current(b.page)).name).toBe('TicTacToeGame');
  expect((await current(b.page)).props).toMatchObject({ roomCode: code, isHost: false, isRealCash: false });
  // A check that something is absent passes at once on a half-drawn screen, so the games get half
  // a second to show everything they will show.
  await b.page.waitForTimeout(500);
  for (const p of [a.page, b.page]) await expect(top(p)).not.toContainText('₹');
  await a.page.screenshot({ path: testInfo.outputPath('ttt-game-host-390.png') });
  await b.page.screenshot({ path: testInfo.outputPath('ttt-game-guest-360.png') });
  await a.context.close();
  await b.context.close();
});

/** Moves the page's paused clock on a second at a time, letting its network traffic through between the steps. */
async function runClock(page: Page, ms: number): Promise<void> {
  // One big jump would fire all the timers before any real reply could arrive. For 2500 ms the
  // steps are 1000, 1000 and 500; for 0 nothing runs. The page needs an installed clock.
  for (let t = 0; t < ms; t += 1000) {
    await page.clock.runFor(Math.min(1000, ms - t));
    // This pause is in real time: 20 steps take about 0.8 s plus the work done in them.
    await page.waitForTimeout(40);
  }
}

/** Both phones from their home screens into one coin match of `card`; the creator is `a`. */
async function coinMatchFromLobby(a: Page, b: Page, card: string, lobbyId: string, creator: string, game: string): Promise<Record<string, unknown>> {
  // The name in `creator` must be the one shown for the player on `a`, because `b` finds the room
  // by it.
  const lobbyA = await openLobby(a, card, lobbyId);
  await lobbyA.getByTestId('create-room').tap();
  await expect(lobbyA.locator('[data-testid="room-card"][data-mine="true"]').getByTestId('room-title')).toHaveText('Your room');
  const lobbyB = await openLobby(b, card, lobbyId);
  await lobbyB.getByTestId('room-card').filter({ hasText: creator }).first().getByTestId('join-room').tap();
  for (const p of [a, b]) await expect.poll(async () => (await current(p)).name, { timeout: 15000 }).toBe(game);
  // These are the creator's props, so the userId in them is that of the player on `a`.
  return (await current(a)).props;
}

test('a chess coin match from the lobby: the opponent closes the app mid-game; the staying player sees the count and wins by absence, paid once', async ({ browser, request }, testInfo) => {
  const a = await phone(browser, request, 'Ira Menon', SMALL, { clock: true });
  const b = await phone(browser, request, 'Jai Verma', LARGE);
  const game = await coinMatchFromLobby(a.page, b.page, 'Chess', 'ChessMatchingScreen', 'Ira Menon', 'ChessGame');
  const aId = String(game.userId);
  const prize = game.winningAmount as number;
  await expect(top(a.page).getByTestId('chess-board')).toHaveAttribute('data-enabled', 'true');
  // White moves first so that the turn passes to B; the player who goes away is then the one being
  // waited for.
  await drag(a.page, 'e2', 'e4');
  await expect(b.page.locator('[data-at="e4"]')).toBeVisible();
  await expect(top(b.page).getByTestId('chess-board')).toHaveAttribute('data-enabled', 'true');

  // B's phone goes away while B is to move; from here A's time moves as the test says.
  await a.page.clock.pauseAt((await a.page.evaluate(() => Date.now())) + 100);
  // Closed only after A's clock has stopped, so hardly any of A's time passes uncounted between
  // B's going and the 20 s below.
  await b.context.close();
  await runClock(a.page, 20_000);
  const line = top(a.page).getByTestId('absence-line');
  // The pattern accepts 30 to 45 seconds and refuses 29 or 46, since the count need not start at
  // the exact moment of the pause.
  await expect(line).toHaveText(/^Opponent has left · you win in (3\d|4[0-5])s$/);
  await stillShot(a.page, testInfo.outputPath('chess-opponent-gone-360.png'));
  // Nothing may be paid while the count is still running and B could come back.
  expect(await payouts(request, String(game.matchId))).toBe(0);
  // Together with the first 20 s this makes 62 s of absence on A's clock.
  await runClock(a.page, 42_000);
  const won = top(a.page).getByRole('dialog', { name: 'You Won!' });
  await expect(won.getByTestId('dialog-text')).toHaveText(`Congratulations! ₹${prize} has been added to your wallet.`);
  // Looked up in the whole page, because the result dialog now lies over the game's status line.
  await expect(a.page.getByTestId('status-line')).toHaveText('White wins!');
  await a.page.screenshot({ path: testInfo.outputPath('chess-won-by-absence-360.png') });
  const stored = (await readRecord(`chess_match/${String(game.matchId)}`)) as Record<string, unknown>;
  // The record names A as the one who settled: with B's phone gone, the staying phone has to
  // finish the match by itself.
  expect([stored.winner, stored.gameOver, stored.settledBy]).toEqual(['w', true, aId]);
  expect(await payouts(request, String(game.matchId))).toBe(1);
  expect(await coins(request, aId)).toBe(490 + prize);
  // Real time has to run again before the dialog is closed, so that timers behind the way home are
  // not left standing.
  await a.page.clock.resume();
  await won.getByRole('button', { name: 'OK' }).tap();
  await expect(top(a.page).getByTestId('home-coin')).toHaveText(`₹${490 + prize}`);
  expect(await payouts(request, String(game.matchId))).toBe(1);
  await a.context.close();
});

test('a tic-tac-toe coin match from the lobby: the player to move sees the seconds; idle for 10 s, the claim ends it with a loss on the idle phone', async ({ browser, request }, testInfo) => {
  const a = await phone(browser, request, 'Kavya Das', LARGE, { clock: true });
  const b = await phone(browser, request, 'Lalit Roy', SMALL);
  const game = await coinMatchFromLobby(a.page, b.page, 'Tic Tac Toe', 'TicTacToeMatchingScreen', 'Kavya Das', 'TicTacToeGame');
  const aId = String(game.userId);
  const prize = game.winningAmount as number;
  await expect(top(a.page).getByTestId('turn-clock')).toHaveText(/^\d+s left to move$/);
  await top(a.page).locator('[data-cell="4"]').tap();
  await expect(top(b.page).locator('[data-cell="4"]')).toHaveAttribute('data-piece', 'X');
  // Only the side to move sees its seconds.
  await expect(top(b.page).getByTestId('turn-clock')).toHaveText(/^([1-9]|10)s left to move$/);
  await expect(top(a.page).getByTestId('turn-clock')).toHaveCount(0);
  await b.page.screenshot({ path: testInfo.outputPath('ttt-turn-clock-360.png') });

  // B stays on the screen and does not move; A's 10 s run out.
  await a.page.clock.pauseAt((await a.page.evaluate(() => Date.now())) + 100);
  // One second beyond the 10 s limit, so the claim is due within this run.
  await runClock(a.page, 11_000);
  const claimed = top(a.page).getByRole('dialog', { name: 'Opponent left' });
  await expect(claimed).toBeVisible();
  const lost = top(b.page).getByRole('dialog', { name: 'You Lost' });
  await expect(lost.getByTestId('dialog-text')).toContainText('Better luck next time!');
  await expect(lost.getByTestId('dialog-text')).toContainText('Entry: ₹10 deducted.');
  // The seconds must vanish with the end of the match, although it was still B's turn.
  await expect(top(b.page).getByTestId('turn-clock')).toHaveCount(0);
  await b.page.screenshot({ path: testInfo.outputPath('ttt-claimed-loss-360.png') });
  await a.page.screenshot({ path: testInfo.outputPath('ttt-claimed-win-390.png') });
  // The board stays as it was when the claim came.
  for (const p of [a.page, b.page]) await expect(p.locator('[data-cell="4"]')).toHaveAttribute('data-piece', 'X');
  // The idle phone can no longer move: the board takes no taps under the dialog.
  await expect(b.page.locator('[data-testid="ttt-board"]')).toHaveAttribute('data-enabled', 'false');
  const stored = (await readRecord(`tictactoe_match/${String(game.matchId)}`)) as Record<string, unknown>;
  // X wins with a single piece in cell 4: the win is stored beside the board, in claimWinner and
  // claimedBy, and no moves are filled in to make a row.
  expect([stored.claimWinner, stored.claimedBy, stored.board]).toEqual(['X', aId, ['', '', '', '', 'X', '', '', '', '']]);
  // The claim comes from A's phone while B's is still connected and sees the same ending, yet the
  // match is paid once.
  expect(await payouts(request, String(game.matchId))).toBe(1);
  expect(await coins(request, aId)).toBe(490 + prize);
  await a.context.close();
  await b.context.close();
});
