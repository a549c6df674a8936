// The app's one Firebase app and its realtime database.
import { getDatabase, type Database } from 'firebase/database';
import { CLOUD_OPTIONS } from '../config';
import { cloudApp } from './firebase_core';

export { cloudApp, initCloudApp } from './firebase_core';

/** The app's realtime database (an address of the form http://127.0.0.1:PORT?ns=NAME reaches the local server). */
export function cloudDatabase(): Database {
  const a = cloudApp();
  return getDatabase(a, a.options.databaseURL ?? CLOUD_OPTIONS.databaseURL);
}
