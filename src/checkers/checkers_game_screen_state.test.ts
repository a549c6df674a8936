/*
 * Drives the screen's state object without rendering it, with one instance per simulated device
 * and a shared in-memory store between them. Moves go through the drag start and drop calls the
 * view uses; the resulting record, settlement requests, sounds and dialog views are then checked.
 * The database handed to the screens can be told to fail writes, while seeding and the opponent's
 * writes use a separate client that it neither counts nor fails. Time is faked, so a test must
 * flush after opening a screen or moving before it reads what came of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../platform/log';
import { renderRoute } from '../platform/navigator';
import type { DbRef, RealtimeDb } from '../platform/realtime_db';
import { _CheckersGameScreenState, WRITE_RETRY_FIRST_MS, type CheckersGameScreenArgs, type GameOverView } from './checkers_game_screen_state';
import { grid, installCheckersPorts, removeCheckersPorts, type CheckersPorts } from './checkers_test_support';
import { Coordinate } from './coordinate';
import type { BoardGrid } from './game_table';

const MATCH = '41';
const PATH = `checkers_games/${MATCH}`;
const SETTLE = '/api/checkers/settle_checkers.php';
const P1 = '7';
const P2 = '9';
/**
 * One player carries id and the other user_id, so both spellings of the key are exercised whenever
 * a match opens.
 */
const PLAYERS = [{ id: P1, name: 'Asha' }, { user_id: P2, name: 'Bikram' }];

/** Fails the next `failures` record writes (sets and transactions), then writes through. */
function flakyDb(inner: RealtimeDb): RealtimeDb & { failures: number; sets: number } {
  // Failed attempts count in sets too, which lets the tests count retries. Only set and
  // transaction on a ref made here are counted or failed; update, remove and writes through child
  // go straight to the inner database.
  const db = {
    failures: 0,
    sets: 0,
    ref: (p: string): DbRef => {
      const r = inner.ref(p);
      return {
        path: r.path,
        child: (c) => r.child(c),
        get: () => r.get(),
        onValue: (d, e) => r.onValue(d, e),
        update: (v) => r.update(v),
        remove: () => r.remove(),
        transaction: (u) => {
          db.sets++;
          if (db.failures > 0) {
            db.failures--;
            return Promise.reject(new Error('offline'));
          }
          return r.transaction(u);
        },
        set: (v) => {
          db.sets++;
          if (db.failures > 0) {
            db.failures--;
            return Promise.reject(new Error('offline'));
          }
          return r.set(v);
        },
      };
    },
    serverTimestamp: () => inner.serverTimestamp(),
    serverTimeOffset: () => inner.serverTimeOffset(),
  };
  return db;
}

let ports: CheckersPorts<ReturnType<typeof flakyDb>>;
let views: GameOverView[];
let states: _CheckersGameScreenState[];

beforeEach(() => {
  ports = installCheckersPorts(flakyDb);
  views = [];
  states = [];
});

afterEach(() => {
  // Screens are closed before the ports are removed, since unmounting still uses them and would
  // otherwise leave timers or listeners to the next test.
  for (const s of states) s.unmount();
  removeCheckersPorts(ports);
});

/**
 * Defaults to a coin match between the two players; args come last in the spread, so a test can
 * override any of it. The route is pushed first because the state needs its id to close itself
 * later. The dialog builder records the view and draws nothing.
 */
function open(args: Partial<CheckersGameScreenArgs> & { userId: string }): _CheckersGameScreenState {
  const r = renderRoute(() => null, { name: 'CheckersGameScreen' });
  void ports.nav.push(r);
  const s = new _CheckersGameScreenState({ isRealtime: true, matchId: MATCH, players: PLAYERS, ...args }, r.id, (view) => {
    views.push(view);
    return () => null;
  });
  s.mount();
  states.push(s);
  return s;
}

/**
 * Advances no time, but lets settled promises and timers that are already due run. A retry waiting
 * for its delay stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function record(): Record<string, unknown> {
  return ports.store.peek(PATH) as Record<string, unknown>;
}

/**
 * Writes a running match before or after a screen opens. It bypasses ports.db, so it uses up no
 * planned failure and leaves the set count alone.
 */
async function seed(board: BoardGrid, currentTurn: string): Promise<void> {
  await ports.store.client().ref(PATH).set({ board, currentTurn, status: 'playing', player1Id: P1, player2Id: P2, createdAt: 1 });
}

/** Drags the man on `from` and drops it on `to`; whether the drop was taken. */
function move(s: _CheckersGameScreenState, from: [number, number], to: [number, number]): boolean {
  // False covers three cases: an empty square, a man that may not be dragged, and a landing that
  // is refused.
  const men = s.gameTable.getBlockTable(new Coordinate(...from)).men;
  if (men === null || !s._onDragStart(men)) return false;
  return s._onDrop(new Coordinate(...to));
}

function settleForms(): Record<string, string>[] {
  return ports.fakes.http.requestsTo(SETTLE).map((r) => r.form ?? {});
}

describe('coin match set-up', () => {
  it('player 1 creates the start record; player 2 loads it and waits; the boards face their owners', async () => {
    const a = open({ userId: P1 });
    await flush();
    expect(record()).toEqual({ board: a.gameTable.getBoardAsList(), currentTurn: P1, status: 'playing', player1Id: P1, player2Id: P2, createdAt: 1000, player1Heartbeat: 1000 });
    // The spaces around the id check that it is trimmed before it is matched with the player list.
    const b = open({ userId: ` ${P2} ` });
    await flush();
    // Each open screen stamps its player's heartbeat beside the game's keys.
    expect(record()).toMatchObject({ player1Heartbeat: 1000, player2Heartbeat: 1000 });
    // Player 1's men start on rows 0 and 1, so its board is flipped to bring them to the bottom;
    // player 2's already start there.
    expect([a.boardFlipped, b.boardFlipped]).toEqual([true, false]);
    expect([a._isMyTurn, b._isMyTurn]).toEqual([true, false]);
    expect(b.gameTable.currentPlayerTurn).toBe(1);
    expect(ports.fakes.orientation.calls).toEqual(['lockPortrait', 'lockPortrait']);
    a.unmount();
    expect(ports.fakes.orientation.calls.at(-1)).toBe('allowAll');
  });

  it('takes no move before the record exists, even on the device the start table gives the turn to', async () => {
    const b = open({ userId: P2 });
    await flush();
    // The start table names player 2, so the turn alone would allow this move. It is refused
    // because no record has been loaded yet.
    expect(b.gameTable.currentPlayerTurn).toBe(2);
    expect(move(b, [6, 1], [5, 0])).toBe(false);
    expect(ports.store.peek(PATH)).toBeNull();
    // Player 1's creation fails once and lands on the retry; only then can player 1 move.
    ports.db.failures = 1;
    const a = open({ userId: P1 });
    await flush();
    expect(ports.store.peek(PATH)).toBeNull();
    expect(move(a, [1, 0], [2, 1])).toBe(false);
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_FIRST_MS);
    expect(record().currentTurn).toBe(P1);
    expect(move(a, [1, 0], [2, 1])).toBe(true);
    await flush();
    expect(record()).toMatchObject({ currentTurn: P2, lastMove: { fromRow: 1, fromCol: 0, toRow: 2, toCol: 1 } });
    expect(b._isMyTurn).toBe(true);
    expect(move(b, [6, 1], [5, 0])).toBe(true);
  });

  it('reads the record again with back-off when the first read fails', async () => {
    // Each triple given to grid is row, column and piece code; 1 is a man of player 1 and 3 a man
    // of player 2. Squares not listed stay empty.
    await seed(grid([0, 1, 1], [6, 1, 3]), P2);
    // The method is replaced on the prototype so that it also reaches the ref the screen makes for
    // itself. Only the first call fails; the second falls through to the real read.
    const get = vi.spyOn(ports.store.client().ref(PATH).constructor.prototype as DbRef, 'get').mockRejectedValueOnce(new Error('offline'));
    const b = open({ userId: P2 });
    await flush();
    expect(b.recordLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_FIRST_MS);
    expect(get).toHaveBeenCalledTimes(2);
    expect(b.recordLoaded).toBe(true);
    expect(b._isMyTurn).toBe(true);
  });
});

describe('loading records', () => {
  const start = () => {
    const s = open({ userId: P1 });
    return s;
  };

  it('loads a board that arrives as a map with text keys like a list; cells as text are read', async () => {
    const s = start();
    await flush();
    const rows: Record<string, unknown> = {};
    // Row 0 becomes a map of text cells while the other rows stay lists, so one record covers both
    // row shapes and both cell types.
    grid([0, 1, 2], [7, 6, 4]).forEach((row, i) => (rows[String(i)] = i === 0 ? Object.fromEntries(row.map((c, j) => [String(j), String(c)])) : row));
    s._applyFirebaseState({ board: rows, currentTurn: P2, status: 'playing' });
    expect(s.gameTable.getBoardAsList()).toEqual(grid([0, 1, 2], [7, 6, 4]));
    expect(s.gameTable.currentPlayerTurn).toBe(2);
    // Applying the same record again changes nothing.
    s._applyFirebaseState({ board: rows, currentTurn: P2, status: 'playing' });
    expect(s.gameTable.getBoardAsList()).toEqual(grid([0, 1, 2], [7, 6, 4]));
  });

  it.each([
    ['not a map', [1, 2]],
    ['no board', { currentTurn: P1 }],
    ['seven rows', { board: grid().slice(1), currentTurn: P1 }],
    ['a row that is text', { board: [...grid().slice(1), 'x'], currentTurn: P1 }],
    ['a map missing a row', { board: { 0: [], 1: [], 2: [], 3: [], 4: [], 5: [], 6: [] }, currentTurn: P1 }],
    ['the turn of a third user', { board: grid([0, 1, 1]), currentTurn: '99' }],
    ['no turn', { board: grid([0, 1, 1]) }],
  ])('ignores and logs a record with %s', async (_name, value) => {
    const s = start();
    await flush();
    // The snapshot is the start position, with player 1 to move. A bad record must leave both the
    // board and the turn as they were, not apply one of them.
    const before = s.gameTable.getBoardAsList();
    s._applyFirebaseState(value);
    expect(s.gameTable.getBoardAsList()).toEqual(before);
    expect(s.gameTable.currentPlayerTurn).toBe(1);
    expect(logLines().some((l) => l.startsWith('[CHECKERS] record not applied'))).toBe(true);
  });
});

describe('coin match play', () => {
  it('a capture sequence: kill sound and no write until the last capture, then the move sound and one write', async () => {
    // Player 2's man on (5,2) takes (4,3) and then (2,3); player 1 keeps (0,7).
    await seed(grid([5, 2, 3], [4, 3, 1], [2, 3, 1], [0, 7, 1]), P2);
    const b = open({ userId: P2 });
    // Counted after the flush, so writes made while opening the screen stay out of the comparison.
    await flush();
    const setsBefore = ports.db.sets;
    // The man jumps from (5,2) over (4,3) to (3,4), where (2,3) can be taken next with a landing
    // on (1,2). Until then moveMode is 2 and the turn is not over.
    expect(move(b, [5, 2], [3, 4])).toBe(true);
    expect(ports.sounds.kill).toHaveBeenCalledTimes(1);
    expect(b.moveMode).toBe(2);
    expect(ports.db.sets).toBe(setsBefore);
    // Only capture landings now: the plain step is refused.
    expect(move(b, [3, 4], [2, 5])).toBe(false);
    expect(move(b, [3, 4], [1, 2])).toBe(true);
    await flush();
    expect(ports.sounds.move).toHaveBeenCalledTimes(1);
    expect(ports.db.sets).toBe(setsBefore + 1);
    // The opponent receives the whole sequence as one record: both taken men are gone, but
    // lastMove holds only the final jump, from (3,4) to (1,2).
    expect(record()).toMatchObject({ board: grid([1, 2, 3], [0, 7, 1]), currentTurn: P1, status: 'playing', lastMove: { fromRow: 3, fromCol: 4, toRow: 1, toCol: 2 } });
    expect(b.moveMode).toBe(1);
    expect(b._isMyTurn).toBe(false);
  });

  it('the winning capture: "won" record, one settlement each, "You Win!" and "You Lose", OK closes the screen', async () => {
    ports.fakes.http.expect('POST', SETTLE).reply(200, { status: 'success' }).times(2);
    await seed(grid([5, 2, 3], [4, 3, 1]), P2);
    const a = open({ userId: P1 });
    const b = open({ userId: P2 });
    await flush();
    // Takes player 1's only man, so the capture ends the match. The record keeps the winner as
    // currentTurn instead of passing the turn on.
    expect(move(b, [5, 2], [3, 4])).toBe(true);
    await flush();
    expect(record()).toMatchObject({ status: 'won', currentTurn: P2, winnerId: P2, lastMove: { fromRow: 5, fromCol: 2, toRow: 3, toCol: 4 } });
    // Both devices settle on their own and send the same form, so the server gets the result twice
    // for one match.
    expect(settleForms()).toEqual([
      { matchId: MATCH, winnerId: P2 },
      { matchId: MATCH, winnerId: P2 },
    ]);
    expect(ports.fakes.http.requestsTo(SETTLE)[0].timeoutMs).toBe(10_000);
    expect(views.map((v) => v.title).sort()).toEqual(['You Lose', 'You Win!']);
    // The losing device keeps the position before the final capture.
    expect(a.gameTable.getBoardAsList()).toEqual(grid([5, 2, 3], [4, 3, 1]));
    // No more moves on either device.
    expect(b._canDrag(b.gameTable.getBlockTable(new Coordinate(3, 4)).men!)).toBe(false);
    // The loser's dialog came last; its OK closes it and the loser's screen.
    expect(ports.nav.current?.name).toBe('CheckersGameOverDialog');
    ports.nav.popRoute(ports.nav.current!.id);
    await flush();
    expect(ports.nav.contains(a.routeId)).toBe(false);
    ports.fakes.http.assertDone();
  });

  it('a "draw" record written elsewhere settles as a tie and shows "Draw"', async () => {
    ports.fakes.http.expect('POST', SETTLE).reply(200, {});
    const a = open({ userId: P1 });
    await flush();
    // Written past the screen's own database, as another device would do it. The record has no
    // winnerId, and the settlement sends isTie in its place.
    await ports.store.client().ref(PATH).set({ status: 'draw', board: grid(), currentTurn: P1 });
    await flush();
    expect(settleForms()).toEqual([{ matchId: MATCH, isTie: '1' }]);
    expect(views).toEqual([{ title: 'Draw', text: 'Refund for both players.' }]);
    expect(a.gameOverShown).toBe(true);
  });

  it('a side left with no move loses: the mover writes "won" in place of the turn end', async () => {
    ports.fakes.http.expect('POST', SETTLE).reply(200, {});
    // Player 2's man on (7,6) is hemmed in once player 1 steps (5,0) to (6,1).
    await seed(grid([5, 0, 1], [7, 6, 3], [6, 5, 1], [6, 7, 1], [5, 4, 1]), P1);
    const a = open({ userId: P1 });
    await flush();
    // Player 2's man on (7,6) can step to neither (6,5) nor (6,7), as both are occupied. A jump
    // over (6,5) needs (5,4), which is occupied too, and one over (6,7) would land on column 8,
    // off the board.
    expect(move(a, [5, 0], [6, 1])).toBe(true);
    await flush();
    expect(record()).toMatchObject({ status: 'won', winnerId: P1, currentTurn: P1 });
    expect(settleForms()).toEqual([{ matchId: MATCH, winnerId: P1 }]);
    expect(views).toEqual([{ title: 'You Win!', text: 'You get the winning amount.' }]);
  });

  it('a failed turn-end write is tried again with growing delays until it lands, and not after the screen closes', async () => {
    await seed(grid([5, 2, 3], [0, 7, 1]), P2);
    const b = open({ userId: P2 });
    await flush();
    // Two failures mean three attempts. With a first delay of D they fall at 0, D and 3D, because
    // the second wait is 2D; the advances below therefore count 1, 2, still 2, then 3.
    ports.db.failures = 2;
    const setsBefore = ports.db.sets;
    expect(move(b, [5, 2], [4, 1])).toBe(true);
    await flush();
    expect(ports.db.sets - setsBefore).toBe(1);
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_FIRST_MS);
    expect(ports.db.sets - setsBefore).toBe(2);
    // The second delay is twice the first.
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_FIRST_MS);
    expect(ports.db.sets - setsBefore).toBe(2);
    await vi.advanceTimersByTimeAsync(WRITE_RETRY_FIRST_MS);
    expect(ports.db.sets - setsBefore).toBe(3);
    expect(record()).toMatchObject({ currentTurn: P1, board: grid([4, 1, 3], [0, 7, 1]) });
    expect(logLines().filter((l) => l === '[CHECKERS] write error: offline')).toHaveLength(2);

    // A write still failing when the screen closes is dropped; the leave write is tried once.
    await seed(grid([4, 1, 3], [0, 7, 1]), P2);
    await flush();
    // More failures than the test can use up, so no write lands from here on. The count at closing
    // already includes the first failed attempt of this move.
    ports.db.failures = 10;
    expect(move(b, [4, 1], [3, 0])).toBe(true);
    await flush();
    const setsAtClose = ports.db.sets;
    b._exitGame();
    b.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    // The one extra attempt is the leave write. A turn end still being retried would have raised
    // the count within the minute.
    expect(ports.db.sets - setsAtClose).toBe(1);
  });
});

describe('leaving a coin match', () => {
  it('a result heard while a turn end is being retried stops the retries', async () => {
    ports.fakes.http.expect('POST', SETTLE).reply(200, {});
    await seed(grid([5, 2, 3], [0, 7, 1]), P2);
    const b = open({ userId: P2 });
    await flush();
    // The turn end fails once and waits for its retry. If that retry ran after the opponent's
    // record arrived, it would overwrite the win with a position still in play, which the status
    // check after a minute would show.
    ports.db.failures = 1;
    expect(move(b, [5, 2], [4, 1])).toBe(true);
    await flush();
    // The opponent leaves before the retry: its record makes this user the winner.
    await ports.store.client().ref(PATH).set({ status: 'won', winnerId: P2, currentTurn: P2, board: grid() });
    await flush();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(record()).toMatchObject({ status: 'won', winnerId: P2 });
    expect(views).toEqual([{ title: 'You Win!', text: 'You get the winning amount.' }]);
  });

  it('before the end makes the opponent the winner, whose device settles and shows "You Win!"', async () => {
    ports.fakes.http.expect('POST', SETTLE).reply(200, {});
    const a = open({ userId: P1 });
    const b = open({ userId: P2 });
    await flush();
    // The screen is unmounted right after leaving, without waiting, so the leave write has to land
    // although its screen is already closed.
    a._exitGame();
    a.unmount();
    await flush();
    expect(ports.nav.contains(a.routeId)).toBe(false);
    expect(record()).toMatchObject({ status: 'won', winnerId: P2, currentTurn: P2, player1Id: P1, player2Id: P2 });
    // A single form: the device that stays settles, the one that left sends nothing.
    expect(settleForms()).toEqual([{ matchId: MATCH, winnerId: P2 }]);
    expect(views).toEqual([{ title: 'You Win!', text: 'You get the winning amount.' }]);
    expect(b.gameOverShown).toBe(true);
    ports.fakes.http.assertDone();
  });

  it('after the end writes nothing', async () => {
    ports.fakes.http.expect('POST', SETTLE).reply(200, {}).times(2);
    await seed(grid([5, 2, 3], [4, 3, 1]), P2);
    const a = open({ userId: P1 });
    const b = open({ userId: P2 });
    await flush();
    move(b, [5, 2], [3, 4]);
    await flush();
    // Taken once the win has been written. Both the winner and the loser then leave, and neither
    // may replace the result with a win by leaving.
    const sets = ports.db.sets;
    b._exitGame();
    a._exitGame();
    a.unmount();
    b.unmount();
    await flush();
    expect(ports.db.sets).toBe(sets);
    expect(record()).toMatchObject({ status: 'won', winnerId: P2 });
  });
});

describe('local board', () => {
  it('both sides move on this device, light men first, nothing written or settled; a lost last man ends nothing', async () => {
    const s = open({ userId: P1, isRealtime: false, matchId: null, players: null });
    await flush();
    expect(s.boardFlipped).toBe(false);
    expect(s.gameTable.currentPlayerTurn).toBe(2);
    // Player 2 opens on a local board, so player 1's man is refused until (6,1) has stepped to
    // (5,0).
    expect(move(s, [1, 0], [2, 1])).toBe(false);
    expect(move(s, [6, 1], [5, 0])).toBe(true);
    expect(move(s, [1, 0], [2, 1])).toBe(true);
    expect(s.gameTable.currentPlayerTurn).toBe(2);
    expect(ports.db.sets).toBe(0);
    // A position where player 2 takes player 1's last man.
    s.gameTable.setBoardFromList(grid([5, 2, 3], [4, 3, 1]), 2);
    expect(move(s, [5, 2], [3, 4])).toBe(true);
    await flush();
    // The turn stays with player 2, whose opponent has no man left. Unlike in a coin match, no
    // dialog or settlement follows.
    expect(s.gameTable.currentPlayerTurn).toBe(2);
    expect(views).toEqual([]);
    expect(ports.fakes.http.requests).toEqual([]);
    // The two calls belong to the two plain steps; the capture of the last man adds none.
    expect(ports.sounds.move).toHaveBeenCalledTimes(2);
  });

  it('a coin match with fewer than two players keeps the start position and lets no man move', async () => {
    const s = open({ userId: P1, players: [{ id: P1 }] });
    await flush();
    expect(s.dbRef).toBeNull();
    // Men of both sides are tried, because the start table gives the turn to player 2 while this
    // user is player 1. Without a record ref neither may move.
    expect(move(s, [6, 1], [5, 0])).toBe(false);
    expect(move(s, [1, 0], [2, 1])).toBe(false);
  });
});
