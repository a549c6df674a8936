// In-memory realtime database for tests. Several clients can share one store,
// so that two models in one test behave like two devices.
//
// It keeps the rules the app depends on:
// - null, empty lists and empty maps are never stored; a parent left empty goes too;
// - lists are stored as maps with index keys and read back as lists when more
//   than half of the indices up to the largest are present (missing ones are
//   holes, as the SDK gives them), else as maps;
// - {".sv": "timestamp"} becomes the store clock's time in ms;
// - the writer's own listeners fire synchronously inside the write, other
//   clients' listeners a microtask later; a listener fires only on a change;
// - onValue first delivers the current value a microtask after it is called,
//   or inside the call when the client already listens at that path or above;
// - every value handed out is a fresh copy;
// - invalid writes (undefined, NaN, functions, bad keys, overlapping update
//   paths, writes under .info) reject and change nothing.
import type { DbRef, RealtimeDb, TransactionResult, TransactionUpdate, Unsubscribe } from './realtime_db';

type Leaf = string | number | boolean;
type Node = Leaf | Branch;
type Branch = Map<string, Node>;

// eslint-disable-next-line no-control-regex -- control characters are invalid in keys
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;
const ARRAY_INDEX = /^(0|[1-9]\d*)$/;
const INT_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const INFO_ROOT = '.info';

function isBranch(n: Node | null): n is Branch {
  return n instanceof Map;
}

function intKey(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

/** The database's key order: 32-bit integer keys first, by value, then the rest as text. */
function compareKeys(a: string, b: string): number {
  const ia = intKey(a);
  const ib = intKey(b);
  if (ia !== null && ib !== null) return ia === ib ? a.length - b.length : ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function setOwn(obj: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A stored node as the SDK's snapshot value gives it. */
function toValue(node: Node | null): unknown {
  if (node === null) return null;
  if (!isBranch(node)) return node;
  const keys = [...node.keys()].sort(compareKeys);
  let maxIndex = 0;
  let allIndices = true;
  for (const k of keys) {
    if (allIndices && ARRAY_INDEX.test(k)) maxIndex = Math.max(maxIndex, Number(k));
    else allIndices = false;
  }
  if (allIndices && maxIndex < 2 * keys.length) {
    const list: unknown[] = [];
    for (const k of keys) list[Number(k)] = toValue(node.get(k) as Node);
    return list;
  }
  const obj: Record<string, unknown> = {};
  for (const k of keys) setOwn(obj, k, toValue(node.get(k) as Node));
  return obj;
}

/** Comparable text of a node, for change detection. */
function fingerprint(node: Node | null): string {
  if (node === null) return 'null';
  if (!isBranch(node)) return JSON.stringify(node);
  const keys = [...node.keys()].sort(compareKeys);
  return `{${keys.map((k) => `${JSON.stringify(k)}:${fingerprint(node.get(k) as Node)}`).join(',')}}`;
}

function invalid(what: string, at: string): Error {
  return new Error(`${what} at "/${at}"`);
}

/** Converts a written value into a node; null for nothing to store. Throws on values the SDK rejects. */
function toNode(value: unknown, now: number, at: string): Node | null {
  if (value === undefined) throw invalid('Value contains undefined', at);
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw invalid(`Value contains ${value}`, at);
      return value;
    case 'object':
      break;
    default:
      throw invalid(`Value contains a ${typeof value}`, at);
  }
  const obj = value as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(obj, '.sv')) {
    if (obj['.sv'] === 'timestamp') return now;
    throw invalid('Unsupported server value', at);
  }
  if (Object.prototype.hasOwnProperty.call(obj, '.value')) {
    const others = Object.keys(obj).filter((k) => k !== '.value' && k !== '.priority');
    if (others.length > 0) throw invalid('Value contains ".value" beside children', at);
    return toNode(obj['.value'], now, at);
  }
  const branch: Branch = new Map();
  for (const key of Object.keys(obj)) {
    if (key === '.priority') continue;
    if (key.length === 0 || INVALID_KEY.test(key)) throw invalid(`Invalid key "${key}"`, at);
    const child = toNode(obj[key], now, at === '' ? key : `${at}/${key}`);
    if (child !== null) branch.set(key, child);
  }
  return branch.size > 0 ? branch : null;
}

/** Splits a path into its keys (empty pieces dropped, as the SDK does); throws on invalid keys. */
function parsePath(path: string): string[] {
  if (typeof path !== 'string') throw new Error('Path must be a string');
  const keys = path.split('/').filter((k) => k.length > 0);
  keys.forEach((k, i) => {
    if (i === 0 && k === INFO_ROOT) return;
    if (INVALID_KEY.test(k)) throw new Error(`Invalid path "${path}"`);
  });
  return keys;
}

function isPrefix(prefix: string[], path: string[]): boolean {
  return prefix.length <= path.length && prefix.every((k, i) => path[i] === k);
}

function overlaps(a: string[], b: string[]): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}

interface Registration {
  client: MemoryRealtimeDb;
  keys: string[];
  onData: (value: unknown) => void;
  active: boolean;
  /** Fingerprint of the last value given to the listener (or queued for it). */
  last: string | undefined;
  seq: number;
  deliveredSeq: number;
}

/** Calls a listener; its exception is raised later so that the write itself goes on. */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

export interface MemoryDbStoreOptions {
  /** The server clock, in ms since the epoch (default `Date.now`, read at each write). */
  clock?: () => number;
}

/** One database shared by any number of clients. */
export class MemoryDbStore {
  clock: () => number;
  private root: Node | null = null;
  private readonly registrations = new Set<Registration>();

  constructor(options: MemoryDbStoreOptions = {}) {
    this.clock = options.clock ?? (() => Date.now());
  }

  /** A new client (a "device") of this store. */
  client(): MemoryRealtimeDb {
    return new MemoryRealtimeDb(this);
  }

  /** The value at a path right now, as a reader would get it (tests). */
  peek(path = ''): unknown {
    return toValue(this.nodeAt(parsePath(path)));
  }

  /** @internal */
  nodeAt(keys: string[]): Node | null {
    let node = this.root;
    for (const k of keys) {
      if (!isBranch(node)) return null;
      node = node.get(k) ?? null;
    }
    return node;
  }

  /** @internal Applies writes (each a path and its value, already validated) and raises events. */
  write(writer: MemoryRealtimeDb, entries: Array<[string[], Node | null]>): void {
    for (const [keys, node] of entries) this.put(keys, node);
    const changed = entries.map(([keys]) => keys);
    for (const reg of [...this.registrations]) {
      if (!reg.active || !changed.some((keys) => overlaps(keys, reg.keys))) continue;
      if (reg.last === undefined && reg.client !== writer) continue; // first delivery still due
      const node = this.nodeAt(reg.keys);
      const print = fingerprint(node);
      if (print === reg.last) continue;
      reg.last = print;
      const seq = ++reg.seq;
      const value = toValue(node);
      if (reg.client === writer) this.deliver(reg, seq, value);
      else queueMicrotask(() => this.deliver(reg, seq, value));
    }
  }

  /** @internal */
  listen(reg: Registration): Unsubscribe {
    // Like the SDK: a client that already holds the value (a listener of its own
    // at this path or above has had its first value) delivers inside the call.
    const held = [...this.registrations].some(
      (r) => r.active && r.client === reg.client && r.deliveredSeq > 0 && isPrefix(r.keys, reg.keys),
    );
    this.registrations.add(reg);
    const first = () => {
      if (!reg.active) return;
      const node = this.nodeAt(reg.keys);
      const print = fingerprint(node);
      if (print === reg.last) return;
      reg.last = print;
      this.deliver(reg, ++reg.seq, toValue(node));
    };
    if (held) first();
    else queueMicrotask(first);
    return () => {
      reg.active = false;
      this.registrations.delete(reg);
    };
  }

  /** @internal */
  detach(client: MemoryRealtimeDb): void {
    for (const reg of [...this.registrations]) {
      if (reg.client === client) {
        reg.active = false;
        this.registrations.delete(reg);
      }
    }
  }

  private deliver(reg: Registration, seq: number, value: unknown): void {
    // A later value already given (the writer's own event) makes an earlier queued one stale.
    if (!reg.active || seq <= reg.deliveredSeq) return;
    reg.deliveredSeq = seq;
    guarded(() => reg.onData(value));
  }

  private put(keys: string[], node: Node | null): void {
    if (keys.length === 0) {
      this.root = node;
      return;
    }
    if (node === null) {
      // Remove the key, then every parent it leaves empty.
      const trail: Branch[] = [];
      let cur = this.root;
      for (const k of keys.slice(0, -1)) {
        if (!isBranch(cur)) return;
        trail.push(cur);
        cur = cur.get(k) ?? null;
      }
      if (!isBranch(cur)) return;
      cur.delete(keys[keys.length - 1]);
      trail.push(cur);
      for (let i = trail.length - 1; i >= 0; i--) {
        if (trail[i].size > 0) return;
        if (i === 0) this.root = null;
        else trail[i - 1].delete(keys[i - 1]);
      }
      return;
    }
    if (!isBranch(this.root)) this.root = new Map();
    let cur: Branch = this.root;
    for (const k of keys.slice(0, -1)) {
      let next = cur.get(k);
      if (!isBranch(next ?? null)) {
        next = new Map();
        cur.set(k, next);
      }
      cur = next as Branch;
    }
    cur.set(keys[keys.length - 1], node);
  }
}

class MemoryDbRef implements DbRef {
  readonly path: string;

  constructor(
    private readonly db: MemoryRealtimeDb,
    path: string,
  ) {
    this.path = path.split('/').filter((k) => k.length > 0).join('/');
  }

  child(path: string): DbRef {
    return new MemoryDbRef(this.db, `${this.path}/${path}`);
  }

  get(): Promise<unknown> {
    try {
      return Promise.resolve(this.db.read(parsePath(this.path)));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  onValue(onData: (value: unknown) => void, onError?: (error: unknown) => void): Unsubscribe {
    try {
      return this.db.listen(parsePath(this.path), onData);
    } catch (e) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) onError?.(e);
      });
      return () => {
        cancelled = true;
      };
    }
  }

  set(value: unknown): Promise<void> {
    return this.db.apply(this.path, [['', value]]);
  }

  update(values: Record<string, unknown>): Promise<void> {
    if (values === null || typeof values !== 'object' || Array.isArray(values)) {
      return Promise.reject(new Error('update() needs an object of the children to replace'));
    }
    return this.db.apply(this.path, Object.entries(values), true);
  }

  remove(): Promise<void> {
    return this.db.apply(this.path, [['', null]]);
  }

  // One step: nothing else runs between the read and the write.
  async transaction(update: TransactionUpdate): Promise<TransactionResult> {
    await Promise.resolve();
    const keys = parsePath(this.path);
    if (keys[0] === INFO_ROOT) throw new Error(`Cannot write to "/${keys.join('/')}"`);
    const current = this.db.read(keys);
    const next = update(current);
    if (next === undefined) return { committed: false, value: current };
    const written = this.db.apply(this.path, [['', next]]);
    const value = this.db.read(keys);
    await written;
    return { committed: true, value };
  }
}

/** One client of a `MemoryDbStore`. `new MemoryRealtimeDb()` has a store of its own. */
export class MemoryRealtimeDb implements RealtimeDb {
  private offset = 0;

  constructor(readonly store: MemoryDbStore = new MemoryDbStore()) {}

  ref(path: string): DbRef {
    return new MemoryDbRef(this, path);
  }

  serverTimestamp(): Record<string, string> {
    return { '.sv': 'timestamp' };
  }

  serverTimeOffset(): number {
    return this.offset;
  }

  /** Sets what `serverTimeOffset()` and ".info/serverTimeOffset" answer (tests). */
  setServerTimeOffset(ms: number): void {
    this.offset = ms;
  }

  /** Drops this client's listeners. */
  close(): void {
    this.store.detach(this);
  }

  /** @internal */
  read(keys: string[]): unknown {
    if (keys[0] === INFO_ROOT) return toValue(this.infoNode(keys.slice(1)));
    return toValue(this.store.nodeAt(keys));
  }

  /** @internal */
  listen(keys: string[], onData: (value: unknown) => void): Unsubscribe {
    if (keys[0] === INFO_ROOT) {
      // .info values do not change while a test runs: one delivery.
      let active = true;
      queueMicrotask(() => {
        if (active) guarded(() => onData(this.read(keys)));
      });
      return () => {
        active = false;
      };
    }
    const reg: Registration = { client: this, keys, onData, active: true, last: undefined, seq: 0, deliveredSeq: 0 };
    return this.store.listen(reg);
  }

  /** @internal Validates every entry first, so that a rejected write changes nothing. */
  apply(base: string, entries: Array<[string, unknown]>, merge = false): Promise<void> {
    try {
      const baseKeys = parsePath(base);
      const now = this.store.clock();
      const writes: Array<[string[], Node | null]> = [];
      for (const [sub, value] of entries) {
        if (merge && sub.split('/').every((k) => k.length === 0)) throw new Error('update() key must not be empty');
        const keys = [...baseKeys, ...parsePath(sub)];
        if (keys[0] === INFO_ROOT) throw new Error(`Cannot write to "/${keys.join('/')}"`);
        if (merge && keys.slice(baseKeys.length).some((k) => k === INFO_ROOT)) throw new Error(`Invalid path "${sub}"`);
        writes.push([keys, toNode(value, now, keys.join('/'))]);
      }
      for (let i = 0; i < writes.length; i++) {
        for (let j = i + 1; j < writes.length; j++) {
          if (overlaps(writes[i][0], writes[j][0])) {
            throw new Error(`update() paths "${entries[i][0]}" and "${entries[j][0]}" overlap`);
          }
        }
      }
      if (writes.length > 0) this.store.write(this, writes);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private infoNode(keys: string[]): Node | null {
    const info: Branch = new Map<string, Node>([
      ['connected', true],
      ['serverTimeOffset', this.offset],
    ]);
    let node: Node | null = info;
    for (const k of keys) node = isBranch(node) ? (node.get(k) ?? null) : null;
    return node;
  }
}
