// Local realtime database: the Firebase wire protocol over a WebSocket on
// loopback, as firebase-server speaks it (its socket setup and its messages,
// values, events and acks), over a plain tree (dev/realtime_tree.ts) in place
// of the package's offline SDK instance and rules evaluator. The SDK reaches
// it with databaseURL http://127.0.0.1:PORT?ns=NAME.
//
// Where it differs from the real service:
// - one tree per server: the namespace only has to be present in the address;
// - it does not answer the SDK's get() request (the port reads with a one-shot
//   listener instead);
// - it ignores unlisten: a listened path is pushed to until its connection
//   closes;
// - it answers the SDK's ping, as the real service does (firebase-server does not);
// - no security rules beyond read/write for all, no onDisconnect, no queries,
//   no server values other than the timestamp (a write with another is
//   dropped without an answer, as firebase-server drops it);
// - a set applies after the messages that came with it in one read (as in
//   firebase-server, whose set waits two promise turns);
// - a transaction's hash is compared with the SDK's hash of the stored value
//   (firebase-server's orders keys as text, so that a list of more than ten
//   items, or keys such as "-1", never matched and each try was answered
//   "datastale").
// Null/empty-value removal, lists stored as maps, update() with child paths,
// the timestamp and .info/serverTimeOffset (from the handshake time) behave
// like the real thing.
//
// CLI: npx tsx dev/realtime_server.ts --port 9000 --ns tavlora-local
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import FirebaseServer from 'firebase-server';
import { normalize as normalizeToken, TokenValidator } from 'firebase-server/dist/lib/token-validator';
import { hashOf, nodeAt, normalize, plainValue, setAt, splitPath, UnsupportedServerValue, type TreeNode } from './realtime_tree';
import { PORTS, REALTIME_NAMESPACE } from '../scripts/ports.mjs';

export interface RealtimeServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  ns?: string;
  host?: string;
  /** The tree to start with (a restart hands over what `value()` gave). */
  data?: unknown;
}

export interface RealtimeServer {
  port: number;
  /** The databaseURL that reaches this server. */
  url: string;
  /** The whole tree as it stands. */
  value(): Promise<unknown>;
  close(): Promise<void>;
}

/** The longest frame sent; longer messages go in parts, after a frame with their count. */
const MAX_FRAME = 16384;

interface ClientSocket {
  send(data: string): void;
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  on(event: 'close', listener: () => void): void;
}

interface Listen {
  socket: ClientSocket;
  /** As it goes out in each push: the listened path without its leading "/". */
  wirePath: string;
  path: string[];
  /** The text of the last value pushed. */
  sent: string;
}

/** A request's path: the part before a trailing ".priority", without its leading "/". */
function requestPath(full: string): { path: string; isPriority: boolean } {
  const isPriority = /\/?\.priority$/.test(full);
  let path = isPriority ? full.replace(/\/?\.priority$/, '') : full;
  if (path.charAt(0) === '/') path = path.slice(1);
  return { path, isPriority };
}

/** A message in frames: their count, then the parts. */
function sendText(socket: ClientSocket, payload: string): void {
  try {
    socket.send(String(Math.ceil(payload.length / MAX_FRAME)));
    for (let i = 0; i < payload.length; i += MAX_FRAME) socket.send(payload.slice(i, i + MAX_FRAME));
  } catch {
    // A closed socket.
  }
}

/** A data push of a value already in text, as firebase-server words it. */
function pushText(socket: ClientSocket, path: string, text: string): void {
  sendText(socket, `{"d":{"a":"d","b":{"p":${JSON.stringify(path)},"d":${text}}},"t":"d"}`);
}

function textAt(tree: TreeNode, path: readonly string[]): string {
  return JSON.stringify(nodeAt(tree, path));
}

/** Whether one path lies on the other (the same, above or below). */
function onPath(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The order the SDK raises value events in after a write: deeper paths first, then by key. */
function eventOrder(a: Listen, b: Listen): number {
  const n = Math.min(a.path.length, b.path.length);
  for (let i = 0; i < n; i++) if (a.path[i] !== b.path[i]) return a.path[i] < b.path[i] ? -1 : 1;
  return b.path.length - a.path.length;
}

/**
 * firebase-server's socket setup with its message handling over a plain tree:
 * each push sends the value's text, made once per write and path, and only
 * when it changed, as the SDK's value events do.
 */
class TreeServer extends FirebaseServer {
  private tree: TreeNode;
  private readonly listens: Listen[] = [];
  private readonly tokens = TokenValidator(null);
  private readonly host: string;

  constructor(options: { server: http.Server }, host: string, data: unknown) {
    super(options, host, null);
    this.host = host;
    this.tree = normalize(data);
  }

  override getValue(): Promise<unknown> {
    return Promise.resolve(plainValue(this.tree));
  }

  protected override handleConnection(ws: unknown): void {
    const socket = ws as ClientSocket;
    const send = (message: unknown) => sendText(socket, JSON.stringify(message));
    const ok = (requestId: unknown) => send({ d: { r: requestId, b: { s: 'ok', d: {} } }, t: 'd' });

    const listen = (requestId: unknown, wirePath: string) => {
      const entry: Listen = { socket, wirePath, path: splitPath(wirePath), sent: '' };
      entry.sent = textAt(this.tree, entry.path);
      this.listens.push(entry);
      pushText(socket, wirePath, entry.sent);
      ok(requestId);
    };
    const update = (requestId: unknown, wirePath: string, data: unknown) => {
      const base = splitPath(wirePath);
      const now = Date.now();
      const writes: [string[], TreeNode][] = [];
      try {
        if (data !== null && typeof data === 'object') {
          for (const [key, value] of Object.entries(data)) writes.push([[...base, ...splitPath(key)], normalize(value, now)]);
        }
      } catch (e) {
        if (e instanceof UnsupportedServerValue) return;
        throw e;
      }
      for (const [path, node] of writes) this.write(path, node);
      this.raise(base, socket);
      ok(requestId);
    };
    const set = (requestId: unknown, full: string, data: unknown, hash: unknown) => {
      const { path: wirePath, isPriority } = requestPath(full);
      const path = splitPath(wirePath);
      const now = Date.now();
      let value = data;
      let progress = Promise.resolve();
      if (isPriority) {
        progress = progress.then(() => {
          const parent = nodeAt(this.tree, path);
          value = parent !== null && typeof parent === 'object' ? { ...parent, '.priority': data } : { '.priority': data, '.value': parent };
        });
      }
      // firebase-server checks the rules in a turn of its own before the write.
      progress = progress.then(() => {});
      if (hash !== undefined) {
        progress = progress.then(() => {
          const node = nodeAt(this.tree, path);
          if (hash !== hashOf(node)) {
            pushText(socket, wirePath, JSON.stringify(node));
            send({ d: { r: requestId, b: { s: 'datastale', d: 'Transaction hash does not match' } }, t: 'd' });
            throw new Error('stale');
          }
        });
      }
      progress
        .then(() => {
          this.write(path, normalize(value, now));
          this.raise(path, socket);
          ok(requestId);
        })
        // A stale hash (answered above) or an unsupported server value (not answered).
        .catch(() => {});
    };
    const auth = (requestId: unknown, credential: unknown) => {
      // firebase-server takes a missing credential for its (unset) admin secret.
      if (credential === undefined) {
        send({ d: { b: { d: normalizeToken({ auth: null, admin: true, exp: null }), s: 'ok' }, r: requestId }, t: 'd' });
        return;
      }
      try {
        const decoded: unknown = this.tokens.decode(credential as string);
        send({ t: 'd', d: { r: requestId, b: { s: 'ok', d: normalizeToken(decoded as object) } } });
      } catch {
        send({ t: 'd', d: { r: requestId, b: { s: 'invalid_token', d: 'Could not parse auth token.' } } });
      }
    };

    let frames = '';
    socket.on('message', (raw) => {
      const text = raw.toString();
      if (text === '0') return;
      let parsed: { t?: unknown; d?: { r?: unknown; a?: unknown; b?: { p?: unknown; d?: unknown; h?: unknown; cred?: unknown } } };
      try {
        parsed = JSON.parse(frames + text) as typeof parsed;
        frames = '';
      } catch {
        frames += text;
        return;
      }
      if (parsed === null || typeof parsed !== 'object') return;
      // The SDK pings a new connection until it has had enough answers to count it healthy; it closes one that stays unanswered.
      if (parsed.t === 'c' && (parsed.d as { t?: unknown } | undefined)?.t === 'p') {
        send({ t: 'c', d: { t: 'o', d: {} } });
        return;
      }
      if (parsed.t !== 'd' || !parsed.d?.b) return;
      const { r, a, b } = parsed.d;
      const full = typeof b.p === 'string' ? b.p : '';
      if (a === 'l' || a === 'q') listen(r, requestPath(full).path);
      else if (a === 'm') update(r, requestPath(full).path, b.d);
      else if (a === 'p') set(r, full, b.d, b.h);
      else if (a === 'auth' || a === 'gauth') auth(r, b.cred);
    });
    socket.on('close', () => {
      for (let i = this.listens.length - 1; i >= 0; i--) if (this.listens[i].socket === socket) this.listens.splice(i, 1);
    });
    send({ d: { t: 'h', d: { ts: Date.now(), v: '5', h: this.host, s: '' } }, t: 'c' });
  }

  private write(path: readonly string[], value: TreeNode): void {
    this.tree = setAt(this.tree, path, value);
  }

  /**
   * Pushes the value at each listened path on `path` whose text changed: to the
   * other connections first, the writer's own echo last.
   */
  private raise(path: readonly string[], writer: ClientSocket): void {
    const texts = new Map<string, string>();
    const isWriter = (l: Listen) => (l.socket === writer ? 1 : 0);
    const due = this.listens.filter((l) => onPath(l.path, path)).sort((a, b) => isWriter(a) - isWriter(b) || eventOrder(a, b));
    for (const l of due) {
      let text = texts.get(l.wirePath);
      if (text === undefined) {
        text = textAt(this.tree, l.path);
        texts.set(l.wirePath, text);
      }
      if (text === l.sent) continue;
      l.sent = text;
      pushText(l.socket, l.wirePath, text);
    }
  }
}

export async function startRealtimeServer(options: RealtimeServerOptions = {}): Promise<RealtimeServer> {
  const host = options.host ?? '127.0.0.1';
  const ns = options.ns ?? 'tavlora-local';
  const http_ = http.createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const sockets = new Set<Socket>();
  http_.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    http_.once('error', reject);
    http_.listen(options.port ?? 0, host, () => {
      http_.off('error', reject);
      resolve();
    });
  });
  const port = (http_.address() as AddressInfo).port;
  // The name is sent in the handshake as the host the client goes on to use,
  // so it must be the real address or reconnects go astray.
  // The typings allow only null, the server takes any tree.
  const server = new TreeServer({ server: http_ }, `${host}:${port}`, options.data ?? null);
  let closed: Promise<void> | null = null;
  return {
    port,
    url: `http://${host}:${port}?ns=${encodeURIComponent(ns)}`,
    value: () => server.getValue(),
    close() {
      closed ??= (async () => {
        await server.close();
        for (const s of sockets) s.destroy();
        await new Promise<void>((resolve) => http_.close(() => resolve()));
      })();
      return closed;
    },
  };
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(args: string[]): Promise<void> {
  const portText = (argValue(args, '--port') ?? String(PORTS.realtime)).trim();
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
    console.error(`Invalid --port: ${portText}`);
    process.exit(2);
  }
  const server = await startRealtimeServer({ port: Number(portText), ns: argValue(args, '--ns') ?? REALTIME_NAMESPACE });
  console.log(`Realtime database listening at ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
