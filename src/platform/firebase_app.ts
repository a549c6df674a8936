// The app's one Firebase app and its realtime database.
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getDatabase, type Database } from 'firebase/database';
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

/** The app's realtime database (an address of the form http://127.0.0.1:PORT?ns=NAME reaches the local server). */
export function cloudDatabase(): Database {
  const a = cloudApp();
  return getDatabase(a, a.options.databaseURL ?? CLOUD_OPTIONS.databaseURL);
}
