/*
 * Runs the in-memory database through its clients' refs and checks what is stored, returned and
 * delivered to listeners. Each test builds its own store, so no data passes between tests; those
 * about several devices make two clients of one store. Listener tests depend on microtask order:
 * awaiting a resolved promise lets deliveries queued before it run first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDbStore, MemoryRealtimeDb } from './realtime_db_memory';

type Write = (db: MemoryRealtimeDb) => Promise<void>;

describe('MemoryRealtimeDb empty values', () => {
  // Each row gives a label, the whole database before, one write, and the whole database after. In
  // the second row, deleting `c` leaves `b` empty, then `a`, so both go and only { x: 1 } remains.
  it.each<[string, unknown, Write, unknown]>([
    ['an empty map deep down stores nothing', null, (db) => db.ref('a/b/c').set({ d: {}, e: [] }), null],
    ['removing the only child takes the parents with it', { a: { b: { c: 1 } }, x: 1 }, (db) => db.ref('a/b/c').remove(), { x: 1 }],
    ['a null child path empties the whole chain', { a: { b: { c: 1 } } }, (db) => db.ref('').update({ 'a/b/c': null }), null],
    ['an empty list over a value removes it', { a: 1, b: 2 }, (db) => db.ref('a').set([]), { b: 2 }],
    ['removing every list entry removes the list', { l: [1, 2], k: 1 }, (db) => db.ref('l').update({ 0: null, 1: null }), { k: 1 }],
    ['writing below a plain value replaces it by a map', { a: 'leaf' }, (db) => db.ref('a/b').set(1), { a: { b: 1 } }],
    ['removing below a plain value changes nothing', { a: 'leaf' }, (db) => db.ref('a/b').remove(), { a: 'leaf' }],
    ['".value" stands for the value itself', null, (db) => db.ref('a').set({ '.value': 3, '.priority': 1 }), { a: 3 }],
  ])('%s', async (_label, start, write, expected) => {
    const store = new MemoryDbStore();
    const db = store.client();
    await db.ref('').set(start);
    await write(db);
    expect(store.peek()).toStrictEqual(expected);
  });
});

describe('MemoryRealtimeDb', () => {
  // Runs after a failed test too, so fake time cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stamps server timestamps with the store clock, Date.now by default (fake timers)', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const db = new MemoryRealtimeDb();
    await db.ref('t').set(db.serverTimestamp());
    expect(await db.ref('t').get()).toBe(1_700_000_000_000);

    const fixed = new MemoryDbStore({ clock: () => 42 }).client();
    // The placeholder is replaced under a child path as well, and 'a/b' is stored as nested maps.
    await fixed.ref('t').update({ 'a/b': fixed.serverTimestamp() });
    expect(await fixed.ref('t').get()).toStrictEqual({ a: { b: 42 } });
  });

  it('keeps its own copy of what was written', async () => {
    const db = new MemoryRealtimeDb();
    const value = { pawns: [{ step: 1 }] };
    await db.ref('g').set(value);
    // Changes the caller's object after the write; the store built its own nodes during `set`, so
    // `step` stays 1.
    value.pawns[0].step = 9;
    expect(await db.ref('g').get()).toStrictEqual({ pawns: [{ step: 1 }] });
  });

  it("never leaves a client with another client's older value after its own newer write", async () => {
    const store = new MemoryDbStore();
    const a = store.client();
    const b = store.client();
    const seen: unknown[] = [];
    a.ref('g').onValue((v) => seen.push(v));
    // Lets the first delivery, null, happen before the writes start.
    await Promise.resolve();
    // Neither write is awaited, so both run before any microtask. The one from `b` queues event 2
    // for this listener, the one from `a` delivers event 3 at once, and event 2 is then dropped as
    // stale.
    void b.ref('g').set('from b');
    void a.ref('g').set('from a');
    await Promise.resolve();
    expect(seen).toStrictEqual([null, 'from a']);
  });

  it('answers the offset it is given, also under ".info", and rejects writes there', async () => {
    const db = new MemoryRealtimeDb();
    db.setServerTimeOffset(-1500);
    expect(db.serverTimeOffset()).toBe(-1500);
    expect(await db.ref('.info/serverTimeOffset').get()).toBe(-1500);
    await expect(db.ref('.info/x').set(1)).rejects.toThrow();
    // Here .info is reached through the child key of a root update, so the check has to cover the
    // joined path, not just the ref's own.
    await expect(db.ref('').update({ '.info/x': 1 })).rejects.toThrow();
  });

  it('close drops the listeners of that client only', async () => {
    const store = new MemoryDbStore();
    const a = store.client();
    const b = store.client();
    const seenA: unknown[] = [];
    const seenB: unknown[] = [];
    a.ref('k').onValue((v) => seenA.push(v));
    b.ref('k').onValue((v) => seenB.push(v));
    await Promise.resolve();
    a.close();
    // An event for `a` would have been queued during this write and run before the await resumes,
    // so the check on `seenA` does not come too early.
    await b.ref('k').set(1);
    expect(seenA).toStrictEqual([null]);
    expect(seenB).toStrictEqual([null, 1]);
  });

  it('an invalid path fails the call, not the caller', async () => {
    const db = new MemoryRealtimeDb();
    await expect(db.ref('a.b').get()).rejects.toThrow();
    const onError = vi.fn();
    db.ref('a[0]').onValue(() => {}, onError);
    // The error reaches `onError` in a microtask, not inside `onValue`.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
