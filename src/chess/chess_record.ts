// The check of a chess record from the other device (or anyone who can write
// the path): a record that no device could have written is not applied.
import { Chess, validateFen } from 'chess.js';
import { readOverFlag } from '../minigame/match_args';
import { shownValue } from '../utils/record_value';

/** No FEN a device writes is longer; longer texts are refused before parsing. */
export const MAX_FEN_LENGTH = 100;

const WINNERS: ReadonlySet<unknown> = new Set(['', 'w', 'b', 'draw']);
const COLOURS: ReadonlySet<unknown> = new Set(['w', 'b']);

/** The side to move of a FEN the engine accepts. */
function sideToMove(fen: string): string {
  return fen.trim().split(/\s+/)[1];
}

/**
 * Why a chess record must not be applied, or null when it may be. `shownFen` is
 * the position on the board, which a record without `fen` keeps.
 */
export function chessRecordFault(record: Record<string, unknown>, shownFen: string): string | null {
  let fen = shownFen;
  if (record.fen !== undefined && record.fen !== null) {
    if (typeof record.fen !== 'string' || record.fen.length > MAX_FEN_LENGTH) return `fen ${shownValue(record.fen)}`;
    if (!validateFen(record.fen).ok) return `fen ${shownValue(record.fen)} is no position`;
    fen = record.fen;
  }
  const turn = record.turn ?? 'w';
  if (!COLOURS.has(turn)) return `turn ${shownValue(record.turn)}`;
  const winner = record.winner ?? '';
  if (!WINNERS.has(winner)) return `winner ${shownValue(record.winner)}`;
  const over = readOverFlag(record.gameOver);
  if (over === null) return `gameOver ${shownValue(record.gameOver)}`;
  if (over && winner === '') return 'the game is over without a winner';
  if (!over && winner !== '') return `winner ${shownValue(winner)} while the game goes on`;
  // A finished game keeps the turn of the last mover; a running one has the position's side to move.
  if (!over && turn !== sideToMove(fen)) return `turn ${shownValue(turn)} against the position's side to move ${sideToMove(fen)}`;
  return null;
}

/**
 * The result a running game's position already holds: a side to move without a
 * legal move loses when mated and draws otherwise; the engine's other draws
 * (fifty moves, too little material) end it too. Null while it goes on.
 */
export function positionEnd(fen: string): { winner: 'w' | 'b' | 'draw'; gameOver: true } | null {
  let engine: Chess;
  try {
    engine = new Chess(fen);
  } catch {
    return null;
  }
  if (!engine.isGameOver()) return null;
  if (engine.isCheckmate()) return { winner: engine.turn() === 'w' ? 'b' : 'w', gameOver: true };
  return { winner: 'draw', gameOver: true };
}
