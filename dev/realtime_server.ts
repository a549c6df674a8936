// Local realtime database: firebase-server (the Firebase wire protocol over a
// WebSocket) on loopback. The SDK reaches it with databaseURL
// http://127.0.0.1:PORT?ns=NAME.
//
// Where it differs from the real service:
// - one tree per server: the namespace only has to be present in the address;
// - it does not answer the SDK's get() request (the port reads with a one-shot
//   listener instead);
// - it never drops a connection's listeners (no unlisten, none on disconnect),
//   so a long session keeps pushing to closed sockets; harmless here;
// - no security rules beyond read/write for all, no onDisconnect, no queries,
//   no server values other than the timestamp.
// Null/empty-value removal, lists stored as maps, update() with child paths,
// the timestamp and .info/serverTimeOffset (from the handshake time) behave
// like the real thing.
//
// CLI: npx tsx dev/realtime_server.ts --port 9000 --ns tavlora-local
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import FirebaseServer from 'firebase-server';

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
  const server = new FirebaseServer({ server: http_ }, `${host}:${port}`, (options.data ?? null) as null);
  let closed: Promise<void> | null = null;
  return {
    port,
    url: `http://${host}:${port}?ns=${encodeURIComponent(ns)}`,
    value: () => server.getValue() as Promise<unknown>,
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
  const portText = (argValue(args, '--port') ?? '9000').trim();
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
    console.error(`Invalid --port: ${portText}`);
    process.exit(2);
  }
  const server = await startRealtimeServer({ port: Number(portText), ns: argValue(args, '--ns') ?? 'tavlora-local' });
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
