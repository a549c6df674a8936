/*
 * Plays the chess match state through games, settlements and departures against a test rig that
 * supplies the record store, HTTP replies, dialogs and navigation. A test opens one or two states
 * on the same record, then changes that record by moves, by resigning or by writing to the store
 * directly. The states react through the record, so `settle()` has to run before the outcome is
 * read. The checks then compare the stored record, the requests sent, the notices shown and the
 * homes opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GUEST, HOST, MountedStates, coinArgs, friendArgs, makeRig, settle, type Rig } from '../minigame/mini_game_test_support';
import type { MiniGameArgs } from '../minigame/match_args';
import type { FakeAudioFactory } from '../platform/fakes/audio_fake';
import { logLines } from '../platform/log';
import { service } from '../platform/services';
import { SETTLE_CHESS_PATH, _ChessGameState, chessResultDialog, chessStatus } from './chess_game_state';
import { START_FEN } from './chess_position';
import { move } from './chess_test_support';

/**
 * The helpers read this variable when called, so they follow a rig that is replaced, even in the
 * middle of a test.
 */
let rig: Rig;
/**
 * Remembers the opened states, so `afterEach` can unmount them all and no screen outlives its
 * test.
 */
const states = new MountedStates((args, screens) => new _ChessGameState(args, 'route', screens));
const open = (args: MiniGameArgs) => states.open(rig, args);
/**
 * The database handle of one state. Setting its `failing` flag makes that screen's writes be
 * refused.
 */
const flaky = (s: _ChessGameState) => states.dbOf(s);

const coinPath = 'chess_match/m1';

/**
 * Reads the store directly instead of a state's copy, so it shows what was really written.
 */
function record(path = coinPath): Record<string, unknown> {
  return rig.store.peek(path) as Record<string, unknown>;
}

/**
 * Tests with two open screens pass 2, because either screen may post the settlement once the game
 * ends. The reply has to be registered before the move or resignation that ends the game.
 */
function expectSettle(times: number, body: object | string = { status: 'success', amount_credited: 18 }, status = 200) {
  return rig.http.expect('POST', SETTLE_CHESS_PATH).times(times).reply(status, body);
}

beforeEach(() => {
  rig = makeRig();
});

afterEach(() => {
  states.unmountAll();
});

describe('a coin match between two devices', () => {
  it('creates one record, plays to a fool’s mate, settles and shows both dialogs, then opens home', async () => {
    const white = open(coinArgs(HOST.id));
    const black = open(coinArgs(GUEST.id));
    await settle();
    // Both screens opened on an empty store, yet the exact match allows just one set of fields,
    // with the host in the first seat and white to move.
    expect(record()).toEqual({
      hostId: '11', hostName: 'Asha', hostPic: 'a.png', player2Id: '22', player2Name: 'Bikram', player2Pic: 'b.png',
      fen: START_FEN, turn: 'w', winner: '', gameOver: false,
      // Each open screen stamps its seat's heartbeat.
      hostHeartbeat: 1000, player2Heartbeat: 1000,
    });
    expect([white._myColor, black._myColor]).toEqual(['w', 'b']);
    expect([white._isMyTurn, black._isMyTurn]).toEqual([true, false]);
    // Black's pawn on e7 could move in principle, but a player gets no targets while the other
    // side is to move.
    expect(black.targets('e7')).toEqual([]);

    expectSettle(2);
    expect(await move(white, 'f2', 'f3')).toBe(true);
    // Black's screen made no move of its own here; it learned this one through the shared record.
    expect(black.lastMove).toEqual({ from: 'f2', to: 'f3' });
    expect(await move(black, 'e7', 'e5')).toBe(true);
    expect(await move(white, 'g2', 'g4')).toBe(true);
    expect(await move(black, 'd8', 'h4')).toBe(true);
    await settle();

    // An ordinary move passes `turn` to the other side, but the move that ends the game leaves it
    // with the player who made it: black mates, and `turn` stays 'b'.
    expect(record()).toMatchObject({ winner: 'b', turn: 'b', gameOver: true });
    expect(chessStatus(white.gameOver, white.winner, white._isMyTurn)).toBe('Black wins!');
    // The mated king stands on e1, so white's board marks that square.
    expect(white.checkSquare).toBe('e1');
    const sent = rig.http.requestsTo(SETTLE_CHESS_PATH);
    // How many of the two screens post depends on which sees the settled mark first, so only a
    // lower bound holds. Each request must carry the same form, whichever side sent it.
    expect(sent.length).toBeGreaterThanOrEqual(1);
    for (const r of sent) expect(r.form).toEqual({ matchId: 'm1', winnerId: '22', isTie: '0', winningAmount: '18' });
    expect(typeof record().settledBy).toBe('string');
    // Sorted because the order in which the two screens show their dialogs is not part of the
    // rule.
    expect(rig.notices.map((n) => n.title).sort()).toEqual(['You Lost', 'You Won!']);
    expect(rig.notices.find((n) => n.title === 'You Won!')?.text).toBe('Congratulations! ₹18 has been added to your wallet.');
    // The result dialogs cannot be dismissed by a tap outside; they need an answer, and that
    // answer leads home.
    expect(rig.overlays.open.every((d) => !d.barrierDismissible)).toBe(true);
    expect((service('audio') as FakeAudioFactory).heard.some((h) => h.asset.endsWith('audio_win.mp3'))).toBe(true);

    // One answer for each of the two screens.
    rig.overlays.answer(undefined);
    rig.overlays.answer(undefined);
    await settle();
    expect(rig.homes.sort()).toEqual(['11', '22']);
    expect(rig.nav.routes).toHaveLength(1);
  });

  it('writes no move before both seats are known and puts the piece back', async () => {
    // The host's seat holds only a space, which must count as unknown and not as an id.
    await rig.store.client().ref(coinPath).set({ fen: START_FEN, turn: 'w', winner: '', gameOver: false, hostId: ' ' });
    const white = open(coinArgs(HOST.id, { players: [HOST] }));
    await settle();
    // True says the board took the move, not that it was stored. The record keeps the starting
    // position, and the piece goes back.
    expect(await move(white, 'e2', 'e4')).toBe(true);
    expect(record().fen).toBe(START_FEN);
    expect(white._controller.fen()).toBe(START_FEN);
  });

  it('puts the last applied position back when the move write fails', async () => {
    const white = open(coinArgs(HOST.id));
    await settle();
    flaky(white).failing = true;
    // The move is accepted locally before the write is refused, so the result is true here as
    // well.
    expect(await move(white, 'e2', 'e4')).toBe(true);
    expect(white._controller.fen()).toBe(START_FEN);
    // If this flag stayed set after the error, the retry further down could not go through.
    expect(white.moveInFlight).toBe(false);
    expect(logLines()).toContain('[CHESS] Move error: write refused');
    flaky(white).failing = false;
    expect(await move(white, 'e2', 'e4')).toBe(true);
    expect(record().turn).toBe('b');
  });

  it('never writes a move once the last record seen says the game is over', async () => {
    const white = open(coinArgs(HOST.id));
    const black = open(coinArgs(GUEST.id));
    await settle();
    expectSettle(2);
    // White's piece is already moved on its board when black's resignation comes in.
    white._controller.move('e4');
    // Not awaited yet, because `_resign` waits for its dialog. Awaiting it before the answer below
    // would hang the test.
    const resign = black._resign();
    rig.overlays.answer(true, 'resign-dialog');
    await resign;
    await settle();
    // This is the step that would store white's e4. It runs after the resignation has reached
    // white's screen, so it must write nothing and restore the last position from the record.
    await white._onLocalMove();
    await settle();
    expect(record()).toMatchObject({ fen: START_FEN, winner: 'w', gameOver: true, turn: 'w' });
    expect(white._controller.fen()).toBe(START_FEN);
  });

  it('keeps a mate that came in while the resign dialog was open', async () => {
    await rig.store.client().ref(coinPath).set({ hostId: '11', player2Id: '22', fen: START_FEN, turn: 'w', winner: '', gameOver: false });
    const black = open(coinArgs(GUEST.id));
    await settle();
    expectSettle(1);
    const resign = black._resign();
    // Stands in for the opponent's mate arriving while the dialog still waits for an answer. The
    // state has to look at the record again after the answer, not rely on what it knew when the
    // dialog opened.
    await rig.store.client().ref(coinPath).update({ winner: 'b', gameOver: true });
    await settle();
    rig.overlays.answer(true, 'resign-dialog');
    await resign;
    // Black's resignation would have made 'w' the winner, so 'b' shows that the earlier result was
    // not overwritten.
    expect(record().winner).toBe('b');
  });

  it('calls a position seen the third time across records a draw', async () => {
    const white = open(coinArgs(HOST.id));
    const black = open(coinArgs(GUEST.id));
    await settle();
    expectSettle(2, { status: 'success', amount_credited: 0 });
    // The knights go out and back twice. The starting position counts once at the start, again
    // after four moves and a third time after eight, so these seven moves must not end the game
    // yet. A FEN holds no list of earlier positions, so the repeats have to be counted as the
    // records come in.
    const shuffle: [typeof white, string, string][] = [
      [white, 'g1', 'f3'], [black, 'g8', 'f6'], [white, 'f3', 'g1'], [black, 'f6', 'g8'],
      [white, 'g1', 'f3'], [black, 'g8', 'f6'], [white, 'f3', 'g1'],
    ];
    // One at a time, since each move needs the previous one to have reached the other screen.
    for (const [s, from, to] of shuffle) await move(s, from, to);
    expect(record().gameOver).toBe(false);
    await move(black, 'f6', 'g8');
    expect(record()).toMatchObject({ winner: 'draw', gameOver: true, turn: 'b' });
    await settle();
    expect(rig.notices.map((n) => n.title)).toEqual(["It's a Draw!", "It's a Draw!"]);
    // A draw sends no `winnerId` at all, not an empty one.
    expect(rig.http.requestsTo(SETTLE_CHESS_PATH)[0].form).toEqual({ matchId: 'm1', isTie: '1', winningAmount: '18' });
  });
});

describe('settlement', () => {
  // Starts from a running game and ends it by a direct write while the screen is open, so the
  // state sees the change to finished. `extra` adds fields to the record beforehand, such as
  // `settledBy`.
  async function endGame(winner: string, extra: Record<string, unknown> = {}, args = coinArgs(HOST.id)) {
    await rig.store.client().ref(coinPath).set({ hostId: '11', player2Id: '22', fen: START_FEN, turn: 'w', winner: '', gameOver: false, ...extra });
    const s = open(args);
    await settle();
    // The flag is written as the text 'true', so the reader must accept that as well as a boolean.
    await rig.store.client().ref(coinPath).update({ winner, gameOver: 'true' });
    await settle();
    return s;
  }

  // The dialog says money was added only when the reply confirms a whole amount; the text '17'
  // counts as 17. A refusal passes on the service's message. With '17.5', a 500 status or a body
  // that is no JSON the outcome is unclear, so the dialog promises the expected 18 instead.
  it.each([
    ['a paid win', 200, { status: 'success', amount_credited: '17' }, 'Congratulations! ₹17 has been added to your wallet.'],
    ['a refused one', 200, { status: 'error', message: 'no' }, 'You won, but the credit of ₹18 to your wallet failed.\nno'],
    ['one already settled for this user', 200, { status: 'success', message: 'Match already settled', amount_credited: 18, winner_id: '11' }, 'Congratulations! ₹18 has been added to your wallet.'],
    ['a decimal amount', 200, { status: 'success', amount_credited: '17.5' }, 'Congratulations! ₹18 will be credited to your wallet.'],
    ['HTTP 500', 500, { status: 'success', amount_credited: 18 }, 'Congratulations! ₹18 will be credited to your wallet.'],
    ['a body that is no JSON', 200, '<html>', 'Congratulations! ₹18 will be credited to your wallet.'],
  ])('the winner’s dialog after %s', async (_n, status, body, text) => {
    expectSettle(1, body, status);
    await endGame('w');
    expect(rig.notices).toEqual([{ title: 'You Won!', text, gold: true }]);
    expect(logLines()).toContain('[CHESS SETTLE] REQUEST → matchId=m1, winnerId=11, isTie=0, winningAmount=18');
    // Only the start of the line is compared, because the body differs from row to row.
    expect(logLines().some((l) => l.startsWith(`[CHESS SETTLE] RESPONSE → status=${status}, body=`))).toBe(true);
  });

  it('sends nothing when the record is already settled, and fails with fewer than two players', async () => {
    // `settledBy` is present before the game ends, so the request is skipped; the result dialog
    // still appears.
    await endGame('b', { settledBy: '22' });
    expect(rig.http.requests).toHaveLength(0);
    expect(rig.notices).toEqual([{ title: 'You Lost', text: 'Better luck next time!', gold: false }]);

    // A new rig gives an empty store and an empty request list, so the second half does not see
    // the first one's record.
    rig = makeRig();
    // With one known player the settlement stops before any request is sent.
    await endGame('w', {}, coinArgs(HOST.id, { players: [HOST] }));
    expect(rig.http.requests).toHaveLength(0);
    expect(logLines()).toContain('[CHESS SETTLE] ERROR → Fewer than two players');
  });

  it('logs a network failure and shows the expected amount', async () => {
    rig.http.expect('POST', SETTLE_CHESS_PATH).networkError('offline');
    // With no winning amount given, the expected sum is built from the stakes: two entry fees of
    // 25 make the 50 in the dialog.
    await endGame('w', {}, coinArgs(HOST.id, { winningAmount: 0, entryFee: 25 }));
    expect(logLines()).toContain('[CHESS SETTLE] ERROR → offline');
    expect(rig.notices[0].text).toBe('Congratulations! ₹50 will be credited to your wallet.');
  });

  // An empty winner on a finished game is shown as a loss, not as a draw; only the word 'draw'
  // gives the draw dialog.
  it.each([
    ['w', 'w', 'You Won!'],
    ['b', 'w', 'You Lost'],
    ['draw', 'b', "It's a Draw!"],
    ['', 'b', 'You Lost'],
  ] as const)('result %j seen by %j is %j', (winner, mine, title) => {
    expect(chessResultDialog(winner, mine, { kind: 'credited', amount: 20 }, 20).title).toBe(title);
  });
});

describe('leaving', () => {
  // A coin match keeps its record and names the opponent as winner. A friend room has nothing to
  // settle: the host's leave deletes it, the guest's leave only empties the guest's seat.
  it.each([
    ['a running coin match resigns it', coinArgs(GUEST.id), false, { winner: 'w', gameOver: true, fen: START_FEN }],
    ['a finished coin match stays as it is', coinArgs(GUEST.id), true, { winner: 'b', gameOver: true }],
    ['the friend host removes the room', friendArgs(HOST.id, true), false, null],
    ['the friend guest frees the seat', friendArgs(GUEST.id, false), false, { hostId: '11', fen: START_FEN }],
  ])('%s', async (_n, args, over, expected) => {
    // Coin matches and friend rooms live under different paths, so the record has to be prepared
    // where the opened state will look.
    const path = args.isRealCash ? coinPath : 'chess/12345';
    await rig.store.client().ref(path).set({
      hostId: '11', hostName: 'Asha', player2Id: '22', player2Name: 'Bikram', player2Pic: 'b', fen: START_FEN, turn: 'w',
      winner: over ? 'b' : '', gameOver: over, ...(over ? { settledBy: '22' } : {}),
    });
    const s = open(args);
    await settle();
    // A record that is over when the screen opens still ends in the result dialog.
    rig.notices.length = 0;
    await s._leaveRoom();
    await settle();
    const after = rig.store.peek(path) as Record<string, unknown> | null;
    // A removed room reads as null, which `toMatchObject` cannot compare, so it needs its own
    // check.
    if (expected === null) expect(after).toBeNull();
    else expect(after).toMatchObject(expected);
    // The seat's key has to be gone, not blank. `toMatchObject` ignores extra keys and would not
    // notice one left behind.
    if (args === friendArgs(GUEST.id, false) || (!args.isRealCash && !args.isHost)) expect(after).not.toHaveProperty('player2Id');
    expect(rig.homes).toEqual([args.userId]);
    // The leaver's own echo opens no result dialog.
    expect(rig.notices).toEqual([]);
  });

  // In these cases the room is no longer the leaver's to change, so the leave has to compare the
  // stored ids with its own before it deletes or updates anything.
  it.each<[string, boolean, Record<string, unknown> | null]>([
    ['the host, of a room the code now names for another host', true, { hostId: '33', fen: START_FEN }],
    ['the guest, whose seat another guest holds now', false, { hostId: '11', player2Id: '44', player2Name: 'Dev', fen: START_FEN }],
    ['the guest, of a room the host removed', false, null],
    ['the host, of a room already removed', true, null],
  ])('a friend room leave writes nothing for %s', async (_n, isHost, stored) => {
    const s = open(friendArgs(isHost ? HOST.id : GUEST.id, isHost));
    await settle();
    // Written after the screen has opened, so the state first knew another situation than the one
    // it leaves. For null nothing is stored, and the leave must not create a record.
    if (stored !== null) await rig.store.client().ref('chess/12345').set(stored);
    await settle();
    await s._leaveRoom();
    await settle();
    // An exact comparison: any field added, changed or removed by the leave would fail it. The
    // user still gets home.
    expect(rig.store.peek('chess/12345')).toEqual(stored);
    expect(rig.homes).toEqual([s.args.userId]);
  });

  it('the system back in a running coin match asks first and only "Leave" resigns; after the end it only leaves; a friend room is left untouched', async () => {
    const black = open(coinArgs(GUEST.id));
    await settle();
    // False holds the system back while the dialog asks; the match is not touched until the
    // answer.
    expect(black._onSystemBack()).toBe(false);
    expect(rig.confirms.at(-1)?.title).toBe('Leave game?');
    // Declining keeps the player in the match: the record below still has no winner.
    rig.overlays.answer(false, 'leave-dialog');
    await settle();
    expect(record()).toMatchObject({ winner: '', gameOver: false });
    expect(black._onSystemBack()).toBe(false);
    rig.overlays.answer(true, 'leave-dialog');
    await settle();
    expect(record()).toMatchObject({ winner: 'w', gameOver: true });
    expect(rig.homes).toEqual([GUEST.id]);
    // The match is over, so there is nothing to resign; true lets the back go through without
    // another question.
    expect(black._onSystemBack()).toBe(true);

    const guest = open(friendArgs(GUEST.id, false));
    await rig.store.client().ref('chess/12345').set({ hostId: '11', player2Id: '22', fen: START_FEN });
    await settle();
    // For a friend room the system back passes at once and the guest's seat stays taken, unlike
    // `_leaveRoom`, which frees it.
    expect(guest._onSystemBack()).toBe(true);
    expect(rig.store.peek('chess/12345')).toMatchObject({ player2Id: '22' });
  });

  it('runs once, and the leave dialog leads to the same leave', async () => {
    const host = open(friendArgs(HOST.id, true));
    await rig.store.client().ref('chess/12345').set({ hostId: '11', fen: START_FEN });
    host._showLeaveDialog();
    expect(rig.confirms.at(-1)?.title).toBe('Leave game?');
    rig.overlays.answer(true, 'leave-dialog');
    await settle();
    // A second leave after the dialog's own. The single entry in `homes` shows that it does
    // nothing more.
    await host._leaveRoom();
    expect(rig.homes).toEqual(['11']);
    expect(rig.store.peek('chess/12345')).toBeNull();
  });
});

describe('friend rooms and the board', () => {
  it('lets the host move before a guest joins; the guest then plays black', async () => {
    // There is no second player in this record. A coin match would refuse to write a move in that
    // state; a friend room accepts white's first move.
    await rig.store.client().ref('chess/12345').set({ hostId: '11', hostName: 'Asha', fen: START_FEN, turn: 'w', winner: '', gameOver: false });
    const host = open(friendArgs(HOST.id, true));
    await settle();
    expect(host.player2Name).toBe('Black');
    expect(await move(host, 'e2', 'e4')).toBe(true);
    // `update` changes only the named fields, so the position after e4 is still there for the
    // guest who opens next.
    await rig.store.client().ref('chess/12345').update({ player2Id: '22', player2Name: 'Bikram' });
    const guest = open(friendArgs(GUEST.id, false));
    await settle();
    // The guest opens late and still takes up the game: black, to move, with white's last move
    // known from the start.
    expect([guest._myColor, guest._isMyTurn, guest.player2Name]).toEqual(['b', true, 'Bikram']);
    expect(guest.lastMove).toEqual({ from: 'e2', to: 'e4' });
    expect(await move(guest, 'e7', 'e5')).toBe(true);
    expect(host.lastMove).toEqual({ from: 'e7', to: 'e5' });
    expect(rig.notices).toEqual([]);
  });

  it('asks for the promotion piece and writes the chosen one', async () => {
    await rig.store.client().ref('chess/12345').set({ hostId: '11', player2Id: '22', fen: '8/4P3/8/8/8/8/8/R3K2k w - - 0 1', turn: 'w', winner: '', gameOver: false });
    const host = open(friendArgs(HOST.id, true));
    await settle();
    // One target for e8, although four pieces are possible; the flag tells the board to ask which.
    expect(host.targets('e7')).toEqual([{ to: 'e8', promotion: true }]);
    // Without a chosen piece the move is not made and false comes back, so the same move can be
    // repeated with one.
    expect(await move(host, 'e7', 'e8')).toBe(false);
    expect(await move(host, 'e7', 'e8', 'n')).toBe(true);
    // The knight stands on e8 and the pawn is gone. The half-move clock is 0, as after any pawn
    // move, and black is to move.
    expect(record('chess/12345')).toMatchObject({ fen: '4N3/8/8/8/8/8/8/R3K2k b - - 0 1', turn: 'b', gameOver: false });
    expect(host._controller.get('e8')).toEqual({ type: 'n', color: 'w' });
  });

  it('keeps the position when a record carries a text the engine refuses', async () => {
    const host = open(friendArgs(HOST.id, true));
    await rig.store.client().ref('chess/12345').set({ hostId: '11', fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1', turn: 'b' });
    await settle();
    // The position cannot be loaded, so the last good one stays on the board. The text 'no' must
    // not count as finished, although any non-empty string is truthy in JavaScript.
    await rig.store.client().ref('chess/12345').update({ fen: 'garbage', gameOver: 'no' });
    await settle();
    expect(host._controller.fen()).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1');
    expect(host.gameOver).toBe(false);
  });

  it('opens no record for a match id that is not one plain key, and leaves without a crash', async () => {
    // The id holds slashes and dots that would lead the path to another place in the store, so it
    // is refused before a record is opened.
    const s = open(coinArgs(HOST.id, { matchId: '../games/x' }));
    await settle();
    // The refusal ends up in the log instead of being thrown, so the screen stays usable.
    expect(logLines().some((l) => l.startsWith('[CHESS] Sync error: Refused record path segment'))).toBe(true);
    await move(s, 'e2', 'e4');
    // No record exists to hold the move, so the board returns to the starting position.
    expect(s._controller.fen()).toBe(START_FEN);
    // Leaving must work without a record too, or the user would be stuck on the screen.
    await s._leaveRoom();
    expect(rig.homes).toEqual(['11']);
    expect(rig.store.peek('')).toBeNull();
  });

  it('copies the invite for the room code', async () => {
    const host = open(friendArgs(HOST.id, true));
    // The call is not awaited, so `settle()` gives the clipboard write time to finish before the
    // check.
    host._copyAndShareCode();
    await settle();
    expect(rig.share.clipboard).toEqual(['Chess|12345|none']);
  });
});
