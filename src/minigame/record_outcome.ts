// The turn and result keys of a chess or tic-tac-toe record, checked alike: a
// known side to move, a known winner, a readable gameOver flag, and a winner
// exactly when the game is over.
import { shownValue } from '../utils/record_value';
import { readOverFlag } from './match_args';

export interface OutcomeRules {
  /** The sides that may be to move. */
  sides: ReadonlySet<unknown>;
  /** The turn a record without one has. */
  firstSide: string;
  /** The winners a record may name, '' among them for none yet. */
  winners: ReadonlySet<unknown>;
}

export interface RecordOutcome {
  turn: unknown;
  winner: unknown;
  over: boolean;
}

/** A record's turn, winner and gameOver flag, or why they are none a device writes. */
export function readOutcome(record: Record<string, unknown>, rules: OutcomeRules): RecordOutcome | { fault: string } {
  const turn = record.turn ?? rules.firstSide;
  if (!rules.sides.has(turn)) return { fault: `turn ${shownValue(record.turn)}` };
  const winner = record.winner ?? '';
  if (!rules.winners.has(winner)) return { fault: `winner ${shownValue(record.winner)}` };
  const over = readOverFlag(record.gameOver);
  if (over === null) return { fault: `gameOver ${shownValue(record.gameOver)}` };
  if (over && winner === '') return { fault: 'the game is over without a winner' };
  if (!over && winner !== '') return { fault: `winner ${shownValue(winner)} while the game goes on` };
  return { turn, winner, over };
}
