// A benchmark probe: how long the first open of the Ludo lobby from the home screen
// takes beside a repeat open in the same run (the lobby's code fetched once home is
// idle should make them alike). Run on its own, inside a private network namespace:
//   unshare -n bash -c 'ip link set lo up; node bench/first_open.mjs [--runs N] [--reuse]'
// It prints one table and asserts nothing.
/* global window, document, history, requestAnimationFrame -- the functions handed to page.evaluate run in the browser */
import { chromium } from '@playwright/test';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BACKEND_URL as BACKEND } from '../scripts/ports.mjs';
import { APP_URL, BROWSER_ARGS, chromiumPath, ensureBuilds, PHONE, startStack, waitForFreePorts } from './stack.mjs';
import { summary, table } from './stats.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PIN = '123456';
const log = (line) => process.stderr.write(`[first-open] ${line}\n`);

async function register(phone) {
  const body = new URLSearchParams({ country_code: '+91', phone_number: phone, pin: PIN });
  const res = await fetch(`${BACKEND}/api/register.php`, { method: 'POST', body });
  if (!res.ok) throw new Error(`register: HTTP ${res.status}`);
}

const top = (page) => page.locator('[data-route-id]:not([inert])');

/** Taps the Classic card and answers the ms from the tap to the first frame that shows the lobby. */
async function openLobby(page) {
  const opened = page.evaluate(
    () =>
      new Promise((ok) => {
        window.addEventListener(
          'click',
          () => {
            const t0 = performance.now();
            const check = () => {
              if (document.querySelector('[data-testid="MatchingScreen"]')) requestAnimationFrame(() => ok(performance.now() - t0));
              else requestAnimationFrame(check);
            };
            check();
          },
          { capture: true, once: true },
        );
      }),
  );
  await top(page).getByRole('button', { name: 'Classic' }).tap();
  return opened;
}

/** One fresh phone: log in, let home go idle, open the lobby, go back, open it again. */
async function oneRun(browser, i) {
  const phone = `7${String(Date.now() + i).slice(-9)}`;
  await register(phone);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.walkthrough_seen_v1', 'true'));
    await page.goto(APP_URL);
    await top(page).getByLabel('Phone Number').fill(phone);
    await top(page).getByLabel('6-Digit PIN').fill(PIN);
    await top(page).getByRole('button', { name: 'LOGIN' }).tap();
    await top(page).getByTestId('home-coin').filter({ hasText: '₹500' }).waitFor();
    // Home is idle: whatever it fetches then is done.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const first = await openLobby(page);
    await page.evaluate(() => history.back());
    await top(page).getByTestId('home-screen').waitFor();
    await page.waitForTimeout(500);
    const repeat = await openLobby(page);
    return { first, repeat };
  } finally {
    await context.close();
  }
}

export async function firstOpen(browser, { runs }) {
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const s = await oneRun(browser, i);
    log(`run ${i + 1}/${runs}: first open ${s.first.toFixed(0)} ms, repeat ${s.repeat.toFixed(0)} ms`);
    samples.push(s);
  }
  return [
    summary('Ludo lobby from home, first open', 'ms', samples.map((s) => s.first)),
    summary('Ludo lobby from home, repeat open', 'ms', samples.map((s) => s.repeat)),
    summary('first open ÷ repeat open (each run)', '×', samples.map((s) => s.first / s.repeat)),
  ];
}

async function main() {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number above 0');
  const reuse = args.includes('--reuse');
  if (!reuse) await waitForFreePorts({ waitSeconds: 600, log });
  ensureBuilds(ROOT, { log });
  const stop = reuse ? async () => {} : await startStack(ROOT, { log });
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
    const rows = await firstOpen(browser, { runs });
    process.stdout.write(`\n${table(rows)}\n`);
  } finally {
    await browser?.close();
    await stop();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    process.stderr.write(`[first-open] failed: ${err.stack ?? err}\n`);
    process.exit(1);
  });
}
