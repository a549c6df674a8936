// Harness fixture for the lobbies: the login screen on every real platform port,
// the realtime database included, against the local stand-ins.
import { CLOUD_OPTIONS } from '../config';
import type { FixtureMap } from '../harness/fixtures';
import { LoginPage } from '../login/login';
import { createAuthPort } from '../platform/auth_firebase';
import { cloudDatabase, initCloudApp } from '../platform/firebase_app';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { installServices } from '../platform/services';
import { createPlatformServices } from '../platform/web_services';

export const fixtures: FixtureMap = {
  lobby_login: {
    setup: async () => {
      installServices({ ...createPlatformServices(false), auth: createAuthPort(), db: new FirebaseRealtimeDb(cloudDatabase) });
      await initCloudApp(CLOUD_OPTIONS);
    },
    render: () => <LoginPage />,
  },
};
