// The chess move latency: two browser contexts in one chess friend room, moves
// played in turn by taps on the board; each sample runs from the mover's record
// write to the other device's screen applying that position, and to the
// first frame after it.
/* global window -- the functions handed to page.evaluate run in the browser */
import { Chess } from 'chess.js';
import { summary } from './stats.mjs';
import { HARNESS_URL, PHONE } from './stack.mjs';

const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** `plies` moves of one game that neither ends nor promotes nor repeats a position. */
export function benchGame(plies) {
  const engine = new Chess(START_FEN);
  const seen = new Set([engine.fen().split(' ').slice(0, 4).join(' ')]);
  const out = [];
  for (let i = 0; i < plies; i++) {
    const moves = engine.moves({ verbose: true }).filter((m) => !m.promotion);
    // A fixed pick that varies: the (i × 7)th move still legal and fresh.
    let picked = null;
    for (let k = 0; k < moves.length && picked === null; k++) {
      const m = moves[(i * 7 + k) % moves.length];
      engine.move(m);
      const key = engine.fen().split(' ').slice(0, 4).join(' ');
      if (!engine.isGameOver() && !seen.has(key)) {
        picked = m;
        seen.add(key);
      } else engine.undo();
    }
    if (picked === null) break;
    out.push({ from: picked.from, to: picked.to, fen: engine.fen() });
  }
  return out;
}

async function openSide(browser, code, userId, isHost, seed) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const args = { roomCode: code, userId, isHost, isRealCash: false, probe: true, ...seed };
  const q = new URLSearchParams({ fixture: 'chess_live', args: JSON.stringify(args) });
  await page.goto(`${HARNESS_URL}?${q}`);
  await page.getByTestId('chess-board').waitFor({ timeout: 30000 });
  return { context, page };
}

async function tap(page, square) {
  const box = await page.locator(`[data-square="${square}"]`).boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function waitFor(what, check, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

export async function chessDevices(browser, { moves }, log) {
  const code = String(10000 + (Date.now() % 90000));
  const seed = { seedRecord: { hostId: 'w1', hostName: 'White', fen: START_FEN, turn: 'w', winner: '', gameOver: false } };
  const white = await openSide(browser, code, 'w1', true, seed);
  const black = await openSide(browser, code, 'b1', false, { mergeRecord: { player2Id: 'b1', player2Name: 'Black' } });
  const sides = [white.page, black.page];
  try {
    const game = benchGame(moves);
    for (let i = 0; i < game.length; i++) {
      const mover = sides[i % 2];
      const other = sides[(i + 1) % 2];
      await mover.locator('[data-testid="chess-board"][data-enabled="true"]').waitFor({ timeout: 20000 });
      await tap(mover, game[i].from);
      await tap(mover, game[i].to);
      await waitFor('the move on the other device', () => other.evaluate((fen) => window.chessProbe.shown.some((s) => s.fen === fen), game[i].fen));
      if ((i + 1) % 10 === 0) log(`chess moves played: ${i + 1}/${game.length}`);
    }
    const [w, b] = await Promise.all(sides.map((p) => p.evaluate(() => window.chessProbe)));
    const latency = (key) => {
      const samples = [];
      for (const [writer, reader] of [[w, b], [b, w]]) {
        for (const write of writer.writes) {
          const seen = reader[key].find((s) => s.fen === write.fen && s.t >= write.t);
          if (seen) samples.push(seen.t - write.t);
        }
      }
      return samples;
    };
    return {
      rows: [
        summary('chess move latency, A writes → B applies', 'ms', latency('applied')),
        summary('chess move latency, A writes → B draws', 'ms', latency('shown')),
      ],
      details: { chessMoves: game.length },
    };
  } finally {
    await white.context.close();
    await black.context.close();
  }
}
