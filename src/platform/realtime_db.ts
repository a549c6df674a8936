// Realtime database port. Values are plain JSON: null never stored,
// empty lists and maps never stored, lists may come back as maps when sparse.
// Calls never throw: failures reject, or reach a listener's onError.
export type Unsubscribe = () => void;

/** What a transaction ended with: whether it wrote, and the value then at the path. */
export interface TransactionResult {
  committed: boolean;
  value: unknown;
}

/**
 * A transaction's update function: gets the current value (null when nothing is
 * stored) and returns the value to write, or `undefined` to abort. It may run
 * more than once (on conflict it runs again on the newer value), so it must not
 * act on anything outside its return value.
 */
export type TransactionUpdate = (current: unknown) => unknown;

export interface DbRef {
  readonly path: string;
  child(path: string): DbRef;
  /** One-shot read; null when nothing is stored. */
  get(): Promise<unknown>;
  /**
   * Value-change stream; the first event carries the current value. It comes
   * later, or inside this call when this client already listens at the path or
   * above. The writer's own listeners fire inside its write; other devices'
   * writes arrive later. Fires only when the value changed.
   */
  onValue(onData: (value: unknown) => void, onError?: (error: unknown) => void): Unsubscribe;
  set(value: unknown): Promise<void>;
  /** Top-level merge: only the given keys (which may be child paths) change. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /**
   * Writes `update(current)` only if the value has not changed since it was
   * read, retrying on conflict; one atomic step at the server. Listeners see
   * only the committed value. Rejects when the write is refused or `update` throws.
   */
  transaction(update: TransactionUpdate): Promise<TransactionResult>;
}

export interface RealtimeDb {
  ref(path: string): DbRef;
  /** The placeholder the server replaces with its time in ms. */
  serverTimestamp(): Record<string, string>;
  /** Server time minus device time, in ms, as last known. */
  serverTimeOffset(): number;
}

/** Two record paths joined, with empty keys (doubled or outer slashes) dropped. */
export function joinDbPath(a: string, b: string): string {
  return `${a}/${b}`
    .split('/')
    .filter((k) => k.length > 0)
    .join('/');
}
