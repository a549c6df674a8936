// The SDK port's transactions on the local realtime server when a listener
// already holds the value: the first try goes out inside the call (except from
// inside a listener's callback) and, whatever the value's form, commits at once.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { startRealtimeServer, type RealtimeServer } from '../../dev/realtime_server';
import type { DbRef } from './realtime_db';
import { FirebaseRealtimeDb } from './realtime_db_firebase';

/**
 * Both clients talk to this one server. Tests share it but take a fresh path each, so no test sees
 * another's data.
 */
let server: RealtimeServer;
const apps: FirebaseApp[] = [];
const dbs: FirebaseRealtimeDb[] = [];
let a: FirebaseRealtimeDb;
let b: FirebaseRealtimeDb;

function client(): FirebaseRealtimeDb {
  // The app name must differ for each client: asking for the same name again gives the existing
  // app, and with it one shared connection and cache. Separate apps make `a` and `b` behave like
  // two devices.
  const app = initializeApp({ databaseURL: server.url, projectId: 'held' }, `held-${apps.length}`);
  apps.push(app);
  const db = new FirebaseRealtimeDb(getDatabase(app, server.url));
  dbs.push(db);
  return db;
}

beforeAll(async () => {
  server = await startRealtimeServer({ port: 0, ns: 'held' });
  a = client();
  b = client();
});

afterAll(async () => {
  // Clients stop before the server closes, so none is left trying to reconnect to it.
  for (const db of dbs) db.goOffline();
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server.close();
});

let seq = 0;
/**
 * The counter keeps paths apart even when two are made in the same millisecond.
 */
const freshPath = () => `held/${Date.now().toString(36)}-${++seq}`;

/** A listener's values; resolves once the first has come. */
async function hold(ref: DbRef): Promise<{ values: unknown[]; stop: () => void }> {
  const values: unknown[] = [];
  const stop = ref.onValue((v) => values.push(v));
  // The first value may need a round trip to the server. Once it is here, this client's cache
  // holds the value until `stop` is called.
  await vi.waitFor(() => expect(values.length).toBeGreaterThan(0));
  return { values, stop };
}

describe('a transaction on a value a listener holds', () => {
  it('runs its first try inside the call, on the held value, and commits', async () => {
    const path = freshPath();
    await a.ref(path).set({ n: 1 });
    const held = await hold(a.ref(path));
    const seen: unknown[] = [];
    const done = a.ref(path).transaction((v) => {
      seen.push(v);
      return { n: (v as { n: number }).n + 1 };
    });
    // Checked before anything is awaited: the held value arrives inside the port's own listen
    // call, so the update function has already run once, on { n: 1 }, when `transaction` returns
    // its promise.
    expect(seen).toStrictEqual([{ n: 1 }]);
    expect(await done).toStrictEqual({ committed: true, value: { n: 2 } });
    // Read through the other client, so the answer comes from the server and not from the writer's
    // cache.
    expect(await b.ref(path).get()).toStrictEqual({ n: 2 });
    held.stop();
  });

  // The local server must hash a stored value as the SDK does, or each try is answered "datastale".
  it.each<[string, unknown]>([
    ['a list of twelve items', { list: Array.from({ length: 12 }, (_, i) => i * 10) }],
    ['keys the SDK orders as numbers', { '-1': 'a', '007': 'b', '9': 'c', '10': 'd', x: 'e', '2147483648': 'f' }],
    ['numbers, one just below a power of two', { a: 0.1, b: 1e300, c: 2 ** 25 - 2 ** -27, d: -7, t: 1798336985759 }],
    ['children ordered by priority', { a: { '.value': 1, '.priority': 2 }, b: { '.priority': 'p', c: 1 }, c: { '.value': true, '.priority': 1 } }],
    ['falsy leaves, one with a priority', { a: false, b: 0, c: '', z: { '.value': 0, '.priority': 1 } }],
  ])('on %s, the first try commits', async (_name, value) => {
    const path = freshPath();
    // One client writes and the other transacts, so the hash sent with the try is made from data
    // received over the wire.
    await a.ref(path).set(value);
    const held = await hold(b.ref(path));
    let tries = 0;
    const r = await b.ref(path).transaction((v) => {
      tries++;
      return { ...(v as Record<string, unknown>), n: tries };
    });
    expect(r.committed).toBe(true);
    // `committed` alone would not be enough: a try refused over its hash runs the update again and
    // may still commit later, with `tries` at 2 or more.
    expect(tries).toBe(1);
    held.stop();
  });

  it('from two clients, 40 additions each at once, loses none', async () => {
    const path = freshPath();
    await a.ref(path).set(0);
    const held = [await hold(a.ref(path)), await hold(b.ref(path))];
    const add = (v: unknown) => (typeof v === 'number' ? v + 1 : 1);
    const results = await Promise.all([a, b].flatMap((c) => Array.from({ length: 40 }, () => c.ref(path).transaction(add))));
    expect(results.every((r) => r.committed)).toBe(true);
    // Starting from 0, the commits must return 1 to 80, each once. Two additions made on the same
    // total would return the same number and leave the set smaller than 80.
    expect(new Set(results.map((r) => r.value)).size).toBe(80);
    expect(await a.ref(path).get()).toBe(80);
    for (const h of held) h.stop();
  });

  it("started inside a listener's callback, tries only after the callback has returned", async () => {
    const path = freshPath();
    await a.ref(path).set({ n: 1 });
    const order: string[] = [];
    let result: Promise<unknown> | null = null;
    const stop = a.ref(path).onValue(() => {
      // The commit changes the value and so calls this listener again; without the guard, that
      // call would start another transaction.
      if (result !== null) return;
      result = a.ref(path).transaction((v) => {
        order.push('try');
        return { n: (v as { n: number }).n + 1 };
      });
      order.push('callback returns');
    });
    await vi.waitFor(() => expect(result).not.toBeNull());
    await expect(result).resolves.toStrictEqual({ committed: true, value: { n: 2 } });
    // Only the first two entries are compared, because a retry may add further 'try' entries.
    expect(order.slice(0, 2)).toStrictEqual(['callback returns', 'try']);
    stop();
  });
});
