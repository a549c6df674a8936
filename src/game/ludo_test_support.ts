// Fixtures for the Ludo model tests.
import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { Audio } from '../audio';
import { clearLog, logLines } from '../platform/log';
import { installServices, resetServices } from '../platform/services';
import type { Ludo2v2 } from '../game2v2/game_data';
import type { Ludo4v4 } from '../game4v4/game_data';
import { cellText, ludoPaths, positionKey } from './geometry';
import type { LudoMatchRecord } from './ludo_record';
import type { DbRef, RealtimeDb } from '../platform/realtime_db';
import { MemoryDbStore } from '../platform/realtime_db_memory';
import { LudoGameState, LudoPlayerType, type LudoPlayerMap } from './types';

export type AnyLudo = Ludo2v2 | Ludo4v4;

export interface ScriptedDice {
  push: (...values: number[]) => void;
  random: () => number;
}

/** Dice values handed out in order; a roll without one scripted fails the test. */
export function scriptedDice(): ScriptedDice {
  const queue: number[] = [];
  return {
    push: (...values) => queue.push(...values),
    random: () => {
      const d = queue.shift();
      if (d === undefined) throw new Error('no dice value scripted');
      return (d - 1) / 6 + 0.01;
    },
  };
}

/** A small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SOUNDS = ['rollDice', 'ensureBgMusicPlaying', 'playMove', 'playKill', 'playWin', 'playTurnChange'] as const;
export type SoundName = (typeof SOUNDS)[number];

/** Replaces the game sounds by spies. */
export function spyOnSounds(): Record<SoundName, MockInstance> {
  const out = {} as Record<SoundName, MockInstance>;
  for (const name of SOUNDS) out[name] = vi.spyOn(Audio, name).mockImplementation(() => {});
  return out;
}

export function installModelServices(random: () => number): { medium: MockInstance } {
  const haptics = { light: vi.fn(async () => {}), medium: vi.fn(async () => {}), vibrate: vi.fn(async () => {}) };
  installServices({ random, haptics });
  return { medium: haptics.medium };
}

/** What a model test starts with: fake timers, `random` for the dice, haptics, the sounds as spies and a clear log. */
export function startModelTest(random: () => number): { medium: MockInstance; sounds: Record<SoundName, MockInstance> } {
  vi.useFakeTimers();
  const { medium } = installModelServices(random);
  const sounds = spyOnSounds();
  clearLog();
  return { medium, sounds };
}

/** `startModelTest` with scripted dice, and a local match of a new model started and drawn once. */
export function startLocalMatchTest<M extends AnyLudo>(
  make: () => M,
): { model: M; dice: ScriptedDice; medium: MockInstance; sounds: Record<SoundName, MockInstance> } {
  const dice = scriptedDice();
  const { medium, sounds } = startModelTest(dice.random);
  const model = make();
  model.startGame();
  vi.runOnlyPendingTimers();
  return { model, dice, medium, sounds };
}

/** Disposes the models and undoes `startModelTest`. */
export function endModelTest(models: readonly { dispose(): void }[]): void {
  for (const m of models) m.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetServices();
}

/** What every case of a sync test starts with: a fresh shared database, scripted dice, the sounds as spies and the models to dispose. */
export interface SyncTest<M extends AnyLudo> {
  store: MemoryDbStore;
  dice: ScriptedDice;
  sounds: Record<SoundName, MockInstance>;
  models: M[];
}

/** Sets up a `SyncTest` before each case of the file (`startModelTest`) and disposes its models after (`endModelTest`). */
export function syncTestFixture<M extends AnyLudo>(): SyncTest<M> {
  const t = {} as SyncTest<M>;
  beforeEach(() => {
    t.store = new MemoryDbStore();
    t.dice = scriptedDice();
    t.sounds = startModelTest(t.dice.random).sounds;
    t.models = [];
  });
  afterEach(() => endModelTest(t.models));
  return t;
}

/**
 * Joins match `matchId` as `userId` with a new model on `db`, noting every write
 * in the returned list (see `recordingDb`); `models` keeps the model for the clean-up.
 */
export function joinMatch<M extends AnyLudo>(
  model: M,
  models: AnyLudo[],
  join: { matchId: string; userId: string; playerList: LudoPlayerMap[]; db: RealtimeDb; beforeStart?: (model: M) => void },
): string[] {
  const writes: string[] = [];
  installServices({ db: recordingDb(join.db, writes) });
  models.push(model);
  join.beforeStart?.(model);
  model.startGame({ matchId: join.matchId, playerList: join.playerList, userId: join.userId });
  return writes;
}

/** The step at which a colour's path passes a cell. */
export function stepOn(type: LudoPlayerType, cell: readonly [number, number]): number {
  return ludoPaths[type].findIndex((c) => cellText(c) === cellText(cell));
}

/** The `players` of a match record: every colour's four pawns at the given steps, the others in the yard. */
export function pawnsRecord(steps: Partial<Record<LudoPlayerType, number[]>>): unknown[] {
  const T = (c: LudoPlayerType) => LudoPlayerType.text(c);
  return LudoPlayerType.values.map((c) => ({
    type: T(c),
    pawns: [0, 1, 2, 3].map((i) => ({ index: i, type: T(c), step: steps[c]?.[i] ?? -1, highlight: false })),
  }));
}

/** A two-player record written now by "other": red to roll, dice 3, every pawn in its yard, no strikes. */
export function twoPlayerRecord(over: LudoMatchRecord = {}): LudoMatchRecord {
  return {
    currentTurn: LudoPlayerType.text(LudoPlayerType.red),
    diceResult: 3,
    gameState: 'LudoGameState.throwDice',
    diceStarted: false,
    players: pawnsRecord({}),
    playerCount: 2,
    consecutiveSixCount: 0,
    gameMode: 'Ludo2v2GameMode.classic',
    missedTurnStrikes: { red: 0, yellow: 0 },
    lastUpdated: Date.now(),
    lastUpdatedBy: 'other',
    ...over,
  };
}

/** A four-player record by "other": yellow to roll, dice 3, every pawn in its yard. */
export function fourPlayerRecord(over: LudoMatchRecord = {}): LudoMatchRecord {
  return {
    currentTurn: LudoPlayerType.text(LudoPlayerType.yellow),
    diceResult: 3,
    gameState: 'LudoGameState.throwDice',
    diceStarted: false,
    players: pawnsRecord({}),
    playerCount: 4,
    consecutiveSixCount: 0,
    gameMode: 'Ludo4v4GameMode.classic',
    lastUpdatedBy: 'other',
    ...over,
  };
}

/** Puts a colour's pawns on the given steps (and in `positions`). */
export function placePawns(model: AnyLudo, type: LudoPlayerType, steps: readonly number[]): void {
  const p = model.player(type);
  steps.forEach((s, i) => {
    p.movePawn(i, s);
    model.positions.set(positionKey(type, i), s);
  });
}

export function stepsOf(model: AnyLudo, type: LudoPlayerType): number[] {
  return model.player(type).pawns.map((p) => p.step);
}

export function highlightsOf(model: AnyLudo, type: LudoPlayerType): boolean[] {
  return model.player(type).pawns.map((p) => p.highlight);
}

/** Rolls and lets the one-second roll complete. */
export function roll(model: AnyLudo): void {
  model.throwDice();
  vi.advanceTimersByTime(1000);
}

/**
 * Runs walks and replays to their end: long enough for any of them, shorter
 * than the two-player idle timers (which would otherwise play the match on).
 */
export function runWalks(): Promise<unknown> {
  return vi.advanceTimersByTimeAsync(2000);
}

/** Moves a pawn by the dice and runs its walk to the end. */
export async function moveByDice(model: AnyLudo, type: LudoPlayerType, index: number): Promise<void> {
  const step = model.player(type).pawns[index].step;
  const target = step === -1 ? 0 : step + Math.min(6, Math.max(1, model.diceResult));
  const done = model.move(type, index, target);
  await runWalks();
  await done;
}

/**
 * Plays a local match with dice seeded by `seed` from `startGame`: every roll is
 * followed by a move of the first highlighted pawn, until a winner or `maxTurns`.
 */
export async function playSeededMatch(model: AnyLudo, seed: number, maxTurns: number): Promise<void> {
  installModelServices(seededRandom(seed));
  model.startGame();
  vi.runOnlyPendingTimers();
  for (let turn = 0; turn < maxTurns && model.gameState !== LudoGameState.finish; turn++) {
    if (model.gameState === LudoGameState.throwDice) {
      roll(model);
    } else {
      expect(model.gameState).toBe(LudoGameState.pickPawn);
      const i = model.currentPlayer.pawns.findIndex((p) => p.highlight);
      await moveByDice(model, model.currentTurn, i);
    }
  }
}

export function blockedLines(): string[] {
  return logLines().filter((l) => l.startsWith('Move blocked'));
}

export { clearLog, logLines };

/** The match state two devices must agree on (device-local fields left out). */
export function matchState(model: AnyLudo): Record<string, unknown> {
  return {
    currentTurn: model.currentTurn,
    gameState: model.gameState,
    diceResult: model.diceResult,
    diceStarted: model.diceStarted,
    consecutiveSixCount: model.consecutiveSixCount,
    winners: [...model.winners],
    offline: [...model.offlinePlayers].sort(),
    gameMode: model.gameMode,
    playerCount: model.playerCount,
    pawns: model.players.map((p) => p.pawns.map(({ index, type, step, highlight }) => ({ index, type, step, highlight }))),
    strikes: 'missedTurnStrikes' in model ? Object.fromEntries(model.missedTurnStrikes) : null,
  };
}

/** A database client that also records every write: "update games/m1 key,key", "set games/m1/offlinePlayers". */
export function recordingDb(inner: RealtimeDb, writes: string[]): RealtimeDb {
  const wrap = (r: DbRef): DbRef => ({
    path: r.path,
    child: (p) => wrap(r.child(p)),
    get: () => r.get(),
    onValue: (onData, onError) => r.onValue(onData, onError),
    set: (v) => {
      writes.push(`set ${r.path}`);
      return r.set(v);
    },
    update: (v) => {
      writes.push(`update ${r.path} ${Object.keys(v).join(',')}`);
      return r.update(v);
    },
    remove: () => r.remove(),
    transaction: (u) => r.transaction(u),
  });
  return {
    ref: (p) => wrap(inner.ref(p)),
    serverTimestamp: () => inner.serverTimestamp(),
    serverTimeOffset: () => inner.serverTimeOffset(),
  };
}

/** Player maps for the given ids. */
export function playersWithIds(...ids: unknown[]): LudoPlayerMap[] {
  return ids.map((id) => ({ id, name: `Player ${String(id)}` }));
}
