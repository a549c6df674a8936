// Harness fixture: the four-player game screen on the real platform ports, the
// local realtime server and the stand-in backend. `dice` (optional) scripts
// this device's rolls; after them the dice draw at random again. `seedRecord`
// (pawn steps by colour) writes the match record before the screen opens.
import { CLOUD_OPTIONS } from '../config';
import { LobbyStandIn, fixtureAmount, fixtureDice, fixtureScreenArgs, scriptedDice, seedMatchRecord } from '../game/testing/ludo_fixture_support';
import { Ludo4v4GameMode, LudoPlayerType } from '../game/types';
import type { FixtureArgs, FixtureMap } from '../harness/fixtures';
import { installAppServices } from '../main/app_services';
import { cloudDatabase, initCloudApp } from '../platform/firebase_app';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { route } from '../platform/navigator';
import { cryptoRandom } from '../platform/random';
import { installServices } from '../platform/services';
import { GameScreen4v4 } from './game/game_screen';

async function liveServices({ args }: { args: FixtureArgs }): Promise<void> {
  installAppServices();
  const dice = fixtureDice(args.dice);
  if (dice.length > 0) installServices({ random: scriptedDice(dice, cryptoRandom) });
  await initCloudApp(CLOUD_OPTIONS);
  await seedMatchRecord(new FirebaseRealtimeDb(cloudDatabase), args, LudoPlayerType.green, { playerCount: 4, gameMode: 'Ludo4v4GameMode.classic' });
}

export const fixtures: FixtureMap = {
  game4v4_live: {
    setup: liveServices,
    render: (args) => (
      <LobbyStandIn
        open={() =>
          route(GameScreen4v4, fixtureScreenArgs(args, fixtureAmount(args, 'playerCount') ?? 4, Ludo4v4GameMode.classic), { name: 'GameScreen4v4' })
        }
      />
    ),
  },
};
