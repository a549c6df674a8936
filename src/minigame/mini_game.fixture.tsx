// Harness fixtures: the chess and tic-tac-toe screens on the real platform ports,
// the local realtime server and the stand-in backend, opened as a lobby would.
// Args: the screen's own (roomCode, matchId, userId, isHost, players, entryFee,
// winningAmount, isRealCash); `seedRecord` is written whole and `mergeRecord`
// merged into the screen's record before it opens (a lobby's create and join).
import { useEffect } from 'react';
import { ChessGame } from '../chess/chess_game';
import { ChessRules } from '../chess/chess_rules';
import { CLOUD_OPTIONS } from '../config';
import { LobbyStandIn, fixtureAmount, fixtureText } from '../game/ludo_fixture_support';
import type { FixtureArgs, FixtureContext, FixtureMap } from '../harness/fixtures';
import { createAuthPort } from '../platform/auth_firebase';
import { cloudDatabase, initCloudApp } from '../platform/firebase_app';
import { route } from '../platform/navigator';
import { recordPath } from '../platform/record_path';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { installServices } from '../platform/services';
import { createPlatformServices } from '../platform/web_services';
import { TicTacToeGame } from '../tictactoe/tictactoe_game';
import type { LobbyPlayerRecord } from '../utils/lobby_players';
import { useScreen } from '../utils/screen_size';
import type { MiniGameArgs } from './match_args';

let cloudStarted = false;

function screenArgs(args: FixtureArgs): MiniGameArgs {
  const out: MiniGameArgs = { userId: fixtureText(args, 'userId'), isHost: args.isHost === true, isRealCash: args.isRealCash === true };
  const roomCode = fixtureText(args, 'roomCode');
  const matchId = fixtureText(args, 'matchId');
  if (roomCode !== '') out.roomCode = roomCode;
  if (matchId !== '') out.matchId = matchId;
  if (Array.isArray(args.players)) out.players = args.players as LobbyPlayerRecord[];
  const fee = fixtureAmount(args, 'entryFee');
  const prize = fixtureAmount(args, 'winningAmount');
  if (fee !== null) out.entryFee = fee;
  if (prize !== null) out.winningAmount = prize;
  return out;
}

function setupFor(coinRoot: string, friendRoot: string) {
  return async ({ args }: FixtureContext): Promise<void> => {
    const db = new FirebaseRealtimeDb(cloudDatabase);
    installServices({ ...createPlatformServices(false), db, auth: createAuthPort() });
    if (!cloudStarted) {
      await initCloudApp(CLOUD_OPTIONS);
      cloudStarted = true;
    }
    const a = screenArgs(args);
    const path = a.isRealCash ? recordPath(coinRoot, a.matchId ?? '') : recordPath(friendRoot, a.roomCode ?? '');
    const ref = db.ref(path);
    if (typeof args.seedRecord === 'object' && args.seedRecord !== null) await ref.set({ ...args.seedRecord, createdAt: db.serverTimestamp() });
    if (typeof args.mergeRecord === 'object' && args.mergeRecord !== null) await ref.update(args.mergeRecord as Record<string, unknown>);
  };
}

/** The rules dialog over an empty screen, as the lobby's Rules button opens it. */
function RulesOpener() {
  const screen = useScreen();
  useEffect(() => ChessRules.showRulesDialog(screen), [screen]);
  return <div data-testid="rules-opener" />;
}

export const fixtures: FixtureMap = {
  chess_rules: { setup: () => installServices(createPlatformServices(false)), render: () => <RulesOpener /> },
  chess_live: {
    setup: setupFor('chess_match/', 'chess/'),
    render: (args) => <LobbyStandIn open={() => route(ChessGame, screenArgs(args), { name: 'ChessGame' })} />,
  },
  tictactoe_live: {
    setup: setupFor('tictactoe_match/', 'tictactoe/'),
    render: (args) => <LobbyStandIn open={() => route(TicTacToeGame, screenArgs(args), { name: 'TicTacToeGame' })} />,
  },
};
