// Where the Ludo board views put things: the turn for the local colour, pawns
// grouped per cell and fanned out, yard slots, the home-corner overlays and the
// two-player idle frame. Plain functions; the views only render the results.
import { cellText, type Cell } from '../geometry';
import type { LudoPawn } from '../player';
import { LudoGameState, LudoPlayerType } from '../types';

/** A quarter turn in radians as the board turns (slightly more than π / 2). */
export const QUARTER_TURN = 1.5708;
/** Extra tilt of each further pawn on a shared cell, radians. */
export const STACK_TILT = 0.1;
/** Glide of a pawn to its new place, ms. */
export const PAWN_GLIDE_MS = 50;
/** An overlay on a home is this fraction of the screen's board size square. */
export const HOME_OVERLAY_FRACTION = 0.4;

/** Quarter turns clockwise that bring the colour's home to the bottom left; none before seating. */
export function quarterTurns(myColor: LudoPlayerType | null): number {
  switch (myColor) {
    case LudoPlayerType.blue:
      return 1;
    case LudoPlayerType.yellow:
      return 2;
    case LudoPlayerType.green:
      return 3;
    default:
      return 0;
  }
}

/** Offset of the pawn at `place` among `count` pawns on one cell, with `o` = 0.12 of a cell. */
export function fanOffset(count: number, place: number, o: number): readonly [number, number] {
  switch (count) {
    case 2:
      return place === 0 ? [-o / 2, -o / 2] : [o / 2, o / 2];
    case 3:
      return ([[-o, -o], [o, -o], [0, o]] as const)[place];
    case 4:
      return ([[-o, -o], [o, -o], [-o, o], [o, o]] as const)[place];
    default:
      return [0, 0];
  }
}

/** Tilt of the pawn at `place` on a shared cell, radians. */
export function stackTilt(place: number): number {
  return place * STACK_TILT;
}

/** The sizes the pawn layer works with. */
export interface BoardMetrics {
  /** Cell of the laid-out board (its width / 15): every position. */
  cell: number;
  /** Cell of the screen's board size (`Responsive.boxStepSize`): pawn boxes and overlays. */
  step: number;
  /** `Responsive.pawnSize`. */
  pawn: number;
}

/** What the layout reads of a player. */
export interface BoardPlayer<P extends LudoPawn> {
  readonly type: LudoPlayerType;
  readonly path: readonly Cell[];
  readonly homePath: readonly Cell[];
  readonly pawns: readonly P[];
}

export interface CountBadge {
  count: number;
  left: number;
  top: number;
}

/**
 * One pawn's element. `glide`: a lone pawn on a cell or a pawn in the yard, a box
 * that glides as a whole; `layer`: one pawn of a shared cell, a layer over the
 * board holding the gliding box. A pawn that changes kind is drawn afresh.
 */
export interface PawnPlacement<P extends LudoPawn> {
  pawn: P;
  /** "red_2". */
  key: string;
  kind: 'glide' | 'layer';
  left: number;
  top: number;
  /** Side of the gliding box. */
  size: number;
  /** Turn of the pawn view, radians: back against the board's turn, plus its tilt on a shared cell. */
  angle: number;
  /** Paint order: later ones on top. */
  order: number;
  /** Only on the first pawn of a shared cell. */
  badge: CountBadge | null;
}

export function pawnKey(pawn: LudoPawn): string {
  return `${pawn.type}_${pawn.index}`;
}

/**
 * Places the pawns of `colours` with the mover's pawns last (on top). Pawns on
 * one cell, of any colour, form a group in the order they were met; groups keep
 * the order of their first pawn.
 */
export function layoutPawns<P extends LudoPawn>(
  players: readonly BoardPlayer<P>[],
  colours: readonly LudoPlayerType[],
  mover: LudoPlayerType,
  metrics: BoardMetrics,
  turns: number,
): PawnPlacement<P>[] {
  const shown = players.filter((p) => colours.includes(p.type));
  const ordered = [...shown.filter((p) => p.type !== mover), ...shown.filter((p) => p.type === mover)];
  const yard: { pawn: P; point: Cell }[] = [];
  const cells = new Map<string, { cell: Cell; pawns: P[] }>();
  const groups: ({ yard: true } | { yard: false; cell: Cell; pawns: P[] })[] = [];
  for (const player of ordered) {
    for (const pawn of [...player.pawns].sort((a, b) => a.index - b.index)) {
      if (pawn.step < 0) {
        if (yard.length === 0) groups.push({ yard: true });
        yard.push({ pawn, point: player.homePath[pawn.index] });
        continue;
      }
      const cell = player.path[pawn.step];
      if (cell === undefined) continue;
      const text = cellText(cell);
      let group = cells.get(text);
      if (group === undefined) {
        group = { cell, pawns: [] };
        cells.set(text, group);
        groups.push({ yard: false, ...group });
      }
      group.pawns.push(pawn);
    }
  }

  const { cell: L, step: st, pawn: p } = metrics;
  const back = -turns * QUARTER_TURN;
  const box = 1.4 * st;
  const out: PawnPlacement<P>[] = [];
  const add = (placement: Omit<PawnPlacement<P>, 'order'>) => out.push({ ...placement, order: out.length });
  for (const group of groups) {
    if (group.yard) {
      for (const { pawn, point } of yard) {
        const [hx, hy] = point;
        add({ pawn, key: pawnKey(pawn), kind: 'glide', left: hx * L - p / 2, top: hy * L - p / 2, size: p, angle: back, badge: null });
      }
      continue;
    }
    const [x, y] = group.cell;
    const baseLeft = (x + 0.5) * L - box / 2;
    const baseTop = (y + 0.5) * L - box / 2;
    const n = group.pawns.length;
    if (n === 1) {
      const pawn = group.pawns[0];
      add({ pawn, key: pawnKey(pawn), kind: 'glide', left: baseLeft, top: baseTop, size: box, angle: back, badge: null });
      continue;
    }
    group.pawns.forEach((pawn, i) => {
      const [dx, dy] = fanOffset(n, i, 0.12 * L);
      add({
        pawn,
        key: pawnKey(pawn),
        kind: 'layer',
        left: baseLeft + dx,
        top: baseTop + dy,
        size: box,
        angle: back + stackTilt(i),
        badge: i === 0 ? { count: n, left: baseLeft + dx + 0.6 * p, top: baseTop + dy - 2 } : null,
      });
    });
  }
  return out;
}

/** An overlay square at a home's corner of the unturned board. */
export interface HomeOverlayBox {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  width: number;
  height: number;
}

export function homeOverlayBox(type: LudoPlayerType, side: number): HomeOverlayBox {
  const size = { width: side, height: side };
  switch (type) {
    case LudoPlayerType.green:
      return { left: 0, top: 0, ...size };
    case LudoPlayerType.yellow:
      return { right: 0, top: 0, ...size };
    case LudoPlayerType.blue:
      return { right: 0, bottom: 0, ...size };
    case LudoPlayerType.red:
      return { left: 0, bottom: 0, ...size };
  }
}

/** The winner badge of a finishing place: gold, silver, bronze; none from the fourth on. */
export function winnerPlaceColor(place: number): number | null {
  return [0xffffd54f, 0xffcfd8dc, 0xffd7a56c][place] ?? null;
}

// --- the two-player idle frame ---

export interface IdleFrameInput {
  mover: LudoPlayerType;
  gameState: LudoGameState;
  diceStarted: boolean;
  hasWinner: boolean;
}

/** The frame shows while red or yellow has to roll (no roll running) or pick, and nobody has won. */
export function idleFrameVisible({ mover, gameState, diceStarted, hasWinner }: IdleFrameInput): boolean {
  if (hasWinner) return false;
  if (mover !== LudoPlayerType.red && mover !== LudoPlayerType.yellow) return false;
  return gameState === LudoGameState.pickPawn || (gameState === LudoGameState.throwDice && !diceStarted);
}

/** Identity of a countdown: a new key starts it afresh. */
export function idleFrameKey(mover: LudoPlayerType, gameState: LudoGameState, diceStarted: boolean): string {
  return `idle_border_${mover}_${gameState}_${diceStarted}`;
}

/** Sizes of the idle frame for the screen's board size `B`. */
export function idleFrameMetrics(B: number): { side: number; borderStart: number; badge: number } {
  const side = HOME_OVERLAY_FRACTION * B;
  return {
    side,
    borderStart: clamp(0.022 * side, 2, 6),
    badge: clamp(0.14 * side, 18, 30),
  };
}

export const IDLE_BORDER_END = 1.1;

/** The frame's border at countdown value `t` (0 → 1): from its start width down to 1.1. */
export function idleBorderWidth(start: number, t: number): number {
  return start - (start - IDLE_BORDER_END) * t;
}

/** Seconds left as the badge shows them at countdown value `t`: 10 during the first second … 0 at the end. */
export function countdownDigit(t: number): number {
  // 10 − 10t rather than (1 − t) × 10, which lands just above 4 at t = 0.7.
  return clamp(Math.ceil(10 - 10 * t), 0, 10);
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}
