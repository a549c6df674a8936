// Checkers records any signed-in user can write: one that no device could have
// written is logged and changes nothing; the match goes on with the next good one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../platform/log';
import { renderRoute } from '../platform/navigator';
import type { RealtimeDb } from '../platform/realtime_db';
import { _CheckersGameScreenState, type GameOverView } from './checkers_game_screen_state';
import { decodeCheckersBoard } from './checkers_record';
import { grid, installCheckersPorts, removeCheckersPorts, type CheckersPorts } from './checkers_test_support';
import { Coordinate } from './coordinate';

const MATCH = '41';
const PATH = `checkers_games/${MATCH}`;
const SETTLE = '/api/checkers/settle_checkers.php';
const P1 = '7';
const P2 = '9';
/**
 * The ids are strings here and in the record, and each test opens one screen per player on the
 * same match, so both devices run in one process against one store.
 */
const PLAYERS = [{ id: P1 }, { id: P2 }];

/** Two men a side, player 1 to move. */
const START = grid([2, 1, 1], [2, 3, 1], [5, 2, 3], [5, 4, 3]);

let ports: CheckersPorts<RealtimeDb>;
let views: Map<_CheckersGameScreenState, GameOverView[]>;
/**
 * Holds each mounted screen state of the running test; `splice(0)` in the teardown empties it, so
 * no state carries over to the next test.
 */
const states: _CheckersGameScreenState[] = [];

// The ports go in first because the record is written through their store, and the record is there
// before a test opens a screen.
beforeEach(async () => {
  ports = installCheckersPorts((client) => client);
  views = new Map();
  await ports.store.client().ref(PATH).set({ board: START, currentTurn: P1, status: 'playing', player1Id: P1, player2Id: P2, createdAt: 1 });
});

// Screens unmount while their ports are still installed; removing the ports first would leave
// mounted screens without services.
afterEach(() => {
  for (const s of states.splice(0)) s.unmount();
  removeCheckersPorts(ports);
});

/**
 * Opens one device's screen state on the match. The route is pushed first because the state takes
 * its id, and the last constructor argument collects each game-over view instead of drawing it.
 */
function open(userId: string): _CheckersGameScreenState {
  const r = renderRoute(() => null, { name: 'CheckersGameScreen' });
  void ports.nav.push(r);
  const seen: GameOverView[] = [];
  const s = new _CheckersGameScreenState({ isRealtime: true, matchId: MATCH, userId, players: PLAYERS }, r.id, (view) => {
    seen.push(view);
    return () => null;
  });
  views.set(s, seen);
  s.mount();
  states.push(s);
  return s;
}

/**
 * Under the fake clock, advancing by 0 ms runs the timers already due and lets pending promises
 * settle, so database events arrive without time passing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Plays a drag as the screen would: false when the square is empty or the drag is refused,
 * otherwise the result of the drop.
 */
function move(s: _CheckersGameScreenState, from: [number, number], to: [number, number]): boolean {
  const men = s.gameTable.getBlockTable(new Coordinate(...from)).men;
  if (men === null || !s._onDragStart(men)) return false;
  return s._onDrop(new Coordinate(...to));
}

const shown = (s: _CheckersGameScreenState) => ({ board: s.gameTable.getBoardAsList(), turn: s.gameTable.currentPlayerTurn, over: s.gameOverShown, myTurn: s._isMyTurn, dialogs: views.get(s) });

const rowOf = (n: number) => new Array<number>(n).fill(0);
/**
 * Swaps one row in a new outer list and leaves `START` as it is, so the cases can share it.
 */
const withRow = (i: number, row: unknown) => START.map((r, j) => (j === i ? row : r));

/**
 * Each case is a name, the fields merged over the good record, and the expected fault text. The
 * text also pins the order of the checks: (3,1) is a light square, as 3 + 1 is even, yet 99 there
 * is reported as a bad cell because the range is checked before the colour.
 */
const bad: Array<[string, Record<string, unknown>, string]> = [
  ['8 rows of 9 cells', { board: START.map((r) => [...r, 0]) }, 'row 0 a list is not 8 cells'],
  ['a row of 100 000 cells', { board: withRow(3, rowOf(100_000)) }, 'row 3 a list is not 8 cells'],
  ['7 rows', { board: START.slice(1) }, 'board a list is not 8 rows'],
  ['9 rows', { board: [...START, rowOf(8)] }, 'board a list is not 8 rows'],
  ['a row under another key', { board: { ...Object.fromEntries(START.map((r, i) => [String(i), r])), x: rowOf(8) } }, 'board a map is not 8 rows'],
  ['a cell of 99', { board: withRow(3, [0, 99, 0, 0, 0, 0, 0, 0]) }, 'cell 3,1 99'],
  ['a cell of -1', { board: withRow(3, [0, -1, 0, 0, 0, 0, 0, 0]) }, 'cell 3,1 -1'],
  ['a cell of 2.5', { board: withRow(3, [0, 2.5, 0, 0, 0, 0, 0, 0]) }, 'cell 3,1 2.5'],
  ['a cell that is a word', { board: withRow(3, [0, 'man', 0, 0, 0, 0, 0, 0]) }, 'cell 3,1 "man"'],
  ['a man on a light square', { board: withRow(3, [0, 1, 0, 0, 0, 0, 0, 0]) }, 'a man on the light square 3,1'],
  ['nine men of one side', { board: grid([0, 1, 1], [0, 3, 1], [0, 5, 1], [0, 7, 1], [1, 0, 1], [1, 2, 1], [1, 4, 1], [1, 6, 1], [2, 1, 1], [5, 2, 3]) }, '9 and 1 men'],
  ['an empty board', { board: grid() }, 'a side without men in a game that goes on'],
  ['a side without men', { board: grid([2, 1, 1]) }, 'a side without men in a game that goes on'],
  ['"won" without a winner', { status: 'won' }, 'winnerId undefined is neither player'],
  ['"won" for a third user', { status: 'won', winnerId: '99' }, 'winnerId "99" is neither player'],
  ['"won" with a winner that is a map', { status: 'won', winnerId: { id: P1 } }, 'winnerId a map is neither player'],
  ['a status "zzz"', { status: 'zzz' }, 'status "zzz"'],
  ['a status 5', { status: 5 }, 'status 5'],
  ['the turn of a third user', { currentTurn: '99' }, 'currentTurn "99" is neither player'],
];

describe('a checkers coin match given records no device writes', () => {
  it.each(bad)('%s: refused with its log line, then the next good record plays on', async (_n, values, fault) => {
    const a = open(P1);
    const b = open(P2);
    await flush();
    expect(move(a, [2, 1], [3, 2])).toBe(true);
    await flush();
    // Taken after a real move, so the state to be kept differs from the starting record: it is
    // player 2's turn and one man has moved.
    const before = [shown(a), shown(b)];
    expect(before[1]).toMatchObject({ turn: 2, myTurn: true });

    // `update` merges, so the fields not named stay valid and the fault comes from the case's own
    // values.
    await ports.store.client().ref(PATH).update(values);
    await flush();
    expect([shown(a), shown(b)]).toEqual(before);
    // Two lines, one from each device, since both listen to the same record.
    expect(logLines().filter((l) => l === `[CHECKERS] record not applied: ${fault}`)).toHaveLength(2);
    expect(ports.fakes.http.requests).toEqual([]);

    // Player 2's turn end writes the whole record again.
    expect(move(b, [5, 4], [4, 5])).toBe(true);
    await flush();
    // The expected grid holds both moves, (2,1) to (3,2) and (5,4) to (4,5), so play resumed from
    // the position before the refused record.
    for (const s of [a, b]) expect(shown(s)).toMatchObject({ turn: 1, over: false, board: grid([3, 2, 1], [2, 3, 1], [5, 2, 3], [4, 5, 3]) });
    expect(a._isMyTurn).toBe(true);
  });
});

describe('a running record whose side to move has no move', () => {
  // The board passes the record check, with one man against two, so the loss comes from the move
  // search: from (6,1) both steps, (7,0) and (7,2), are occupied, and both jumps would land on row
  // 8, off the board.
  it('loses: both devices end the match, the winner writes "won", each settles once', async () => {
    ports.fakes.http.expect('POST', SETTLE).reply(200, { status: 'success' }).times(2);
    const a = open(P1);
    const b = open(P2);
    await flush();
    // Player 1's only man stands before player 2's two men on the last row.
    await ports.store.client().ref(PATH).update({ board: grid([6, 1, 1], [7, 0, 3], [7, 2, 3]), currentTurn: P1 });
    await flush();
    expect(logLines().filter((l) => l === `[CHECKERS] the side to move has no move: ${P2} wins`)).toHaveLength(2);
    // The stored turn changes from player 1 to the winner, while the board stays as it was given.
    expect(ports.store.peek(PATH)).toMatchObject({ status: 'won', winnerId: P2, currentTurn: P2, board: grid([6, 1, 1], [7, 0, 3], [7, 2, 3]) });
    expect(ports.fakes.http.requestsTo(SETTLE).map((r) => r.form)).toEqual([{ matchId: MATCH, winnerId: P2 }, { matchId: MATCH, winnerId: P2 }]);
    // One title per list also shows that the later change of the record to "won" opens no second
    // dialog.
    expect([views.get(a)!.map((v) => v.title), views.get(b)!.map((v) => v.title)]).toEqual([['You Lose'], ['You Win!']]);
    expect(move(a, [6, 1], [7, 0])).toBe(false);
  });
});

describe('the board decoder', () => {
  it('reads lists and index maps; looks at no cell of a row of a million', () => {
    // Both levels become maps keyed "0" to "7" and each cell becomes text, such as "3" for 3; the
    // decoder must return plain numbers in lists.
    const asMaps = Object.fromEntries(START.map((r, i) => [String(i), Object.fromEntries(r.map((c, j) => [String(j), String(c)]))]));
    expect(decodeCheckersBoard(asMaps)).toEqual({ grid: START });
    let reads = 0;
    const million = new Proxy(new Array<number>(1_000_000), {
      get: (t, k) => {
        // Counts reads of numeric keys only, so reading `length` is free. The type test comes
        // first because a symbol key would make the pattern test throw.
        if (typeof k === 'string' && /^\d+$/.test(k)) reads++;
        return Reflect.get(t, k);
      },
    });
    expect(decodeCheckersBoard(withRow(0, million))).toEqual({ fault: 'row 0 a list is not 8 cells' });
    // Zero reads means the length alone rejected the row, and building the fault text did not walk
    // through it either.
    expect(reads).toBe(0);
  });
});
