// What the benchmark measures. Each function returns rows of samples; run.mjs prints them.
/* global window -- the functions handed to page.evaluate run in the browser */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, summary } from './stats.mjs';
import { APP_URL, FLOOR_URL, HARNESS_URL, PHONE } from './stack.mjs';

const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));
const gzipSize = (file) => gzipSync(readFileSync(file)).length;
const isCode = (path) => /\.(js|css)$/.test(path);

/** Modules that must not load before the login screen: each is its own chunk, opened on demand. */
const ON_DEMAND = ['src/wallet_screen.tsx', 'src/wallet_history_screen.tsx', 'src/withdraw_screen.tsx', 'src/withdrawal_history_screen.tsx', 'src/add_coin.tsx', 'src/chess/chess_matching_screen.tsx', 'src/checkers/checkers_matching_screen.tsx', 'src/tictactoe/tictactoe_matching_screen.tsx'];

/** The games' own code: the Ludo models, boards and screens, and the mini-games. */
const GAME_CODE = /^src\/(game|game2v2|game4v4|chess|checkers|tictactoe|minigame|mini_lobby|match_options)\//;

/** The chunks any cold start asked for before login, each with the project modules and packages it holds. */
function beforeLoginChunks(chunkList, starts) {
  const files = new Set(starts.flatMap((s) => s.code));
  return chunkList.filter((c) => files.has(`/${c.file}`)).map((c) => ({ file: `/${c.file}`, packages: c.packages, modules: c.modules }));
}

function listFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(p));
    else out.push(p);
  }
  return out;
}

// --- cold start and bundle ---

/** The console line the page writes once both start-up marks are down. */
const MARKED = 'bench: start-up marked';

/**
 * Writes MARKED to the console once the page has made both start-up marks. The benchmark
 * waits for that line rather than polling the page, whose every poll (a DevTools call of
 * some 20 ms at CPU 4×) would land inside the start it measures. It listens on
 * `performance.mark` itself: an observer's callback would be one more task in the start.
 */
function announceMarks(line) {
  const seen = new Set();
  let told = false;
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    seen.add(name);
    if (!told && seen.has('tavlora:login-ready') && seen.has('tavlora:first-frame')) {
      told = true;
      console.debug(line);
    }
    return entry;
  };
}

async function coldStartOnce(browser, url = APP_URL) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.walkthrough_seen_v1', 'true'));
  await context.addInitScript(announceMarks, MARKED);
  const page = await context.newPage();
  const pageUrl = url;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const marked = page.waitForEvent('console', { predicate: (m) => m.text() === MARKED, timeout: 60000 });
  await page.goto(pageUrl, { waitUntil: 'commit' });
  await marked;
  const marks = await page.evaluate(() => ({
    loginReady: performance.getEntriesByName('tavlora:login-ready')[0].startTime,
    firstFrame: performance.getEntriesByName('tavlora:first-frame')[0].startTime,
  }));
  // The code the page asked for before the mark, on the page's own clock (what it
  // fetches once the login is up, such as modules preloaded for later, is left out).
  const requested = await page.evaluate(
    (ready) => performance.getEntriesByType('resource').filter((e) => e.startTime <= ready).map((e) => e.name),
    marks.loginReady,
  );
  const code = new Set(requested.map((u) => new URL(u)).filter((u) => u.origin === new URL(pageUrl).origin && isCode(u.pathname)).map((u) => u.pathname));
  // The fields take typing: one digit into the phone field, read back.
  const phone = page.locator('input[type="tel"]');
  await phone.focus();
  await page.keyboard.type('9');
  const typed = await phone.inputValue();
  if (typed !== '9') throw new Error(`the login phone field did not take typing (it reads "${typed}")`);
  await context.close();
  return { ...marks, code: [...code].sort() };
}

/** The medians' ratio as a one-run row. */
function ratioRow(measure, numerator, denominator) {
  return summary(measure, '×', [median(numerator) / median(denominator)]);
}

/**
 * Cold starts with 4× CPU throttling, each beside a cold start of the start-up floor
 * (a bare page of the same Vite and React with one phone field, served the same way),
 * and the gzip sizes of the code before login, of the floor and of the whole app.
 */
export async function coldStartAndBundle(browser, root, runs, log) {
  const distDir = join(root, 'dist');
  const floorDir = join(root, 'dist-bench-floor');
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  // One start of each first, left out: they fill the server's and the system's file caches.
  await coldStartOnce(browser);
  await coldStartOnce(browser, FLOOR_URL);
  const starts = [];
  const floors = [];
  for (let i = 0; i < runs; i++) {
    // Interleaved, and in turn first, so a slow spell of the machine weighs on both.
    const pair = i % 2 === 0 ? [APP_URL, FLOOR_URL] : [FLOOR_URL, APP_URL];
    for (const url of pair) (url === APP_URL ? starts : floors).push(await coldStartOnce(browser, url));
    log(`cold start ${i + 1}/${runs}: login ready ${starts[i].loginReady.toFixed(0)} ms (floor ${floors[i].loginReady.toFixed(0)} ms), first frame ${starts[i].firstFrame.toFixed(0)} ms`);
  }
  const beforeLogin = starts[0].code;
  const beforeLoginBytes = beforeLogin.reduce((sum, p) => sum + gzipSize(join(distDir, p)), 0);
  const floorBytes = floors[0].code.reduce((sum, p) => sum + gzipSize(join(floorDir, p)), 0);
  const allCode = listFiles(join(distDir, 'assets')).filter(isCode);
  const allBytes = allCode.reduce((sum, f) => sum + gzipSize(f), 0);
  const onDemand = ON_DEMAND.map((src) => ({ src, file: `/${manifest[src]?.file ?? '?'}` }));
  const loadedEarly = onDemand.filter((c) => starts.some((s) => s.code.includes(c.file)));
  // What the code before login holds, from the build's chunk list: no game's code may be in it.
  const chunkList = JSON.parse(readFileSync(join(distDir, '.vite', 'chunk-modules.json'), 'utf8'));
  const chunksBeforeLogin = beforeLoginChunks(chunkList, starts);
  const gameBeforeLogin = chunksBeforeLogin.flatMap((c) => c.modules.filter((m) => GAME_CODE.test(m)));
  if (gameBeforeLogin.length > 0) log(`warning: game code loaded before login: ${gameBeforeLogin.join(', ')}`);
  if (loadedEarly.length > 0) log(`warning: loaded before login although split off: ${loadedEarly.map((c) => c.src).join(', ')}`);
  const pairRatio = (key) => starts.map((s, i) => s[key] / floors[i].loginReady);
  return {
    rows: [
      summary('JS+CSS before login, gzip', 'kB', [beforeLoginBytes / 1024]),
      summary('start-up floor JS+CSS, gzip', 'kB', [floorBytes / 1024]),
      summary('JS+CSS before login ÷ floor', '×', [beforeLoginBytes / floorBytes]),
      summary('JS+CSS whole app, gzip', 'kB', [allBytes / 1024]),
      summary('cold start to login ready, CPU 4×', 'ms', starts.map((s) => s.loginReady)),
      summary('start-up floor to input ready, CPU 4×', 'ms', floors.map((s) => s.loginReady)),
      summary('login ready ÷ floor (each pair)', '×', pairRatio('loginReady')),
      summary('cold start to first frame, CPU 4×', 'ms', starts.map((s) => s.firstFrame)),
      summary('first frame ÷ floor (each pair)', '×', pairRatio('firstFrame')),
    ],
    details: {
      beforeLogin,
      floorCode: floors[0].code,
      wholeAppFiles: allCode.length,
      onDemandChunks: onDemand,
      onDemandLoadedBeforeLogin: loadedEarly.map((c) => c.src),
      chunksBeforeLogin,
      gameCodeBeforeLogin: gameBeforeLogin,
    },
  };
}

// --- two devices on one match ---

async function openDevice(browser, matchId, userId, ids) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const q = new URLSearchParams({ fixture: 'online_game_2v2', args: JSON.stringify({ matchId, userId, ids }) });
  await page.goto(`${HARNESS_URL}?${q}`);
  await page.getByTestId('game-screen-2v2').waitFor({ timeout: 30000 });
  await page.waitForFunction((id) => window.ludoProbe?.model.matchId === id, matchId, { timeout: 30000 });
  return { context, page };
}

const deviceState = (page) =>
  page.evaluate(() => {
    const m = window.ludoProbe.model;
    return {
      myColor: m.myColor,
      turn: m.currentTurn,
      state: m.gameState,
      dice: m.diceResult,
      diceStarted: m.diceStarted,
      busy: m._isMoving || m._isRemoteAnimating || m.diceStarted || m.gameState === 'moving',
      steps: window.ludoProbe.stepsText(),
      winners: m.winners.length,
    };
  });

async function waitUntil(what, check, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

/** Both devices idle with the same turn and pawns. */
async function settled(pages) {
  return waitUntil('the two devices to agree', async () => {
    const states = await Promise.all(pages.map(deviceState));
    const [a, b] = states;
    const same = !a.busy && !b.busy && a.turn === b.turn && a.state === b.state && a.steps === b.steps && a.state !== 'moving';
    return same ? states : null;
  });
}

/** The pawn to move: the highlighted one furthest along (the first out of the yard on a six). */
const playPick = (page) =>
  page.evaluate(() => {
    const m = window.ludoProbe.model;
    const own = m.player(m.myColor);
    const movable = own.pawns.filter((p, i) => p.highlight && m.canPawnMove(m.myColor, i));
    if (movable.length === 0) return false;
    const pawn = movable.reduce((best, p) => (p.step > best.step ? p : best));
    const target = pawn.step === -1 ? 0 : pawn.step + m.diceResult;
    void m.move(pawn.type, pawn.index, target);
    return true;
  });

/** Latency samples: each replay on one device against the other device's write of that move. */
function pairReplays(writer, reader) {
  const out = [];
  let unmatched = 0;
  for (const r of reader.replays) {
    if (r.steps === null) continue;
    let match = null;
    for (let i = writer.writes.length - 1; i >= 0; i--) {
      const w = writer.writes[i];
      if (w.t > r.start) continue;
      const first = i === 0 || writer.writes[i - 1].steps !== w.steps;
      if (w.steps === r.steps && first) {
        match = w;
        break;
      }
    }
    if (match === null) unmatched++;
    else out.push(r.start - match.t);
  }
  return { samples: out, unmatched };
}

/**
 * A frame counts as over 16.7 ms above this: animation-frame times in a page that
 * is not cross-origin isolated are coarsened to 0.1 ms with jitter, so frames on
 * time at 60 Hz read from 16.5 to 16.9 ms; a missed frame reads about 33 ms.
 */
export const SLOW_FRAME_MS = 16.7 + 0.3;

/** The frame floor: one frame at 60 Hz. */
const FRAME_MS = 16.7;

/** Splits frame deltas into windows of about `windowMs`; each gives the share of frames over 16.7 ms. */
function frameWindows(deltas, windowMs) {
  const shares = [];
  let sum = 0;
  let n = 0;
  let slow = 0;
  for (const d of deltas) {
    sum += d;
    n++;
    if (d > SLOW_FRAME_MS) slow++;
    if (sum >= windowMs) {
      shares.push((100 * slow) / n);
      sum = 0;
      n = 0;
      slow = 0;
    }
  }
  return shares;
}

/**
 * The longest task of each renderer main thread in a trace, per window of `windowMs`
 * (top-level tasks of the 'toplevel' trace category, any length).
 */
function longestTasks(trace, windowMs) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const windows = new Map();
  let t0 = Infinity;
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && mains.has(`${e.pid}:${e.tid}`));
  for (const e of tasks) t0 = Math.min(t0, e.ts);
  for (const e of tasks) {
    const key = `${e.pid}:${e.tid}:${Math.floor((e.ts - t0) / (windowMs * 1000))}`;
    windows.set(key, Math.max(windows.get(key) ?? 0, e.dur / 1000));
  }
  return [...windows.values()];
}

/**
 * Two browser contexts on one match, each on the two-player game screen: moves
 * played alternately until `moves` moves were replayed; meanwhile both boards'
 * frames are recorded (pawns glide, the idle frame counts down). Between the moves,
 * under the same load, the bare write-to-listener time through the realtime server,
 * `echoes` times in all.
 */
export async function twoDevices(browser, { moves, echoes, paints, traceMoves }, log) {
  const matchId = `bench-${Date.now().toString(36)}`;
  const ids = ['1', '2'];
  const devices = [await openDevice(browser, matchId, ids[0], ids), await openDevice(browser, matchId, ids[1], ids)];
  const pages = devices.map((d) => d.page);
  try {
    await settled(pages);
    await Promise.all(pages.map((p) => p.evaluate(() => window.ludoProbe.startFrames())));
    // The trace covers both pages' renderers; kept to the first moves, as it grows fast.
    await browser.startTracing(pages[1], { categories: ['toplevel', '__metadata'] });
    let tracing = true;
    let tasks = [];
    const stopTrace = async () => {
      if (!tracing) return;
      tracing = false;
      tasks = longestTasks(await browser.stopTracing(), 3000);
    };
    // The floor: a plain write on A and its arrival at B's listener, one after each move.
    const path = `bench/echo/${matchId}`;
    await pages[1].evaluate((p) => {
      window.benchEcho = window.ludoProbe.listen(p);
    }, path);
    await waitUntil('the listener', () => pages[1].evaluate(() => window.benchEcho.length > 0));
    const floor = [];
    const echo = async () => {
      const seq = floor.length + 1;
      const sent = await pages[0].evaluate(([p, n]) => window.ludoProbe.write(p, { seq: n }), [path, seq]);
      const got = await waitUntil('the echo', () =>
        pages[1].evaluate((n) => window.benchEcho.find((e) => e.value !== null && e.value.seq === n)?.t ?? null, seq),
      );
      floor.push(got - sent);
    };
    let played = 0;
    for (let turn = 0; played < moves && turn < moves * 20; turn++) {
      const states = await settled(pages);
      if (states[0].winners > 0) {
        log('the match ended before all moves were played');
        break;
      }
      const mover = states.findIndex((s) => s.myColor === s.turn);
      if (mover < 0) throw new Error(`no device holds the turn of ${states[0].turn}`);
      const page = pages[mover];
      await page.evaluate(() => window.ludoProbe.model.throwDice());
      const rolled = await waitUntil('the roll', async () => {
        const s = await deviceState(page);
        return s.diceStarted ? null : s;
      });
      if (rolled.state === 'pickPawn' && rolled.turn === rolled.myColor && (await playPick(page))) {
        played++;
        if (played % 10 === 0) log(`moves played: ${played}/${moves}`);
        if (floor.length < echoes) {
          await settled(pages);
          await echo();
        }
        if (played >= traceMoves) {
          await settled(pages);
          await stopTrace();
        }
      }
    }
    // The echoes the moves left over (fewer moves than echoes), under the same load.
    while (floor.length < echoes) {
      await echo();
      await sleep(30);
    }
    await settled(pages);
    await stopTrace();
    const frames = await Promise.all(pages.map((p) => p.evaluate(() => window.ludoProbe.stopFrames())));
    const probes = await Promise.all(pages.map((p) => p.evaluate(() => ({ writes: window.ludoProbe.writes, replays: window.ludoProbe.replays }))));
    const ab = pairReplays(probes[0], probes[1]);
    const ba = pairReplays(probes[1], probes[0]);
    const latency = [...ab.samples, ...ba.samples];
    if (ab.unmatched + ba.unmatched > 0) log(`${ab.unmatched + ba.unmatched} replays had no matching write and were left out`);

    // One board paint as a board view does it (the picture kept for its size and
    // pixel ratio, copied into a new canvas), after a warm-up paint that makes the
    // picture: two sizes at pixel ratio 1, and a phone's (390 px wide at ratio 3).
    // Beside it the painter's full run, which the first board of a size pays once.
    const paint = {};
    for (const [key, side, ratio] of [['390', 390, 1], ['1080', 1080, 1], ['phone', 390, 3]]) {
      for (const fresh of [false, true]) {
        const name = fresh ? `${key} fresh` : key;
        await pages[0].evaluate(([s, r, f]) => window.ludoProbe.paintBoard(s, r, f), [side, ratio, fresh]);
        paint[name] = [];
        for (let i = 0; i < paints; i++) paint[name].push(await pages[0].evaluate(([s, r, f]) => window.ludoProbe.paintBoard(s, r, f), [side, ratio, fresh]));
      }
    }

    const shares = frames.flatMap((f) => frameWindows(f.deltas, 3000));
    return {
      rows: [
        summary('move latency, A writes → B starts replay', 'ms', latency),
        summary('realtime floor, A writes → B listener', 'ms', floor),
        ratioRow('move latency ÷ realtime floor', latency, floor),
        summary('board frames: longest task (3 s windows)', 'ms', tasks),
        summary('board frames: frames over 16.7 ms (3 s windows)', '%', shares),
        summary('board frames: longest frame (per device)', 'ms', frames.map((f) => Math.max(...f.deltas))),
        summary('longest frame ÷ 16.7 ms frame (per device)', '×', frames.map((f) => Math.max(...f.deltas) / FRAME_MS)),
        summary('board paint 390 × 390 px', 'ms', paint['390']),
        summary('board paint 1080 × 1080 px', 'ms', paint['1080']),
        summary('board paint 390 px at pixel ratio 3', 'ms', paint.phone),
        summary('first paint of a size (painter) 1080 × 1080 px', 'ms', paint['1080 fresh']),
        summary('first paint of a size (painter) 390 px at ratio 3', 'ms', paint['phone fresh']),
      ],
      details: {
        matchId,
        movesPlayed: played,
        tracedMoves: Math.min(played, traceMoves),
        replaysUnmatched: ab.unmatched + ba.unmatched,
        frames: frames.map((f) => ({
          frames: f.deltas.length,
          seconds: f.deltas.reduce((a, b) => a + b, 0) / 1000,
          slowFrames: f.deltas.filter((d) => d > SLOW_FRAME_MS).length,
          slowFrameMs: SLOW_FRAME_MS,
          longestFrameMs: Math.max(...f.deltas),
          longTasksOver50ms: f.longTasks,
        })),
      },
    };
  } finally {
    for (const d of devices) await d.context.close();
  }
}
