import { describe, expect, it } from 'vitest';
import { Coordinate } from './coordinate';
import { GameTable, MODE_CAPTURE, MODE_NORMAL, type MoveOutcome } from './game_table';

type Square = readonly [number, number];
type Piece = readonly [number, number, 'm1' | 'k1' | 'm2' | 'k2'];

/** A table holding only `pieces`, `turn` to move. */
function position(turn: number, ...pieces: Piece[]): GameTable {
  const t = new GameTable();
  for (const [row, col, kind] of pieces) t.addMen(new Coordinate(row, col), kind.endsWith('1') ? 1 : 2, { isKing: kind.startsWith('k') });
  t.currentPlayerTurn = turn;
  return t;
}

function at(t: GameTable, [row, col]: Square) {
  return t.getBlockTable(new Coordinate(row, col));
}

/** The marks left by a drag of the man on `from` in `mode`, sorted. */
function drag(t: GameTable, from: Square, mode: number) {
  t.clearHighlightWalkable();
  t.highlightWalkable(at(t, from).men!, mode);
  const plain: string[] = [];
  const captures: string[] = [];
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) {
      const b = t.table[r][c];
      if (b.isHighlight) plain.push(`${r},${c}`);
      if (b.isHighlightAfterKilling) captures.push(`${r},${c}`);
    }
  }
  return { plain: plain.sort(), captures: captures.sort() };
}

/** Drags the man on `from` in `mode` and drops it on `to`, which must be marked. */
function play(t: GameTable, from: Square, to: Square, mode: number): MoveOutcome {
  t.clearHighlightWalkable();
  const men = at(t, from).men!;
  t.highlightWalkable(men, mode);
  const target = at(t, to);
  expect(target.isHighlight || target.isHighlightAfterKilling, `${to} is a target`).toBe(true);
  const outcome = t.completeMove(men, new Coordinate(...to));
  t.clearHighlightWalkable();
  return outcome;
}

const sq = (...s: Square[]) => s.map(([r, c]) => `${r},${c}`).sort();
const GOES_ON: MoveOutcome = { winner: null, continues: true, blocked: false };
const PASSES: MoveOutcome = { winner: null, continues: false, blocked: false };

describe('GameTable start and codec', () => {
  it('starts with 8 men a side and player 2 to move', () => {
    const t = new GameTable();
    expect(t.getBoardAsList().flat().every((x) => x === 0)).toBe(true);
    t.initMenOnTable();
    const grid = t.getBoardAsList();
    expect(t.currentPlayerTurn).toBe(2);
    expect(grid[0]).toEqual([0, 1, 0, 1, 0, 1, 0, 1]);
    expect(grid[1]).toEqual([1, 0, 1, 0, 1, 0, 1, 0]);
    expect(grid[6]).toEqual([0, 3, 0, 3, 0, 3, 0, 3]);
    expect(grid[7]).toEqual([3, 0, 3, 0, 3, 0, 3, 0]);
    expect(grid.flat().filter((x) => x === 1)).toHaveLength(8);
    expect(grid.flat().filter((x) => x === 3)).toHaveLength(8);
  });

  it('loads a grid: codes 1 to 4 on dark squares, light squares and other codes dropped, short rows read as far as they go', () => {
    const t = new GameTable();
    t.initMenOnTable();
    t.setBoardFromList([[1, 2, 0, 4, 0, 9], [3], [], [0, -1, 0, 0, 3, 0, 0, 0, 4]], 1);
    const grid = t.getBoardAsList();
    expect(grid[0]).toEqual([0, 2, 0, 4, 0, 0, 0, 0]);
    expect(grid[1]).toEqual([3, 0, 0, 0, 0, 0, 0, 0]);
    expect(grid[3]).toEqual([0, 0, 0, 0, 3, 0, 0, 0]);
    expect(grid.slice(4).flat().every((x) => x === 0)).toBe(true);
    expect(at(t, [0, 1]).men).toMatchObject({ player: 1, isKing: true });
    expect(t.currentPlayerTurn).toBe(1);
    // Round trip.
    const again = new GameTable();
    again.setBoardFromList(grid, 2);
    expect(again.getBoardAsList()).toEqual(grid);
  });

  it.each([
    [1, 2],
    [2, 1],
    [0, 1],
    [7, 1],
  ])('togglePlayerTurn from %i gives %i', (from, to) => {
    const t = new GameTable();
    t.currentPlayerTurn = from;
    t.togglePlayerTurn();
    expect(t.currentPlayerTurn).toBe(to);
  });

  it.each([
    ['an empty board', [], 2],
    ['player 1 alone', [[0, 1, 'm1']], 1],
    ['player 2 alone', [[6, 1, 'k2']], 2],
    ['both sides', [[0, 1, 'm1'], [6, 1, 'm2']], null],
  ] as [string, Piece[], number | null][])('getWinnerOrNull on %s', (_name, pieces, winner) => {
    expect(position(1, ...pieces).getWinnerOrNull()).toBe(winner);
  });
});

describe('GameTable scenarios', () => {
  it('a man captures twice in one turn and wins', () => {
    const t = position(2, [5, 2, 'm2'], [4, 3, 'm1'], [2, 3, 'm1']);
    expect(drag(t, [5, 2], MODE_NORMAL)).toEqual({ plain: sq([4, 1]), captures: sq([3, 4]) });
    expect(at(t, [3, 4]).killableMore).toBe(true);
    expect(play(t, [5, 2], [3, 4], MODE_NORMAL)).toEqual(GOES_ON);
    expect(at(t, [4, 3]).men).toBeNull();
    expect(drag(t, [3, 4], MODE_CAPTURE)).toEqual({ plain: [], captures: sq([1, 2]) });
    expect(play(t, [3, 4], [1, 2], MODE_CAPTURE)).toEqual({ winner: 2, continues: false, blocked: false });
    expect(at(t, [2, 3]).men).toBeNull();
    // The winning man is not crowned and the turn is not passed.
    expect(t.currentPlayerTurn).toBe(2);
  });

  it('a flying king: plain targets on every free diagonal, one capture landing directly behind', () => {
    const start = (): GameTable => position(1, [4, 3, 'k1'], [5, 4, 'm2'], [5, 6, 'm2'], [3, 6, 'm2']);
    const t = start();
    expect(drag(t, [4, 3], MODE_NORMAL)).toEqual({
      plain: sq([3, 2], [2, 1], [1, 0], [3, 4], [2, 5], [1, 6], [0, 7], [5, 2], [6, 1], [7, 0]),
      captures: sq([6, 5]),
    });
    expect(at(t, [6, 5]).victim.men?.coordinate).toEqual(new Coordinate(5, 4));

    // A plain move to (2,5) takes no man; from there the king can take (3,6),
    // so by the king's rule (any move, then a capture search) the turn goes on.
    const plain = start();
    expect(play(plain, [4, 3], [2, 5], MODE_NORMAL)).toEqual(GOES_ON);
    expect(plain.getBoardAsList().flat().filter((x) => x === 3)).toHaveLength(3);
    expect(drag(plain, [2, 5], MODE_CAPTURE)).toEqual({ plain: [], captures: sq([4, 7]) });

    // The capture line: (5,4), then (5,6) landing on (4,7), then (3,6) landing on (2,5).
    expect(play(t, [4, 3], [6, 5], MODE_NORMAL)).toEqual(GOES_ON);
    expect(at(t, [5, 4]).men).toBeNull();
    expect(drag(t, [6, 5], MODE_CAPTURE).captures).toEqual(sq([4, 7]));
    expect(play(t, [6, 5], [4, 7], MODE_CAPTURE)).toEqual(GOES_ON);
    expect(play(t, [4, 7], [2, 5], MODE_CAPTURE)).toEqual({ winner: 1, continues: false, blocked: false });
  });

  it('a king that can capture after a plain move keeps the turn', () => {
    const t = position(1, [2, 1, 'k1'], [5, 4, 'm2']);
    expect(play(t, [2, 1], [3, 2], MODE_NORMAL)).toEqual(GOES_ON);
    expect(t.currentPlayerTurn).toBe(1);
    expect(drag(t, [3, 2], MODE_CAPTURE)).toEqual({ plain: [], captures: sq([6, 5]) });
  });

  it.each([
    ['an own man next to it', [[3, 2, 'm1']] as Piece[]],
    ['an enemy with a man behind it', [[3, 2, 'm2'], [2, 1, 'm2']] as Piece[]],
    ['an enemy king with a man of mine behind it', [[3, 2, 'k2'], [2, 1, 'm1'], [1, 0, 'm2']] as Piece[]],
  ])('a king gets no target towards %s', (_name, pieces) => {
    const t = position(1, [4, 3, 'k1'], [7, 6, 'm2'], ...pieces);
    const marks = drag(t, [4, 3], MODE_NORMAL);
    expect([...marks.plain, ...marks.captures].filter((s) => s === '3,2' || s === '2,1' || s === '1,0')).toEqual([]);
    expect(marks.plain).toContain('3,4');
  });

  it('a king takes an enemy far along a ray but lands only directly behind it', () => {
    const t = position(1, [7, 0, 'k1'], [4, 3, 'm2'], [0, 1, 'm2']);
    expect(drag(t, [7, 0], MODE_NORMAL)).toEqual({ plain: sq([6, 1], [5, 2]), captures: sq([3, 4]) });
  });

  it('men step and capture forward only', () => {
    // Player 1 moves to higher rows: enemies beside and behind it are out of reach.
    const p1 = position(1, [3, 2, 'm1'], [2, 1, 'm2'], [2, 3, 'm2'], [4, 3, 'm2']);
    expect(drag(p1, [3, 2], MODE_NORMAL)).toEqual({ plain: sq([4, 1]), captures: sq([5, 4]) });
    // Player 2 moves to lower rows.
    const p2 = position(2, [4, 3, 'm2'], [5, 2, 'm1'], [5, 4, 'm1'], [3, 2, 'm1']);
    expect(drag(p2, [4, 3], MODE_NORMAL)).toEqual({ plain: sq([3, 4]), captures: sq([2, 1]) });
    // In capture mode a man with no capture is offered nothing.
    expect(drag(p2, [4, 3], MODE_CAPTURE)).toEqual({ plain: [], captures: sq([2, 1]) });
    const none = position(2, [4, 3, 'm2'], [0, 7, 'm1']);
    expect(drag(none, [4, 3], MODE_CAPTURE)).toEqual({ plain: [], captures: [] });
  });

  it('capturing is optional: a plain step beside a capture ends the turn', () => {
    const t = position(2, [5, 2, 'm2'], [4, 3, 'm1'], [0, 7, 'm1']);
    expect(play(t, [5, 2], [4, 1], MODE_NORMAL)).toEqual(PASSES);
    expect(t.currentPlayerTurn).toBe(1);
    expect(at(t, [4, 3]).men).not.toBeNull();
  });

  it('after a capture any man that can capture may continue the sequence', () => {
    // (6,1) takes (5,2) landing on (4,3), from where it can take (3,4) again;
    // in capture mode the man on (6,5) may take (5,6) instead.
    const t = position(2, [6, 1, 'm2'], [5, 2, 'm1'], [3, 4, 'm1'], [6, 5, 'm2'], [5, 6, 'm1']);
    expect(play(t, [6, 1], [4, 3], MODE_NORMAL)).toEqual(GOES_ON);
    expect(drag(t, [6, 5], MODE_CAPTURE)).toEqual({ plain: [], captures: sq([4, 7]) });
    // The other man's landing has no further capture: the turn ends there.
    expect(play(t, [6, 5], [4, 7], MODE_CAPTURE)).toEqual(PASSES);
    expect(t.currentPlayerTurn).toBe(1);
    expect(at(t, [5, 6]).men).toBeNull();
  });

  it('a man is crowned on the far row only when its turn ends there', () => {
    // A capture onto row 7 that leaves player 2 with men: crowned, turn passed.
    const crowned = position(1, [5, 2, 'm1'], [6, 3, 'm2'], [2, 1, 'm2']);
    expect(play(crowned, [5, 2], [7, 4], MODE_NORMAL)).toEqual(PASSES);
    expect(at(crowned, [7, 4]).men?.isKing).toBe(true);
    // A plain step of player 2 onto row 0.
    const step = position(2, [1, 2, 'm2'], [3, 0, 'm1']);
    expect(play(step, [1, 2], [0, 1], MODE_NORMAL)).toEqual(PASSES);
    expect(step.getBoardAsList()[0][1]).toBe(4);
    // The winning capture onto the far row: the game ends before crowning.
    const won = position(1, [5, 2, 'm1'], [6, 3, 'm2']);
    expect(play(won, [5, 2], [7, 4], MODE_NORMAL)).toEqual({ winner: 1, continues: false, blocked: false });
    expect(at(won, [7, 4]).men?.isKing).toBe(false);
  });

  it('a king target hidden by the shared visited list of one search', () => {
    // The capture of (3,2) starts a look-ahead that takes (1,2) from (2,1) and
    // then runs from (0,3) down through (1,4), (2,5), (3,6), (4,7): the ray
    // towards (0,7) that runs after it stops at (2,5).
    const t = position(1, [4, 3, 'k1'], [3, 2, 'm2'], [1, 2, 'm2']);
    const marks = drag(t, [4, 3], MODE_NORMAL);
    expect(marks.captures).toEqual(sq([2, 1]));
    expect(at(t, [2, 1]).killableMore).toBe(true);
    expect(marks.plain).toEqual(sq([3, 4], [5, 2], [6, 1], [7, 0], [5, 4], [6, 5], [7, 6]));
    // Without the second enemy the whole ray is offered.
    const open = position(1, [4, 3, 'k1'], [3, 2, 'm2']);
    expect(drag(open, [4, 3], MODE_NORMAL).plain).toEqual(expect.arrayContaining(sq([3, 4], [2, 5], [1, 6], [0, 7])));
  });
});

describe('GameTable blocked side', () => {
  it('a side whose turn comes with no move loses; the winner is the mover', () => {
    // Player 2's one man on (7,6) is hemmed in by (6,5) backed by (5,4), and by
    // (6,7) backed by the edge; a man on the far row cannot step either.
    const t = position(1, [5, 0, 'm1'], [7, 6, 'm2'], [6, 5, 'm1'], [6, 7, 'm1'], [5, 4, 'm1']);
    expect(t.hasLegalMove()).toBe(true);
    expect(play(t, [5, 0], [6, 1], MODE_NORMAL)).toEqual({ winner: 1, continues: false, blocked: true });
    expect(t.currentPlayerTurn).toBe(2);
    expect(t.hasLegalMove()).toBe(false);
    expect(position(2, [0, 1, 'm2'], [7, 0, 'm1']).hasLegalMove()).toBe(false);
  });

  it('a side with only a capture or only a king move is not blocked', () => {
    expect(position(2, [7, 6, 'm2'], [6, 5, 'm1'], [6, 7, 'm1']).hasLegalMove()).toBe(true);
    expect(position(2, [7, 6, 'k2'], [6, 5, 'm1'], [6, 7, 'm1'], [5, 4, 'm1']).hasLegalMove()).toBe(false);
    expect(position(2, [0, 7, 'k2'], [7, 0, 'm1']).hasLegalMove()).toBe(true);
  });
});
