// One suite, run against the in-memory database and against the real SDK
// connected to the local realtime server, so that the double keeps to the real thing.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { startRealtimeServer, type RealtimeServer } from '../../dev/realtime_server';
import type { DbRef, RealtimeDb } from './realtime_db';
import { LazyRealtimeDb, Loader } from './lazy_port';
import { FirebaseRealtimeDb } from './realtime_db_firebase';
import { MemoryDbStore } from './realtime_db_memory';

/**
 * One way to run the suite. Call client() only after start() has resolved, because a server-backed
 * client needs the server's address.
 */
interface Backend {
  /** A new client ("device") of one shared database. */
  client(): RealtimeDb;
  start(): Promise<void>;
  stop(): Promise<void>;
}

function memoryBackend(): Backend {
  // Clients made from the same store see each other's writes, which stands in for the shared
  // server.
  const store = new MemoryDbStore();
  return { client: () => store.client(), start: async () => {}, stop: async () => {} };
}

/**
 * Apps and database handles are collected as clients are made, so that stop can shut down each of
 * them.
 */
function firebaseServerBackend(): Backend {
  let server: RealtimeServer | null = null;
  const apps: FirebaseApp[] = [];
  const dbs: FirebaseRealtimeDb[] = [];
  return {
    async start() {
      // Port 0 lets the system pick a free port, so the address is known only once the server is
      // up; clients take it from server.url.
      server = await startRealtimeServer({ port: 0, ns: 'contract' });
    },
    client() {
      if (server === null) throw new Error('server not started');
      // Firebase tells apps apart by name. The running number gives each client an app of its own,
      // with its own connection and local cache; under a shared name the two "devices" would be
      // one.
      const app = initializeApp({ databaseURL: server.url, projectId: 'contract' }, `contract-${apps.length}`);
      apps.push(app);
      const db = new FirebaseRealtimeDb(getDatabase(app, server.url));
      dbs.push(db);
      return db;
    },
    async stop() {
      // Order matters: the clients go offline first, then their apps are deleted, and the server
      // closes last, so no client is left trying to reconnect to it.
      for (const db of dbs) db.goOffline();
      await Promise.all(apps.map((a) => deleteApp(a)));
      await server?.close();
    },
  };
}

let pathSeq = 0;
/**
 * The database is shared by the whole suite and not emptied between tests, so each test works
 * under a new path. The counter separates paths made within the same millisecond.
 */
function freshPath(): string {
  pathSeq += 1;
  return `contract/${Date.now().toString(36)}-${pathSeq}`;
}

/** Collects a listener's values; resolves once the first one has arrived. */
async function listen(ref: DbRef): Promise<{ values: unknown[]; stop: () => void }> {
  const values: unknown[] = [];
  const stop = ref.onValue((v) => values.push(v));
  // The first delivery may come inside onValue or later, and the wait covers both. An absent value
  // counts as well, because it is delivered as null.
  await vi.waitFor(() => expect(values.length).toBeGreaterThan(0));
  return { values, stop };
}

/** The real SDK behind the app's port that loads it on first use (each client loads on its own, a little later). */
function lazyBackend(): Backend {
  const inner = firebaseServerBackend();
  return {
    start: () => inner.start(),
    stop: () => inner.stop(),
    // The inner client is made 5 ms after loading begins, so calls made before then have to keep
    // the same contract. Each client gets a Loader of its own, which keeps the two clients
    // separate.
    client: () => new LazyRealtimeDb(new Loader(() => new Promise<RealtimeDb>((resolve) => setTimeout(() => resolve(inner.client()), 5)))),
  };
}

const backends: Array<[string, () => Backend]> = [
  ['memory', memoryBackend],
  ['firebase-server', firebaseServerBackend],
  ['firebase-server loaded on first use', lazyBackend],
];

describe.each(backends)('%s', (name, makeBackend) => {
  // Built while the tests are being collected; the server starts only in beforeAll, which has to
  // finish that before asking for clients.
  const backend = makeBackend();
  let db: RealtimeDb;
  let other: RealtimeDb;

  beforeAll(async () => {
    await backend.start();
    db = backend.client();
    other = backend.client();
  });
  afterAll(() => backend.stop());

  describe('values that are not stored', () => {
    it.each<[string, unknown]>([
      ['null', null],
      ['an empty list', []],
      ['an empty map', {}],
      ['a map of nulls', { a: null, b: null }],
      ['a map of empty values', { a: {}, b: [], c: { d: null } }],
      ['a list of nulls', [null, null]],
    ])('%s written under a key leaves the key absent', async (_label, empty) => {
      const ref = db.ref(freshPath());
      // The sibling key keeps the parent alive; without it the whole value would be empty and read
      // as null.
      await ref.set({ keep: 1, gone: empty });
      expect(await ref.get()).toStrictEqual({ keep: 1 });
      expect(await ref.child('gone').get()).toBeNull();
    });

    it('a parent left empty vanishes, and an absent value reads as null', async () => {
      const path = freshPath();
      await db.ref(path).set({ a: { b: 1 } });
      // Removing the only leaf empties a, and with it the path above, so the read gives null and
      // not { a: {} }.
      await db.ref(`${path}/a/b`).remove();
      expect(await db.ref(path).get()).toBeNull();
      expect(await db.ref(`${path}/never`).get()).toBeNull();
    });
  });

  describe('update', () => {
    it('replaces only the given keys, each one whole', async () => {
      const ref = db.ref(freshPath());
      await ref.set({ a: 1, b: { x: 1, y: 2 }, c: 'keep' });
      // b is replaced whole, so x and y go, while c is not named and stays.
      await ref.update({ a: 2, b: { z: 3 }, d: true });
      expect(await ref.get()).toStrictEqual({ a: 2, b: { z: 3 }, c: 'keep', d: true });
    });

    it('writes child paths deep, leaving their siblings, and removes with null', async () => {
      const ref = db.ref(freshPath());
      await ref.set({ a: { x: 1, y: 2 }, b: { only: 1 }, c: 1 });
      // A slash in a key names a descendant: a/x changes and its sibling y stays, n/e/w creates
      // the levels between, and removing the only child of b makes b vanish.
      await ref.update({ 'a/x': 10, 'n/e/w': 'deep', 'b/only': null });
      expect(await ref.get()).toStrictEqual({ a: { x: 10, y: 2 }, n: { e: { w: 'deep' } }, c: 1 });
    });

    it('with an empty map changes nothing', async () => {
      const ref = db.ref(freshPath());
      await ref.set({ a: 1 });
      await ref.update({});
      expect(await ref.get()).toStrictEqual({ a: 1 });
    });
  });

  describe('writes the database rejects, changing nothing', () => {
    it.each<[string, (ref: DbRef) => Promise<void>]>([
      ['set with undefined', (ref) => ref.set(undefined)],
      ['set with an undefined field', (ref) => ref.set({ a: 1, b: undefined })],
      ['set with NaN', (ref) => ref.set({ a: Number.NaN })],
      ['set with a key holding "."', (ref) => ref.set({ 'a.b': 1 })],
      ['update with an undefined value', (ref) => ref.update({ a: 2, b: undefined })],
      ['update with overlapping paths', (ref) => ref.update({ a: 2, 'a/b': 3 })],
      ['update with a key holding "#"', (ref) => ref.update({ 'a#': 2 })],
    ])('%s', async (_label, write) => {
      const ref = db.ref(freshPath());
      // The stored 1 shows up a write applied in part: the rejected update of a to 2 must not
      // leave 2 behind.
      await ref.set({ a: 1 });
      // The failure has to arrive as a rejected promise; an error thrown directly by set or update
      // would escape expect and fail the test.
      await expect(write(ref)).rejects.toThrow();
      expect(await ref.get()).toStrictEqual({ a: 1 });
    });
  });

  describe('server time', () => {
    it('the timestamp placeholder becomes a number near now, in set and in update child paths', async () => {
      const ref = db.ref(freshPath());
      await ref.set({ at: db.serverTimestamp() });
      await ref.update({ 'nested/at': db.serverTimestamp() });
      const v = (await ref.get()) as { at: unknown; nested: { at: unknown } };
      for (const at of [v.at, v.nested.at]) {
        expect(typeof at).toBe('number');
        // The placeholder must have become milliseconds since the epoch; the minute of slack
        // allows for slow runs and small clock differences.
        expect(Math.abs((at as number) - Date.now())).toBeLessThan(60_000);
      }
    });

    it('the server-time offset is the number ".info/serverTimeOffset" holds', async () => {
      let info: unknown = null;
      // The SDK learns the offset from the server once connected, so the read is repeated until it
      // gives a number.
      await vi.waitFor(async () => {
        info = await db.ref('.info/serverTimeOffset').get();
        expect(typeof info).toBe('number');
      });
      expect(db.serverTimeOffset()).toBe(info);
      if (name === 'memory') expect(info).toBe(0);
    });
  });

  describe('listeners', () => {
    it('the first delivery carries the current value, null when absent, after the call returns', async () => {
      const ref = db.ref(freshPath());
      const absent = await listen(ref);
      expect(absent.values).toStrictEqual([null]);
      // Ending the only listener makes the client let go of the value. Otherwise the next onValue
      // would be answered inside the call, as the following test shows, and the empty check below
      // would fail.
      absent.stop();
      await ref.set({ a: 1 });
      const present: unknown[] = [];
      const stop = ref.onValue((v) => present.push(v));
      expect(present).toStrictEqual([]);
      await vi.waitFor(() => expect(present).toStrictEqual([{ a: 1 }]));
      stop();
    });

    it('a listener on a value the client already holds gets it inside the call', async () => {
      const path = freshPath();
      await db.ref(path).set({ a: { b: 1 } });
      // This listener keeps the value held at the client. It covers the child path too, so both
      // new listeners are answered at once.
      const parent = await listen(db.ref(path));
      const same: unknown[] = [];
      const child: unknown[] = [];
      const stops = [db.ref(path).onValue((v) => same.push(v)), db.ref(`${path}/a`).onValue((v) => child.push(v))];
      expect(same).toStrictEqual([{ a: { b: 1 } }]);
      expect(child).toStrictEqual([{ b: 1 }]);
      [parent.stop, ...stops].forEach((stop) => stop());
    });

    it("the writer's own listener fires inside the write, and not for an unchanged value", async () => {
      const ref = db.ref(freshPath());
      const { values, stop } = await listen(ref);
      const write = ref.set({ a: 1 });
      // Checked before the write is awaited: the client applies its own write locally first and
      // does not wait for the server.
      expect(values).toStrictEqual([null, { a: 1 }]);
      await write;
      // Neither this update nor the set after it changes the stored value, so no third delivery
      // may appear.
      await ref.update({ a: 1 });
      await ref.child('a').set(1);
      expect(values).toStrictEqual([null, { a: 1 }]);
      stop();
    });

    it("two clients see each other's writes, delivered after the write returns", async () => {
      const path = freshPath();
      const mine = await listen(db.ref(path));
      const theirs = await listen(other.ref(path));
      const write = db.ref(path).set({ from: 'db' });
      // Also checked before awaiting. If the in-memory database delivered to other clients inside
      // the write, tests could come to rely on an order that a network does not give.
      expect(theirs.values).toStrictEqual([null]);
      await write;
      await vi.waitFor(() => expect(theirs.values.at(-1)).toStrictEqual({ from: 'db' }));
      await other.ref(path).update({ reply: 'other' });
      await vi.waitFor(() => expect(mine.values.at(-1)).toStrictEqual({ from: 'db', reply: 'other' }));
      mine.stop();
      theirs.stop();
    });

    it('stops after unsubscribe', async () => {
      const ref = db.ref(freshPath());
      const { values, stop } = await listen(ref);
      stop();
      // A writer's own listeners fire inside the write, so a subscription still alive would have
      // added 1 to the list by the time this resolves.
      await ref.set(1);
      expect(values).toStrictEqual([null]);
    });
  });

  describe('transactions', () => {
    // Counts null as zero, because the counter starts out absent.
    const increment = (v: unknown) => (typeof v === 'number' ? v + 1 : 1);

    it('two clients incrementing one counter 50 times each, all at once, end at 100', async () => {
      const path = freshPath();
      // All 100 runs start before any is awaited, so some compute from an outdated value and must
      // be run again on the newer one. The function can therefore be called more than 100 times,
      // and it has to depend on its argument alone.
      const runs = [db, other].flatMap((c) => Array.from({ length: 50 }, () => c.ref(path).transaction(increment)));
      const results = await Promise.all(runs);
      expect(results.every((r) => r.committed)).toBe(true);
      expect(await db.ref(path).get()).toBe(100);
      // Every commit saw a different value.
      expect(new Set(results.map((r) => r.value)).size).toBe(100);
    });

    it('an abort writes nothing and answers the current value', async () => {
      const ref = db.ref(freshPath());
      await ref.set({ seat: 'taken' });
      const { values, stop } = await listen(other.ref(ref.path));
      // Returning undefined is what aborts; returning null would ask for the value to be removed.
      const r = await other.ref(ref.path).transaction(() => undefined);
      expect(r).toStrictEqual({ committed: false, value: { seat: 'taken' } });
      expect(await ref.get()).toStrictEqual({ seat: 'taken' });
      // Just the first delivery: the abort must not show up as a change.
      expect(values).toStrictEqual([{ seat: 'taken' }]);
      stop();
    });

    it('a transaction on a removed path sees null, and aborting on null recreates nothing', async () => {
      const path = freshPath();
      await db.ref(path).set({ status: 'waiting' });
      await listen(other.ref(path)); // the other client holds the old value
      await db.ref(path).remove();
      const seen: unknown[] = [];
      const r = await other.ref(path).transaction((v) => {
        seen.push(v);
        return v === null ? undefined : { ...(v as object), joined: true };
      });
      expect(r.committed).toBe(false);
      // The first try may run on the held { status: 'waiting' } and propose a joined value. As the
      // stored value is gone by then, the function runs again with null, so only the last value
      // seen is certain.
      expect(seen.at(-1)).toBeNull();
      expect(await db.ref(path).get()).toBeNull();
    });

    it('a first try on a value this client never read still reaches the server', async () => {
      const path = freshPath();
      await db.ref(path).set({ players: ['a'] });
      // This function aborts on null, so a client that took its own empty cache for the truth
      // would end with committed false. The expected result requires a run on the stored {
      // players: ['a'] }.
      const r = await other.ref(path).transaction((v) =>
        v === null ? undefined : { players: [...(v as { players: string[] }).players, 'b'] },
      );
      expect(r).toStrictEqual({ committed: true, value: { players: ['a', 'b'] } });
    });

    it("the writer's and the other client's listeners get the committed value", async () => {
      const path = freshPath();
      const mine = await listen(db.ref(path));
      const theirs = await listen(other.ref(path));
      await db.ref(path).transaction(() => ({ at: db.serverTimestamp(), n: 1 }));
      await vi.waitFor(() => expect(theirs.values.at(-1)).toMatchObject({ n: 1 }));
      // The writer's last value must hold the resolved time and no longer the placeholder.
      expect(typeof (mine.values.at(-1) as { at: unknown }).at).toBe('number');
      mine.stop();
      theirs.stop();
    });
  });

  it('remove deletes the value and the other client sees it gone', async () => {
    const path = freshPath();
    await db.ref(path).set({ a: 1, b: 2 });
    // Listens on the removed child itself, whose value goes from 1 to null while the parent only
    // loses a key.
    const theirs = await listen(other.ref(`${path}/a`));
    await db.ref(`${path}/a`).remove();
    expect(await db.ref(path).get()).toStrictEqual({ b: 2 });
    await vi.waitFor(() => expect(theirs.values.at(-1)).toBeNull());
    theirs.stop();
  });

  it('hands out values the reader may change freely', async () => {
    const ref = db.ref(freshPath());
    await ref.set({ list: [1, 2], map: { a: 1 } });
    const first = (await ref.get()) as { list: number[]; map: Record<string, number> };
    // Both changes are made inside nested values, so a copy of the outer object alone would not
    // pass: the second read would show the added 3 and the 99.
    first.list.push(3);
    first.map.a = 99;
    expect(await ref.get()).toStrictEqual({ list: [1, 2], map: { a: 1 } });
  });

  describe('lists', () => {
    // eslint-disable-next-line no-sparse-arrays
    const holeAt1 = ['a', , 'c'];
    // Index keys read back as a list when more than half the places up to the highest index are
    // filled: keys 0 and 2 fill 2 of 3. The gap is a real hole, which toStrictEqual tells apart
    // from undefined.
    it.each<[string, unknown, unknown]>([
      ['a list', ['a', 'b', 'c'], ['a', 'b', 'c']],
      ['a map with keys 0..n-1', { 0: 'a', 1: 'b', 2: 'c' }, ['a', 'b', 'c']],
      ['a list with a null inside (more than half present)', ['a', null, 'c'], holeAt1],
      ['a map missing one index of three', { 0: 'a', 2: 'c' }, holeAt1],
      ['a list of records', [{ step: -1 }, { step: 3 }], [{ step: -1 }, { step: 3 }]],
    ])('%s reads back as a list', async (_label, written, expected) => {
      const ref = db.ref(freshPath());
      await ref.set({ v: written });
      const v = ((await ref.get()) as { v: unknown }).v;
      expect(Array.isArray(v)).toBe(true);
      expect(v).toStrictEqual(expected);
    });

    // Keys 0 and 5 fill 2 of 6 places, and key 2 alone fills 1 of 3, which is too few for a list.
    // A single key that is not a plain index, such as x or 01, makes the whole value a map however
    // full it is.
    it.each<[string, unknown, unknown]>([
      ['half or fewer of the indices present', { 0: 'a', 5: 'f' }, { 0: 'a', 5: 'f' }],
      ['a single key above 0', { 2: 'c' }, { 2: 'c' }],
      ['leading nulls', [null, null, 'c'], { 2: 'c' }],
      ['a key that is not an index', { 0: 'a', 1: 'b', x: 'c' }, { 0: 'a', 1: 'b', x: 'c' }],
      ['a zero-padded key', { 0: 'a', '01': 'b' }, { 0: 'a', '01': 'b' }],
    ])('a sparse list (%s) reads back as a map', async (_label, written, expected) => {
      const ref = db.ref(freshPath());
      await ref.set({ v: written });
      const v = ((await ref.get()) as { v: unknown }).v;
      expect(Array.isArray(v)).toBe(false);
      expect(v).toStrictEqual(expected);
    });

    it('a list thinned out by child-path removals turns into a map once half the indices are gone', async () => {
      const ref = db.ref(freshPath());
      await ref.set(['a', 'b', 'c', 'd', 'e']);
      // Indices 0, 3 and 4 remain, 3 of 5, so it is still a list. Removing 3 leaves 2 of 5, and
      // the same data then reads as a map.
      await ref.update({ 1: null, 2: null });
      // eslint-disable-next-line no-sparse-arrays
      expect(await ref.get()).toStrictEqual(['a', , , 'd', 'e']);
      await ref.child('3').remove();
      expect(await ref.get()).toStrictEqual({ 0: 'a', 4: 'e' });
    });
  });
});
