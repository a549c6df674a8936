// Ports whose implementation (and the SDK under it) loads on first use, so the
// code before the first screen stays small. Calls made before the load are
// queued in order; a load that fails fails each call, as the port says.
import { debugLog, errorText } from './log';
import type { AuthPort, AuthUser } from './auth';
import {
  joinDbPath as joinPath,
  type DbRef,
  type RealtimeDb,
  type TransactionResult,
  type TransactionUpdate,
  type Unsubscribe,
} from './realtime_db';
import { hasService, service } from './services';

/** One load, started by the first caller (or by `preload`), shared by all. */
export class Loader<T> {
  private _promise: Promise<T> | null = null;
  private _value: T | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The implementation once loaded; null before. */
  get value(): T | null {
    return this._value;
  }

  get(): Promise<T> {
    this._promise ??= this._load().then(
      (v) => (this._value = v),
      (e: unknown) => {
        // A later call may try again.
        this._promise = null;
        throw e;
      },
    );
    return this._promise;
  }

  /** Starts the load without waiting; a failure reaches only the debug log. */
  preload(label: string): void {
    this.get().catch((e: unknown) => debugLog(`${label} did not load: ${errorText(e)}`));
  }
}

class LazyDbRef implements DbRef {
  constructor(
    private readonly _db: Loader<RealtimeDb>,
    readonly path: string,
  ) {}

  /** Runs `call` on the loaded database's ref: at once when loaded (a write fires its own listeners inside the call), else after the load. */
  private _on<T>(call: (r: DbRef) => Promise<T>): Promise<T> {
    const loaded = this._db.value;
    if (loaded !== null) return call(loaded.ref(this.path));
    return this._db.get().then((db) => call(db.ref(this.path)));
  }

  child(path: string): DbRef {
    return new LazyDbRef(this._db, joinPath(this.path, path));
  }

  get(): Promise<unknown> {
    return this._on((r) => r.get());
  }

  onValue(onData: (value: unknown) => void, onError?: (error: unknown) => void): Unsubscribe {
    const loaded = this._db.value;
    if (loaded !== null) return loaded.ref(this.path).onValue(onData, onError);
    let cancelled = false;
    let inner: Unsubscribe | null = null;
    this._db.get().then(
      (db) => {
        if (!cancelled) inner = db.ref(this.path).onValue(onData, onError);
      },
      (e: unknown) => {
        if (cancelled) return;
        if (onError) onError(e);
        else debugLog(`Realtime database listener at "/${this.path}" failed: ${errorText(e)}`);
      },
    );
    return () => {
      cancelled = true;
      inner?.();
    };
  }

  set(value: unknown): Promise<void> {
    return this._on((r) => r.set(value));
  }

  update(values: Record<string, unknown>): Promise<void> {
    return this._on((r) => r.update(values));
  }

  remove(): Promise<void> {
    return this._on((r) => r.remove());
  }

  transaction(update: TransactionUpdate): Promise<TransactionResult> {
    return this._on((r) => r.transaction(update));
  }
}

/** The server-time placeholder of the realtime database's wire format. */
const SERVER_TIMESTAMP: Readonly<Record<string, string>> = Object.freeze({ '.sv': 'timestamp' });

export class LazyRealtimeDb implements RealtimeDb {
  constructor(readonly loader: Loader<RealtimeDb>) {}

  ref(path: string): DbRef {
    return new LazyDbRef(this.loader, joinPath('', path));
  }

  serverTimestamp(): Record<string, string> {
    return this.loader.value?.serverTimestamp() ?? { ...SERVER_TIMESTAMP };
  }

  serverTimeOffset(): number {
    return this.loader.value?.serverTimeOffset() ?? 0;
  }
}

export class LazyAuthPort implements AuthPort {
  constructor(readonly loader: Loader<AuthPort>) {}

  /** Null until the sign-in module is in (the SDK itself knows no user before it has started). */
  currentUser(): AuthUser | null {
    return this.loader.value?.currentUser() ?? null;
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    return (await this.loader.get()).signInWithGoogle();
  }

  async signOut(): Promise<void> {
    await (await this.loader.get()).signOut();
  }

  async signOutGoogle(): Promise<void> {
    await (await this.loader.get()).signOutGoogle();
  }
}

/** A port whose methods all answer with a promise: each call waits for the implementation's load. */
export function lazyAsyncPort<T extends object>(loader: Loader<T>, methods: { readonly [K in keyof T]: true }): T {
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args: unknown[]) => {
      const impl = await loader.get();
      return (impl[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return port as T;
}

/** A port whose implementation loads later and that can start that load. */
interface Preloadable {
  readonly loader: Loader<unknown>;
}

function isPreloadable(port: unknown): port is Preloadable {
  return typeof port === 'object' && port !== null && (port as Partial<Preloadable>).loader instanceof Loader;
}

/** Starts loading the modules that load on first use (cloud, then the late device ports); nothing for ports that are not lazy. */
export function preloadCloudServices(): void {
  const db = hasService('db') ? service('db') : null;
  if (db instanceof LazyRealtimeDb) db.loader.preload('Realtime database');
  const auth = hasService('auth') ? service('auth') : null;
  if (auth instanceof LazyAuthPort) auth.loader.preload('Sign-in');
  // One module holds every late port; the sound port stands for them.
  const audio = hasService('audio') ? service('audio') : null;
  if (isPreloadable(audio)) audio.loader.preload('Device ports');
}
