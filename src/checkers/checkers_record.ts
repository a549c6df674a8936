// The check of a checkers record from the other device (or anyone who can write
// the path): a record that no device could have written is not applied.
import { isAbsent, isRecordMap, shownValue } from '../utils/record_value';
import { parseWholeNumber } from '../utils/parse';
import { EMPTY, P1_KING, P1_MAN, P2_KING, P2_MAN, type BoardGrid } from './game_table';

const SIZE = 8;
const INDEX_KEY = /^[0-7]$/;
/** Each side starts with this many men; none is ever added. */
const MEN_PER_SIDE = 8;
const STATUSES: ReadonlySet<string> = new Set(['playing', 'won', 'draw']);

/** The entries 0 to 7 of a list of eight, or of a map of those indices only; null for any other shape. */
function eightEntries(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value.length === SIZE ? value : null;
  if (!isRecordMap(value)) return null;
  const out: unknown[] = new Array<unknown>(SIZE).fill(undefined);
  for (const key in value) {
    if (!INDEX_KEY.test(key)) return null;
    out[Number(key)] = value[key];
  }
  return out;
}

/**
 * A record's board as 8 rows of 8 square codes, or the reason it is none: each
 * row a list or index map of exactly 8 cells, each cell a code 0 to 4 (or its
 * text), men only on dark squares, at most 8 per side. Builds nothing larger
 * than the 8 × 8 grid.
 */
export function decodeCheckersBoard(value: unknown): { grid: BoardGrid } | { fault: string } {
  const rows = eightEntries(value);
  if (rows === null) return { fault: `board ${shownValue(value)} is not 8 rows` };
  const grid: BoardGrid = [];
  const men = [0, 0];
  for (let r = 0; r < SIZE; r++) {
    const cells = eightEntries(rows[r]);
    if (cells === null) return { fault: `row ${r} ${shownValue(rows[r])} is not 8 cells` };
    const row: number[] = [];
    for (let c = 0; c < SIZE; c++) {
      const code = isAbsent(cells[c]) ? null : parseWholeNumber(cells[c]);
      if (code === null || code < EMPTY || code > P2_KING) return { fault: `cell ${r},${c} ${shownValue(cells[c])}` };
      if (code !== EMPTY && (r + c) % 2 === 0) return { fault: `a man on the light square ${r},${c}` };
      if (code === P1_MAN || code === P1_KING) men[0]++;
      if (code === P2_MAN || code === P2_KING) men[1]++;
      row.push(code);
    }
    grid.push(row);
  }
  if (men[0] > MEN_PER_SIDE || men[1] > MEN_PER_SIDE) return { fault: `${men[0]} and ${men[1]} men` };
  // A side without men has lost; a device writes that as "won", never as a game that goes on.
  if (men[0] === 0 || men[1] === 0) return { fault: 'a side without men in a game that goes on' };
  return { grid };
}

/**
 * Why a checkers record must not be applied, or null when it may be. A running
 * record needs a usable board and the turn of one of the players; a won one a
 * winner who is one of them.
 */
export function checkersRecordFault(record: Record<string, unknown>, player1Id: string | null, player2Id: string | null): string | null {
  const isPlayer = (v: unknown) => {
    const id = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
    return id !== '' && (id === player1Id || id === player2Id);
  };
  const status = record.status ?? 'playing';
  if (typeof status !== 'string' || !STATUSES.has(status)) return `status ${shownValue(record.status)}`;
  if (status === 'won') return isPlayer(record.winnerId) ? null : `winnerId ${shownValue(record.winnerId)} is neither player`;
  if (status === 'draw') return null;
  const board = decodeCheckersBoard(record.board);
  if ('fault' in board) return board.fault;
  if (!isPlayer(record.currentTurn)) return `currentTurn ${shownValue(record.currentTurn)} is neither player`;
  return null;
}
