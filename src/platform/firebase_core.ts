// The app's one Firebase app, without the database or sign-in modules.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { CLOUD_OPTIONS } from '../config';

let app: FirebaseApp | null = null;

/** Starts the default Firebase app; throws (rejects) when it cannot. */
export async function initCloudApp(options: FirebaseOptions = CLOUD_OPTIONS): Promise<FirebaseApp> {
  app = initializeApp(options);
  return app;
}

/** The started app; throws when `initCloudApp` has not succeeded. */
export function cloudApp(): FirebaseApp {
  if (app === null) throw new Error('Firebase app not initialised');
  return app;
}
