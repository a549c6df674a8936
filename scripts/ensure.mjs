// Installs what a fresh machine lacks. Node built-ins only: this runs before node_modules exists.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs a command with inherited output; returns its exit code. */
export function run(cmd, args, { env = {}, cwd = ROOT } = {}) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (r.error) {
    console.error(`${cmd}: ${r.error.message}`);
    return 127;
  }
  return r.status ?? 1;
}

/** True when node_modules is missing or older than package-lock.json. */
export function needsInstall(root = ROOT) {
  const lock = join(root, 'package-lock.json');
  // npm writes node_modules/.package-lock.json at the end of every install.
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs;
}

export function ensureNodeModules() {
  if (!needsInstall()) return;
  console.log('Installing npm packages (npm ci)…');
  const code = run(npm, ['ci', '--no-audit', '--no-fund'], { env: { npm_config_yes: 'true' } });
  if (code !== 0) throw new Error(`npm ci failed (exit ${code})`);
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser for the browser tests: CHROMIUM_PATH, else the first Chromium on PATH. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir) => CHROMIUM_NAMES.map((n) => join(dir, n)))];
  for (const file of candidates) {
    if (!file) continue;
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

// Debian's chromium brings no colour emoji font: without one the game's emoji texts draw as empty boxes.
const EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

/** Installs Debian's chromium (and the emoji font) when missing and we may; returns the browser's path or null. */
export function ensureChromium() {
  const found = findChromium();
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const canInstall = isRoot && existsSync('/usr/bin/apt-get');
  if (found && (existsSync(EMOJI_FONT) || !canInstall)) return found;
  if (!found && !canInstall) {
    console.error('Chromium not found on PATH. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH.');
    return null;
  }
  const packages = found ? ['fonts-noto-color-emoji'] : ['chromium', 'fonts-noto-color-emoji'];
  console.log(`Installing ${packages.join(' and ')} (apt-get)…`);
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  const installed = run('apt-get', ['update'], { env }) === 0 && run('apt-get', ['install', '-y', ...packages], { env }) === 0;
  if (!installed && found) {
    // The browser tests still run; only emoji draw as boxes.
    console.error('Installing the emoji font failed.');
    return found;
  }
  if (!installed) {
    console.error('Installing chromium failed.');
    return null;
  }
  return findChromium();
}
