// The benchmark (npm run bench): start-up, bundle, Ludo and chess move latency
// between two devices and board frames, measured in Debian's chromium against the local
// stand-ins. Prints one table and writes results/bench-<time>.json. It asserts
// nothing and is not part of npm test.
// Each speed figure stands beside a floor measured in the same run (a bare React page,
// the bare realtime round trip, one 60 Hz frame) and as a ratio to it.
// CLI: node bench/run.mjs [--starts N] [--runs N] [--moves N] [--echoes N] [--wait S] [--build] [--reuse]
//   --starts N  cold-start pairs, app and floor (default 40)
//   --runs N    board paints per size (default 5)
//   --moves N   moves played between the two devices (default 30)
//   --echoes N  bare write-to-listener round trips (default 30)
//   --wait S    how long to wait for another stand-in stack to free the ports (default 600)
//   --build     build the app and the harness even when they look current
//   --reuse     measure against a stand-in stack that is already running
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, freemem, release, totalmem, type } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chessDevices } from './chess.mjs';
import { coldStartAndBundle, twoDevices } from './measures.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { BROWSER_ARGS, chromiumPath, ensureBuilds, FLOOR_PORT, startStack, waitForFreePorts } from './stack.mjs';
import { summary, table } from './stats.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function parseArgs(argv) {
  const opts = { starts: 40, runs: 5, moves: 30, echoes: 30, wait: 600, build: false, reuse: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const num = () => {
      const v = Number(argv[++i]);
      if (!Number.isInteger(v) || v < 1) throw new Error(`${a} needs a whole number above 0`);
      return v;
    };
    if (a === '--starts') opts.starts = num();
    else if (a === '--runs') opts.runs = num();
    else if (a === '--moves') opts.moves = num();
    else if (a === '--echoes') opts.echoes = num();
    else if (a === '--wait') opts.wait = num();
    else if (a === '--build') opts.build = true;
    else if (a === '--reuse') opts.reuse = true;
    else throw new Error(`unknown option: ${a}`);
  }
  return opts;
}

const log = (line) => process.stderr.write(`[bench] ${line}\n`);

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const executablePath = chromiumPath();
  // The builds replace dist/ and dist-harness/, which a running stack serves: wait for it to end first.
  const deadline = Date.now() + opts.wait * 1000;
  const waitSeconds = () => Math.max(1, Math.round((deadline - Date.now()) / 1000));
  if (!opts.reuse) await waitForFreePorts({ waitSeconds: waitSeconds(), log });
  ensureBuilds(ROOT, { force: opts.build, log });
  let stopStack = async () => {};
  while (!opts.reuse) {
    await waitForFreePorts({ waitSeconds: waitSeconds(), log });
    try {
      stopStack = await startStack(ROOT, { log });
      break;
    } catch (err) {
      // Another engineer's stack took the ports meanwhile.
      if (!/already in use/.test(String(err)) || Date.now() > deadline) throw err;
      log('another stack took the ports first; waiting again');
    }
  }
  const onSignal = () => void stopStack().then(() => process.exit(130));
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  let browser;
  let floorServer;
  try {
    floorServer = await startStaticServer({ root: join(ROOT, 'dist-bench-floor'), port: FLOOR_PORT });
    browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
    const started = new Date();
    log(`chromium ${browser.version()}: cold starts`);
    const cold = await coldStartAndBundle(browser, ROOT, opts.starts, log);
    log(`two devices: ${opts.moves} moves, ${opts.echoes} echoes`);
    const duo = await twoDevices(browser, { moves: opts.moves, echoes: opts.echoes, paints: opts.runs, traceMoves: 10 }, log);
    log(`chess: ${opts.moves} moves`);
    const chess = await chessDevices(browser, { moves: opts.moves }, log);
    // The chess figure sits beside the Ludo one, above the shared floor.
    const rows = [...cold.rows, duo.rows[0], ...chess.rows, ...duo.rows.slice(1)];
    // The chess figures against the same realtime floor as the Ludo one.
    const floorRow = rows.find((r) => r.measure.startsWith('realtime floor'));
    const at = rows.findIndex((r) => r.measure.startsWith('move latency ÷'));
    const chessRatios = chess.rows.map((r) => summary(`${r.measure.replace('chess move latency, ', 'chess ')} ÷ realtime floor`, '×', [r.median / floorRow.median]));
    rows.splice(at + 1, 0, ...chessRatios);
    const cpu = cpus();
    const machine = {
      cpu: cpu[0]?.model ?? 'unknown',
      cores: cpu.length,
      memoryGiB: Math.round((totalmem() / 2 ** 30) * 10) / 10,
      freeMemoryGiB: Math.round((freemem() / 2 ** 30) * 10) / 10,
      os: `${type()} ${release()}`,
      node: process.version,
      chromium: browser.version(),
    };
    const text = table(rows);
    process.stdout.write(`\n${text}\n\n${machine.cores} cores, ${machine.cpu}, ${machine.memoryGiB} GiB, node ${machine.node}, chromium ${machine.chromium}\n`);
    const dir = join(ROOT, 'results');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `bench-${started.toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, JSON.stringify({ date: started.toISOString(), machine, options: opts, rows, details: { ...cold.details, ...duo.details, ...chess.details }, table: text }, null, 2) + '\n');
    process.stdout.write(`written: ${file}\n`);
  } finally {
    await browser?.close();
    await floorServer?.close();
    await stopStack();
  }
}

main().catch((err) => {
  process.stderr.write(`[bench] failed: ${err.stack ?? err}\n`);
  process.exit(1);
});
