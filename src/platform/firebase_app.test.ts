/*
 * Checks how the cloud app and its database behave before and after `initCloudApp`. The tests
 * share the module-level app, so their order matters: the first needs it unset, and the second
 * starts it for good. The clean-up then deletes that app, which `cloudApp` can return only because
 * the second test started it.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { deleteApp } from 'firebase/app';
import { cloudApp, cloudDatabase, initCloudApp } from './firebase_app';
import { FirebaseRealtimeDb } from './realtime_db_firebase';

describe('cloud app', () => {
  afterAll(async () => {
    await deleteApp(cloudApp());
  });

  it('before start-up: the database port fails at each use, not at construction', async () => {
    expect(() => cloudApp()).toThrow('Firebase app not initialised');
    // Passes the function itself, not its result, so the missing app is met only when a reference
    // is used.
    const db = new FirebaseRealtimeDb(cloudDatabase);
    await expect(db.ref('games/1').get()).rejects.toThrow('Firebase app not initialised');
    await expect(db.ref('games/1').update({ a: 1 })).rejects.toThrow('Firebase app not initialised');
    const onError = vi.fn();
    db.ref('games/1').onValue(() => {}, onError);
    // The error reaches `onError` asynchronously; one microtask is enough for it.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(new Error('Firebase app not initialised'));
    expect(db.serverTimeOffset()).toBe(0);
  });

  it('after start-up: the database is the one of the configured address', async () => {
    const url = 'http://127.0.0.1:9?ns=unit-test';
    const app = await initCloudApp({ databaseURL: url, projectId: 'unit-test' });
    expect(cloudApp()).toBe(app);
    expect(cloudDatabase().app).toBe(app);
    // Firebase refuses a second default app with different options. `initializeApp` throws before
    // the assignment in `initCloudApp`, so the first app stays in place, as the next line checks.
    await expect(initCloudApp({ databaseURL: url, projectId: 'other' })).rejects.toThrow();
    expect(cloudApp()).toBe(app);
  });
});
