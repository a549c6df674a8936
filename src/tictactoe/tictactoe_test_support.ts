// Test boards and moves on a tic-tac-toe state.
import { settle } from '../minigame/mini_game_test_support';
import type { _TicTacToeGameState } from './tictactoe_game_state';

/** Nine cells from a text of "X", "O" and "." (empty). */
export const cells = (s: string) => [...s].map((c) => (c === '.' ? '' : c));

/** Plays a cell, with the database events it causes let run. */
export async function play(s: _TicTacToeGameState, index: number): Promise<void> {
  await s._play(index);
  await settle();
}
