/*
 * Checks the board layout functions against explicit positions, angles and paint orders. `board`
 * moves pawns on real players, `layout` feeds them to `layoutPawns` with the fixed `METRICS`, and
 * the cases pick placements out of the result by key, kind or step. Every `layout` call builds new
 * players, so no case depends on another's moves. The later groups call the corner, visibility,
 * key, size and countdown functions directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { LudoPlayer2v2 } from '../../game2v2/game_data';
import {
  QUARTER_TURN,
  countdownDigit,
  homeOverlayBox,
  idleFrameKey,
  idleFrameMetrics,
  idleFrameVisible,
  layoutPawns,
  quarterTurns,
  type BoardMetrics,
} from './board_layout';
import { LudoGameState, LudoPlayerType } from '../types';

// A 450 px board (cell 30) on a 390 px screen (step 26, pawn 24.7).
const METRICS: BoardMetrics = { cell: 30, step: 26, pawn: 24.7 };
const ALL: readonly LudoPlayerType[] = LudoPlayerType.values;

/**
 * A list's position is the pawn index, so `red: [2, 26]` moves red_0 and red_1. Pawns without an
 * entry keep their negative starting step and are laid out in the yard.
 */
function board(steps: Partial<Record<LudoPlayerType, number[]>>): LudoPlayer2v2[] {
  return ALL.map((t) => {
    const p = new LudoPlayer2v2(t);
    (steps[t] ?? []).forEach((s, i) => p.movePawn(i, s));
    return p;
  });
}

const layout = (steps: Partial<Record<LudoPlayerType, number[]>>, mover: LudoPlayerType = LudoPlayerType.red, turns = 0, colours = ALL) =>
  layoutPawns(board(steps), colours, mover, METRICS, turns);

describe('quarter turns for the local colour', () => {
  it.each<[LudoPlayerType | null, number]>([
    ['red', 0],
    ['blue', 1],
    ['yellow', 2],
    ['green', 3],
    [null, 0],
  ])('%s turns the board %i quarter turns', (colour, q) => {
    expect(quarterTurns(colour)).toBe(q);
  });

  it('turns every pawn back by as much', () => {
    // Green_0 is alone on its cell, so its angle is the turn back without any stack tilt: -3 ×
    // 1.5708 = -4.7124.
    const [pawn] = layout({ green: [10] }, 'red', 3).filter((p) => p.key === 'green_0');
    expect(pawn.angle).toBeCloseTo(-3 * QUARTER_TURN, 10);
  });
});

describe('pawns sharing a cell', () => {
  // Red's start cell (6, 13) is also yellow's step 26; its box centres on the cell.
  const box = 1.4 * METRICS.step;
  // The box side is 1.4 × 26 = 36.4, so the untouched corner is 195 - 18.2 = 176.8 across and 405
  // - 18.2 = 386.8 down. Positions scale with `cell`, the box with `step`.
  const baseLeft = 6.5 * 30 - box / 2;
  const baseTop = 13.5 * 30 - box / 2;
  const o = 0.12 * 30;

  // With `o` = 3.6, two pawns shift by 1.8 each way along the diagonal. Five have no fan pattern
  // and fall to the zero offset, so tilt alone separates them.
  it.each<[number, Partial<Record<LudoPlayerType, number[]>>, [number, number][]]>([
    [1, { red: [0] }, [[0, 0]]],
    [2, { red: [0, 0] }, [[-o / 2, -o / 2], [o / 2, o / 2]]],
    [3, { red: [0, 0, 0] }, [[-o, -o], [o, -o], [0, o]]],
    [4, { red: [0, 0, 0, 0] }, [[-o, -o], [o, -o], [-o, o], [o, o]]],
    [5, { red: [0, 0, 0, 0], yellow: [26] }, [[0, 0], [0, 0], [0, 0], [0, 0], [0, 0]]],
  ])('%i pawns: fanned out, each tilted 0.1 more, the count beside the first', (n, steps, offsets) => {
    // The layout also returns every yard pawn of the four colours, which must go before counting.
    const placed = layout(steps, 'red').filter((p) => p.pawn.step >= 0);
    expect(placed).toHaveLength(n);
    placed.forEach((p, i) => {
      expect([p.left - baseLeft, p.top - baseTop]).toEqual(offsets[i].map((x) => expect.closeTo(x, 10)));
      expect(p.size).toBeCloseTo(box, 10);
      // The turn is zero here, so the fifth pawn has just its tilt of 0.4. A lone pawn's angle is
      // -0, which `toBe(0)` would reject.
      expect(p.angle).toBeCloseTo(n === 1 ? 0 : i * 0.1, 10);
      expect(p.kind).toBe(n === 1 ? 'glide' : 'layer');
    });
    const badges = placed.map((p) => p.badge);
    if (n === 1) {
      expect(badges).toEqual([null]);
    } else {
      expect(badges.slice(1).every((b) => b === null)).toBe(true);
      const [dx, dy] = offsets[0];
      // For two pawns the badge lands at 176.8 - 1.8 + 14.82 = 189.82 across and 386.8 - 1.8 - 2 =
      // 383 down.
      expect(badges[0]).toEqual({
        count: n,
        left: expect.closeTo(baseLeft + dx + 0.6 * METRICS.pawn, 10),
        top: expect.closeTo(baseTop + dy - 2, 10),
      });
    }
  });

  it('puts the pawns of the colour to move last in their group, painted over the others', () => {
    const shared = (mover: LudoPlayerType) => {
      const placed = layout({ red: [0], yellow: [26] }, mover).filter((p) => p.kind === 'layer');
      return placed.sort((a, b) => a.order - b.order).map((p) => p.key);
    };
    expect(shared('red')).toEqual(['yellow_0', 'red_0']);
    expect(shared('yellow')).toEqual(['red_0', 'yellow_0']);
  });

  it('groups cells in the order their first pawn is met, whatever the colour', () => {
    // Yellow's start (8, 1) is red's step 26; red's step 2 is (6, 11).
    const placed = layout({ red: [2, 26], yellow: [0] }, 'red', 0, ['red', 'yellow']);
    // Yellow is walked first because red moves. Yellow_0 opens the shared cell, yellow_1 opens the
    // yard, red_0 opens (6, 11), then red_1 joins the first group and red_2 and red_3 the yard.
    // The yard is thus painted as one block between the two cells.
    expect(placed.map((p) => [p.key, p.kind, p.order])).toEqual([
      ['yellow_0', 'layer', 0],
      ['red_1', 'layer', 1],
      ['yellow_1', 'glide', 2],
      ['yellow_2', 'glide', 3],
      ['yellow_3', 'glide', 4],
      ['red_2', 'glide', 5],
      ['red_3', 'glide', 6],
      ['red_0', 'glide', 7],
    ]);
  });
});

describe('pawns in the yard', () => {
  it('are centred on their yard points in a box of the pawn size', () => {
    const placed = layout({}, 'red', 0, ['red', 'yellow']).filter((p) => p.pawn.type === 'red');
    const p = METRICS.pawn;
    // Yard points are already centres in cell units, so no half cell is added as on the path:
    // red_0 has its left edge at 67.5 - 12.35 = 55.15.
    expect(placed.map((x) => [x.key, x.kind, x.left + p / 2, x.top + p / 2, x.size])).toEqual([
      ['red_0', 'glide', 2.25 * 30, 11.25 * 30, p],
      ['red_1', 'glide', 3.75 * 30, 11.25 * 30, p],
      ['red_2', 'glide', 2.25 * 30, 12.75 * 30, p],
      ['red_3', 'glide', 3.75 * 30, 12.75 * 30, p],
    ].map((row) => row.map((v) => (typeof v === 'number' ? expect.closeTo(v, 10) : v))));
  });

  it('leaves out the colours that are not shown', () => {
    const keys = layout({ green: [3], blue: [3] }, 'red', 0, ['red', 'yellow']).map((p) => p.key);
    expect(keys.some((k) => k.startsWith('green') || k.startsWith('blue'))).toBe(false);
    // Two shown colours with four pawns each; the hidden ones drop out both on the path and in the
    // yard.
    expect(keys).toHaveLength(8);
  });
});

describe('home overlays', () => {
  it.each<[LudoPlayerType, object]>([
    ['green', { left: 0, top: 0 }],
    ['yellow', { right: 0, top: 0 }],
    ['blue', { right: 0, bottom: 0 }],
    ['red', { left: 0, bottom: 0 }],
  ])('%s sits at its corner of the unturned board', (type, corner) => {
    expect(homeOverlayBox(type, 156)).toEqual({ ...corner, width: 156, height: 156 });
  });
});

describe('the idle frame', () => {
  const S = LudoGameState;
  // The rolling flag matters in `throwDice` alone, so yellow picking with it set still shows the
  // frame, while a winner hides it in either state.
  it.each<[LudoPlayerType, LudoGameState, boolean, boolean, boolean]>([
    ['red', S.throwDice, false, false, true],
    ['red', S.throwDice, true, false, false],
    ['red', S.pickPawn, false, false, true],
    ['yellow', S.pickPawn, true, false, true],
    ['yellow', S.moving, false, false, false],
    ['yellow', S.finish, false, false, false],
    ['red', S.throwDice, false, true, false],
    ['red', S.pickPawn, false, true, false],
    ['green', S.throwDice, false, false, false],
    ['blue', S.pickPawn, false, false, false],
  ])('%s in %s, rolling %s, a winner %s: shown %s', (mover, gameState, diceStarted, hasWinner, shown) => {
    expect(idleFrameVisible({ mover, gameState, diceStarted, hasWinner })).toBe(shown);
  });

  it('is keyed by colour, state and rolling flag', () => {
    expect(idleFrameKey('yellow', LudoGameState.pickPawn, false)).toBe('idle_border_yellow_pickPawn_false');
    expect(idleFrameKey('red', LudoGameState.throwDice, true)).toBe('idle_border_red_throwDice_true');
  });

  // The small board hits the lower limits (1.32 becomes 2, 8.4 becomes 18) and the large one the
  // upper (10.56 becomes 6, 67.2 becomes 30).
  it.each<[number, number, number, number]>([
    [390, 156, 3.432, 21.84],
    [150, 60, 2, 18],
    [1200, 480, 6, 30],
  ])('on a %i px board: side %f, border from %f, badge %f', (B, side, border, badge) => {
    const m = idleFrameMetrics(B);
    expect([m.side, m.borderStart, m.badge].map((x) => Math.round(x * 1000) / 1000)).toEqual([side, border, badge]);
  });

  it('reads every whole second from 10 down to 0', () => {
    const shown = Array.from({ length: 101 }, (_, i) => countdownDigit(i / 100));
    const firstOf = (d: number) => shown.indexOf(d);
    expect(shown[0]).toBe(10);
    // Each digit must first appear exactly on its tenth: sample 9 gives 9.1, rounded up to 10, and
    // sample 10 gives 9. A rounding error just above a whole number would move that digit's first
    // index one sample later.
    expect([9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map(firstOf)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
  });
});
