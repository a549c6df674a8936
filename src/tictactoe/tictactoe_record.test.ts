// Tic-tac-toe records any signed-in user can write: one that no device could have
// written is logged and changes nothing; the match goes on with the next good one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GUEST, HOST, coinArgs, makeRig, settle, type Rig } from '../minigame/mini_game_test_support';
import type { MiniGameArgs } from '../minigame/match_args';
import { logLines } from '../platform/log';
import { SETTLE_TICTACTOE_PATH, _TicTacToeGameState } from './tictactoe_game_state';
import { decodeBoard, ticTacToeRecordFault } from './tictactoe_record';

const PATH = 'tictactoe_match/m1';
const cells = (s: string) => [...s].map((c) => (c === '.' ? '' : c));
const huge = 'z'.repeat(1024 * 1024);

let rig: Rig;
const states: _TicTacToeGameState[] = [];

function open(args: MiniGameArgs): _TicTacToeGameState {
  rig.device();
  const s = new _TicTacToeGameState(args, 'route', rig.screens);
  s.mount();
  states.push(s);
  return s;
}

const shown = (s: _TicTacToeGameState) => ({ board: s.board.join(','), turn: s.turn, winner: s.winner, gameOver: s.gameOver, line: s.winningLine, myTurn: s._isMyTurn });

async function play(s: _TicTacToeGameState, index: number): Promise<void> {
  await s._play(index);
  await settle();
}

beforeEach(() => {
  rig = makeRig();
});

afterEach(() => {
  for (const s of states.splice(0)) s.unmount();
});

const bad: Array<[string, Record<string, unknown>, string]> = [
  ['winner "zzz" with the game over', { winner: 'zzz', gameOver: true }, 'winner "zzz"'],
  ['winner "Z" with the game over', { winner: 'Z', gameOver: true }, 'winner "Z"'],
  ['a 1 MB winner with the game over', { winner: huge, gameOver: true }, `winner "${'z'.repeat(40)}…"`],
  ['winner a number', { winner: 1, gameOver: true }, 'winner 1'],
  ['winner a boolean', { winner: false, gameOver: true }, 'winner false'],
  ['winner a list', { winner: ['X'], gameOver: true }, 'winner a list'],
  ['winner a map', { winner: { X: 1 }, gameOver: true }, 'winner a map'],
  ['the game over with no winner', { winner: '', gameOver: true }, 'the game is over without a winner'],
  ['a winner while the game goes on', { winner: 'O' }, 'winner "O" while the game goes on'],
  ['gameOver a text that is no flag', { gameOver: 'yes' }, 'gameOver "yes"'],
  ['turn "x"', { turn: 'x' }, 'turn "x"'],
  ['turn 5', { turn: 5 }, 'turn 5'],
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
    const before = [shown(x), shown(o)];
    expect(before[1]).toMatchObject({ board: ',,,,X,,,,', turn: 'O', myTurn: true });

    await rig.store.client().ref(PATH).update(values);
    await settle();
    expect([shown(x), shown(o)]).toEqual(before);
    expect(logLines().filter((l) => l.startsWith(`[TICTACTOE] record not applied: ${fault}`))).toHaveLength(2);
    expect(rig.http.requests).toEqual([]);
    expect(rig.notices).toEqual([]);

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
    rig.http.expect('POST', SETTLE_TICTACTOE_PATH).always().reply(200, { status: 'success', amount_credited: 18 });
    await rig.store.client().ref(PATH).update({ board: cells(board), turn, winner: '', gameOver: false });
    await settle();
    for (const s of [x, o]) expect(shown(s)).toMatchObject({ winner, gameOver: true, myTurn: false });
    expect(rig.store.peek(PATH)).toMatchObject({ turn: turn === 'X' ? 'O' : 'X', winner, gameOver: true });
    for (const r of rig.http.requestsTo(SETTLE_TICTACTOE_PATH)) expect(r.form).toMatchObject(winner === 'tie' ? { isTie: '1' } : { winnerId: GUEST.id, isTie: '0' });
    expect(rig.notices.map((n) => n.title).sort()).toEqual([xTitle, oTitle].sort());
  });
});

describe('the board decoder', () => {
  it('reads a list of nine, a sparse index map and no board; builds nothing of a size a key names', () => {
    expect(decodeBoard(cells('X...O....'))).toEqual(cells('X...O....'));
    expect(decodeBoard({ 0: 'X', 8: 'O' })).toEqual(cells('X.......O'));
    expect(decodeBoard(undefined)).toEqual(cells('.........'));
    let reads = 0;
    const keys = ['0', '1000000000'];
    const board = new Proxy({ 0: 'X', 1000000000: 'O' } as Record<string, unknown>, {
      ownKeys: () => keys,
      get: (t, k) => {
        reads++;
        return t[k as string];
      },
    });
    expect(decodeBoard(board)).toBeNull();
    expect(reads).toBeLessThanOrEqual(1);
  });

  it('takes the records devices write, a claim without a line among them', () => {
    expect(ticTacToeRecordFault({ board: cells('.........'), turn: 'X', winner: '', gameOver: false, restartRequestedBy: '11' })).toBeNull();
    expect(ticTacToeRecordFault({ board: cells('XXXOO....'), turn: 'X', winner: 'X', gameOver: true })).toBeNull();
    expect(ticTacToeRecordFault({ board: cells('X...O....'), turn: 'X', winner: 'O', gameOver: 'true' })).toBeNull();
  });
});
