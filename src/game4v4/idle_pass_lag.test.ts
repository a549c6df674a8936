// Four-player matches over a lagging network in which some devices die (app
// closed: nothing more leaves or reaches them) and some users stop tapping for
// good, in every position relative to each other. As long as one device plays,
// every turn must end: dead and idle colours are passed over and marked
// offline, one device passes each turn, and the match ends with one winner that
// every live device shows. Seeded; set LUDO_IDLE_PASS_RUNS for more seeds per case.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LagNetwork, type LagClient } from '../game/ludo_lag_network';
import { matchRecordPath } from '../game/ludo_record';
import { endModelTest, matchState, pawnsRecord, playersWithIds, seededRandom, startModelTest } from '../game/ludo_test_support';
import { moveTarget } from '../game/rules';
import { LudoGameState, LudoPlayerType } from '../game/types';
import { installServices } from '../platform/services';
import { Ludo4v4 } from './game_data';
import { IDLE_PASS_MS } from './idle_pass';

const RUNS = Math.max(1, Number(process.env.LUDO_IDLE_PASS_RUNS ?? '') || 5);
const TICK_MS = 50;
const MATCH_ID = 'm4';
const PATH = matchRecordPath(MATCH_ID);
// The longest a match may rightly stay silent: the last device in line waits three absence times.
const HUNG_MS = 3 * IDLE_PASS_MS + 5000;
const MATCH_LIMIT_MS = 60 * 60_000;
// Ids sort to green, yellow, blue, red.
const IDS = ['u1', 'u2', 'u3', 'u4'];
const COLOURS = LudoPlayerType.values;

interface Case {
  dead: LudoPlayerType[];
  idle: LudoPlayerType[];
}

interface Device {
  model: Ludo4v4;
  db: LagClient;
  dead: boolean;
  idle: boolean;
  nextActAt: number;
}

/** A turn passed by a colour that was not to move, as the server applied it. */
interface PassAtServer {
  at: number;
  /** Ms since the server applied the write before it. */
  quietFor: number;
  passed: LudoPlayerType;
  wasOffline: boolean;
}

const colourOf = (text: unknown) => COLOURS.find((c) => LudoPlayerType.text(c) === text) ?? null;

function caseName(c: Case): string {
  const parts = [...c.dead.map((x) => `${x} dead`), ...c.idle.map((x) => `${x} idle`)];
  return parts.join(', ');
}

/** Every order of one dead and one idle colour; each colour alone with the other three dead; each alone with one idle and two dead. */
function cases(): Case[] {
  const out: Case[] = [];
  for (const dead of COLOURS) for (const idle of COLOURS) if (dead !== idle) out.push({ dead: [dead], idle: [idle] });
  for (const alone of COLOURS) {
    const others = COLOURS.filter((c) => c !== alone);
    out.push({ dead: others, idle: [] });
    for (const idle of others) out.push({ dead: others.filter((c) => c !== idle), idle: [idle] });
  }
  return out;
}

let models: Ludo4v4[] = [];
afterEach(() => {
  endModelTest(models);
  models = [];
});

async function play(c: Case, seed: number) {
  const rand = seededRandom(seed);
  startModelTest(seededRandom(seed * 7 + 3));
  const net = new LagNetwork(seededRandom(seed * 13 + 5));
  // Pawns part of the way along, so the match outlasts three rounds of passes.
  const steps: Partial<Record<LudoPlayerType, number[]>> = {};
  for (const colour of COLOURS) steps[colour] = [0, 1, 2, 3].map((i) => 8 * i + Math.floor(rand() * 8));
  void net.server.client().ref(PATH).set({
    currentTurn: LudoPlayerType.text(COLOURS[Math.floor(rand() * 4)]),
    diceResult: 1,
    gameState: 'LudoGameState.throwDice',
    diceStarted: false,
    players: pawnsRecord(steps),
    playerCount: 4,
    consecutiveSixCount: 0,
    gameMode: 'Ludo4v4GameMode.classic',
    lastUpdated: Date.now(),
    lastUpdatedBy: 'seed',
  });

  const passes: PassAtServer[] = [];
  const applyAtServer = net.applyAtServer.bind(net);
  net.applyAtServer = (write) => {
    const before = net.server.peek(PATH) as Record<string, unknown> | null;
    const quietFor = Date.now() - net.lastWriteAt;
    applyAtServer(write);
    const after = net.server.peek(PATH) as Record<string, unknown> | null;
    const from = colourOf(before?.currentTurn);
    const writer = IDS.indexOf(String(after?.lastUpdatedBy));
    if (from !== null && writer >= 0 && COLOURS[writer] !== from && after?.currentTurn !== before?.currentTurn) {
      const offline = Array.isArray(before?.offlinePlayers) ? before.offlinePlayers : [];
      passes.push({ at: Date.now(), quietFor, passed: from, wasOffline: offline.includes(LudoPlayerType.text(from)) });
    }
  };

  const devices: Device[] = [];
  for (const id of IDS) {
    const db = net.client();
    installServices({ db });
    const model = new Ludo4v4();
    models.push(model);
    model.startGame({ matchId: MATCH_ID, playerList: playersWithIds(...IDS), userId: id });
    devices.push({ model, db, dead: false, idle: false, nextActAt: 0 });
    await vi.advanceTimersByTimeAsync(Math.floor(rand() * 500));
  }
  const start = Date.now();
  const now = () => Date.now() - start;
  // Each dead or idle colour goes at its own moment of the first seconds, whatever it is doing then.
  const goAt = new Map<LudoPlayerType, number>([...c.dead, ...c.idle].map((x) => [x, Math.floor(rand() * 3000)]));

  const act = (d: Device) => {
    const m = d.model;
    if (d.dead || d.idle || now() < d.nextActAt) return;
    if (m.currentTurn !== m.myColor || m.winners.length > 0 || m._isRemoteAnimating || m._isMoving || m.diceStarted) return;
    if (m.gameState === LudoGameState.throwDice) {
      m.throwDice();
    } else if (m.gameState === LudoGameState.pickPawn) {
      const movable = m.currentPlayer.pawns.filter((p) => p.highlight);
      if (movable.length === 0) return;
      const pawn = movable[Math.floor(rand() * movable.length)];
      void m.move(pawn.type, pawn.index, moveTarget(pawn.step, m.diceResult));
    } else {
      return;
    }
    d.nextActAt = now() + 100 + Math.floor(rand() * 500);
  };

  for (let t = 0; t < MATCH_LIMIT_MS; t += TICK_MS) {
    for (const d of devices) {
      const at = goAt.get(d.model.myColor!);
      if (at === undefined || now() < at) continue;
      if (c.dead.includes(d.model.myColor!)) {
        d.dead = true;
        d.db.dead = true;
      } else {
        d.idle = true;
      }
    }
    for (const d of devices) act(d);
    await vi.advanceTimersByTimeAsync(TICK_MS);

    const live = devices.filter((d) => !d.dead);
    if (net.inFlight === 0 && live.every((d) => d.model.winners.length > 0 && !d.model._isRemoteAnimating && !d.model._isMoving)) {
      const states = live.map((d) => JSON.stringify(matchState(d.model)));
      if (states.every((s) => s === states[0])) return { devices, net, passes };
    }
    if (!live.some((d) => d.model.winners.length > 0) && Date.now() - net.lastWriteAt > HUNG_MS) {
      throw new Error(`hung at ${now()} ms: ${deviceSummary(devices)}`);
    }
  }
  throw new Error(`no end after ${MATCH_LIMIT_MS} ms: ${deviceSummary(devices)}`);
}

function deviceSummary(devices: readonly Device[]): string {
  return devices
    .map(({ model: m, dead, idle }) => `${m.myColor}${dead ? '(dead)' : idle ? '(idle)' : ''}: turn ${m.currentTurn} ${m.gameState} winners [${m.winners.join()}] offline [${[...m.offlinePlayers].join()}]`)
    .join('; ');
}

describe('four-player matches with dead and idle devices over a lagging network', () => {
  for (const c of cases()) {
    it(`${caseName(c)}: every turn ends, they go offline, one winner on every live device`, async () => {
      for (let seed = 1; seed <= RUNS; seed++) {
        const { devices, net, passes } = await play(c, seed).catch((e: unknown) => {
          throw new Error(`seed ${seed}: ${(e as Error).message}`, { cause: e });
        });
        const live = devices.filter((d) => !d.dead);
        const winner = live[0].model.winners[0];
        const record = net.server.peek(PATH) as Record<string, unknown>;
        expect([...c.dead, ...c.idle], `seed ${seed}`).not.toContain(winner);
        for (const d of live) expect(d.model.winners, `seed ${seed}`).toEqual([winner]);
        expect(record.gameState, `seed ${seed}`).toBe('LudoGameState.finish');
        for (const x of [...c.dead, ...c.idle]) expect(record.offlinePlayers, `seed ${seed}`).toContain(LudoPlayerType.text(x));
        // One writer at a time: a silent colour's turn is passed only after a full absence time without a write.
        for (const p of passes) if (!p.wasOffline) expect(p.quietFor, `seed ${seed}: pass of ${p.passed} at ${p.at}`).toBeGreaterThanOrEqual(IDLE_PASS_MS - 1000);
        endModelTest(models);
        models = [];
      }
    }, 600_000);
  }
});
