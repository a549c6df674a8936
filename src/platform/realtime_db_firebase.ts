// The realtime database port over the Firebase modular SDK.
import {
  goOffline as sdkGoOffline,
  onValue as sdkOnValue,
  ref as sdkRef,
  remove as sdkRemove,
  runTransaction as sdkRunTransaction,
  serverTimestamp as sdkServerTimestamp,
  set as sdkSet,
  update as sdkUpdate,
  type Database,
  type DatabaseReference,
} from 'firebase/database';
import { debugLog, errorText } from './log';
import {
  joinDbPath as joinPath,
  type DbRef,
  type RealtimeDb,
  type TransactionResult,
  type TransactionUpdate,
  type Unsubscribe,
} from './realtime_db';

/** How many of the port's listener callbacks are running (nested ones count each). */
let listenerDepth = 0;

class FirebaseDbRef implements DbRef {
  readonly path: string;

  constructor(
    private readonly owner: FirebaseRealtimeDb,
    path: string,
  ) {
    this.path = joinPath('', path);
  }

  private sdk(): DatabaseReference {
    const db = this.owner.database();
    return this.path === '' ? sdkRef(db) : sdkRef(db, this.path);
  }

  child(path: string): DbRef {
    return new FirebaseDbRef(this.owner, joinPath(this.path, path));
  }

  // A one-shot listener rather than the SDK's get(): same answer from the real
  // service, and the local realtime server does not answer get requests.
  get(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      sdkOnValue(this.sdk(), (snap) => resolve(snap.val()), reject, { onlyOnce: true });
    });
  }

  onValue(onData: (value: unknown) => void, onError?: (error: unknown) => void): Unsubscribe {
    const fail =
      onError ?? ((e: unknown) => debugLog(`Realtime database listener at "/${this.path}" failed: ${errorText(e)}`));
    try {
      return sdkOnValue(
        this.sdk(),
        (snap) => {
          listenerDepth++;
          try {
            onData(snap.val());
          } finally {
            listenerDepth--;
          }
        },
        fail,
      );
    } catch (e) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) fail(e);
      });
      return () => {
        cancelled = true;
      };
    }
  }

  // The SDK throws synchronously on invalid values; these reject instead.
  async set(value: unknown): Promise<void> {
    await sdkSet(this.sdk(), value);
  }

  async update(values: Record<string, unknown>): Promise<void> {
    await sdkUpdate(this.sdk(), values);
  }

  async remove(): Promise<void> {
    await sdkRemove(this.sdk());
  }

  // The SDK runs the first try on its cached value, and an update that aborts
  // on that (null when nothing is cached) never reaches the server. A listener
  // held for the transaction's length makes the cache the server's value.
  // When the value is held already, its event comes inside sdkOnValue and the
  // first try goes out in the caller's task (a tap's move is not held back by
  // the render after it); inside another listener's callback it waits for the
  // SDK to finish raising that change's events.
  async transaction(update: TransactionUpdate): Promise<TransactionResult> {
    const ref = this.sdk();
    let stop: Unsubscribe = () => {};
    try {
      let held = false;
      const first = new Promise<void>((resolve, reject) => {
        stop = sdkOnValue(
          ref,
          () => {
            held = true;
            resolve();
          },
          reject,
        );
      });
      if (!held || listenerDepth > 0) await first;
      const result = await sdkRunTransaction(ref, (current: unknown) => update(current ?? null), { applyLocally: false });
      return { committed: result.committed, value: result.snapshot.val() as unknown };
    } finally {
      stop();
    }
  }
}

/**
 * Wraps a `Database`, or a function that gives one on first use: when the cloud
 * app failed to start, each call then fails (rejects, or reaches `onError`).
 */
export class FirebaseRealtimeDb implements RealtimeDb {
  private db: Database | null = null;
  private offset = 0;
  private offsetSub: Unsubscribe | null = null;

  constructor(private readonly source: Database | (() => Database)) {}

  /** The SDK database; throws when it cannot be had. */
  database(): Database {
    if (this.db === null) {
      const db = typeof this.source === 'function' ? this.source() : this.source;
      this.db = db;
      this.offsetSub = sdkOnValue(
        sdkRef(db, '.info/serverTimeOffset'),
        (snap) => {
          const v: unknown = snap.val();
          if (typeof v === 'number' && Number.isFinite(v)) this.offset = v;
        },
        (e) => debugLog(`Realtime database server time offset failed: ${errorText(e)}`),
      );
    }
    return this.db;
  }

  ref(path: string): DbRef {
    return new FirebaseDbRef(this, path);
  }

  serverTimestamp(): Record<string, string> {
    return sdkServerTimestamp() as Record<string, string>;
  }

  serverTimeOffset(): number {
    try {
      this.database();
    } catch {
      // No database: no offset known.
    }
    return this.offset;
  }

  /** Stops tracking the offset and closes the connection (the app itself stays). */
  goOffline(): void {
    if (this.db === null) return;
    this.offsetSub?.();
    this.offsetSub = null;
    sdkGoOffline(this.db);
  }
}
