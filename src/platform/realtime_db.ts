// Realtime database port. Values are plain JSON: null never stored,
// empty lists and maps never stored, lists may come back as maps when sparse.
// Calls never throw: failures reject, or reach a listener's onError.
export type Unsubscribe = () => void;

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
