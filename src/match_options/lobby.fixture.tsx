// Harness fixture: the login screen over every service the app installs at
// start-up (the realtime database included), so browser tests go from the
// login through the home screen into the Ludo lobby and its games.
import { CLOUD_OPTIONS } from '../config';
import type { FixtureMap } from '../harness/fixtures';
import { LoginPage } from '../login/login';
import { installAppServices } from '../main/app_services';
import { initCloudApp } from '../platform/firebase_app';

let cloudStarted = false;

export const fixtures: FixtureMap = {
  app_login: {
    setup: async () => {
      installAppServices();
      if (!cloudStarted) {
        await initCloudApp(CLOUD_OPTIONS);
        cloudStarted = true;
      }
    },
    render: () => <LoginPage />,
  },
};
