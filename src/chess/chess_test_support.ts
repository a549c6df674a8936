// Test moves on a chess state, with the database events they cause let run.
import type { Square } from 'chess.js';
import { settle } from '../minigame/mini_game_test_support';
import type { _ChessGameState } from './chess_game_state';

/** Moves on the board as a drop would; whether the move was made. */
export async function move(s: _ChessGameState, from: string, to: string, promotion?: 'q' | 'r' | 'b' | 'n'): Promise<boolean> {
  const made = s._onBoardMove(from as Square, to as Square, promotion);
  await settle();
  return made;
}
