// The check of a chess record from the other device (or anyone who can write
// the path): a record that no device could have written is not applied.
import { Chess, validateFen } from 'chess.js';
import { readOutcome, type OutcomeRules } from '../minigame/record_outcome';
import { gameEnd } from './chess_position';
import { shownValue } from '../utils/record_value';

/** No FEN a device writes is longer; longer texts are refused before parsing. */
export const MAX_FEN_LENGTH = 100;

const OUTCOME: OutcomeRules = { sides: new Set(['w', 'b']), firstSide: 'w', winners: new Set(['', 'w', 'b', 'draw']) };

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
  const outcome = readOutcome(record, OUTCOME);
  if ('fault' in outcome) return outcome.fault;
  const { turn, over } = outcome;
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
  const end = gameEnd(engine);
  if (end === null) return null;
  if (end === 'mate') return { winner: engine.turn() === 'w' ? 'b' : 'w', gameOver: true };
  return { winner: 'draw', gameOver: true };
}
