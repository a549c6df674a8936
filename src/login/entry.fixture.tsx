// Harness fixtures for the way in: walkthrough and login on the real platform ports,
// against the local backend and the authentication emulator.
import { CLOUD_OPTIONS } from '../config';
import { createAuthPort } from '../platform/auth_firebase';
import { initCloudApp } from '../platform/firebase_app';
import { installServices } from '../platform/services';
import { createPlatformServices } from '../platform/web_services';
import type { Fixture, FixtureMap } from '../harness/fixtures';
import { WalkthroughPage } from '../walkthrough/walkthrough';
import { LoginPage } from './login';

let cloudStarted = false;

async function realServices(): Promise<void> {
  installServices({ ...createPlatformServices(false), auth: createAuthPort() });
  if (!cloudStarted) {
    await initCloudApp(CLOUD_OPTIONS);
    cloudStarted = true;
  }
}

const entry = (render: Fixture['render']): Fixture => ({ setup: realServices, render });

export const fixtures: FixtureMap = {
  entry_walkthrough: entry(() => <WalkthroughPage />),
  entry_login: entry(() => <LoginPage />),
};
