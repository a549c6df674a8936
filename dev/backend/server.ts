// The stand-in backend: an HTTP server on SQLite answering the app's endpoints.
// CLI: npx tsx dev/backend/server.ts [--port 8787] [--host 127.0.0.1] [--data .data/backend] [--reset] [--dev-endpoints]
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { registerAccounts } from './accounts';
import { registerLudo, registerMatchSetup } from './ludo';
import { BodyTooLargeError } from './body';
import { registerMedia } from './media';
import { allowedOrigins } from './origins';
import { registerPaymentInspection, registerPayments } from './payments';
import { registerProfiles } from './profiles';
import { registerResults } from './results';
import { registerRooms, registerRoomSetup, type ReplyStyle } from './rooms';
import { fieldText } from './body';
import { createCtx, json, Router, type Reply } from './router';
import { openDatabase, type Db } from './schema';
import { registerWallet } from './wallet';
import { registerWithdrawalProcessing, registerWithdrawals } from './withdrawals';
import { PORTS } from '../../scripts/ports.mjs';

/**
 * Runs the HTTP server and ties the endpoint modules to one database and one router. startBackend
 * prepares the data folder, opens the database, builds the router and resolves once the port is
 * listening. For each request it answers preflights itself, hands the rest to the router, turns
 * thrown errors into JSON replies and sends everything through send, which adds the shared
 * headers. The same function serves the tests and the command line; main only reads arguments and
 * handles stop signals.
 */
export const DEFAULT_PORT = PORTS.backend;
export const DB_FILE = 'backend.sqlite';
/** Folder of uploaded profile pictures, inside the data folder. */
export const PICTURES_DIR = 'pictures';

export interface BackendOptions {
  port?: number;
  host?: string;
  /** Folder holding the database; created when missing. */
  dataDir: string;
  /** Empty the data folder before starting. */
  reset?: boolean;
  /** Serve the test set-up endpoints under /api/dev/ (browser and unit tests only). */
  devEndpoints?: boolean;
}

export interface Backend {
  readonly port: number;
  readonly url: string;
  readonly db: Db;
  close(): Promise<void>;
}

export function createRouter(db: Db, dataDir: string, devEndpoints = false): Router {
  const router = new Router();
  registerAccounts(router, db);
  registerWallet(router, db);
  registerWithdrawals(router, db);
  registerProfiles(router, db, join(dataDir, PICTURES_DIR));
  // Before the media routes: the checkout script lives under /static/ too.
  registerPayments(router, db);
  registerMedia(router);
  registerLudo(router, db);
  // A shared object and not a plain value: the lobby routes read it through a function on each
  // use, so a change made by the test endpoint takes effect without a restart.
  const dev = { replyStyle: 'plain' as ReplyStyle };
  registerRooms(router, db, { replyStyle: () => dev.replyStyle });
  registerResults(router, db);
  if (devEndpoints) registerDevEndpoints(router, db, dev);
  return router;
}

function registerDevEndpoints(router: Router, db: Db, dev: { replyStyle: ReplyStyle }): void {
  registerMatchSetup(router, db);
  registerRoomSetup(router, db);
  registerWithdrawalProcessing(router, db);
  registerPaymentInspection(router, db);
  // Test set-up: how the lobby endpoints spell their keys when a request does not say.
  router.post('/api/dev/reply_style', async (ctx) => {
    const style = fieldText(await ctx.fields(), 'style');
    if (style !== 'plain' && style !== 'alt') return json({ status: 'error', message: 'style is plain or alt' });
    dev.replyStyle = style;
    return json({ status: 'success', style });
  });
  // Test set-up: a slow backend. `path` answers `ms` late for the next `for_ms` (at most 60 s); `ms` 0 ends it.
  router.post('/api/dev/slow', async (ctx) => {
    const f = await ctx.fields();
    const path = fieldText(f, 'path') ?? '';
    const ms = Number(fieldText(f, 'ms') ?? '0');
    // At most a minute: 90000 becomes 60000. Text that is no number stays NaN through Math.min and
    // is caught by the check below.
    const forMs = Math.min(Number(fieldText(f, 'for_ms') ?? '30000'), 60_000);
    if (!path.startsWith('/') || !Number.isFinite(ms) || ms < 0 || ms > 30_000 || !Number.isFinite(forMs)) {
      return json({ status: 'error', message: 'a path, ms 0 to 30000' });
    }
    router.delay(path, ms, forMs);
    return json({ status: 'success', path, ms });
  });
}

/** Removes the backend's own files from the data folder. */
export function resetData(dataDir: string): void {
  // The side files belong to the database and must go with it. force lets missing files pass, so a
  // first start with reset works too.
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(join(dataDir, DB_FILE + suffix), { force: true });
  rmSync(join(dataDir, PICTURES_DIR), { recursive: true, force: true });
}

/** CORS headers for the app's and the harness's origins; other origins get none, so browsers refuse them. */
function corsHeaders(req: IncomingMessage, origins: ReadonlySet<string>): Record<string, string> {
  // Vary is sent even when the origin is refused, so a cache does not reuse a reply made for one
  // origin for another.
  const origin = req.headers.origin;
  const common = { Vary: 'Origin' };
  if (typeof origin !== 'string' || !origins.has(origin)) return common;
  return {
    ...common,
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Accept',
    'Access-Control-Max-Age': '600',
    // Tests read when a request really left (queued behind others or not).
    'Timing-Allow-Origin': origin,
  };
}

function send(req: IncomingMessage, res: ServerResponse, reply: Reply, origins: ReadonlySet<string>): void {
  // The nosniff header comes last, so a handler's own headers cannot replace it.
  res.writeHead(reply.status, { ...corsHeaders(req, origins), ...reply.headers, 'X-Content-Type-Options': 'nosniff' });
  // The router lets HEAD use GET routes; the headers go out as usual but the body is left off.
  res.end(req.method === 'HEAD' ? undefined : reply.body);
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  // Has to happen before the database is opened, or the files would be deleted under a live
  // connection.
  if (options.reset) resetData(dataDir);
  const db = openDatabase(join(dataDir, DB_FILE));
  const router = createRouter(db, dataDir, options.devEndpoints === true);
  const origins = new Set(allowedOrigins());

  const server = createServer((req, res) => {
    // Preflights never reach the router, so every path gets 204, even one without a route.
    if (req.method === 'OPTIONS') {
      send(req, res, { status: 204 }, origins);
      return;
    }
    void (async () => {
      let reply: Reply;
      try {
        // createCtx is inside the try as well, because new URL throws on a request target it
        // cannot parse.
        reply = await router.handle(createCtx(req));
      } catch (err) {
        if (err instanceof BodyTooLargeError) {
          reply = json({ status: 'error', success: false, message: err.message }, 413);
        } else {
          // The details stay in the console; the client gets only a fixed message.
          console.error(`[backend] ${req.method} ${req.url} failed:`, err);
          reply = json({ status: 'error', success: false, message: 'Internal server error' }, 500);
        }
      }
      if (!res.headersSent) send(req, res, reply, origins);
    })();
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    // A port already in use is reported as an error event and not thrown by listen, so this is
    // what makes startBackend reject. Once listening, the handler is removed, as it could only
    // reject a settled promise and would hide later errors.
    server.once('error', fail);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  // With port 0 the real number is known only now, from the bound address.
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_PORT);

  return {
    port,
    url: `http://${host}:${port}`,
    db,
    close: () =>
      new Promise<void>((ok) => {
        // The callback waits until all connections have ended, and the database is closed only
        // then.
        server.close(() => {
          db.close();
          ok();
        });
        // Idle keep-alive connections could otherwise hold up the callback above.
        server.closeAllConnections();
      }),
  };
}

/**
 * Gives undefined when the flag is absent or is the last argument, so the defaults of the caller
 * apply.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // The flag wins over the environment variable, which wins over the default.
  const portText = argValue(args, '--port') ?? process.env.TAVLORA_BACKEND_PORT ?? String(DEFAULT_PORT);
  // Number would turn an empty text into 0 and so pick a random port; the pattern refuses it
  // first.
  if (!/^\d+$/.test(portText)) throw new Error(`Bad port: ${portText}`);
  const backend = await startBackend({
    port: Number(portText),
    host: argValue(args, '--host'),
    dataDir: argValue(args, '--data') ?? '.data/backend',
    reset: args.includes('--reset') || process.env.TAVLORA_RESET === '1',
    devEndpoints: args.includes('--dev-endpoints'),
  });
  console.log(`Backend listening on ${backend.url}`);
  const stop = () => {
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when this module is the script being run, so importing it, as the tests do, starts no
// server. The path is made absolute and turned into a file URL to match the form of
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
