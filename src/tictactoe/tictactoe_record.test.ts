// Tic-tac-toe records any signed-in user can write: one that no device could have
// written is logged and changes nothing; the match goes on with the next good one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GUEST, HOST, MountedStates, coinArgs, makeRig, settle, type Rig } from '../minigame/mini_game_test_support';
import { expectRecordRefused, outcomeFaultCases, type FaultCase } from '../minigame/record_test_support';
import type { MiniGameArgs } from '../minigame/match_args';
import { SETTLE_TICTACTOE_PATH, _TicTacToeGameState } from './tictactoe_game_state';
import { decodeBoard, ticTacToeRecordFault } from './tictactoe_record';
import { cells, play } from './tictactoe_test_support';

const PATH = 'tictactoe_match/m1';

/**
 * No idle time is passed, so these states run with the default IDLE_CLAIM_MS.
 */
let rig: Rig;
const states = new MountedStates((args, screens) => new _TicTacToeGameState(args, 'route', screens));
const open = (args: MiniGameArgs) => states.open(rig, args);

/**
 * Joining the board keeps its empty cells visible: X alone in cell 4 reads ",,,,X,,,,".
 */
const shown = (s: _TicTacToeGameState) => ({ board: s.board.join(','), turn: s.turn, winner: s.winner, gameOver: s.gameOver, line: s.winningLine, myTurn: s._isMyTurn });

beforeEach(() => {
  rig = makeRig();
});

afterEach(() => {
  states.unmountAll();
});

/**
 * Each row holds a name, the values that spoil the record and a piece of the expected log line.
 * The values land on a match where X has played cell 4, so turn "X" alone is already a
 * contradiction: with 1 X and 0 O, O must be to move.
 */
const bad: FaultCase[] = [
  ...outcomeFaultCases({ piece: 'X', runningWinner: 'O', winnerFlag: false, overCase: ['gameOver a text that is no flag', { gameOver: 'yes' }, 'gameOver "yes"'] }),
  ['turn "X" against a board where O is to move', { turn: 'X' }, 'turn "X" against a board with 1 X and 0 O'],
  ['a board key of 29999999', { board: { 0: 'X', 29999999: 'O' } }, 'board a map'],
  ['a board key of 9', { board: { 4: 'X', 9: 'O' } }, 'board a map'],
  ['a board key of 1e9', { board: { 4: 'X', 1000000000: 'O' } }, 'board a map'],
  ['a board key "1e9"', { board: { 4: 'X', '1e9': 'O' } }, 'board a map'],
  ['a board of eight cells', { board: cells('....X...') }, 'board a list'],
  ['a board of ten cells', { board: cells('....X.....') }, 'board a list'],
  ['a board of a million cells', { board: new Array<string>(1_000_000).fill('') }, 'board a list'],
  ['a board that is text', { board: 'X' }, 'board "X"'],
  ['a cell "Z"', { board: cells('....XZ...') }, 'board a list'],
  ['a cell 7', { board: [...cells('....X....').slice(0, 8), 7] }, 'board a list'],
  ['more O than X', { board: cells('O...X...O') }, 'a board with 1 X and 2 O'],
  ['two more X than O', { board: cells('X...X...X'), turn: 'O' }, 'a board with 3 X and 0 O'],
];

describe('a tic-tac-toe coin match given records no device writes', () => {
  it.each(bad)('%s: refused with its log line, then the next good record plays on', async (_n, values, fault) => {
    const x = open(coinArgs(HOST.id));
    const o = open(coinArgs(GUEST.id));
    await settle();
    await play(x, 4);
    expect(shown(o)).toMatchObject({ board: ',,,,X,,,,', turn: 'O', myTurn: true });
    // The snapshots are passed as a function, so both devices can be read again after the bad
    // record arrives.
    await expectRecordRefused(rig, PATH, values, 'TICTACTOE', fault, () => [shown(x), shown(o)]);

    // O's move is written only if the stored turn and board match its own, so this also shows that
    // the refused record left O's state on the last good board.
    await play(o, 0);
    for (const s of [x, o]) expect(shown(s)).toMatchObject({ board: 'O,,,,X,,,,', turn: 'X', winner: '', gameOver: false });
    await play(x, 8);
    expect(o._isMyTurn).toBe(true);
  });
});

describe('a running record whose board has already ended', () => {
  it.each([
    ['a line of O', 'OOOXX.X..', 'X', 'O', 'You Lost', 'You Won!'],
    ['a full board', 'XOXXOOOXX', 'O', 'tie', "It's a Tie!", "It's a Tie!"],
  ])('%s: both devices end the game and the last mover writes it', async (_n, board, turn, winner, xTitle, oTitle) => {
    const x = open(coinArgs(HOST.id));
    const o = open(coinArgs(GUEST.id));
    await settle();
    // The reply is not limited to one request: a winning device asks even when the match is
    // already marked settled, while in a tie the second device to mark it skips the call.
    rig.http.expect('POST', SETTLE_TICTACTOE_PATH).always().reply(200, { status: 'success', amount_credited: 18 });
    await rig.store.client().ref(PATH).update({ board: cells(board), turn, winner: '', gameOver: false });
    await settle();
    for (const s of [x, o]) expect(shown(s)).toMatchObject({ winner, gameOver: true, myTurn: false });
    // The turn flips along with the result, as _boardEnd builds it: in the first row X is to move
    // on a board O has just completed, so the stored turn becomes O.
    expect(rig.store.peek(PATH)).toMatchObject({ turn: turn === 'X' ? 'O' : 'X', winner, gameOver: true });
    // Whichever device sends the request, the form names the winner by seat: O is the second
    // player, hence the guest.
    for (const r of rig.http.requestsTo(SETTLE_TICTACTOE_PATH)) expect(r.form).toMatchObject(winner === 'tie' ? { isTie: '1' } : { winnerId: GUEST.id, isTie: '0' });
    // Both sides are sorted because the order in which the two devices show their dialogs does not
    // matter.
    expect(rig.notices.map((n) => n.title).sort()).toEqual([xTitle, oTitle].sort());
  });
});

describe('the board decoder', () => {
  it('reads a list of nine, a sparse index map and no board; builds nothing of a size a key names', () => {
    expect(decodeBoard(cells('X...O....'))).toEqual(cells('X...O....'));
    // Indexes missing from the map, here 1 to 7, read as empty cells.
    expect(decodeBoard({ 0: 'X', 8: 'O' })).toEqual(cells('X.......O'));
    expect(decodeBoard(undefined)).toEqual(cells('.........'));
    let reads = 0;
    const keys = ['0', '1000000000'];
    // The proxy counts value reads, which shows how far the decoder goes before it gives up on the
    // key 1000000000.
    const board = new Proxy({ 0: 'X', 1000000000: 'O' } as Record<string, unknown>, {
      ownKeys: () => keys,
      get: (t, k) => {
        reads++;
        return t[k as string];
      },
    });
    expect(decodeBoard(board)).toBeNull();
    // One read is allowed for, since key 0 is valid and may be read before the bad key is met.
    expect(reads).toBeLessThanOrEqual(1);
  });

  it('takes the records devices write, a claim without a line among them', () => {
    expect(ticTacToeRecordFault({ board: cells('.........'), turn: 'X', winner: '', gameOver: false, restartRequestedBy: '11' })).toBeNull();
    // After a win the turn is not held to the piece count: 3 X and 2 O would put O to move in a
    // running game, yet X is accepted here.
    expect(ticTacToeRecordFault({ board: cells('XXXOO....'), turn: 'X', winner: 'X', gameOver: true })).toBeNull();
    // O is accepted as winner with a single piece on the board, and the text "true" counts as a
    // flag, unlike "yes" in the refused rows.
    expect(ticTacToeRecordFault({ board: cells('X...O....'), turn: 'X', winner: 'O', gameOver: 'true' })).toBeNull();
  });
});
