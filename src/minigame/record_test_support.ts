// The record faults chess and tic-tac-toe share, and the check that a device
// given one keeps what it shows and logs it.
import { expect } from 'vitest';
import { logLines } from '../platform/log';
import { settle, type Rig } from './mini_game_test_support';

/** A case's name, the keys written into the record, and the start of the fault its log line names. */
export type FaultCase = [name: string, values: Record<string, unknown>, fault: string];

const huge = 'z'.repeat(1024 * 1024);

/**
 * The faults of the turn and result keys (see `readOutcome`): `piece` names a
 * side in a list and a map, `runningWinner` a winner of a game still going on,
 * `winnerFlag` a boolean winner; `overCase` a gameOver that is no flag.
 */
export function outcomeFaultCases(o: { piece: string; runningWinner: string; winnerFlag: boolean; overCase: FaultCase }): FaultCase[] {
  return [
    ['winner "zzz" with the game over', { winner: 'zzz', gameOver: true }, 'winner "zzz"'],
    ['winner "Z" with the game over', { winner: 'Z', gameOver: true }, 'winner "Z"'],
    ['a 1 MB winner with the game over', { winner: huge, gameOver: true }, `winner "${'z'.repeat(40)}…"`],
    ['winner a number', { winner: 1, gameOver: true }, 'winner 1'],
    ['winner a boolean', { winner: o.winnerFlag, gameOver: true }, `winner ${o.winnerFlag}`],
    ['winner a list', { winner: [o.piece], gameOver: true }, 'winner a list'],
    ['winner a map', { winner: { [o.piece]: 1 }, gameOver: true }, 'winner a map'],
    ['the game over with no winner', { winner: '', gameOver: true }, 'the game is over without a winner'],
    ['a winner while the game goes on', { winner: o.runningWinner }, `winner "${o.runningWinner}" while the game goes on`],
    o.overCase,
    ['turn "x"', { turn: 'x' }, 'turn "x"'],
    ['turn 5', { turn: 5 }, 'turn 5'],
  ];
}

/**
 * Writes `values` into the record at `path`: both devices log `fault` under
 * `tag`, and what they show, the backend and the dialogs stay as they were.
 */
export async function expectRecordRefused(rig: Rig, path: string, values: Record<string, unknown>, tag: string, fault: string, shown: () => [unknown, unknown]): Promise<void> {
  const before = shown();
  await rig.store.client().ref(path).update(values);
  await settle();
  expect(shown()).toEqual(before);
  expect(logLines().filter((l) => l.startsWith(`[${tag}] record not applied: ${fault}`))).toHaveLength(2);
  expect(rig.http.requests).toEqual([]);
  expect(rig.notices).toEqual([]);
}
