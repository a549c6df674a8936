// The check of a tic-tac-toe record from the other device (or anyone who can
// write the path): a record that no device could have written is not applied.
import { readOutcome, type OutcomeRules } from '../minigame/record_outcome';
import { isAbsent, isRecordMap, shownValue } from '../utils/record_value';
import { EMPTY_BOARD, checkWinner } from './tictactoe_rules';

const CELLS = 9;
const CELL_KEY = /^[0-8]$/;
const PIECES: ReadonlySet<unknown> = new Set(['X', 'O']);
const OUTCOME: OutcomeRules = { sides: PIECES, firstSide: 'X', winners: new Set(['', 'X', 'O', 'tie']) };

/** A cell as the record holds it: a piece, '' or no value (''); null for anything else. */
function readCell(value: unknown): string | null {
  if (isAbsent(value) || value === '') return '';
  return PIECES.has(value) ? (value as string) : null;
}

/**
 * A record's board: nine cells from a list of nine, or from a map of the indices
 * 0 to 8 (the database's form of a list with empty entries); nine '' when absent.
 * Null for any other shape or cell. Builds nothing larger than nine cells.
 */
export function decodeBoard(value: unknown): string[] | null {
  if (isAbsent(value)) return [...EMPTY_BOARD];
  const board = [...EMPTY_BOARD];
  if (Array.isArray(value)) {
    if (value.length !== CELLS) return null;
    for (let i = 0; i < CELLS; i++) {
      const cell = readCell(value[i]);
      if (cell === null) return null;
      board[i] = cell;
    }
    return board;
  }
  if (!isRecordMap(value)) return null;
  for (const key in value) {
    if (!CELL_KEY.test(key)) return null;
    const cell = readCell(value[key]);
    if (cell === null) return null;
    board[Number(key)] = cell;
  }
  return board;
}

/** A record's board, nine '' when it is not nine cells (see `decodeBoard`). */
export function readBoard(value: unknown): string[] {
  return decodeBoard(value) ?? [...EMPTY_BOARD];
}

/** Why a tic-tac-toe record must not be applied, or null when it may be. */
export function ticTacToeRecordFault(record: Record<string, unknown>): string | null {
  const board = decodeBoard(record.board);
  if (board === null) return `board ${shownValue(record.board)} is not nine cells of "X", "O" or ""`;
  const outcome = readOutcome(record, OUTCOME);
  if ('fault' in outcome) return outcome.fault;
  const { turn, over } = outcome;
  let x = 0;
  let o = 0;
  for (const c of board) {
    if (c === 'X') x++;
    else if (c === 'O') o++;
  }
  // X moves first: X has as many marks as O, or one more.
  if (x !== o && x !== o + 1) return `a board with ${x} X and ${o} O`;
  if (!over && turn !== (x === o ? 'X' : 'O')) return `turn ${shownValue(turn)} against a board with ${x} X and ${o} O`;
  const first = checkWinner(board).piece;
  if (first !== '' && checkWinner(board.map((c) => (c === first ? '' : c))).piece !== '') return 'a board with a line of each piece';
  return null;
}

/** The end a running record's board already holds: a completed line wins, a full board is a tie. Null while it goes on. */
export function boardEnd(board: readonly string[]): { winner: string; gameOver: true } | null {
  const { piece } = checkWinner(board);
  if (piece !== '') return { winner: piece, gameOver: true };
  if (board.every((c) => c !== '')) return { winner: 'tie', gameOver: true };
  return null;
}
