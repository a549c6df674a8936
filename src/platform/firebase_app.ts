// The app's one Firebase app and its realtime database.
import { forceWebSockets, getDatabase, type Database } from 'firebase/database';
import { CLOUD_OPTIONS, REALTIME_WEBSOCKETS_ONLY } from '../config';
import { cloudApp } from './firebase_core';

export { cloudApp, initCloudApp } from './firebase_core';

let transportsChosen = false;

/** The app's realtime database (an address of the form http://127.0.0.1:PORT?ns=NAME reaches the local server). */
export function cloudDatabase(): Database {
  const a = cloudApp();
  // Before the first connection: the SDK picks its transports once.
  if (REALTIME_WEBSOCKETS_ONLY && !transportsChosen) forceWebSockets();
  transportsChosen = true;
  return getDatabase(a, a.options.databaseURL ?? CLOUD_OPTIONS.databaseURL);
}
