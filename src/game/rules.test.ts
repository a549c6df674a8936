/*
 * Checks the board geometry, the rule functions and the dice against small tables, without a
 * running match or timers. Steps link the parts: -1 is the yard, 0..50 lie on the ring, 51..55 in
 * the home column, and 56 is the final cell. One ring cell has a different step on each colour's
 * path, so the kill cases turn steps into cells through ludoPaths before comparing. The cases
 * share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { LudoPlayer2v2 } from '../game2v2/game_data';
import {
  LudoGameState,
  LudoPlayerType,
  canPawnMoveWith,
  cellText,
  drawDice,
  isSafeCell,
  killVictims,
  ludoPaths,
  ludoRing,
  ludoYards,
  moveOutcome,
  nextTurnIn,
  safeCells,
  turnCell,
  walkSteps,
  type BoardColour,
  type Cell,
} from './game_data';

const { green, yellow, blue, red } = LudoPlayerType;

describe('board geometry', () => {
  // The four paths are quarter turns of one another. The start cell shows it: [1, 6] goes to [8,
  // 1], [13, 8] and [6, 13], the starts of yellow, blue and red, and the fourth turn brings it
  // back to [1, 6].
  it('turns green three times into red, four times back into green', () => {
    let path = ludoPaths.green;
    for (let i = 0; i < 3; i++) path = path.map(turnCell);
    expect(path).toEqual(ludoPaths.red);
    expect(path.map(turnCell)).toEqual(ludoPaths.green);
  });

  // The six cells of a row are steps 0, 8, 50, 51, 55 and 56, the places where a path changes its
  // kind of cell or direction. A path has 57 cells because its steps run from 0 to 56.
  it.each([
    [green, [1, 6], [6, 2], [0, 7], [1, 7], [5, 7], [6, 7]],
    [yellow, [8, 1], [12, 6], [7, 0], [7, 1], [7, 5], [7, 6]],
    [blue, [13, 8], [8, 12], [14, 7], [13, 7], [9, 7], [8, 7]],
    [red, [6, 13], [2, 8], [7, 14], [7, 13], [7, 9], [7, 8]],
  ] as [LudoPlayerType, Cell, Cell, Cell, Cell, Cell, Cell][])(
    '%s path: start, step 8, last ring cell, home column, final cell',
    (type, start, step8, last, home51, home55, final) => {
      const path = ludoPaths[type];
      expect(path).toHaveLength(57);
      expect([path[0], path[8], path[50], path[51], path[55], path[56]]).toEqual([start, step8, last, home51, home55, final]);
    },
  );

  it('walks each path over neighbouring cells, diagonally only at the inner corners', () => {
    for (const type of LudoPlayerType.values) {
      const path = ludoPaths[type];
      for (let i = 1; i < path.length; i++) {
        const dx = Math.abs(path[i][0] - path[i - 1][0]);
        const dy = Math.abs(path[i][1] - path[i - 1][1]);
        // The sum refuses a cell repeated in a row, and dx = dy = 1 lets a diagonal step through.
        // Green needs one early: from [1, 6] to [6, 2] is 5 across and 4 up, yet it takes only 8
        // steps.
        expect(dx <= 1 && dy <= 1 && dx + dy >= 1).toBe(true);
      }
    }
  });

  // The list is the four start cells (0, 13, 26, 39) and the cell 8 steps after each (8, 21, 34,
  // 47). The starts are 13 apart because the ring has 52 cells for four colours, which is also why
  // the numbers are the same for each colour.
  it('puts the safe cells at steps 0, 8, 13, 21, 26, 34, 39, 47 of every colour, nowhere else', () => {
    for (const type of LudoPlayerType.values) {
      const safeSteps = ludoPaths[type].map((c, i) => (isSafeCell(c) ? i : -1)).filter((i) => i >= 0);
      expect(safeSteps).toEqual([0, 8, 13, 21, 26, 34, 39, 47]);
      // Step 51 is the first cell off the ring. Cells are compared as text because toContain
      // compares arrays by identity, not by content.
      expect(ludoRing.map(cellText)).not.toContain(cellText(ludoPaths[type][51]));
    }
    expect(safeCells).toHaveLength(8);
    expect(ludoRing).toHaveLength(52);
  });

  // Whole numbers keep one decimal, and yard points use quarters. The rules compare cells through
  // this text, so a change of format must reach both sides of a comparison.
  it('writes cells as real-number pairs', () => {
    expect(cellText(ludoPaths.green[8])).toBe('[6.0, 2.0]');
    expect(cellText(ludoYards.red[0])).toBe('[2.25, 11.25]');
  });

  it('builds a fresh red player record', () => {
    const p = new LudoPlayer2v2(red);
    expect(p.pawns.map((x) => [x.index, x.type, x.step, x.highlight])).toEqual([0, 1, 2, 3].map((i) => [i, red, -1, false]));
    expect(p.path[0]).toEqual([6, 13]);
    expect(p.path[56]).toEqual([7, 8]);
    expect(p.homePath).toEqual([[2.25, 11.25], [3.75, 11.25], [2.25, 12.75], [3.75, 12.75]]);
    expect(p.color).toBe(0xfff84700);
    p.movePawn(1, 12);
    // The highlight comes after the move because movePawn always makes a pawn without one.
    p.highlightPawn(1, true);
    expect(p.pawns[1]).toMatchObject({ step: 12, highlight: true });
    // Holds the old pawn value. The next move puts a new value into the list, so this one must
    // still say 12 afterwards.
    const before = p.pawns[1];
    p.movePawn(1, 15);
    expect(p.pawns[1]).toMatchObject({ step: 15, highlight: false });
    expect(before.step).toBe(12);
  });

  it('gives the enumerations their text forms', () => {
    expect(LudoPlayerType.text(red)).toBe('LudoPlayerType.red');
    expect(LudoGameState.text(LudoGameState.pickPawn)).toBe('LudoGameState.pickPawn');
    expect(LudoPlayerType.index(blue)).toBe(2);
    expect(LudoPlayerType.fromText('LudoPlayerType.yellow')).toBe(yellow);
    // Only the full text with its prefix is read; a bare colour name gives null instead of an
    // error.
    expect(LudoPlayerType.fromText('yellow')).toBeNull();
  });
});

// Columns are the colour's four steps, the pawn index, the dice and the answer. The dice is
// clamped first: 0 counts as 1, so the pawn on 10 would reach 11, where its own neighbour stands,
// and is refused. From 52 a 4 lands exactly on 56, while a 5 would give 57. Steps 0 and 56 may be
// shared, which is why a six from the yard or from 50 passes. Opponents cannot block because their
// steps are not an argument.
describe('canPawnMoveWith', () => {
  it.each([
    ['yard with a six', [-1, -1, -1, -1], 0, 6, true],
    ['yard with a five', [-1, -1, -1, -1], 0, 5, false],
    ['yard with a six onto an own pawn on the start cell', [-1, 0, -1, -1], 0, 6, true],
    ['exact count into the final cell', [52, -1, -1, -1], 0, 4, true],
    ['one past the final cell', [52, -1, -1, -1], 0, 5, false],
    ['own pawn on the target', [17, 20, -1, -1], 0, 3, false],
    ['own pawn on the final cell', [50, 56, -1, -1], 0, 6, true],
    ['opponent pawns never block', [17, -1, -1, -1], 0, 3, true],
    ['pawn already home', [56, -1, -1, -1], 0, 1, false],
    ['dice above six counts as six', [-1, -1, -1, -1], 0, 9, true],
    ['dice below one counts as one', [10, 11, -1, -1], 0, 0, false],
    ['index out of range', [10, -1, -1, -1], 4, 3, false],
  ])('%s', (_name, steps, index, dice, expected) => {
    expect(canPawnMoveWith(steps, index, dice)).toBe(expected);
  });
});

describe('killVictims', () => {
  // Builds all four colours; a colour that is not named has its pawns in the yard, where they
  // cannot be hit.
  const board = (steps: Partial<Record<LudoPlayerType, number[]>>): BoardColour[] =>
    LudoPlayerType.values.map((t) => ({ type: t, path: ludoPaths[t], steps: steps[t] ?? [-1, -1, -1, -1] }));

  // The steps in the table follow from the distance between start cells. Yellow starts 26 cells
  // after red, so red's step 10 is yellow's 10 - 26 + 52 = 36; green starts 13 after red, which
  // gives 49.
  it.each([
    // red step 10 is [0, 8]: yellow's step 36, green's 49; red step 8 is the safe [2, 8], yellow's 34.
    ['a plain ring cell', red, ludoPaths.red[10], { yellow: [36, -1, -1, -1] }, ['yellow:0']],
    ['a safe cell', red, ludoPaths.red[8], { yellow: [34, -1, -1, -1] }, []],
    ['an opponent start cell', red, ludoPaths.yellow[0], { yellow: [0, -1, -1, -1] }, []],
    ['two victims of one colour', red, ludoPaths.red[10], { yellow: [36, 36, -1, -1] }, ['yellow:0', 'yellow:1']],
    ['victims of two colours', red, ludoPaths.red[10], { yellow: [36, -1, -1, -1], green: [-1, 49, -1, -1] }, ['yellow:0', 'green:1']],
    ['own pawns stay', red, ludoPaths.red[10], { red: [-1, 10, -1, -1] }, []],
    ['yard pawns stay', red, ludoPaths.red[10], {}, []],
  ] as [string, LudoPlayerType, Cell, Partial<Record<LudoPlayerType, number[]>>, string[]][])(
    '%s',
    (_name, mover, landing, steps, expected) => {
      const order = [green, yellow, blue, red];
      const victims = killVictims(mover, landing, board(steps).filter((c) => order.includes(c.type)));
      // Both sides are sorted because killVictims goes by pawn index first and then by colour,
      // while the table may list victims in another order.
      expect(victims.map((v) => `${v.type}:${v.index}`).sort()).toEqual([...expected].sort());
    },
  );

  // Green's step 49 is the landing cell itself, so green would lose a pawn if it were passed in.
  // The caller decides who takes part by the colours it hands over.
  it('looks only at the colours it is given', () => {
    const twoPlayer = board({ green: [49, -1, -1, -1] }).filter((c) => c.type === red || c.type === yellow);
    expect(killVictims(red, ludoPaths.red[10], twoPlayer)).toEqual([]);
  });
});

// The search starts after the current colour and wraps round, with the current colour tried last.
// With yellow excluded, red therefore gets its own turn back. With blue to move and red and green
// out, it passes both and stops at yellow. When all are excluded, the fallback is the direct
// neighbour, excluded or not.
describe('nextTurnIn', () => {
  const four = LudoPlayerType.values;
  const two = [red, yellow];
  it.each([
    ['two players: plain flip', two, red, [], yellow],
    ['two players: other excluded keeps the turn', two, red, [yellow], red],
    ['two players: both excluded gives the other', two, red, [red, yellow], yellow],
    ['four players: plain advance', four, red, [], green],
    ['four players: skips excluded', four, blue, [red, green], yellow],
    ['four players: green and yellow out, blue to red', four, blue, [green, yellow], red],
    ['four players: green and yellow out, red to blue', four, red, [green, yellow], blue],
    ['four players: all excluded gives the next', four, yellow, [green, yellow, blue, red], blue],
  ] as [string, LudoPlayerType[], LudoPlayerType, LudoPlayerType[], LudoPlayerType][])(
    '%s',
    (_name, order, current, excluded, expected) => {
      expect(nextTurnIn(order, current, (t) => excluded.includes(t))).toBe(expected);
    },
  );
});

describe('moves and dice', () => {
  // The order of the checks matters where conditions overlap. A winning move also ends on 56,
  // which alone would mean another roll, so the win must be tested before it.
  it.each([
    ['kill first', { killed: true, won: false, dice: 3, targetStep: 20 }, 'kill'],
    ['win', { killed: false, won: true, dice: 4, targetStep: 56 }, 'win'],
    ['six', { killed: false, won: false, dice: 6, targetStep: 20 }, 'rollAgain'],
    ['final cell', { killed: false, won: false, dice: 2, targetStep: 56 }, 'rollAgain'],
    ['plain', { killed: false, won: false, dice: 2, targetStep: 20 }, 'passTurn'],
  ] as const)('%s', (_name, input, expected) => {
    expect(moveOutcome(input)).toBe(expected);
  });

  // Both ends are left out: from 10 to 16 the walk passes 11 to 15. A pawn leaving the yard goes
  // straight to 0, so nothing lies between.
  it('walks through the cells before the target only', () => {
    expect(walkSteps(10, 16)).toEqual([11, 12, 13, 14, 15]);
    expect(walkSteps(10, 11)).toEqual([]);
    expect(walkSteps(-1, 0)).toEqual([]);
  });

  // 0.1667 * 6 is just over 1 and gives 2, while 0.99999 * 6 stays below 6 and gives 6. A source
  // that returns exactly 1 would give 7; the clamp keeps it at 6.
  it('draws 1..6 over the whole range of the source', () => {
    expect([0, 0.1667, 0.5, 0.99999, 1].map((r) => drawDice(() => r))).toEqual([1, 2, 4, 6, 6]);
  });
});
