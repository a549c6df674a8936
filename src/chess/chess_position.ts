// Chess rules the screen needs beyond the engine: a move's outcome, the
// positions seen across records (for threefold repetition) and the last move.
import type { Chess, Square } from 'chess.js';

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

export type ChessColor = 'w' | 'b';

/** The position part of a FEN: placement, side to move, castling and en passant. */
export function positionKey(fen: string): string {
  return fen.trim().split(/\s+/).slice(0, 4).join(' ');
}

/**
 * How often each position has stood on the board, counted once per applied record
 * whose position differs from the one before. The engine forgets its history on
 * every load, so repetition is counted here.
 */
export class PositionCounter {
  private readonly _counts = new Map<string, number>();
  private _last: string | null = null;

  /** Notes the position of an applied record. */
  note(fen: string): void {
    const key = positionKey(fen);
    if (key === this._last) return;
    this._last = key;
    this._counts.set(key, (this._counts.get(key) ?? 0) + 1);
  }

  /** How often `fen`'s position has been noted. */
  count(fen: string): number {
    return this._counts.get(positionKey(fen)) ?? 0;
  }

  /** How often `fen`'s position will have stood once it is reached next. */
  countIfReached(fen: string): number {
    const key = positionKey(fen);
    return (this._counts.get(key) ?? 0) + (key === this._last ? 0 : 1);
  }
}

export interface MoveOutcome {
  over: boolean;
  /** '' while playing, the mover's colour on mate, 'draw' for any draw. */
  winner: '' | ChessColor | 'draw';
}

/**
 * The outcome after `mover` has moved into the engine's position; `repetitions`
 * is how often that position will then have stood.
 */
export function moveOutcome(engine: Chess, mover: string, repetitions: number): MoveOutcome {
  const end = gameEnd(engine);
  if (end === 'mate') return { over: true, winner: mover === 'b' ? 'b' : 'w' };
  if (end === 'draw' || repetitions >= 3) return { over: true, winner: 'draw' };
  return { over: false, winner: '' };
}

/** Whether the side to move has a legal move; stops at the first piece that has one. */
function hasLegalMove(engine: Chess): boolean {
  const side = engine.turn();
  for (const row of engine.board()) {
    for (const piece of row) {
      if (piece !== null && piece.color === side && engine.moves({ square: piece.square }).length > 0) return true;
    }
  }
  return false;
}

/**
 * How the engine's position ends the game, as its isGameOver, isCheckmate and
 * isDraw tell, with one pass over the moves that stops at the first legal one.
 */
export function gameEnd(engine: Chess): 'mate' | 'draw' | null {
  if (!hasLegalMove(engine)) return engine.inCheck() ? 'mate' : 'draw';
  return engine.isDrawByFiftyMoves() || engine.isInsufficientMaterial() || engine.isThreefoldRepetition() ? 'draw' : null;
}

export interface LastMove {
  from: Square;
  to: Square;
}

/** The 64 squares of a FEN's placement, a8 first, each a piece letter or ''; null when malformed. */
function placement(fen: string): string[] | null {
  const rows = fen.trim().split(/\s+/)[0]?.split('/') ?? [];
  if (rows.length !== 8) return null;
  const out: string[] = [];
  for (const row of rows) {
    let n = 0;
    for (const c of row) {
      if (/[1-8]/.test(c)) {
        for (let i = 0; i < Number(c); i++) out.push('');
        n += Number(c);
      } else if (/[pnbrqkPNBRQK]/.test(c)) {
        out.push(c);
        n++;
      } else return null;
    }
    if (n !== 8) return null;
  }
  return out;
}

const squareName = (i: number): Square => `${'abcdefgh'[i % 8]}${8 - Math.floor(i / 8)}` as Square;

/**
 * The move that leads from `before` to `after` when they are one move apart: the
 * side to move in `before` left one square (two when castling: the king's counts)
 * and reached one, and no piece of the other side appeared. Null otherwise.
 */
export function moveBetween(before: string, after: string): LastMove | null {
  const a = placement(before);
  const b = placement(after);
  const mover = before.trim().split(/\s+/)[1];
  const next = after.trim().split(/\s+/)[1];
  if (a === null || b === null || (mover !== 'w' && mover !== 'b') || next === mover) return null;
  const mine = (p: string) => p !== '' && (p === p.toUpperCase()) === (mover === 'w');
  const left: number[] = [];
  const reached: number[] = [];
  for (let i = 0; i < 64; i++) {
    if (a[i] === b[i]) continue;
    if (b[i] !== '' && !mine(b[i])) return null;
    if (mine(a[i])) left.push(i);
    if (mine(b[i])) reached.push(i);
  }
  if (left.length === 1 && reached.length === 1) return { from: squareName(left[0]), to: squareName(reached[0]) };
  if (left.length === 2 && reached.length === 2) {
    const king = mover === 'w' ? 'K' : 'k';
    const from = left.find((i) => a[i] === king);
    const to = reached.find((i) => b[i] === king);
    if (from !== undefined && to !== undefined) return { from: squareName(from), to: squareName(to) };
  }
  return null;
}

/** The square of the king of the side to move when it is in check; null otherwise. */
export function checkedKing(engine: Chess): Square | null {
  if (!engine.inCheck()) return null;
  return engine.findPiece({ type: 'k', color: engine.turn() })[0] ?? null;
}

/** Whether a move from `from` to `to` is a pawn reaching its last rank. */
export function isPromotionMove(engine: Chess, from: Square, to: Square): boolean {
  const piece = engine.get(from);
  if (piece?.type !== 'p') return false;
  return (piece.color === 'w' && from[1] === '7' && to[1] === '8') || (piece.color === 'b' && from[1] === '2' && to[1] === '1');
}
