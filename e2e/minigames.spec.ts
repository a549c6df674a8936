/*
 * Plays whole matches in the browser and checks on one device what the other has just done.
 * Friend-room tests share a room code, with the host bringing the starting record and the guest
 * adding its own fields. Coin tests pair two players through HTTP endpoints first, then compare
 * payouts and wallet balances at the end. Moves depend on order: a page acts once its status line,
 * its board or a piece on it shows that the earlier move arrived. The last test needs one page and
 * no opponent, as it only measures a rules dialog.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { BACKEND, coins, payouts, playerRegistrar, type Player } from './backend';
import { drag, FOOLS_MATE, pieceOn, tapSquare, top } from './board_moves';
import { phoneContext } from './phone';
import { fixtureUrl } from './urls';

// Two devices play chess and tic-tac-toe: each browser context opens the game
// screen as the lobby would, against the local realtime server and the
// stand-in backend.
const FEE = 10;
/**
 * A coin match winner ends on 500 - 10 + 18 = 508 and the loser on 490. The same two constants
 * build the expected pill and dialog texts, so amounts and wording change together.
 */
const PRIZE = 18;
/**
 * Tests pick the small phone by position, as SIZES[1]. Reordering the list would change the
 * viewport behind the "360" screenshots and the 640 limit in the rules test.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

const register = playerRegistrar('8');
/**
 * Five digits taken from the clock: a remainder of 0 gives 10000 and 89999 gives 99999. The range
 * starts at 10000 so that the code keeps its length.
 */
const uniqueCode = () => String(10000 + (Date.now() % 90000));

/** A coin match made through the lobby endpoints: the creator first. */
async function coinMatch(request: APIRequestContext, game: 'chess' | 'tictactoe'): Promise<{ matchId: string; host: Player; guest: Player }> {
  // The awaits inside the array run one after the other, so the host is registered before the
  // guest.
  const [host, guest] = [await register(request, 'Asha'), await register(request, 'Bikram')];
  const created = (await (
    await request.post(`${BACKEND}/api/${game}/create_match.php`, { form: { userId: host.id, betAmount: String(FEE), gameId: game, playersRequired: '2' } })
  ).json()) as { matchId: unknown };
  // The id's type is left unknown, and String() accepts a number or a string. Later form fields
  // and the expected claim body need it as text.
  const matchId = String(created.matchId);
  const joined = (await (await request.post(`${BACKEND}/api/${game}/join_match.php`, { form: { userId: guest.id, matchId } })).json()) as { action: string };
  // Stops here if the join did not pair the two players, rather than failing later on a game
  // screen.
  expect(joined.action).toBe('matched');
  return { matchId, host, guest };
}

/**
 * The host is recognised by object identity, so `me` must be the very object held in `m`; a copy
 * with the same id would count as a guest. Both devices get the players in the same order, host
 * first.
 */
function coinArgs(m: { matchId: string; host: Player; guest: Player }, me: Player): Record<string, unknown> {
  return { matchId: m.matchId, userId: me.id, isHost: me === m.host, players: lobbyPlayers([m.host, m.guest]), entryFee: FEE, winningAmount: PRIZE, isRealCash: true };
}

function lobbyPlayers(players: Player[]) {
  return players.map((p) => ({ id: p.id, user_id: p.id, name: p.name, profilePic: '', profile_picture: '' }));
}

/**
 * Returns only once the game's root element is visible on the top route, so callers can tap or
 * assert straight away.
 */
async function openGame(ctx: BrowserContext, fixture: 'chess_live' | 'tictactoe_live', args: Record<string, unknown>): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(fixtureUrl(fixture, args));
  await expect(top(page).getByTestId(fixture === 'chess_live' ? 'chess-game' : 'tictactoe-game')).toBeVisible();
  return page;
}

/**
 * outputPath gives each test its own folder, so equal names in different tests do not overwrite
 * each other.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test('chess friend room: the host promotes by tapping, the chooser can be dismissed, the guest sees the knight', async ({ browser, request }, info) => {
  const [host, guest] = [await register(request, 'Asha'), await register(request, 'Bikram')];
  const code = uniqueCode();
  // White has a pawn on e7, a rook on a1 and a king on e1; Black has only a king on h1. It is
  // White's move and e8 is empty, so the pawn promotes by a plain step forward.
  const fen = '8/4P3/8/8/8/8/8/R3K2k w - - 0 1';
  const [ca, cb] = [await phoneContext(browser), await phoneContext(browser, SIZES[1])];
  const a = await openGame(ca, 'chess_live', {
    roomCode: code, userId: host.id, isHost: true, isRealCash: false,
    seedRecord: { hostId: host.id, hostName: host.name, hostPic: '', fen, turn: 'w', winner: '', gameOver: false, entryFee: 10, winningAmount: 18, playersRequired: 2 },
  });
  // The guest merges just its three player2 fields; the position and the turn come from the host's
  // seed.
  const b = await openGame(cb, 'chess_live', { roomCode: code, userId: guest.id, isHost: false, isRealCash: false, mergeRecord: { player2Id: guest.id, player2Name: guest.name, player2Pic: '' } });
  await expect(top(a).getByTestId('chip-black')).toContainText('Bikram');
  await expect(top(a).getByTestId('room-code')).toHaveText(code);
  await expect(top(b).getByTestId('status-line')).toHaveText("Opponent's turn");

  await tapSquare(a, 'e7');
  // The first tap must have marked e8 as a target before the second tap can count as a move.
  await expect(top(a).locator('[data-target="e8"]')).toBeVisible();
  await tapSquare(a, 'e8');
  await expect(top(a).getByTestId('promotion-chooser')).toBeVisible();
  await shot(a, info, 'chess-promotion-390');
  // A tap beside the pieces closes the chooser and makes no move.
  const board = (await top(a).getByTestId('chess-board').boundingBox())!;
  // Six pixels in from the board's lower left corner, in viewport coordinates, as mouse.click
  // expects.
  await a.mouse.click(board.x + 6, board.y + board.height - 6);
  await expect(top(a).getByTestId('promotion-chooser')).toBeHidden();
  await expect(pieceOn(a, 'e7')).toHaveAttribute('data-piece', 'wp');

  // The second attempt drags instead of tapping, so the chooser is reached through both kinds of
  // input.
  await drag(a, 'e7', 'e8');
  await top(a).getByRole('button', { name: 'Knight' }).click();
  // Read on the guest's page, this shows that the chosen piece, not just the move, crossed over.
  await expect(pieceOn(b, 'e8')).toHaveAttribute('data-piece', 'wn');
  await expect(top(b).getByTestId('status-line')).toHaveText('Your turn');
  await expect(top(b).locator('[data-last-move="e7"]')).toHaveCount(1);
  await shot(b, info, 'chess-promoted-360');

  // The copy icon puts the invite on the clipboard.
  await top(a).getByRole('button', { name: 'Copy code' }).click();
  await expect(a.getByText('Copied — share on WhatsApp!')).toBeVisible();
  await ca.close();
  await cb.close();
});

test('tic-tac-toe friend room: a game to a win, then a restart by request and acceptance', async ({ browser, request }, info) => {
  const [host, guest] = [await register(request, 'Asha'), await register(request, 'Bikramaditya Singh')];
  const code = uniqueCode();
  const [ca, cb] = [await phoneContext(browser, SIZES[1]), await phoneContext(browser)];
  const a = await openGame(ca, 'tictactoe_live', {
    roomCode: code, userId: host.id, isHost: true, isRealCash: false,
    seedRecord: { hostId: host.id, hostName: host.name, hostPic: '', board: ['', '', '', '', '', '', '', '', ''], turn: 'X', winner: '', gameOver: false, entryFee: 10, winningAmount: 18, playersRequired: 2 },
  });
  // X plays before anyone has joined.
  await top(a).locator('[data-cell="4"]').click();
  const b = await openGame(cb, 'tictactoe_live', { roomCode: code, userId: guest.id, isHost: false, isRealCash: false, mergeRecord: { player2Id: guest.id, player2Name: guest.name, player2Pic: '' } });
  await expect(top(b).locator('[data-cell="4"]')).toHaveAttribute('data-piece', 'X');
  // The chip's text is the mark O followed by the name, cut after ten characters: "Bikramaditya
  // Singh" becomes "Bikramadit...".
  await expect(top(a).getByTestId('chip-o')).toHaveText('OBikramadit...');
  // X already holds 4 and adds 2 and 6, which completes the diagonal 2-4-6 while O has 0 and 1.
  // Waiting for "Your turn" before each click makes sure that the other side's move has arrived.
  // `as const` keeps each pair a tuple, so `p` is typed as a page and `cell` as a number.
  for (const [p, cell] of [[b, 0], [a, 2], [b, 1], [a, 6]] as const) {
    await expect(top(p).getByTestId('status-line')).toHaveText('Your turn');
    await top(p).locator(`[data-cell="${cell}"]`).click();
  }
  await expect(top(b).getByTestId('status-line')).toHaveText('X wins!');
  await expect(top(b).locator('[data-win="true"]')).toHaveCount(3);
  await shot(a, info, 'ttt-win-360');

  await top(a).getByRole('button', { name: 'Restart' }).click();
  // Asking does not clear the board by itself: the button stays disabled until the other player
  // accepts.
  await expect(top(a).getByRole('button', { name: 'Waiting for opponent...' })).toBeDisabled();
  await top(b).getByRole('button', { name: 'Accept Restart' }).click();
  // X opens again after a restart, so the turn goes back to the host.
  await expect(top(a).getByTestId('status-line')).toHaveText('Your turn');
  await expect(top(b).locator('[data-piece="X"]')).toHaveCount(0);
  await expect(top(a).getByRole('button', { name: /Restart/ })).toHaveCount(0);
  await shot(b, info, 'ttt-restarted-390');

  // The guest leaves: the host's O chip waits again.
  await top(b).getByRole('button', { name: 'Leave' }).click();
  await expect(top(a).getByTestId('chip-o')).toHaveText('OWaiting...');
  await ca.close();
  await cb.close();
});


test('chess coin match: a fool’s mate by dragging, one payout, both dialogs and a fresh home screen', async ({ browser, request }, info) => {
  const m = await coinMatch(request, 'chess');
  const [ca, cb] = [await phoneContext(browser), await phoneContext(browser, SIZES[1])];
  const a = await openGame(ca, 'chess_live', coinArgs(m, m.host));
  const b = await openGame(cb, 'chess_live', coinArgs(m, m.guest));
  await expect(top(a).getByTestId('entry-pill')).toHaveText(`Entry ₹${FEE} · Win ₹${PRIZE}`);
  await expect(top(b).getByTestId('chip-white')).toContainText('Asha');
  await expect(top(a).getByTestId('status-line')).toHaveText('Your turn');
  const settles: string[] = [];
  // Listens on both pages before the first move, so that no settle request is missed. A request
  // without a body is recorded as an empty string.
  for (const p of [a, b]) p.on('request', (r) => r.url().endsWith('/api/chess/settle_chess.php') && settles.push(r.postData() ?? ''));

  // Even indexes are White's moves on the host's page and odd ones Black's on the guest's. Fool's
  // mate takes four half-moves, so index 3, the queen leaving d8, ends the game.
  for (const [i, [from, to]] of FOOLS_MATE.entries()) {
    const [p, other] = i % 2 === 0 ? [a, b] : [b, a];
    // The board is enabled only when this side may move; a drag made earlier could be ignored.
    await expect(top(p).getByTestId('chess-board')).toHaveAttribute('data-enabled', 'true');
    if (from === 'd8') await shot(p, info, 'chess-coin-playing-360');
    await drag(p, from, to);
    // Not only the top route: the last move brings the result dialog over the board.
    await expect(other.locator(`[data-at="${to}"]`)).toBeVisible();
  }
  const lost = top(a).getByRole('dialog', { name: 'You Lost' });
  const won = top(b).getByRole('dialog', { name: 'You Won!' });
  await expect(lost.getByTestId('dialog-text')).toHaveText('Better luck next time!');
  await expect(won.getByTestId('dialog-text')).toHaveText(`Congratulations! ₹${PRIZE} has been added to your wallet.`);
  // White's king is marked in check under the dialog.
  await expect(a.locator('[data-check="e1"]')).toHaveCount(1);
  await shot(a, info, 'chess-lost-390');
  await shot(b, info, 'chess-won-360');
  // Either device may ask to settle, so one or more requests are accepted below, but the match
  // must pay out exactly once.
  expect(await payouts(request, m.matchId)).toBe(1);
  expect(await coins(request, m.guest.id)).toBe(500 - FEE + PRIZE);
  expect(await coins(request, m.host.id)).toBe(500 - FEE);
  expect(settles.length).toBeGreaterThanOrEqual(1);

  await won.getByRole('button', { name: 'OK' }).click();
  await expect(top(b).getByTestId('home-screen')).toBeVisible();
  // The stack must hold the home screen alone; a leftover game route would let the back action
  // return to a finished match.
  expect(await b.evaluate(() => window.harness!.navigator.routes.map((r) => r.name))).toEqual(['HomeScreen']);
  await lost.getByRole('button', { name: 'OK' }).click();
  await expect(top(a).getByTestId('home-screen')).toBeVisible();
  await shot(b, info, 'home-after-360');
  await ca.close();
  await cb.close();
});

test('chess coin match: black leaves by the system back mid-game, confirming the leave; white wins and is paid once', async ({ browser, request }, info) => {
  const m = await coinMatch(request, 'chess');
  const [ca, cb] = [await phoneContext(browser), await phoneContext(browser)];
  const a = await openGame(ca, 'chess_live', coinArgs(m, m.host));
  const b = await openGame(cb, 'chess_live', coinArgs(m, m.guest));
  await expect(top(a).getByTestId('chess-board')).toHaveAttribute('data-enabled', 'true');
  await drag(a, 'e2', 'e4');
  await expect(pieceOn(b, 'e4')).toBeVisible();
  // The system back asks first; only "Leave" resigns.
  await b.goBack();
  const ask = top(b).getByRole('dialog', { name: 'Leave game?' });
  await expect(ask).toBeVisible();
  await shot(b, info, 'chess-leave-dialog-390');
  await ask.getByRole('button', { name: 'Leave' }).click();
  await expect(top(b).getByTestId('home-screen')).toBeVisible();
  const won = top(a).getByRole('dialog', { name: 'You Won!' });
  await expect(won.getByTestId('dialog-text')).toHaveText(`Congratulations! ₹${PRIZE} has been added to your wallet.`);
  // Looked up on the whole page, because the result dialog is now the top route and the status
  // line lies beneath it.
  await expect(a.getByTestId('status-line')).toHaveText('White wins!');
  await shot(a, info, 'chess-opponent-resigned-390');
  expect(await payouts(request, m.matchId)).toBe(1);
  expect(await coins(request, m.host.id)).toBe(500 - FEE + PRIZE);
  await ca.close();
  await cb.close();
});

test('tic-tac-toe coin match: the opponent goes silent and the waiting player claims the win once', async ({ browser, request }, info) => {
  const m = await coinMatch(request, 'tictactoe');
  const [ca, cb] = [await phoneContext(browser), await phoneContext(browser)];
  // The fake clock has to be in place before the page loads and starts its timers. Only the host's
  // context gets one; the guest runs on real time.
  await ca.clock.install();
  const a = await openGame(ca, 'tictactoe_live', coinArgs(m, m.host));
  const b = await openGame(cb, 'tictactoe_live', coinArgs(m, m.guest));
  const claims: string[] = [];
  a.on('request', (r) => r.url().endsWith('/api/tictactoe/claim_win_opponent_left.php') && claims.push(r.postData() ?? ''));
  await expect(top(a).getByTestId('status-line')).toHaveText('Your turn');
  await top(a).locator('[data-cell="4"]').click();
  await expect(top(b).locator('[data-cell="4"]')).toHaveAttribute('data-piece', 'X');
  await expect(top(a).getByTestId('status-line')).toHaveText("Opponent's turn");

  // From here A's time moves only as the test says; B goes away.
  await a.clock.pauseAt((await a.evaluate(() => Date.now())) + 100);
  await cb.close();
  // After 9 seconds there must be no claim yet. Another 1.2 seconds brings the total to 10.2, by
  // which time the claim must have been sent, so the waiting time lies between the two.
  await a.clock.runFor(9_000);
  expect(claims).toEqual([]);
  await a.clock.runFor(1_200);
  // Time has to flow again for the dialog and the steps after it, which no longer advance the
  // clock by hand.
  await a.clock.resume();
  const dialog = top(a).getByRole('dialog', { name: 'Opponent left' });
  await expect(dialog.getByTestId('dialog-text')).toHaveText('You win. Winning amount will be credited.');
  await shot(a, info, 'ttt-opponent-left-390');
  // Compares the entire list, so a second claim, another user id or a different field order would
  // fail.
  expect(claims).toEqual([`matchId=${m.matchId}&userId=${m.host.id}`]);
  expect(await payouts(request, m.matchId)).toBe(1);
  expect(await coins(request, m.host.id)).toBe(500 - FEE + PRIZE);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(top(a).getByTestId('lobby-stand-in')).toBeVisible();
  // Checked again after OK, since closing the dialog must not send another claim.
  expect(claims).toHaveLength(1);
  await ca.close();
});

test('chess rules at 360 × 640: the lines scroll under a title row that stays', async ({ browser }, info) => {
  const ctx = await phoneContext(browser, SIZES[1]);
  const page = await ctx.newPage();
  await page.goto(fixtureUrl('chess_rules'));
  const dialog = top(page).getByRole('dialog', { name: 'Chess Rules' });
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  // 640 is the viewport height of SIZES[1]: the dialog has to fit on the screen as a whole.
  expect(box.y + box.height).toBeLessThanOrEqual(640);
  const lines = dialog.getByTestId('chess-rules-lines');
  // The text must really overflow its box; otherwise the scrolling below would prove nothing.
  expect(await lines.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await shot(page, info, 'chess-rules-360');
  await lines.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(dialog.getByText('Pawn (♙/♟)', { exact: false })).toBeInViewport();
  // Close is still in view with the lines scrolled to their end, so the title row does not move
  // with them.
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeInViewport();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await ctx.close();
});
