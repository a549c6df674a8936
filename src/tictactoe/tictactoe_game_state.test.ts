/*
 * Plays whole games through _TicTacToeGameState objects, each standing for one device, on a rig
 * that supplies the store, HTTP replies, navigation and recorded notices. Two states on the same
 * record path meet only through that record, so a test plays or writes, calls `settle` to let
 * pending work finish, and then reads the record, the notices and the requests. Friend games and
 * coin matches use separate paths. The last group works through the checks that keep a match from
 * being settled twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GUEST, HOST, MountedStates, coinArgs, friendArgs, makeRig, settle, type Rig } from '../minigame/mini_game_test_support';
import type { MiniGameArgs } from '../minigame/match_args';
import { logLines } from '../platform/log';
import { renderRoute } from '../platform/navigator';
import { CLAIM_PATH, SETTLE_TICTACTOE_PATH, _TicTacToeGameState, ticTacToeResultDialog, ticTacToeStatus } from './tictactoe_game_state';
import { cells, play } from './tictactoe_test_support';

/**
 * Reassigned before each test, and midway in two of them. `open` and `peek` read it when called,
 * so they follow the current rig.
 */
let rig: Rig;
const states = new MountedStates((args, screens) => new _TicTacToeGameState(args, 'route', screens));
const open = (args: MiniGameArgs) => states.open(rig, args);
/**
 * Gives the database object of one state, whose hooks let a test step in before a read or a
 * transaction, or make writes fail.
 */
const dbOf = (s: _TicTacToeGameState) => states.dbOf(s);
const coinPath = 'tictactoe_match/m1';
const friendPath = 'tictactoe/12345';
/**
 * The cast hides null, so a test that expects a removed record calls `rig.store.peek` directly.
 */
const peek = (path: string) => rig.store.peek(path) as Record<string, unknown>;
const EMPTY = ['', '', '', '', '', '', '', '', ''];

beforeEach(() => {
  rig = makeRig();
});

afterEach(() => {
  // Unmounting comes first, while the clock the states were started under is still in place.
  states.unmountAll();
  vi.useRealTimers();
});

describe('a friend game', () => {
  it('lets X move before the guest joins, plays to a win and restarts by handshake', async () => {
    // There is no player2Id yet, so the host sees the waiting name and can still move.
    await rig.store.client().ref(friendPath).set({ hostId: '11', hostName: 'Asha', board: EMPTY, turn: 'X', winner: '', gameOver: false, entryFee: 10 });
    const host = open(friendArgs(HOST.id, true));
    await settle();
    expect([host._myPiece, host._isMyTurn, host.player2Name]).toEqual(['X', true, 'Waiting...']);
    await play(host, 4);
    await rig.store.client().ref(friendPath).update({ player2Id: '22', player2Name: 'Bikram' });
    const guest = open(friendArgs(GUEST.id, false));
    await settle();
    expect([guest._myPiece, guest._isMyTurn, guest.board[4]]).toEqual(['O', true, 'X']);
    // A cell taken, or the other side's turn, writes nothing.
    await play(guest, 4);
    // Cell 4 is already taken when the guest tries it, and it is still O's turn when the host
    // tries cell 0.
    await play(host, 0);
    expect(peek(friendPath).board).toEqual(cells('....X....'));

    // With X already in the centre, these moves give O cells 0 and 1 and X cells 2 and 6, which
    // completes the diagonal 2, 4, 6.
    for (const [s, i] of [[guest, 0], [host, 2], [guest, 1], [host, 6]] as const) await play(s, i);
    // The winning move does not pass the turn on: X played last and `turn` is still X.
    expect(peek(friendPath)).toMatchObject({ winner: 'X', gameOver: true, turn: 'X' });
    expect([host.winningLine, guest.winningLine]).toEqual([[2, 4, 6], [2, 4, 6]]);
    expect(ticTacToeStatus(guest.gameOver, guest.winner, guest._isMyTurn)).toBe('X wins!');
    expect(rig.notices).toEqual([]);
    expect(rig.http.requests).toEqual([]);

    await host._requestRestart();
    await settle();
    expect(guest.restartRequestedBy).toBe('11');
    // Asking twice changes nothing. It takes the other player's request to complete the handshake
    // and clear the board.
    await host._requestRestart();
    expect(peek(friendPath).restartRequestedBy).toBe('11');
    await guest._requestRestart();
    await settle();
    const after = peek(friendPath);
    expect(after).toMatchObject({ board: EMPTY, turn: 'X', winner: '', gameOver: false, hostId: '11', player2Id: '22' });
    // The request is removed from the record, not blanked, and both seats stay filled.
    expect(after).not.toHaveProperty('restartRequestedBy');
    expect([host.restartRequestedBy, host.winningLine, host._isMyTurn]).toEqual([null, [], true]);
  });

  it('leaves: the guest frees its seat, the host removes the room', async () => {
    await rig.store.client().ref(friendPath).set({ hostId: '11', player2Id: '22', player2Name: 'B', player2Pic: 'p', board: EMPTY });
    const guest = open(friendArgs(GUEST.id, false));
    await guest._leaveRoom();
    // All three player2 fields go, while the host's id and the board remain.
    expect(peek(friendPath)).toEqual({ hostId: '11', board: EMPTY });
    const host = open(friendArgs(HOST.id, true));
    await host._leaveRoom();
    expect(rig.store.peek(friendPath)).toBeNull();
    expect(rig.homes).toEqual(['22', '11']);
  });
});

describe('a coin match', () => {
  // Both states are opened before anything settles, so they start on the match at the same time.
  async function twoDevices() {
    const x = open(coinArgs(HOST.id));
    const o = open(coinArgs(GUEST.id));
    await settle();
    return { x, o };
  }

  // Nothing is written beforehand, so the record checked first is one the states made from their
  // arguments.
  it('creates the record and settles a win with the entry, winning and net lines', async () => {
    const { x, o } = await twoDevices();
    expect(peek(coinPath)).toEqual({ hostId: '11', hostName: 'Asha', hostPic: 'a.png', player2Id: '22', player2Name: 'Bikram', player2Pic: 'b.png', board: EMPTY, turn: 'X', winner: '', gameOver: false, movedAt: 1000 });
    // Two replies are ready because either device may ask; the check below needs at least one
    // request.
    rig.http.expect('POST', SETTLE_TICTACTOE_PATH).times(2).reply(200, { status: 'success', amount_credited: 18 });
    // X takes the top row 0, 1, 2 while O holds 3 and 4.
    for (const [s, i] of [[x, 0], [o, 3], [x, 1], [o, 4], [x, 2]] as const) await play(s, i);
    await settle();
    const sent = rig.http.requestsTo(SETTLE_TICTACTOE_PATH);
    expect(sent.length).toBeGreaterThanOrEqual(1);
    // Form values are sent as text, so the tie flag is '0' and the amount '18'.
    expect(sent[0].form).toEqual({ matchId: 'm1', winnerId: '11', isTie: '0', winningAmount: '18' });
    const titles = rig.notices.map((n) => n.title);
    expect(titles).toContain('You Won!');
    expect(rig.notices.find((n) => n.title === 'You Won!')?.text).toBe(
      'Congratulations! ₹18 has been added to your wallet.\n\nEntry: ₹10\nWinning: ₹18\nNet: +₹8',
    );
  });

  it('claims once after 10 s of the opponent’s silence, and returns to the first screen', async () => {
    // Has to come before the states open, so that the timers they start run on the fake clock.
    vi.useFakeTimers();
    const { x, o } = await twoDevices();
    // Adds a second route, so there is something to leave when the dialog is answered.
    void rig.nav.push(renderRoute(() => null, { name: 'TicTacToeGame' }));
    rig.http.expect('POST', CLAIM_PATH).reply(200, { status: 'success' });
    await play(x, 0);
    o.unmount();
    // Checks the limit to the millisecond: nothing has been sent at 9,999 ms, and the claim goes
    // out at 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(rig.http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(rig.http.requestsTo(CLAIM_PATH).map((r) => r.form)).toEqual([{ matchId: 'm1', userId: '11' }]);
    expect(rig.notices).toEqual([{ title: 'Opponent left', text: 'You win. Winning amount will be credited.' }]);
    // Both routes are still there while the dialog is open; going back waits for its answer.
    expect(rig.nav.routes).toHaveLength(2);
    rig.overlays.answer(undefined, 'opponent-left-dialog');
    await settle();
    expect(rig.nav.routes.map((r) => r.name)).toEqual(['HomeScreen']);
    // Three more waiting periods pass without a second claim.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.http.requestsTo(CLAIM_PATH)).toHaveLength(1);
    expect(x.claimSent).toBe(true);
  });

  // A claim counts when the HTTP status and the body both report success. The last row has a good
  // body under status 500 and is refused as well.
  it.each([
    ['HTTP 200 without success', 200, { status: 'error', message: 'Match not active' }],
    ['HTTP 200 with no JSON', 200, 'OK'],
    ['HTTP 500', 500, { status: 'success' }],
  ])('shows no win after %s; the claim in the record still ends the game for the idle device', async (_n, status, body) => {
    vi.useFakeTimers();
    // The second device stays mounted but never moves, which makes it the idle one.
    const { x } = await twoDevices();
    rig.http.expect('POST', CLAIM_PATH).reply(status, body);
    rig.http.expect('POST', SETTLE_TICTACTOE_PATH).reply(200, { status: 'success', amount_credited: 18 });
    await play(x, 0);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    // Only the idle device's loss: the claimer's refused claim shows nothing.
    expect(rig.notices.map((n) => n.title)).toEqual(['You Lost']);
    expect(logLines().some((l) => l.startsWith('[TICTACTOE] claim_win_opponent_left refused: status='))).toBe(true);
  });

  it('logs a failed claim; every record restarts the wait and the end stops it', async () => {
    vi.useFakeTimers();
    const { x, o } = await twoDevices();
    rig.http.expect('POST', CLAIM_PATH).networkError('offline');
    await play(x, 0);
    await vi.advanceTimersByTimeAsync(6_000);
    // Any change to the record restarts the wait, not just a move. Twelve seconds have passed in
    // all by the next check, but just six since this write.
    await rig.store.client().ref(coinPath).update({ lastSeen: 1 });
    await vi.advanceTimersByTimeAsync(6_000);
    expect(rig.http.requests).toEqual([]);
    // O wins: X's timer stops and O's never starts.
    rig.http.expect('POST', SETTLE_TICTACTOE_PATH).always().reply(200, { status: 'success', amount_credited: 18 });
    // O holds the middle row 3, 4, 5. The game is ended by a direct write, so the timers must
    // react to the record and not to a local move.
    await rig.store.client().ref(coinPath).update({ board: cells('XX.OOOX..'), winner: 'O', gameOver: true });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rig.http.requestsTo(CLAIM_PATH)).toEqual([]);
    expect(x.idleTimer).toBeNull();
    expect(o.idleTimer).toBeNull();

    // A fresh rig drops the finished match and its prepared replies, so the second half starts
    // with no record.
    rig = makeRig();
    const lone = open(coinArgs(HOST.id));
    await settle();
    rig.http.expect('POST', CLAIM_PATH).networkError('offline');
    await play(lone, 8);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(logLines()).toContain('[TICTACTOE] claim_win_opponent_left error: offline');
  });
});

describe('the settlement guard', () => {
  // Writes a finished game before the state opens, so the end is met on loading and not through a
  // move. `extra` is spread last and can replace any field.
  async function ended(extra: Record<string, unknown> = {}, args = coinArgs(HOST.id)) {
    await rig.store.client().ref(coinPath).set({ hostId: '11', player2Id: '22', board: cells('XXXOO....'), turn: 'X', winner: 'X', gameOver: true, ...extra });
    const s = open(args);
    return s;
  }
  // Keeps just the settlement lines, so their exact order can be compared whatever else is logged.
  const tagged = () => logLines().filter((l) => l.startsWith('[TICTACTOE SETTLE]'));

  // The mark stops the dialog as well as the request, so reopening a settled match stays silent.
  it('shows nothing when the game-over record already carries settledBy', async () => {
    await ended({ settledBy: '22' });
    await settle();
    expect([rig.notices, rig.http.requests]).toEqual([[], []]);
  });

  it.each([
    ['settled locally', 'local', ['[TICTACTOE SETTLE] Already settled locally, skipping API call']],
    ['settled before the first read', 1, ['[TICTACTOE SETTLE] Already settled by: 11, skipping API call']],
    ['settled between the read and the mark', 'mark', ['[TICTACTOE SETTLE] Another player settled just now: 11, skipping']],
  ] as const)('skips the request when %s', async (_n, when, lines) => {
    rig.http.expect('POST', SETTLE_TICTACTOE_PATH).reply(200, { status: 'success', amount_credited: 18 });
    // `gameOver` is false so that opening does not start a settlement; the test calls
    // `_callSettleApi` itself.
    await rig.store.client().ref(coinPath).set({ hostId: '11', player2Id: '22', winner: 'X', gameOver: false });
    const s = open(coinArgs(GUEST.id));
    await settle();
    const db = dbOf(s);
    if (when === 'local') s.settled = true;
    // Opening the state may already have read the record. Counting from zero makes read 1 the
    // first one inside `_callSettleApi`.
    db.reads = 0;
    const otherMarks = () => rig.store.client().ref(coinPath).update({ settledBy: '11' });
    db.beforeGet = when === 1 ? async (n) => void (n === 1 && (await otherMarks())) : null;
    // Runs after the first read found no mark, so the transaction itself has to notice the other
    // device.
    db.beforeTransaction = when === 'mark' ? otherMarks : null;
    expect(await s._callSettleApi()).toEqual({ kind: 'pending' });
    expect(tagged()).toEqual(lines);
    // Each way of skipping leaves the local flag set, which the first row shows is enough to stop
    // a later call without reading the record.
    expect(s.settled).toBe(true);
    expect(rig.http.requestsTo(SETTLE_TICTACTOE_PATH)).toEqual([]);
  });

  it.each([
    ['another device marked it meanwhile', '11', ['[TICTACTOE SETTLE] Another player already settled, skipping'], 0],
    [
      'nobody did',
      null,
      ['[TICTACTOE SETTLE] WARNING: Proceeding with API call despite Firebase update failure. Backend MUST handle idempotency!'],
      1,
    ],
  ] as const)('after a failed mark: %s', async (_n, other, lines, requests) => {
    // `requests || 1` prepares one reply even where none should be used; the real count is checked
    // at the end.
    rig.http.expect('POST', SETTLE_TICTACTOE_PATH).times(requests || 1).reply(200, { status: 'success', amount_credited: 18 });
    await rig.store.client().ref(coinPath).set({ hostId: '11', player2Id: '22', winner: 'X', gameOver: false });
    const s = open(coinArgs(GUEST.id));
    await settle();
    const db = dbOf(s);
    // Makes this state's own writes fail. The other device's mark goes through the store's client,
    // so it still lands.
    db.failing = true;
    db.reads = 0;
    db.beforeGet = async (n) => {
      // Read 2 is the second look after the failed write. A mark found there stops the request;
      // with none, the request is sent.
      if (n === 2 && other !== null) await rig.store.client().ref(coinPath).update({ settledBy: other });
    };
    await s._callSettleApi();
    const log = tagged();
    expect(log[0]).toBe('[TICTACTOE SETTLE] Failed to set settledBy: write refused, checking again...');
    expect(log[1]).toBe(lines[0]);
    expect(rig.http.requestsTo(SETTLE_TICTACTOE_PATH)).toHaveLength(requests);
  });

  it('logs each step of a paid settlement, and a tie without a winner', async () => {
    // The amount arrives as text here and is still accepted as credited.
    rig.http.expect('POST', SETTLE_TICTACTOE_PATH).reply(200, { status: 'success', amount_credited: '18' });
    await ended();
    await settle();
    expect(tagged()).toEqual([
      '[TICTACTOE SETTLE] Successfully marked as settled by: 11',
      '[TICTACTOE SETTLE] Winner determined: X → winnerId=11 (hostId=11, player2Id=22)',
      '[TICTACTOE SETTLE] REQUEST → matchId=m1, winnerId=11, isTie=0, winningAmount=18, entryFee=10, myId=11',
      '[TICTACTOE SETTLE] RESPONSE → status=200, body={"status":"success","amount_credited":"18"}',
      '[TICTACTOE SETTLE] Success! Amount credited: 18 to winnerId: 11',
    ]);
    expect(logLines()).toContain('[TICTACTOE WIN POPUP] Game ended - didIWin=true, winner=X, myPiece=X, entryFee=10, expectedWinningAmount=18');

    rig = makeRig();
    rig.http.expect('POST', SETTLE_TICTACTOE_PATH).reply(503, 'busy');
    // The full board XOX, OOX, XXO has no line. With both amounts left undefined the request
    // carries 20, and it has no winnerId because nobody won.
    await ended({ winner: 'tie', board: cells('XOXOOXXXO') }, coinArgs(GUEST.id, { entryFee: undefined, winningAmount: undefined }));
    await settle();
    expect(rig.http.requestsTo(SETTLE_TICTACTOE_PATH)[0].form).toEqual({ matchId: 'm1', isTie: '1', winningAmount: '20' });
    // The tie message appears even though the settlement request was answered with 503.
    expect(rig.notices).toEqual([{ title: "It's a Tie!", text: 'No winner. Entry fee refunded.', gold: false }]);
  });

  it('warns when a won match gets no credited amount, and the winner is told it will be credited', async () => {
    // Success without an amount is treated as not yet credited, so the text says "will be
    // credited" instead of "has been added".
    rig.http.expect('POST', SETTLE_TICTACTOE_PATH).reply(200, { status: 'success' });
    await ended();
    await settle();
    expect(logLines()).toContain('[TICTACTOE WIN POPUP] WARNING: Won match but settle API returned null! Check backend logs.');
    expect(rig.notices[0].text).toBe('Congratulations! ₹18 will be credited to your wallet.\n\nEntry: ₹10\nWinning: ₹18\nNet: +₹8');
  });

  // Net is the amount less the entry, 18 - 10 = 8. The loser's text gives just the entry, even
  // when it is 0, and the tie text has no figures.
  it.each([
    ['O', 'O', 18, 10, 'You Won!', 'Congratulations! ₹18 has been added to your wallet.\n\nEntry: ₹10\nWinning: ₹18\nNet: +₹8'],
    ['X', 'O', 20, 0, 'You Lost', 'Better luck next time!\n\nEntry: ₹0 deducted.'],
    ['tie', 'X', 20, 10, "It's a Tie!", 'No winner. Entry fee refunded.'],
  ])('result %j seen by %j', (winner, mine, amount, entry, title, text) => {
    expect(ticTacToeResultDialog(winner, mine, { kind: 'credited', amount }, amount, entry)).toMatchObject({ title, text });
  });
});
