/*
 * Checks the ports that load their implementation on first use: the database, the sign-in and a
 * plain promise-based port. Each test wraps an in-memory or hand-written implementation in a
 * `Loader` whose load it can delay or make fail. The assertions cover the order of queued calls,
 * how many loads took place, and the rule that a failed load is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthPort } from './auth';
import { LazyAuthPort, LazyRealtimeDb, lazyAsyncPort, Loader } from './lazy_port';
import type { SecureStore } from './secure_store';
import { MemoryDbStore } from './realtime_db_memory';
import type { RealtimeDb } from './realtime_db';

/**
 * Gives the test both ends of a promise, so a load stays open until the test settles it.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('a database port loaded on first use', () => {
  it('queues calls made before the load, in order, and loads once', async () => {
    const store = new MemoryDbStore();
    const load = deferred<RealtimeDb>();
    const loads = vi.fn(() => load.promise);
    const db = new LazyRealtimeDb(new Loader(loads));
    const seen: unknown[] = [];
    db.ref('a').onValue((v) => seen.push(v));
    // Not awaited here: the load is still open, and waiting for the write now would hang the test.
    const write = db.ref('a').set({ x: 1 });
    const dropped: unknown[] = [];
    // The trailing `()` unsubscribes at once, before the load, so this listener must never be
    // registered with the real database.
    db.ref('a').onValue((v) => dropped.push(v))();
    // These two answer without waiting for the load: a placeholder for the server's time, and an
    // offset of 0.
    expect(db.serverTimestamp()).toEqual({ '.sv': 'timestamp' });
    expect(db.serverTimeOffset()).toBe(0);
    load.resolve(store.client());
    await write;
    // The listener may see the earlier state first, so only the last value is compared.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ x: 1 }));
    expect(await db.ref('a').child('x').get()).toBe(1);
    expect(dropped).toEqual([]);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails each call and the next call tries again', async () => {
    let fail = true;
    const store = new MemoryDbStore();
    // The load function reads `fail` each time it runs, so one loader can fail first and succeed
    // later.
    const db = new LazyRealtimeDb(new Loader(async () => {
      if (fail) throw new Error('chunk failed');
      return store.client();
    }));
    const errors: unknown[] = [];
    // The listener and the write below are both asked for before the failure arrives, so they
    // share one load. The listener gets the error through its callback and the write through its
    // promise.
    db.ref('a').onValue(() => {}, (e) => errors.push(e));
    await expect(db.ref('a').set(1)).rejects.toThrow('chunk failed');
    expect(errors).toHaveLength(1);
    fail = false;
    // The loader forgot the failed promise, so this call runs the load function again and now
    // succeeds.
    await db.ref('a').set(2);
    expect(store.peek('a')).toBe(2);
  });
});

describe('a sign-in port loaded on first use', () => {
  it('knows no user before the load and passes calls through after it', async () => {
    const inner: AuthPort = {
      currentUser: () => ({ uid: 'u1', displayName: null, email: null, photoURL: null, phoneNumber: null }),
      signInWithGoogle: vi.fn(async () => null),
      signOut: vi.fn(async () => {}),
      signOutGoogle: vi.fn(async () => {}),
    };
    const auth = new LazyAuthPort(new Loader(async () => inner));
    // Asking for the user neither waits for the load nor starts it. The `signOut` below does both,
    // after which the real user shows through.
    expect(auth.currentUser()).toBeNull();
    await auth.signOut();
    expect(inner.signOut).toHaveBeenCalledTimes(1);
    expect(auth.currentUser()?.uid).toBe('u1');
  });
});

describe('a device port loaded on first use', () => {
  it('passes each call with its arguments and answer once loaded, loading once; a failed load fails the call and the next one tries again', async () => {
    const data = new Map<string, string>();
    const inner: SecureStore = {
      read: async (k) => data.get(k) ?? null,
      write: async (k, v) => void data.set(k, v),
      delete: async (k) => void data.delete(k),
    };
    const load = deferred<SecureStore>();
    let attempt = 0;
    // The first attempt is rejected; later ones get the deferred promise, which stays open until
    // `load.resolve`.
    const loads = vi.fn(() => (++attempt === 1 ? Promise.reject(new Error('chunk failed')) : load.promise));
    const store = lazyAsyncPort(new Loader(loads), { read: true, write: true, delete: true });
    await expect(store.read('pin')).rejects.toThrow('chunk failed');
    const write = store.write('pin', '123456');
    // Asked for while the write is still queued. The queue keeps its order, so the read finds the
    // value just written.
    const read = store.read('pin');
    load.resolve(inner);
    await write;
    expect(await read).toBe('123456');
    await store.delete('pin');
    expect(await store.read('pin')).toBeNull();
    // One failed load and one successful retry make two; the delete and the last read add none.
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
