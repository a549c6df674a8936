// The benchmark's surroundings: the app and harness builds, the local stand-ins
// (scripts/stack.mjs --e2e as a child process) and Debian's chromium.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { APP_URL, HARNESS_URL, HOST, PORTS } from '../scripts/ports.mjs';

export { APP_URL, HARNESS_URL, HOST };
/** The start-up floor page, served by the benchmark itself with the app's static server. */
export const FLOOR_PORT = 4175;
export const FLOOR_URL = `http://${HOST}:${FLOOR_PORT}/`;
/** Every port the stand-in stack takes, the auth emulator's hub and log ports included. */
const STACK_PORTS = Object.values(PORTS);

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** Builds the app and the harness when a build is missing or older than its sources. */
export function ensureBuilds(root, { force = false, log }) {
  const sources = Math.max(
    newestMtime(join(root, 'src')),
    ...['index.html', 'harness.html', 'vite.config.ts', 'package-lock.json', 'public'].map((f) => newestMtime(join(root, f))),
  );
  const builds = [
    { what: 'app', marker: join(root, 'dist', '.vite', 'manifest.json'), env: {}, args: [] },
    { what: 'harness', marker: join(root, 'dist-harness', '.vite', 'manifest.json'), env: { VITE_HARNESS: '1' }, args: [] },
    { what: 'start-up floor', marker: join(root, 'dist-bench-floor', 'index.html'), env: {}, args: ['--config', 'bench/floor/vite.config.ts'], sources: newestMtime(join(root, 'bench', 'floor')) },
  ];
  for (const b of builds) {
    if (!force && existsSync(b.marker) && statSync(b.marker).mtimeMs >= (b.sources ?? sources)) continue;
    log(`building the ${b.what} (npx vite build${b.env.VITE_HARNESS ? ' with VITE_HARNESS=1' : ''}${b.args.length ? ` ${b.args.join(' ')}` : ''})`);
    try {
      execFileSync('npx', ['vite', 'build', ...b.args], { cwd: root, stdio: 'pipe', env: { ...process.env, ...b.env } });
    } catch (err) {
      throw new Error(`the ${b.what} build failed:\n${String(err.stdout ?? '')}${String(err.stderr ?? '')}`.slice(-4000), { cause: err });
    }
  }
}

function portFree(port) {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, HOST, () => probe.close(() => ok(true)));
  });
}

async function busyPorts() {
  const busy = [];
  for (const port of STACK_PORTS) if (!(await portFree(port))) busy.push(port);
  return busy;
}

/** Waits up to `waitSeconds` for another engineer's stand-in stack to free the ports. */
export async function waitForFreePorts({ waitSeconds, log }) {
  const deadline = Date.now() + waitSeconds * 1000;
  for (let told = false; ; told = true) {
    const busy = await busyPorts();
    if (busy.length === 0) break;
    if (Date.now() > deadline) {
      throw new Error(
        `ports ${busy.join(', ')} are still in use after ${waitSeconds} s: another stand-in stack is running. ` +
          'Let it finish and run again, raise --wait, or pass --reuse to measure against the running stack.',
      );
    }
    if (!told) log(`ports ${busy.join(', ')} are in use (another stack is up); waiting up to ${waitSeconds} s`);
    await sleep(5000);
  }
}

/** Starts `node scripts/stack.mjs --e2e` (which refuses busy ports); resolves to its stopper. */
export async function startStack(root, { log }) {
  log('starting the stand-ins (node scripts/stack.mjs --e2e)');
  const child = spawn(process.execPath, [join(root, 'scripts', 'stack.mjs'), '--e2e'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = [];
  let exited = false;
  const done = new Promise((ok) => child.on('exit', () => ok((exited = true))));
  const ready = new Promise((ok, fail) => {
    const onData = (chunk) => {
      const text = chunk.toString();
      output.push(text);
      if (text.includes('Press Ctrl+C to stop.')) ok();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => output.push(c.toString()));
    void done.then(() => fail(new Error(`the stand-in stack exited before it was ready:\n${output.join('').slice(-3000)}`)));
    setTimeout(() => fail(new Error('the stand-in stack was not ready within 180 s')), 180000).unref();
  });
  const stop = async () => {
    if (exited) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 30000);
    await done;
    clearTimeout(timer);
  };
  try {
    await ready;
  } catch (err) {
    await stop();
    throw err;
  }
  return stop;
}

/** Debian's chromium: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  throw new Error('no chromium: install Debian\'s chromium (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export const BROWSER_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/** The phone the browser tests use. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'en-US' };
