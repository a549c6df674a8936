// Harness fixture: the login screen over every service the app installs at
// start-up (the realtime database included), so browser tests go from the
// login through the home screen into the Ludo lobby and its games.
// Args: dice (optional, values 1 to 6): the device's first Ludo rolls, then random ones.
import { CLOUD_OPTIONS } from '../config';
import { fixtureDice, scriptedDice } from '../game/testing/ludo_fixture_support';
import type { FixtureMap } from '../harness/fixtures';
import { LoginPage } from '../login/login';
import { installAppServices } from '../main/app_services';
import { initCloudApp } from '../platform/firebase_app';
import { cryptoRandom } from '../platform/random';
import { installServices } from '../platform/services';

let cloudStarted = false;

export const fixtures: FixtureMap = {
  app_login: {
    setup: async ({ args }) => {
      installAppServices();
      const dice = fixtureDice(args.dice);
      if (dice.length > 0) installServices({ random: scriptedDice(dice, () => cryptoRandom()) });
      if (!cloudStarted) {
        await initCloudApp(CLOUD_OPTIONS);
        cloudStarted = true;
      }
    },
    render: () => <LoginPage />,
  },
};
