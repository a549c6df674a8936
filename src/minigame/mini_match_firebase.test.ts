// Two-device mini-game coin matches through the real SDK on the local realtime
// server, which goes down for 5, 15 or 25 s mid-match and comes back with its
// data: a move made meanwhile lands once, nobody wins by absence, and each match
// ends with one result on both devices and one payout.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, onValue, ref as sdkRef } from 'firebase/database';
import { startRealtimeServer, type RealtimeServer } from '../../dev/realtime_server';
import { _CheckersGameScreenState, type GameOverView } from '../checkers/checkers_game_screen_state';
import { _ChessGameState } from '../chess/chess_game_state';
import { seededRandom } from '../game/testing/ludo_test_support';
import { FakeAudioFactory } from '../platform/fakes/audio_fake';
import { FakeOrientation } from '../platform/fakes/device_fakes';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { runWithSockets as runFor, whileTicking } from '../platform/fakes/sdk_ticking';
import { clearLog } from '../platform/log';
import { AppNavigator, renderRoute } from '../platform/navigator';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { installServices, resetServices } from '../platform/services';
import { _TicTacToeGameState, claimOf } from '../tictactoe/tictactoe_game_state';
import { ResultsBackend, randomCheckersTurn, randomChessMove, randomTicTacToeMove, wonByAbsence } from './lag_match_support';
import { GUEST, HOST, coinArgs, recordingScreens } from './mini_game_test_support';
import type { MiniGameScreens, NoticeDialog } from './mini_game_state';
import type { MiniGameArgs } from './match_args';

/**
 * Serves as the server's namespace, the SDK's project id and the prefix of the app names.
 */
const NS = 'mini-match';
/**
 * One server is shared by all tests, and `outage` replaces this variable with a new instance, so
 * read it afresh instead of keeping a copy.
 */
let server: RealtimeServer;
/**
 * Filled by `connect` for each run. Index 0 is the first device and index 1 the second, in the
 * same order as the states opened in each test.
 */
let apps: FirebaseApp[] = [];
let dbs: FirebaseRealtimeDb[] = [];
/** Whether each SDK connection is up, as `.info/connected` last said. */
let connected: boolean[] = [];
/**
 * Part of each app name, since initializeApp does not create a second app under a name already in
 * use.
 */
let runs = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `outage` later reads the actual one from the server.
  server = await startRealtimeServer({ port: 0, ns: NS });
});

afterAll(async () => {
  await server.close();
});

/** Two devices on fresh SDK connections (each run its own, so no reconnect back-off carries over). */
async function connect(): Promise<void> {
  runs++;
  apps = [];
  dbs = [];
  connected = [false, false];
  for (let i = 0; i < 2; i++) {
    const app = initializeApp({ databaseURL: server.url, projectId: NS }, `${NS}-${runs}-${i}`);
    apps.push(app);
    // getDatabase returns the same instance for the same app and URL, so the listener below
    // reports on the very connection that this client uses.
    const db = new FirebaseRealtimeDb(getDatabase(app, server.url));
    await db.ref('warm-up').get(); // connected before the clock is faked
    dbs.push(db);
    onValue(sdkRef(getDatabase(app, server.url), '.info/connected'), (snap) => (connected[i] = snap.val() === true));
  }
}

/** The server goes down for `ms` and comes back on its port with its data. */
async function outage(ms: number, meanwhile: () => void): Promise<void> {
  // The port and data are taken before closing, because the clients keep their original URL and
  // the match must still be there when they reconnect. The whileTicking wrapper is needed since
  // the timers are faked by now.
  const port = server.port;
  const data = await whileTicking(server.value());
  await whileTicking(server.close());
  // Runs only after the close has finished, so a move made here cannot reach the server before the
  // outage begins.
  meanwhile();
  await runFor(ms);
  server = await whileTicking(startRealtimeServer({ port, ns: NS, data }));
}

function screens(notices: NoticeDialog[]): MiniGameScreens {
  return recordingScreens([], notices, { inviteText: () => '' });
}

interface Run {
  backend: ResultsBackend;
  overlays: FakeOverlays;
  random: () => number;
}

/**
 * The order matters: the connections are made on real timers, and the clock is faked last. The
 * backend draws from its own generator, seeded one higher, so the number of its draws does not
 * shift the sequence of moves.
 */
async function startRun(seed: number): Promise<Run> {
  await connect();
  resetServices();
  clearLog();
  const random = seededRandom(seed);
  const backend = new ResultsBackend(seededRandom(seed + 1), 200);
  const overlays = new FakeOverlays();
  installServices({ http: backend, overlays, navigator: new AppNavigator(renderRoute(() => null, { name: 'HomeScreen' })), audio: new FakeAudioFactory(), orientation: new FakeOrientation(), random });
  // Only the listed functions are faked. Others, such as setImmediate and queueMicrotask, stay
  // real, which real socket traffic depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  return { backend, overlays, random };
}

async function endRun(): Promise<void> {
  // Real timers return first, so any timeout set while the SDK shuts down can fire.
  vi.useRealTimers();
  resetServices();
  for (const db of dbs) db.goOffline();
  await Promise.all(apps.map((a) => deleteApp(a)));
}

/** The host and the guest of a coin match, each on its own connection. */
function openPair<S extends { mount(): void }>(make: (args: MiniGameArgs, routeId: string, screens: MiniGameScreens) => S, matchId: string): { s: S; notices: NoticeDialog[] }[] {
  return [HOST.id, GUEST.id].map((id, i) => {
    // The database service is global, so each state has to be made and mounted before the next
    // device's client is installed.
    installServices({ db: dbs[i] });
    const notices: NoticeDialog[] = [];
    const s = make(coinArgs(id, { matchId }), `r${i}`, screens(notices));
    s.mount();
    return { s, notices };
  });
}

/** Plays `plies` random moves, each once a side may move, then waits for the side to move. */
async function playOpening<S>(plies: number, mover: () => S | undefined, move: (s: S) => void): Promise<void> {
  for (let ply = 0; ply < plies; ply++) {
    expect(await runFor(10_000, () => mover() !== undefined)).toBe(true);
    move(mover()!);
    // Gives the move time to travel before the next wait asks whose turn it is.
    await runFor(300);
  }
  // Callers rely on this last wait: they use `mover()!` straight afterwards.
  expect(await runFor(10_000, () => mover() !== undefined)).toBe(true);
}

const OUTAGES = [5_000, 15_000, 25_000];
/**
 * The server and its data outlive a single test, so each match needs a path of its own.
 */
const unique = (game: string, ms: number) => `${game}-${ms}-${Date.now().toString(36)}`;

describe('mini-game coin matches through the SDK while the realtime server goes down', () => {
  it.each(OUTAGES)('chess, %i ms down: the move made meanwhile lands once; one result, one payout', async (ms) => {
    const run = await startRun(ms);
    const matchId = unique('chess', ms);
    const states = openPair((args, routeId, sc) => new _ChessGameState(args, routeId, sc), matchId);
    try {
      // Undefined while neither board accepts a move, for instance while one is on its way.
      const mover = () => states.find((p) => p.s.boardEnabled)?.s;
      await playOpening(4, mover, (m) => randomChessMove(run.random, m));
      // Taken before the outage, so a different position on both devices later shows that the
      // offline move arrived on each.
      const fenBefore = mover()!.fen;
      await outage(ms, () => randomChessMove(run.random, mover()!));
      // Both see the move once the server is back, and play on.
      expect(await runFor(90_000, () => states.every((p) => p.s.fen !== fenBefore && !p.s.moveInFlight))).toBe(true);
      expect(new Set(states.map((p) => p.s.fen)).size).toBe(1);
      expect(await runFor(10_000, () => mover() !== undefined)).toBe(true);
      const resigner = mover()!;
      // Not awaited, because the dialog it opens is answered on the next line.
      void resigner._resign();
      run.overlays.answer(true, 'resign-dialog');
      expect(await runFor(30_000, () => states.every((p) => p.s.gameOver && p.notices.length > 0))).toBe(true);
      // Three more seconds give a repeated payout or notice the chance to appear before they are
      // counted.
      await runFor(3000);
      const winner = resigner._myColor === 'w' ? 'b' : 'w';
      // The whole list of titles is compared, so a second notice on either device fails the test
      // just as a wrong one does.
      expect(states.map((p) => [p.s.winner, p.notices.map((n) => n.title)])).toEqual(
        states.map((p) => [winner, [p.s._myColor === winner ? 'You Won!' : 'You Lost']]),
      );
      // The host plays white here, so a win for 'w' must pay the host.
      expect([run.backend.payouts, run.backend.paidTo]).toEqual([1, winner === 'w' ? HOST.id : GUEST.id]);
      expect(wonByAbsence()).toBe(false);
    } finally {
      // In the finally block so that a failed expectation still stops both states before their
      // connections are closed, and the next test starts on real timers.
      for (const p of states) p.s.unmount();
      await endRun();
    }
  }, 120_000);

  it.each(OUTAGES)('checkers, %i ms down: one result, one payout, no win by absence', async (ms) => {
    const run = await startRun(ms + 1);
    const matchId = unique('checkers', ms);
    // The checkers state takes other arguments than the two other games, so openPair does not fit.
    // Its third argument receives the game-over view, recorded here in place of notices.
    const states = ['7', '9'].map((id, i) => {
      installServices({ db: dbs[i] });
      const views: GameOverView[] = [];
      const s = new _CheckersGameScreenState({ matchId, userId: id, isRealtime: true, players: [{ id: '7' }, { id: '9' }] }, `r${i}`, (v) => {
        views.push(v);
        return () => null;
      });
      s.mount();
      return { s, views };
    });
    try {
      // It takes all four conditions: a side whose turn it is may still be loading its record or
      // waiting for a result, and a move then would not be a fair one.
      const mover = () => states.find((p) => p.s.recordLoaded && p.s._isMyTurn && !p.s.gameOverShown && !p.s.resultPending)?.s;
      await playOpening(4, mover, (m) => randomCheckersTurn(run.random, m));
      await outage(ms, () => randomCheckersTurn(run.random, mover()!));
      expect(await runFor(90_000, () => mover() !== undefined)).toBe(true);
      // Compared as JSON because the two devices hold separate board objects.
      const boards = states.map((p) => JSON.stringify(p.s.gameTable.getBoardAsList()));
      expect(boards[0]).toBe(boards[1]);
      const leaver = mover()!;
      leaver._onBack();
      run.overlays.answer(true, 'leave-dialog');
      const stayer = states.find((p) => p.s !== leaver)!;
      expect(await runFor(30_000, () => stayer.views.length > 0)).toBe(true);
      await runFor(3000);
      // Exactly one view may have been shown, and to the player who stayed.
      expect(stayer.views.map((v) => v.title)).toEqual(['You Win!']);
      expect([run.backend.payouts, run.backend.paidTo]).toEqual([1, stayer.s.userId]);
      expect(wonByAbsence()).toBe(false);
    } finally {
      for (const p of states) p.s.unmount();
      await endRun();
    }
  }, 120_000);

  it.each(OUTAGES)('tic-tac-toe, %i ms down: one claim or one result on both devices, one payout', async (ms) => {
    const run = await startRun(ms + 2);
    const matchId = unique('tictactoe', ms);
    const states = openPair((args, routeId, sc) => new _TicTacToeGameState(args, routeId, sc), matchId);
    try {
      const mover = () => states.find((p) => p.s.boardEnabled)?.s;
      // Two opening moves plus the one in the outage make three marks, of which one side has at
      // most two, so no line can be complete before the server returns.
      await playOpening(2, mover, (m) => randomTicTacToeMove(run.random, m));
      // A move made in the outage; a longer outage lets the waiting device's claim run out too.
      await outage(ms, () => randomTicTacToeMove(run.random, mover()!));
      const ended = () => states.every((p) => p.s.gameOver) && states.every((p) => p.notices.length > 0);
      // The outcome is not asserted: this only holds back further moves until both connections
      // report being up.
      await runFor(90_000, () => connected.every((c) => c));
      // After three marks six cells remain, so twelve rounds leave room for some in which nobody
      // may move. The loop also stops early once both devices have ended.
      for (let i = 0; i < 12 && !ended(); i++) {
        await runFor(1500, ended);
        const m = mover();
        if (m !== undefined) randomTicTacToeMove(run.random, m);
      }
      expect(await runFor(30_000, ended)).toBe(true);
      await runFor(3000);
      const winners = states.map((p) => p.s.winner);
      expect(winners[0]).toBe(winners[1]);
      const stored = (await whileTicking(dbs[0].ref(`tictactoe_match/${matchId}`).get())) as Record<string, unknown>;
      // A claim in the stored record takes precedence over its winner field. This test accepts a
      // win by claim, so unlike the other two it does not check wonByAbsence.
      expect(claimOf(stored) ?? stored.winner).toBe(winners[0]);
      expect(run.backend.payouts).toBe(1);
      if (winners[0] === 'tie') expect(run.backend.draw).toBe(true);
      else expect(run.backend.paidTo).toBe(winners[0] === 'X' ? HOST.id : GUEST.id);
      for (const p of states) {
        // The claimer sees "Opponent left" even though it is also the winner, so this case is
        // tested first. With a claim by 'X', the host gets that title and the guest "You Lost".
        const claimer = claimOf(stored) === p.s._myPiece;
        const title = claimer ? 'Opponent left' : winners[0] === p.s._myPiece ? 'You Won!' : winners[0] === 'tie' ? "It's a Tie!" : 'You Lost';
        expect(p.notices.map((n) => n.title)).toEqual([title]);
      }
    } finally {
      for (const p of states) p.s.unmount();
      await endRun();
    }
  }, 120_000);
});
