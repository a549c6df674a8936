// The local realtime server as the browser tests reach it: records read and
// written from the test itself, through the same SDK the app uses.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, goOffline, onValue, ref, serverTimestamp, set, type Database } from 'firebase/database';

import { REALTIME_URL } from '../scripts/ports.mjs';

export { REALTIME_URL };

/** The server's timestamp placeholder, for `createdAt` and `lastUpdated`. */
export const SERVER_TIME = serverTimestamp();

let serial = 0;

async function withDb<T>(run: (db: Database) => Promise<T>): Promise<T> {
  const app: FirebaseApp = initializeApp({ databaseURL: REALTIME_URL, projectId: 'tavlora-local' }, `e2e-${process.pid}-${serial++}`);
  const db = getDatabase(app, REALTIME_URL);
  try {
    return await run(db);
  } finally {
    goOffline(db);
    await deleteApp(app);
  }
}

/** The record at `path` as it stands (the server answers listeners, not one-shot reads). */
export function readRecord(path: string): Promise<unknown> {
  return withDb(
    (db) =>
      new Promise((resolve, reject) => {
        onValue(ref(db, path), (snap) => resolve(snap.val()), reject, { onlyOnce: true });
      }),
  );
}

/** Replaces the record at `path`, once the server has it. */
export function writeRecord(path: string, value: unknown): Promise<void> {
  return withDb((db) => set(ref(db, path), value));
}
