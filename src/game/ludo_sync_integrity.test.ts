// What a device writes and takes while other devices' records cross its own:
// the completed state mid-replay, only its own keys off its turn, no rolling
// dice or walk for its own turn that it is not running, no older record over a newer.
import { describe, expect, it, vi } from 'vitest';
import { Ludo2v2 } from '../game2v2/game_data';
import { Ludo4v4 } from '../game4v4/game_data';
import type { DbRef, RealtimeDb } from '../platform/realtime_db';
import type { LudoMatchRecord } from './ludo_record';
import {
  fourPlayerRecord,
  joinMatch,
  pawnsRecord,
  playersWithIds,
  stepsOf,
  syncTestFixture,
  twoPlayerRecord,
  type AnyLudo,
} from './ludo_test_support';
import { LudoPlayerType } from './types';

const { green, yellow, blue, red } = LudoPlayerType;
const T = (c: LudoPlayerType) => LudoPlayerType.text(c);
const FOUR = playersWithIds('a', 'b', 'c', 'd'); // green, yellow, blue, red
const TWO = playersWithIds('12', '7'); // red, yellow

const t = syncTestFixture<AnyLudo>();

/**
 * Lets pending promise callbacks run without moving the fake clock, so a replay still inside its 5
 * ms start delay does not take a step.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `over` is spread last, so a case can replace any default. The writer is 'a' because a record
 * stamped with the joining device's own id would be handled as its own echo and not applied.
 */
function fourRecord(over: LudoMatchRecord = {}): LudoMatchRecord {
  return fourPlayerRecord({ currentTurn: T(green), diceResult: 4, lastUpdated: Date.now(), lastUpdatedBy: 'a', ...over });
}

async function joinFour(userId: string, first: LudoMatchRecord): Promise<{ model: Ludo4v4; writes: string[] }> {
  // The record has to exist before the model joins: a first read that finds null makes the device
  // broadcast a fresh state instead of taking this one.
  await t.store.client().ref('games/m4').set(first);
  const model = new Ludo4v4();
  const writes = joinMatch(model, t.models, { matchId: 'm4', userId, playerList: FOUR, db: t.store.client() });
  await vi.advanceTimersByTimeAsync(10);
  // Emptied in place, since the model's later writes land in this same array; `writes[0]` is then
  // the first write after joining.
  writes.length = 0;
  return { model, writes };
}

/**
 * Reads the step from the stored record, not from a model, so a test can compare what was written
 * with what the device shows. `colour` is the index in the record's players list, 0 for green.
 */
const recordPawn = (path: string, colour: number, pawn: number) =>
  (t.store.peek(`${path}/players/${colour}/pawns/${pawn}/step`) as number | null) ?? null;

describe('a write made while another device’s move is replayed', () => {
  it('carries the replayed pawn at its target and the state after the move, never a walk frame', async () => {
    const { model, writes } = await joinFour('b', fourRecord({ players: pawnsRecord({ green: [10] }) }));
    // From 10 to 14 is four cells, within the six that one roll can walk, so the move is replayed
    // cell by cell and not placed at once.
    await t.store.client().ref('games/m4').update(fourRecord({ currentTurn: T(yellow), players: pawnsRecord({ green: [14] }) }));
    await vi.advanceTimersByTimeAsync(130);
    // The walk sets out after 5 ms, and at 130 ms it stands on 12, the second of its four cells,
    // so the leave below falls in mid-replay.
    expect([model._isRemoteAnimating, stepsOf(model, green)[0]]).toEqual([true, 12]);
    // Yellow holds the turn the record gave it and leaves mid-replay: it passes the turn in a whole write.
    model.handleUserLeave();
    // A whole write begins with currentTurn, while a write of own keys after a leave would begin
    // with offlinePlayers.
    expect(writes[0]).toMatch(/^update games\/m4 currentTurn,/);
    // The record gets 14 while the model still shows 12, because a write during a replay takes
    // pawn steps and state from the replayed record.
    expect([recordPawn('games/m4', 0, 0), t.store.peek('games/m4/gameState'), t.store.peek('games/m4/currentTurn'), t.store.peek('games/m4/offlinePlayers')]).toEqual([
      14,
      'LudoGameState.throwDice',
      T(blue),
      [T(yellow)],
    ]);
    // The rest of the walk must not undo the leave: the turn was read before the replay began and
    // is not read again after it, so blue stays to move.
    await vi.advanceTimersByTimeAsync(1000);
    expect([stepsOf(model, green)[0], model.gameState, model.currentTurn]).toEqual([14, 'throwDice', blue]);
  });
});

describe('a device that does not hold the turn', () => {
  // Each row holds a name, a set-up, the exact first write, and values the store must hold
  // afterwards. Those values include currentTurn and diceStarted, which the leaving device must
  // not overwrite.
  it.each<[string, () => Promise<{ model: AnyLudo; writes: string[] }>, string, Record<string, unknown>]>([
    [
      'four players: its offline mark',
      () => joinFour('b', fourRecord({ diceStarted: true })),
      'update games/m4 offlinePlayers,lastUpdated,lastUpdatedBy',
      { currentTurn: T(green), diceStarted: true, offlinePlayers: [T(yellow)] },
    ],
    [
      'two players: its offline mark and strikes, and the offline win once a pawn is out',
      async () => {
        await t.store.client().ref('games/m1').set(twoPlayerRecord({ lastUpdatedBy: '12', diceStarted: true, players: pawnsRecord({ red: [5] }) }));
        const model = new Ludo2v2();
        const writes = joinMatch(model, t.models, { matchId: 'm1', userId: '7', playerList: TWO, db: t.store.client() });
        await vi.advanceTimersByTimeAsync(10);
        writes.length = 0;
        return { model, writes };
      },
      'update games/m1 offlinePlayers,missedTurnStrikes/yellow,winners,gameState,lastUpdated,lastUpdatedBy',
      { currentTurn: T(red), diceStarted: true, offlinePlayers: [T(yellow)], winners: [T(red)], gameState: 'LudoGameState.finish' },
    ],
  ])('writes only what it owns when it leaves (%s)', async (_name, setUp, write, stored) => {
    const { model, writes } = await setUp();
    model.handleUserLeave();
    await flush();
    // An exact match on keys and their order, so one extra key of the shared state, such as
    // diceResult, fails the case.
    expect(writes[0]).toBe(write);
    const path = model instanceof Ludo2v2 ? 'games/m1' : 'games/m4';
    for (const [key, value] of Object.entries(stored)) expect(t.store.peek(`${path}/${key}`), key).toEqual(value);
  });

  it('keeps an offline mark that a crossing whole write lacks, and writes both on', async () => {
    const { model } = await joinFour('c', fourRecord({ offlinePlayers: [T(yellow)] }));
    // A whole write from a device that saw red leave but not yellow.
    await t.store.client().ref('games/m4').update(fourRecord({ currentTurn: T(blue), offlinePlayers: [T(red)] }));
    await flush();
    // The second record replaced the stored list with red alone, but the model adds marks to its
    // set and never drops one because a record lacks it.
    expect([...model.offlinePlayers]).toEqual([yellow, red]);
    model.nextTurn();
    expect(t.store.peek('games/m4/offlinePlayers')).toEqual([T(yellow), T(red)]);
    // Blue's successor would be red, who is offline, so the turn goes on to green.
    expect(t.store.peek('games/m4/currentTurn')).toBe(T(green));
  });
});

describe('a record for the own turn', () => {
  it.each<[string, LudoMatchRecord]>([
    ['a rolling dice', { diceStarted: true }],
    ['a moving state', { gameState: 'LudoGameState.moving' }],
  ])('does not hand over %s this device is not running', async (_name, over) => {
    await t.store.client().ref('games/m1').set(twoPlayerRecord({ lastUpdatedBy: '7', players: pawnsRecord({ red: [5] }) }));
    const model = new Ludo2v2();
    joinMatch(model, t.models, { matchId: 'm1', userId: '12', playerList: TWO, db: t.store.client() });
    await flush();
    // The turn was already red's and no roll or walk runs here, so the guard keeps neither local
    // values nor the record's: it drops the foreign roll in one case and the foreign walk in the
    // other.
    await t.store.client().ref('games/m1').update(twoPlayerRecord({ lastUpdatedBy: '7', players: pawnsRecord({ red: [5] }), ...over }));
    await flush();
    expect([model.currentTurn, model.diceStarted, model.gameState]).toEqual([red, false, 'throwDice']);
    // The device must still be able to roll its own turn afterwards; with a 2, red's pawn on 5 can
    // move, which leads to pickPawn.
    t.dice.push(2);
    model.throwDice();
    expect(model.diceStarted).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.diceResult, model.gameState]).toEqual([2, 'pickPawn']);
  });
});

describe('joining', () => {
  /** A database whose first read answers only when told, while the listener gets what is pushed. */
  function manualDb() {
    let listener: ((v: unknown) => void) | null = null;
    let answer: (v: unknown) => void = () => {};
    const ref: DbRef = {
      path: 'games/m1',
      child: () => ref,
      // The executor runs at once, so `answer` resolves this read as soon as the model has asked
      // for it; before that it does nothing.
      get: () => new Promise((resolve) => (answer = resolve)),
      onValue: (onData) => {
        listener = onData;
        return () => {};
      },
      set: () => Promise.resolve(),
      // Resolves without storing or echoing anything, so the listener sees only what a test
      // pushes.
      update: () => Promise.resolve(),
      remove: () => Promise.resolve(),
      transaction: () => Promise.resolve({ committed: false, value: null }),
    };
    const db: RealtimeDb = { ref: () => ref, serverTimestamp: () => ({ '.sv': 'timestamp' }), serverTimeOffset: () => 0 };
    // Wrapped in functions because `listener` and `answer` are reassigned after this object is
    // returned.
    return { db, push: (v: unknown) => listener?.(v), answer: (v: unknown) => answer(v) };
  }

  it('the other device’s claim under the own pending write still ends the match as a loss', async () => {
    const net = manualDb();
    const model = new Ludo2v2();
    joinMatch(model, t.models, { matchId: 'm1', userId: '12', playerList: TWO, db: net.db });
    net.answer(twoPlayerRecord({ lastUpdatedBy: '7', players: pawnsRecord({ red: [5] }) }));
    await flush();
    // The value the listener sees while red's own write is on its way: red's stamp, yellow's claim.
    net.push(twoPlayerRecord({ lastUpdatedBy: '12', players: pawnsRecord({ red: [5] }), claimWinner: T(yellow), claimState: 'LudoGameState.finish' }));
    await flush();
    // The stamp is red's own, so the record goes to the echo handler and is not applied as a
    // whole; the claim has to be picked up there.
    expect([model.winners, model.gameState]).toEqual([[yellow], 'finish']);
  });

  it('a first read that lands after a newer record never replaces it', async () => {
    const net = manualDb();
    const model = new Ludo2v2();
    joinMatch(model, t.models, { matchId: 'm1', userId: '7', playerList: TWO, db: net.db });
    const older = twoPlayerRecord({ lastUpdatedBy: '12', players: pawnsRecord({ red: [5] }) });
    const newer = twoPlayerRecord({ lastUpdatedBy: '12', currentTurn: T(yellow), players: pawnsRecord({ red: [20] }) });
    // The push marks the listener as served synchronously, before the read's callback can run, so
    // the older record is skipped. Had it been applied, red's pawn would be back on 5 with red to
    // move.
    net.push(newer);
    net.answer(older);
    await vi.advanceTimersByTimeAsync(2000);
    expect([stepsOf(model, red)[0], model.currentTurn]).toEqual([20, yellow]);
  });
});
