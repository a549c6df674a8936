// Harness fixtures of the checkers game screen: a coin match over the local
// realtime server (checkers_live), the local board of a friend room
// (checkers_local) and the rules dialog (checkers_rules).
// Args of checkers_live: matchId, userId, players (the two player maps, creator
// first); seedBoard (8 rows of codes) with seedTurn (a user id) writes the match
// record before the screen opens.
import { useEffect } from 'react';
import { CLOUD_OPTIONS } from '../config';
import { LobbyStandIn, fixtureText } from '../game/testing/ludo_fixture_support';
import type { FixtureArgs, FixtureContext, FixtureMap } from '../harness/fixtures';
import { cloudDatabase, initCloudApp } from '../platform/firebase_app';
import { route } from '../platform/navigator';
import { recordPath } from '../platform/record_path';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { installServices } from '../platform/services';
import { createPlatformServices } from '../platform/web_services';
import { CheckersGameScreen } from './checkers_game_screen';
import { CHECKERS_GAMES_ROOT } from './checkers_game_screen_state';
import { CheckersRules } from './checkers_rules';

function players(args: FixtureArgs): Record<string, unknown>[] {
  return Array.isArray(args.players) ? (args.players as Record<string, unknown>[]) : [];
}

async function liveServices({ args }: FixtureContext): Promise<void> {
  const db = new FirebaseRealtimeDb(cloudDatabase);
  installServices({ ...createPlatformServices(false), db });
  await initCloudApp(CLOUD_OPTIONS);
  if (Array.isArray(args.seedBoard)) {
    const ids = players(args).map((p) => String(p.id ?? p.user_id));
    await db.ref(recordPath(CHECKERS_GAMES_ROOT, fixtureText(args, 'matchId'))).set({
      board: args.seedBoard,
      currentTurn: fixtureText(args, 'seedTurn'),
      status: 'playing',
      player1Id: ids[0],
      player2Id: ids[1],
      createdAt: db.serverTimestamp(),
    });
  }
}

function localServices(): void {
  installServices({ ...createPlatformServices(false) });
}

function RulesOpener() {
  useEffect(() => CheckersRules.showRulesDialog(), []);
  return <div style={{ padding: 24, color: '#fff' }}>Lobby</div>;
}

export const fixtures: FixtureMap = {
  checkers_live: {
    setup: liveServices,
    render: (args) => (
      <LobbyStandIn
        open={() =>
          route(CheckersGameScreen, { matchId: fixtureText(args, 'matchId'), userId: fixtureText(args, 'userId'), isRealtime: true, players: players(args) }, { name: 'CheckersGameScreen' })
        }
      />
    ),
  },
  checkers_local: {
    setup: localServices,
    render: (args) => <LobbyStandIn open={() => route(CheckersGameScreen, { userId: fixtureText(args, 'userId'), isRealtime: false }, { name: 'CheckersGameScreen' })} />,
  },
  checkers_rules: { setup: localServices, render: () => <RulesOpener /> },
};
