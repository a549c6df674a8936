// The chess lobby: the mini-game lobby set up for chess.
import { MiniLobbyScreen } from '../mini_lobby/mini_lobby_screen';
import type { MiniLobbyConfig } from '../mini_lobby/mini_lobby_config';
import { MiniLobbyState } from '../mini_lobby/mini_lobby_state';
import { debugLog, errorText } from '../platform/log';
import { Routes } from '../routes';
import { START_FEN } from './chess_position';


/**
 * Both the state's constructor and the screen element take this one object, so the two halves of
 * the lobby work from the same paths and titles.
 */
export const chessLobby: MiniLobbyConfig = {
  game: 'chess',
  gameKey: 'chess',
  api: 'chess',
  title: 'Chess',
  testId: 'ChessMatchingScreen',
  ownRoomOnTop: true,
  stagedRefreshes: true,
  roomLog: 'chess',
  friendRoot: 'chess/',
  // A running record must name the side its position has to move, or chessRecordFault refuses it;
  // START_FEN has white to move, hence turn 'w'.
  friendRecordGame: () => ({ fen: START_FEN, turn: 'w', winner: '', gameOver: false }),
  friendRecordTail: () => ({}),
  // Loaded on the first press, so the dialog stays out of the lobby's chunk.
  showRules: (screen) => {
    // The second handler logs a failed load of the module; an error thrown inside showRulesDialog
    // does not reach it.
    import('./chess_rules').then(
      (m) => m.ChessRules.showRulesDialog(screen),
      (e: unknown) => debugLog(`ChessRules error: ${errorText(e)}`),
    );
  },
  // isRealCash stands after the spread, so it wins over a value already in `a`.
  coinGame: (a) => Routes.chessGame({ ...a, isRealCash: true }),
  friendGame: (a) => Routes.chessGame({ ...a, isRealCash: false }),
};

export class _ChessMatchingScreenState extends MiniLobbyState {
  constructor(userId: string, routeId: string) {
    super(chessLobby, userId, routeId);
  }
}

export function ChessMatchingScreen({ userId }: { userId: string }) {
  return <MiniLobbyScreen config={chessLobby} create={(routeId) => new _ChessMatchingScreenState(userId, routeId)} />;
}
