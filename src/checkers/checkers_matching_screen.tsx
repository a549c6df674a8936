// The checkers lobby: the mini-game lobby set up for checkers.
import { MiniLobbyScreen } from '../mini_lobby/mini_lobby_screen';
import type { MiniLobbyConfig } from '../mini_lobby/mini_lobby_config';
import { MiniLobbyState } from '../mini_lobby/mini_lobby_state';
import { debugLog, errorText } from '../platform/log';
import { Routes } from '../routes';

export const checkersLobby: MiniLobbyConfig = {
  game: 'checkers',
  gameKey: 'checkers',
  api: 'checkers',
  title: 'Checkers',
  testId: 'CheckersMatchingScreen',
  ownRoomOnTop: false,
  stagedRefreshes: false,
  roomLog: 'none',
  friendRoot: 'checkers/',
  friendRecordGame: () => ({}),
  friendRecordTail: () => ({}),
  // Loaded on the first press, so the dialog stays out of the lobby's chunk.
  showRules: () => {
    import('./checkers_rules').then(
      (m) => m.CheckersRules.showRulesDialog(),
      (e: unknown) => debugLog(`CheckersRules error: ${errorText(e)}`),
    );
  },
  coinGame: ({ matchId, userId, players }) => Routes.checkersGame({ matchId, userId, isRealtime: true, players }),
  // A friend room plays on one device: both sides on a local board.
  friendGame: ({ userId }) => Routes.checkersGame({ userId, isRealtime: false }),
};

export class _CheckersMatchingScreenState extends MiniLobbyState {
  constructor(userId: string, routeId: string) {
    super(checkersLobby, userId, routeId);
  }
}

export function CheckersMatchingScreen({ userId }: { userId: string }) {
  return <MiniLobbyScreen config={checkersLobby} create={(routeId) => new _CheckersMatchingScreenState(userId, routeId)} />;
}
