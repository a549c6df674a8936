// Randomised online matches over a lagging network: devices join apart, play
// with think times, and leave, go idle or die at chosen moments. Every match
// must end with exactly one winner that every remaining device shows, the
// devices equal field for field, and no turn left hanging. Seeded; set
// LUDO_INTEGRITY_RUNS for more seeds per scenario.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ludo2v2 } from '../game2v2/game_data';
import { Ludo4v4 } from '../game4v4/game_data';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { installServices } from '../platform/services';
import { LagNetwork, type LagClient } from './testing/ludo_lag_network';
import { matchRecordPath } from './ludo_record';
import { endModelTest, logLines, matchState, pawnsRecord, playersWithIds, seededRandom, startModelTest, type AnyLudo } from './testing/ludo_test_support';
import { moveTarget } from './rules';
import { LudoGameState, LudoPlayerType } from './types';

/**
 * Unset, zero or non-numeric text falls back to 6 through the `||`; a negative number is raised to
 * 1.
 */
const RUNS = Math.max(1, Number(process.env.LUDO_INTEGRITY_RUNS ?? '') || 6);
const TICK_MS = 50;
/**
 * Simulated time without a server write. It has to stay above the longest passing idle spell,
 * which is under 70 s, or a slow match would count as hung.
 */
const HUNG_MS = 90_000;
const MATCH_LIMIT_MS = 40 * 60_000;
const MATCH_ID = 'm1';
const PATH = matchRecordPath(MATCH_ID);

type Scenario =
  | 'leave while replaying'
  | 'leave while a write is in flight'
  | 'leave at a random time'
  | 'leave before any pawn is out, a write in flight'
  | 'idle or killed'
  | 'join while records cross';

interface Device {
  model: AnyLudo;
  db: LagClient;
  left: boolean;
  killed: boolean;
  /** The bot stops acting until then (Infinity: for good). */
  idleUntil: number;
  /**
   * Counted like `idleUntil` in simulated milliseconds since the start of the match, not as a
   * clock time.
   */
  nextActAt: number;
}

/** The stand-in backend's claim: pays the first claimer of a match, refuses the rest. */
class ClaimBackend implements HttpClient {
  paidTo: string | null = null;
  payouts = 0;
  send(req: HttpRequest): Promise<HttpResponse> {
    const userId = req.form?.userId ?? '';
    // The refusal comes with HTTP status 200; only the body's status field tells it from a payout.
    if (this.paidTo !== null) return Promise.resolve({ status: 200, body: JSON.stringify({ status: 'error', message: 'Match already settled' }) });
    this.paidTo = userId;
    this.payouts++;
    return Promise.resolve({ status: 200, body: JSON.stringify({ status: 'success', data: { amount_credited_to_winner: 18, total_pool: 20 } }) });
  }
}

let models: AnyLudo[];
beforeEach(() => {
  models = [];
});
// Each passing seed ends its own models and empties the list, so this finds models only when a
// seed failed midway.
afterEach(() => endModelTest(models));

/** Distinct steps for four pawns of one colour, well along the path. */
function midGameSteps(rand: () => number): number[] {
  // Draws steps 30 to 55, repeating until four differ. The final step is 56, so no pawn starts out
  // finished, yet matches stay short.
  const steps = new Set<number>();
  while (steps.size < 4) steps.add(30 + Math.floor(rand() * 26));
  return [...steps];
}

/**
 * Writes straight into the server's store, without lag and before any device exists, so the
 * devices join a match already in progress.
 */
function seedRecord(net: LagNetwork, four: boolean, rand: () => number): void {
  const colours = four ? LudoPlayerType.values : [LudoPlayerType.red, LudoPlayerType.yellow];
  const steps: Partial<Record<LudoPlayerType, number[]>> = {};
  for (const c of colours) steps[c] = midGameSteps(rand);
  const first = four ? LudoPlayerType.green : LudoPlayerType.red;
  void net.server.client().ref(PATH).set({
    currentTurn: LudoPlayerType.text(first),
    diceResult: 1,
    gameState: 'LudoGameState.throwDice',
    diceStarted: false,
    players: pawnsRecord(steps),
    playerCount: four ? 4 : 2,
    consecutiveSixCount: 0,
    gameMode: four ? 'Ludo4v4GameMode.classic' : 'Ludo2v2GameMode.classic',
    ...(four ? {} : { missedTurnStrikes: { red: 0, yellow: 0 } }),
    lastUpdated: Date.now(),
    lastUpdatedBy: 'seed',
  });
}

/**
 * A device is at rest only when neither its own move nor a replayed one is running and no dice
 * roll is open; comparing states earlier would catch them halfway.
 */
function quiet(m: AnyLudo): boolean {
  return !m._isMoving && !m._isRemoteAnimating && !m.diceStarted && m.gameState !== LudoGameState.moving;
}

/** Plays one match of the scenario with the seed; returns what the checks need. */
async function playScenario(scenario: Scenario, seed: number) {
  // Bots, model setup and network lags each get their own generator (seed 1 gives 1, 8 and 18), so
  // an extra draw in one does not shift the others' sequences.
  const rand = seededRandom(seed);
  startModelTest(seededRandom(seed * 7 + 1));
  const backend = new ClaimBackend();
  installServices({ http: backend });
  const net = new LagNetwork(seededRandom(seed * 13 + 5));
  const four = !scenario.startsWith('leave before') && scenario !== 'join while records cross';
  const ids = four ? ['u1', 'u2', 'u3', 'u4'] : ['u1', 'u2'];
  // Without a seeded record the match starts from scratch, which this scenario needs because no
  // pawn may be out yet.
  if (scenario !== 'leave before any pawn is out, a write in flight') seedRecord(net, four, rand);

  const devices: Device[] = [];
  const start = Date.now();
  const now = () => Date.now() - start;
  // Joins 0–2 s apart, in a random order.
  const order = [...ids].sort(() => rand() - 0.5);
  // These are gaps between joins, not times. With gaps 0, 1200 and 500 the third device joins at
  // 1700 ms, the sum `joinDue` computes.
  const joinAt = order.map((_, i) => (i === 0 ? 0 : Math.floor(rand() * 2000)));
  let joined = 0;
  const joinDue = () => {
    while (joined < order.length && now() >= joinAt.slice(0, joined + 1).reduce((a, b) => a + b, 0)) {
      const db = net.client();
      // Installed anew before each model is built, so that every device talks through its own
      // lagging client.
      installServices({ db });
      const model: AnyLudo = four ? new Ludo4v4() : new Ludo2v2();
      models.push(model);
      // All devices get the same seat order, whatever order they join in; only `userId` differs.
      model.startGame({ matchId: MATCH_ID, playerList: playersWithIds(...ids), userId: order[joined] });
      devices.push({ model, db, left: false, killed: false, idleUntil: 0, nextActAt: 0 });
      joined++;
    }
  };

  // The scenario's victim and the moment from which its event may happen.
  const victimIndex = Math.floor(rand() * ids.length);
  const eventFrom = scenario === 'leave before any pawn is out, a write in flight' ? Math.floor(rand() * 3000) : 2000 + Math.floor(rand() * 40_000);
  // This scenario has no victim, so its event counts as done from the start.
  let eventDone = scenario === 'join while records cross';
  const idleKind = rand();

  const think = () => 100 + Math.floor(rand() * 500);
  // Acts for a device only when its own model says it may: its colour is known, has the turn, is
  // not offline, and nothing is rolling, moving or decided.
  const act = (d: Device) => {
    const m = d.model;
    if (d.left || d.killed || now() < d.idleUntil || now() < d.nextActAt) return;
    if (m.myColor === null || m.currentTurn !== m.myColor || m.offlinePlayers.has(m.myColor)) return;
    if (m.winners.length > 0 || m._isRemoteAnimating || m._isMoving || m.diceStarted) return;
    if (m.gameState === LudoGameState.throwDice) {
      m.throwDice();
      d.nextActAt = now() + think();
    } else if (m.gameState === LudoGameState.pickPawn) {
      const movable = m.currentPlayer.pawns.filter((p) => p.highlight);
      if (movable.length === 0) return;
      const pawn = movable[Math.floor(rand() * movable.length)];
      // Not awaited, since the main loop has to go on advancing the simulated clock while the move
      // plays out.
      void m.move(pawn.type, pawn.index, moveTarget(pawn.step, m.diceResult));
      d.nextActAt = now() + think();
    }
  };

  // Returns without setting `eventDone` while the scenario's condition does not hold, so the loop
  // tries again on the next tick.
  const event = (victim: Device) => {
    const others = devices.filter((d) => d !== victim);
    // Looks at the other devices only: the leave has to cross a write that someone else has made
    // and the server has not yet applied.
    const writeInFlight = others.some((d) => d.db.unsent > 0);
    switch (scenario) {
      case 'leave while replaying':
        if (!victim.model._isRemoteAnimating) return;
        break;
      case 'leave while a write is in flight':
        if (!writeInFlight) return;
        break;
      case 'leave before any pawn is out, a write in flight':
        if (!writeInFlight) return;
        break;
      case 'idle or killed':
        // One draw picks the fate: below 0.35 killed, below 0.55 idle for 5 to 15 s, below 0.8
        // idle for 25 to 70 s, otherwise idle for good.
        if (idleKind < 0.35) {
          // Killed: nothing more leaves or reaches the phone.
          victim.killed = true;
          victim.db.dead = true;
          victim.idleUntil = Infinity;
        } else {
          // Idle for a while (back in time, or after a few passes), or for good.
          victim.idleUntil = idleKind < 0.55 ? now() + 5000 + rand() * 10_000 : idleKind < 0.8 ? now() + 25_000 + rand() * 45_000 : Infinity;
        }
        // Ends here without `handleUserLeave`: an idle or killed device never announces that it is
        // gone, so the others have to notice.
        eventDone = true;
        return;
      default:
        break;
    }
    victim.left = true;
    victim.model.handleUserLeave();
    eventDone = true;
  };

  for (let t = 0; t < MATCH_LIMIT_MS; t += TICK_MS) {
    joinDue();
    const decided = devices.some((d) => d.model.winners.length > 0);
    // Waits until everyone has joined, as `devices[victimIndex]` may not exist before, and skips
    // decided matches, where the event would test nothing.
    if (!eventDone && !decided && joined === ids.length && now() >= eventFrom) event(devices[victimIndex]);
    for (const d of devices) act(d);
    await vi.advanceTimersByTimeAsync(TICK_MS);

    const live = devices.filter((d) => !d.killed);
    const remaining = live.filter((d) => !d.left);
    // Devices that left must show a winner too, but only the remaining ones are compared field for
    // field below.
    if (joined === ids.length && net.inFlight === 0 && live.every((d) => quiet(d.model) && d.model.winners.length > 0)) {
      const states = remaining.map((d) => JSON.stringify(matchState(d.model)));
      // Differing states are no failure yet; the loop ticks on, and a lasting difference ends at
      // the match limit.
      if (states.every((s) => s === states[0])) return { devices, backend, net, eventDone };
    }
    const anyWinner = remaining.some((d) => d.model.winners.length > 0);
    // Applies only while no remaining device shows a winner, because a decided match may rightly
    // stop writing.
    if (!anyWinner && Date.now() - net.lastWriteAt > HUNG_MS) {
      throw new Error(`hung: no winner and no write for ${HUNG_MS / 1000} s at ${now()} ms (${describeDevices(devices)})`);
    }
  }
  if (process.env.LUDO_INTEGRITY_LOG) console.log(logLines().slice(-80).join('\n'));
  throw new Error(`no end after ${MATCH_LIMIT_MS} ms (${describeDevices(devices)})`);
}

function describeDevices(devices: readonly Device[]): string {
  return devices
    .map((d) => {
      const m = d.model;
      // A killed device reads "killed+idle", as killing also sets `idleUntil` to Infinity.
      const flags = [d.left ? 'left' : '', d.killed ? 'killed' : '', Number.isFinite(d.idleUntil) ? '' : 'idle'].filter(Boolean).join('+');
      return `${m.myColor}${flags ? `(${flags})` : ''}: turn ${m.currentTurn} ${m.gameState}${m.diceStarted ? ' rolling' : ''} winners [${m.winners.join()}] offline [${[...m.offlinePlayers].join()}]`;
    })
    .join('; ');
}

const SCENARIOS: Scenario[] = [
  'leave while replaying',
  'leave while a write is in flight',
  'leave at a random time',
  'leave before any pawn is out, a write in flight',
  'idle or killed',
  'join while records cross',
];

describe('randomised online matches over a lagging network', () => {
  for (const scenario of SCENARIOS) {
    it(`${scenario}: one winner, shown by every remaining device, all equal`, async () => {
      for (let seed = 1; seed <= RUNS; seed++) {
        let result;
        try {
          result = await playScenario(scenario, seed);
        } catch (e) {
          // Names the seed so the failing match can be replayed alone; the original error stays
          // attached as the cause.
          throw new Error(`seed ${seed}: ${(e as Error).message}`, { cause: e });
        }
        const { devices, backend, net, eventDone } = result;
        // The scenario's event happened before the match was decided.
        expect(eventDone, `seed ${seed}`).toBe(true);
        const live = devices.filter((d) => !d.killed);
        const remaining = live.filter((d) => !d.left);
        // At most one device leaves or is killed per match, so there is always a remaining one to
        // take the winner from.
        const winner = remaining[0].model.winners[0];
        for (const d of live) expect(d.model.winners, `seed ${seed}`).toEqual([winner]);
        for (const d of remaining) expect(matchState(d.model), `seed ${seed}`).toEqual(matchState(remaining[0].model));
        // A colour that left loses; the record ends the same way.
        for (const d of devices.filter((x) => x.left)) expect(d.model.myColor, `seed ${seed}`).not.toBe(winner);
        // Either field holding the finish state counts as an ended record.
        expect(net.server.peek(`${PATH}/gameState`) === 'LudoGameState.finish' || net.server.peek(`${PATH}/claimState`) === 'LudoGameState.finish', `seed ${seed}`).toBe(true);
        // At most one payout, and only to the winner.
        expect(backend.payouts, `seed ${seed}`).toBeLessThanOrEqual(1);
        // The claim names a user while the winner is a colour, so the payout is matched through
        // the device that plays for that user.
        if (backend.paidTo !== null) {
          const paid = devices.find((d) => d.model._userId === backend.paidTo);
          expect(paid?.model.myColor, `seed ${seed}`).toBe(winner);
        }
        endModelTest(models);
        models = [];
      }
    }, 300_000);
  }
});
