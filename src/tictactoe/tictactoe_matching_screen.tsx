// The tic-tac-toe lobby: the mini-game lobby set up for tic-tac-toe.
import { MiniLobbyScreen } from '../mini_lobby/mini_lobby_screen';
import type { MiniLobbyConfig } from '../mini_lobby/mini_lobby_config';
import { MiniLobbyState } from '../mini_lobby/mini_lobby_state';
import { Routes } from '../routes';

export const ticTacToeLobby: MiniLobbyConfig = {
  game: 'tictactoe',
  gameKey: 'tictactoe',
  api: 'tictactoe',
  title: 'Tic Tac Toe',
  testId: 'TicTacToeMatchingScreen',
  ownRoomOnTop: true,
  stagedRefreshes: true,
  roomLog: 'tictactoe',
  friendRoot: 'tictactoe/',
  // A function, so each call builds its own nine-cell array and no two rooms share one. Nine empty
  // strings with X to move is a board ticTacToeRecordFault accepts; a list of eight or ten cells
  // would be refused.
  friendRecordGame: () => ({ board: ['', '', '', '', '', '', '', '', ''], turn: 'X', winner: '', gameOver: false }),
  friendRecordTail: () => ({ restartRequestedBy: null }),
  // The spread comes first, so the flag set here replaces any isRealCash already in the arguments;
  // the friend route below does the same with false.
  coinGame: (a) => Routes.ticTacToeGame({ ...a, isRealCash: true }),
  friendGame: (a) => Routes.ticTacToeGame({ ...a, isRealCash: false }),
};

export class _TicTacToeMatchingScreenState extends MiniLobbyState {
  constructor(userId: string, routeId: string) {
    super(ticTacToeLobby, userId, routeId);
  }
}

export function TicTacToeMatchingScreen({ userId }: { userId: string }) {
  return <MiniLobbyScreen config={ticTacToeLobby} create={(routeId) => new _TicTacToeMatchingScreenState(userId, routeId)} />;
}
