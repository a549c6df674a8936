// Starts every local stand-in service with the built app and prints the address to open.
// CLI: node scripts/stack.mjs [--data DIR] [--reset] [--e2e]
//   --data DIR  where state is kept (default .data/)
//   --reset     empty the data folder first (also TAVLORA_RESET=1)
//   --e2e       fresh temporary data folder, removed on exit (browser tests)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { AUTH_PROJECT_ID, HOST, PORTS, REALTIME_NAMESPACE } from './ports.mjs';
import { startStaticServer } from './static-server.mjs';

export { AUTH_PROJECT_ID, HOST, PORTS, REALTIME_NAMESPACE };

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Subfolders of the data folder that the services own; a reset removes these. */
const DATA_PARTS = ['backend', 'auth'];

/**
 * Takes both `--data DIR` and `--data=DIR`; the last one given wins. A `--data` with nothing after
 * it matches neither form and ends in the error, like any unknown option.
 */
export function parseStackArgs(argv) {
  const opts = { data: '.data', reset: process.env.TAVLORA_RESET === '1', e2e: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--reset') opts.reset = true;
    else if (a === '--e2e') opts.e2e = true;
    else if (a === '--data' && argv[i + 1] !== undefined) opts.data = argv[++i];
    else if (a.startsWith('--data=')) opts.data = a.slice('--data='.length);
    else throw new Error(`Unknown option: ${a}`);
  }
  return opts;
}

function log(line) {
  process.stdout.write(`[stack] ${line}\n`);
}

/**
 * Chunks can break anywhere, so the piece after the last newline waits for the next chunk: "rea"
 * then "dy\nnext" gives the line "ready" and keeps "next".
 */
function pipeLines(stream, label, out, onLine) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      out.write(`[${label}] ${line}\n`);
      onLine(line);
    }
  });
  stream.on('end', () => {
    // A last line without a newline is still printed, so the end of a crash message is not lost.
    if (pending) out.write(`[${label}] ${pending}\n`);
  });
}

/**
 * Tries to bind the port and treats an error as taken. It answers true only after the probe has
 * closed, so a service can bind the port next.
 */
function portFree(port) {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, HOST, () => probe.close(() => ok(true)));
  });
}

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** Polls the address until anything answers over HTTP. */
async function waitForHttp(url, { timeoutMs, service }) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // A dead process will not answer, so this fails at once instead of using up the timeout.
    if (service?.exited) throw new Error(`${service.name} exited before it answered (code ${service.exitCode})`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      // The status is not checked: a 404 also shows that the server is up.
      await res.arrayBuffer();
      return;
    } catch {
      // The deadline is looked at after a failed try, so at least one request is made and a
      // hanging one can run about 2 s over.
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s`);
      await sleep(250);
    }
  }
}

/**
 * A child Node process whose output is echoed under its name. `done` resolves when the process
 * ends or cannot start and doesn't reject; readiness, stopping and the watch for unexpected exits
 * all depend on it.
 */
class Service {
  constructor(name, args, { stopSignal = 'SIGTERM', env = {}, cwd = ROOT } = {}) {
    this.name = name;
    this.stopSignal = stopSignal;
    this.exited = false;
    this.exitCode = null;
    this.proc = spawn(process.execPath, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.lineWaiters = [];
    const onLine = (line) => {
      // Each pattern is tested twice on a line, first to call the waiter and then to drop it, so
      // it must not have the g flag, which makes test() remember its position.
      for (const w of this.lineWaiters.filter((w) => w.pattern.test(line))) w.ok();
      this.lineWaiters = this.lineWaiters.filter((w) => !w.pattern.test(line));
    };
    pipeLines(this.proc.stdout, name, process.stdout, onLine);
    pipeLines(this.proc.stderr, name, process.stderr, onLine);
    this.done = new Promise((ok) => {
      this.proc.on('exit', (code, signal) => {
        this.exited = true;
        // `code` is null when a signal ended the process; the signal's name, such as SIGKILL, is
        // kept instead.
        this.exitCode = code ?? signal;
        ok();
      });
      // A process that could not be spawned may emit no exit event, so `done` is resolved here as
      // well, or its waiters would hang.
      this.proc.on('error', (err) => {
        process.stderr.write(`[${name}] could not start: ${err.message}\n`);
        this.exited = true;
        ok();
      });
    });
  }

  /** Resolves when a line of the service's output matches. */
  waitForLine(pattern, timeoutMs) {
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`${this.name} did not report ready within ${Math.round(timeoutMs / 1000)} s`)), timeoutMs);
      const waiter = {
        pattern,
        ok: () => {
          clearTimeout(timer);
          ok();
        },
      };
      this.lineWaiters.push(waiter);
      // Once the line has come the promise is settled and this fail() does nothing. It counts only
      // when the service ends first.
      void this.done.then(() => {
        clearTimeout(timer);
        fail(new Error(`${this.name} exited before it was ready (code ${this.exitCode})`));
      });
    });
  }

  /**
   * Asks politely, then sends SIGKILL after graceMs. Waiting for `done` means the process is gone
   * on return, so its files can be deleted.
   */
  async stop(graceMs = 10000) {
    if (this.exited) return;
    this.proc.kill(this.stopSignal);
    const timer = setTimeout(() => this.proc.kill('SIGKILL'), graceMs);
    await this.done;
    clearTimeout(timer);
  }

  /**
   * Needs no waiting, so it also works in the process's exit handler, where asynchronous work no
   * longer runs.
   */
  killNow() {
    if (!this.exited) this.proc.kill('SIGKILL');
  }
}

/**
 * Loads tsx into Node first, so the TypeScript services run without a build.
 */
function tsxArgs(file, args) {
  return ['--import', 'tsx', join(ROOT, file), ...args];
}

/**
 * Written anew at each start, so the emulator binds the very ports that startStack() has checked.
 */
function writeFirebaseConfig(dir) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'firebase.json');
  const config = {
    emulators: {
      auth: { host: HOST, port: PORTS.auth },
      hub: { host: HOST, port: PORTS.authHub },
      logging: { host: HOST, port: PORTS.authLogging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(file, JSON.stringify(config, null, 2) + '\n');
  return file;
}

const E2E_PREFIX = 'tavlora-e2e-';

/**
 * Signal 0 delivers nothing and only tests whether the process exists. EPERM means that it does
 * but belongs to another user.
 */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/**
 * A fresh data folder for one browser-test run, named after this process.
 * Test runners end the stack with SIGKILL, which skips clean-up, so folders
 * of stacks that are gone are removed here.
 */
function e2eDataDir() {
  for (const name of readdirSync(tmpdir())) {
    // For `tavlora-e2e-4242-ab12cd`, m[1] is 4242. The folder goes only if no process 4242 exists,
    // so a stack still running keeps its data.
    const m = new RegExp(`^${E2E_PREFIX}(\\d+)-`).exec(name);
    if (m && !alive(Number(m[1]))) rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
  return mkdtempSync(join(tmpdir(), `${E2E_PREFIX}${process.pid}-`));
}

/**
 * Starts the stand-ins and resolves once all answer. The returned stop()
 * ends them; SIGINT, SIGTERM and the process's exit stop them too.
 */
export async function startStack(argv = []) {
  const opts = parseStackArgs(argv);
  const appDir = join(ROOT, 'dist');
  const harnessDir = join(ROOT, 'dist-harness');
  const haveApp = existsSync(join(appDir, 'index.html'));
  const haveHarness = existsSync(join(harnessDir, 'harness.html'));
  if (!haveApp && !opts.e2e) throw new Error('dist/index.html is missing: build the app first (npx vite build), or use npm start');
  if (!haveApp) log(`dist/ is not built: the app server on ${PORTS.app} is not started`);

  const wanted = [
    ['realtime database', PORTS.realtime],
    ['backend', PORTS.backend],
    ['auth emulator', PORTS.auth],
    ['auth emulator hub', PORTS.authHub],
    ['auth emulator logging', PORTS.authLogging],
    ...(haveApp ? [['app', PORTS.app]] : []),
    ...(haveHarness ? [['harness', PORTS.harness]] : []),
  ];
  // Comes before the reset and the first service, so a second stack stops here without touching
  // the data of the one that is running.
  for (const [name, port] of wanted) {
    if (!(await portFree(port))) throw new Error(`Port ${port} (${name}) is already in use: is another stack running?`);
  }

  // A relative --data counts from the project root, not from the current folder; an absolute one
  // is used as it is.
  const dataDir = opts.e2e ? e2eDataDir() : resolve(ROOT, opts.data);
  if (opts.reset && !opts.e2e) {
    // Removes only the services' own subfolders, so other files in a folder given with --data
    // survive.
    for (const part of DATA_PARTS) rmSync(join(dataDir, part), { recursive: true, force: true });
    log(`Reset ${relative(ROOT, dataDir) || dataDir}`);
  }
  mkdirSync(dataDir, { recursive: true });

  const services = [];
  const statics = [];
  let stopping = null;

  const stop = () => {
    // The first call starts the shutdown and later ones share its promise, so a second Ctrl+C does
    // not begin another. A set `stopping` also tells the watchers below that exits are expected.
    stopping ??= (async () => {
      await Promise.all([...services.map((s) => s.stop()), ...statics.map((s) => s.close())]);
      // Runs after the services have ended, so none of them can write into the folder again.
      if (opts.e2e) rmSync(dataDir, { recursive: true, force: true });
    })();
    return stopping;
  };
  // Last resort for an exit that skipped stop(). Exit handlers must finish synchronously, hence
  // SIGKILL and rmSync.
  const onExit = () => {
    for (const s of services) s.killNow();
    if (opts.e2e) rmSync(dataDir, { recursive: true, force: true });
  };
  const onSignal = (signal) => {
    log(`${signal}: stopping`);
    // Follows the shell's 128 + signal number: SIGINT is 2, giving 130, and SIGTERM is 15, giving
    // 143. SIGHUP also ends with 143.
    void stop().then(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.on('exit', onExit);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);

  try {
    const realtime = new Service(
      'realtime',
      tsxArgs('dev/realtime_server.ts', ['--port', String(PORTS.realtime), '--ns', REALTIME_NAMESPACE]),
    );
    // Registered right after the spawn, so that stop() reaches it if a later step throws.
    services.push(realtime);

    const backend = new Service(
      'backend',
      tsxArgs('dev/backend/server.ts', [
        '--port',
        String(PORTS.backend),
        '--host',
        HOST,
        '--data',
        join(dataDir, 'backend'),
        // The test set-up endpoints exist only in a stack started for browser tests.
        ...(opts.e2e ? ['--dev-endpoints'] : []),
      ]),
    );
    services.push(backend);

    // The auth emulator keeps its accounts in the data folder between runs (not in --e2e).
    const firebaseDir = opts.e2e ? join(dataDir, 'firebase') : join(ROOT, '.firebase-emulator');
    const config = writeFirebaseConfig(firebaseDir);
    const authArgs = [
      join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      AUTH_PROJECT_ID,
      '--config',
      config,
      '--non-interactive',
    ];
    if (!opts.e2e) {
      const exportDir = join(dataDir, 'auth');
      // The first run has no export to import. Later runs read the folder that --export-on-exit
      // filled, which carries the accounts over.
      if (existsSync(join(exportDir, 'firebase-export-metadata.json'))) authArgs.push('--import', exportDir);
      authArgs.push('--export-on-exit', exportDir);
    }
    // SIGINT acts like Ctrl+C: the CLI exports the accounts before it ends. stop() gives it 10 s
    // for that before SIGKILL.
    const auth = new Service('auth', authArgs, {
      cwd: firebaseDir,
      stopSignal: 'SIGINT',
      env: { NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1' },
    });
    services.push(auth);

    if (haveApp) statics.push(await startStaticServer({ root: appDir, port: PORTS.app, host: HOST }));
    if (haveHarness) {
      statics.push(await startStaticServer({ root: harnessDir, port: PORTS.harness, host: HOST, entry: 'harness.html' }));
    }

    // The services start side by side; the first wait to fail leads to the catch, which stops
    // whatever is already running.
    await Promise.all([
      waitForHttp(`http://${HOST}:${PORTS.realtime}/`, { timeoutMs: 30000, service: realtime }),
      waitForHttp(`http://${HOST}:${PORTS.backend}/static/placeholder.png`, { timeoutMs: 30000, service: backend }),
      // The emulator answers before it has imported its saved accounts; its banner comes after.
      auth.waitForLine(/All emulators ready/, 120000).then(() =>
        waitForHttp(`http://${HOST}:${PORTS.auth}/`, { timeoutMs: 10000, service: auth }),
      ),
    ]);
  } catch (err) {
    await stop();
    throw err;
  }

  // A service that dies later takes the whole stack down, so that nobody tests against half of it.
  for (const s of services) {
    // An exit during stop() is expected and ignored. Otherwise the rest is stopped in order and
    // the process ends with code 1.
    void s.done.then(() => {
      if (stopping) return;
      process.stderr.write(`[stack] ${s.name} stopped unexpectedly (${s.exitCode}); stopping everything\n`);
      void stop().then(() => process.exit(1));
    });
  }

  const lines = [
    '',
    haveApp
      ? `Open http://${HOST}:${PORTS.app}/ in a browser to register and log in.`
      : 'The app is not built (dist/ is missing).',
    `  backend            http://${HOST}:${PORTS.backend}`,
    `  realtime database  http://${HOST}:${PORTS.realtime}?ns=${REALTIME_NAMESPACE}`,
    `  auth emulator      ${HOST}:${PORTS.auth} (project ${AUTH_PROJECT_ID})`,
    haveHarness ? `  test harness       http://${HOST}:${PORTS.harness}/` : '  test harness       not built (VITE_HARNESS=1 npx vite build)',
    `  data               ${opts.e2e ? `${dataDir} (temporary)` : relative(ROOT, dataDir) || dataDir}`,
    'Press Ctrl+C to stop.',
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
  return { stop, dataDir };
}

// True when Node was given this file to run, false when start.mjs imports it. argv[1] is a path,
// so it is made into a file URL to compare.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  startStack(process.argv.slice(2)).catch((err) => {
    process.stderr.write(`[stack] ${err.message}\n`);
    process.exit(1);
  });
}
