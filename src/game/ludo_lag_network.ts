// Test network for Ludo matches: one in-memory database as the server and a
// client per device with delivery lag. Each device's writes reach the server in
// the order it made them after an uplink lag and are acknowledged later; every
// server state reaches every device in server order after a delivery lag. As
// with the SDK, a device's own writes that the server has not yet reflected
// back to it lie over what it receives, and a one-shot read answers with the
// server's value out of order with the listener's deliveries.
import { MemoryDbStore } from '../platform/realtime_db_memory';
import type { DbRef, RealtimeDb, TransactionResult, TransactionUpdate, Unsubscribe } from '../platform/realtime_db';

export interface LagRanges {
  /** Device to server, ms. */
  uplink: [number, number];
  /** Server to device, ms. */
  delivery: [number, number];
  /** Extra wait of the write's acknowledgement after the server applied it, ms. */
  ack: [number, number];
}

const DEFAULT_LAGS: LagRanges = { uplink: [0, 150], delivery: [0, 600], ack: [0, 300] };

type Entries = Array<[string, unknown]>;

interface PendingWrite {
  base: string;
  entries: Entries;
  merge: boolean;
  /** The server's sequence number once it applied the write. */
  seq: number | null;
}

interface Listener {
  path: string;
  onData: (value: unknown) => void;
  last: string | undefined;
  active: boolean;
}

export class LagNetwork {
  readonly server = new MemoryDbStore();
  private readonly serverDb = this.server.client();
  readonly clients: LagClient[] = [];
  seq = 0;
  /** Fake time of the last write the server applied. */
  lastWriteAt = Date.now();
  /** Deliveries, uplinks and acknowledgements under way. */
  inFlight = 0;

  constructor(
    private readonly random: () => number,
    readonly lags: LagRanges = DEFAULT_LAGS,
  ) {}

  client(): LagClient {
    const c = new LagClient(this);
    this.clients.push(c);
    return c;
  }

  /** A lag drawn from a range. */
  lag(range: [number, number]): number {
    return Math.round(range[0] + this.random() * (range[1] - range[0]));
  }

  /** @internal Applies a write at the server and sends the new state to every device. */
  applyAtServer(write: PendingWrite): void {
    writeInto(this.serverDb, write);
    write.seq = ++this.seq;
    this.lastWriteAt = Date.now();
    const tree = this.server.peek('');
    for (const c of this.clients) c.enqueue(write.seq, tree);
  }

  /** @internal */
  readServer(path: string): unknown {
    return this.server.peek(path);
  }

  /** Runs `fn` after `ms`, counted as traffic under way. */
  later(ms: number, fn: () => void): void {
    this.inFlight++;
    setTimeout(() => {
      this.inFlight--;
      fn();
    }, ms);
  }
}

function writeInto(db: RealtimeDb, write: PendingWrite): void {
  const ref = db.ref(write.base);
  if (write.merge) void ref.update(Object.fromEntries(write.entries)).catch(() => {});
  else void ref.set(write.entries[0][1]).catch(() => {});
}

export class LagClient implements RealtimeDb {
  private readonly pending: PendingWrite[] = [];
  private readonly listeners = new Set<Listener>();
  private tree: unknown = null;
  private treeSeq = 0;
  private lastUplinkAt = 0;
  private lastDeliveryAt = 0;
  /** A dead device sends and receives nothing (a killed app, a lost phone). */
  dead = false;
  /** Writes this device has made that the server has not yet applied. */
  unsent = 0;

  constructor(private readonly net: LagNetwork) {}

  ref(path: string): DbRef {
    return new LagRef(this, path.split('/').filter((k) => k.length > 0).join('/'));
  }

  serverTimestamp(): Record<string, string> {
    return { '.sv': 'timestamp' };
  }

  serverTimeOffset(): number {
    return 0;
  }

  /** @internal */
  write(base: string, entries: Entries, merge: boolean): Promise<void> {
    if (this.dead) return new Promise<void>(() => {});
    const w: PendingWrite = { base, entries, merge, seq: null };
    this.pending.push(w);
    this.unsent++;
    const at = Math.max(this.lastUplinkAt, Date.now() + this.net.lag(this.net.lags.uplink));
    this.lastUplinkAt = at;
    return new Promise<void>((resolve) => {
      this.net.later(at - Date.now(), () => {
        this.unsent--;
        if (this.dead) return;
        this.net.applyAtServer(w);
        this.net.later(this.net.lag(this.net.lags.ack), resolve);
      });
    });
  }

  /**
   * @internal A transaction travels in order with this device's writes and runs
   * at the server as one step on the server's value; its result comes back later.
   */
  transact(path: string, update: TransactionUpdate): Promise<TransactionResult> {
    if (this.dead) return new Promise<TransactionResult>(() => {});
    this.unsent++;
    const at = Math.max(this.lastUplinkAt, Date.now() + this.net.lag(this.net.lags.uplink));
    this.lastUplinkAt = at;
    return new Promise<TransactionResult>((resolve, reject) => {
      this.net.later(at - Date.now(), () => {
        this.unsent--;
        if (this.dead) return;
        const current = this.net.readServer(path);
        let next: unknown;
        try {
          next = update(current);
        } catch (e) {
          this.net.later(this.net.lag(this.net.lags.delivery), () => reject(e));
          return;
        }
        if (next === undefined) {
          this.net.later(this.net.lag(this.net.lags.delivery), () => {
            if (!this.dead) resolve({ committed: false, value: current });
          });
          return;
        }
        const w: PendingWrite = { base: path, entries: [['', next]], merge: false, seq: null };
        this.net.applyAtServer(w);
        const value = this.net.readServer(path);
        this.net.later(this.net.lag(this.net.lags.ack), () => {
          if (this.dead) return;
          // The committed value lies over older states until the server's own copy arrives.
          if (this.treeSeq < (w.seq ?? 0)) {
            this.pending.push(w);
            for (const l of this.listeners) this.notify(l);
          }
          resolve({ committed: true, value });
        });
      });
    });
  }

  /** @internal A server state on its way to this device. */
  enqueue(seq: number, tree: unknown): void {
    const at = Math.max(this.lastDeliveryAt, Date.now() + this.net.lag(this.net.lags.delivery));
    this.lastDeliveryAt = at;
    this.net.later(at - Date.now(), () => {
      if (this.dead) return;
      this.tree = tree;
      this.treeSeq = seq;
      for (let i = this.pending.length - 1; i >= 0; i--) {
        const s = this.pending[i].seq;
        if (s !== null && s <= seq) this.pending.splice(i, 1);
      }
      for (const l of this.listeners) this.notify(l);
    });
  }

  /** @internal */
  get(path: string): Promise<unknown> {
    return new Promise((resolve) => {
      this.net.later(this.net.lag(this.net.lags.uplink), () => {
        const value = this.net.readServer(path);
        this.net.later(this.net.lag(this.net.lags.delivery), () => {
          if (!this.dead) resolve(value);
        });
      });
    });
  }

  /** @internal */
  listen(path: string, onData: (value: unknown) => void): Unsubscribe {
    const l: Listener = { path, onData, last: undefined, active: true };
    this.listeners.add(l);
    // The first value comes back from the server in order with the states after it.
    const seq = this.net.seq;
    const tree = this.net.server.peek('');
    if (this.treeSeq >= seq) queueMicrotask(() => this.notify(l));
    else this.enqueue(seq, tree);
    return () => {
      l.active = false;
      this.listeners.delete(l);
    };
  }

  private notify(l: Listener): void {
    if (!l.active) return;
    const value = this.view(l.path);
    const print = JSON.stringify(value);
    if (print === l.last) return;
    l.last = print;
    l.onData(value);
  }

  /** The last server state received with this device's own writes not yet reflected in it laid over. */
  private view(path: string): unknown {
    const scratch = new MemoryDbStore();
    const db = scratch.client();
    if (this.tree !== null) void db.ref('').set(this.tree).catch(() => {});
    for (const w of this.pending) writeInto(db, w);
    return scratch.peek(path);
  }
}

class LagRef implements DbRef {
  constructor(
    private readonly c: LagClient,
    readonly path: string,
  ) {}

  child(path: string): DbRef {
    return new LagRef(this.c, `${this.path}/${path}`);
  }

  get(): Promise<unknown> {
    return this.c.get(this.path);
  }

  onValue(onData: (value: unknown) => void): Unsubscribe {
    return this.c.listen(this.path, onData);
  }

  set(value: unknown): Promise<void> {
    return this.c.write(this.path, [['', value]], false);
  }

  update(values: Record<string, unknown>): Promise<void> {
    return this.c.write(this.path, Object.entries(values), true);
  }

  remove(): Promise<void> {
    return this.c.write(this.path, [['', null]], false);
  }

  transaction(update: TransactionUpdate): Promise<TransactionResult> {
    return this.c.transact(this.path, update);
  }
}
