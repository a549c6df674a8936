/*
 * Checks how two-player models and the match record at one path keep each other in step, from
 * opening a match to leaving it. Models made by `join` talk through clients of one in-memory
 * store, so a write by one device reaches the others as a record. Models made by `seated` have no
 * database and get their records handed straight to `_applyRemoteState`. Time is faked: store
 * traffic settles on a flush, and a replayed move advances only as the test moves the clock. A
 * test that replays therefore starts the apply, runs the timers and only then awaits its promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LudoPlayerType, type LudoPlayerMap } from '../game/types';
import type { LudoMatchRecord } from '../game/ludo_record';
import {
  joinMatch,
  logLines,
  matchState,
  pawnsRecord,
  placePawns,
  runWalks,
  playersWithIds,
  stepsOf,
  syncTestFixture,
  twoPlayerRecord,
} from '../game/testing/ludo_test_support';
import type { MemoryRealtimeDb } from '../platform/realtime_db_memory';
import { Ludo2v2 } from './game_data';

const { green, yellow, blue, red } = LudoPlayerType;
/**
 * The text a record holds for a colour. The winners list takes nothing shorter, while
 * `currentTurn` also reads the bare colour name.
 */
const T = (c: LudoPlayerType) => LudoPlayerType.text(c);
const PATH = 'games/m1';

/**
 * Holds the store, the models and the sound spies. Tests count sounds from zero and expect nothing
 * at PATH before the first join, so they rely on the fixture starting anew for each test.
 */
const t = syncTestFixture<Ludo2v2>();

interface Device {
  model: Ludo2v2;
  db: MemoryRealtimeDb;
  /**
   * One line per write: the operation, the path and, for an update, its keys in order. Tests empty
   * this same array in place, because the recorder goes on filling it.
   */
  writes: string[];
}

/** A device that joins match m1 with the given user id and player list. */
function join(userId: string, players: LudoPlayerMap[] = playersWithIds('12', '7'), db = t.store.client()): Device {
  // The default `db` is evaluated on each call, so two joins get separate clients of the same
  // store. Passing one in lets a test set the server clock offset before the model joins.
  const model = new Ludo2v2();
  const writes = joinMatch(model, t.models, { matchId: 'm1', userId, playerList: players, db });
  return { model, db, writes };
}

/**
 * Moving the clock by zero runs due timers and pending promises while the time stays put, so
 * record ages and walk timings remain exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** An online model without a database: applies records, writes nothing. */
function seated(color: LudoPlayerType): Ludo2v2 {
  const model = new Ludo2v2();
  t.models.push(model);
  model.startGame({ matchId: 'm1', userId: 'me' });
  // No player list was given to draw a seat from, so the colour is set by hand.
  model.myColor = color;
  return model;
}

/** A record from the other device; red's first pawn is out unless `players` says otherwise. */
function record(over: LudoMatchRecord = {}): LudoMatchRecord {
  // A `players` value replaces the whole list: giving only yellow's steps puts red's pawn back in
  // the yard. A key passed as undefined overrides the default and stands for an absent one.
  return twoPlayerRecord({ players: pawnsRecord({ red: [5] }), ...over });
}

describe('opening a match', () => {
  it('the first device writes the fresh record; the second applies it and writes nothing', async () => {
    const a = join('12');
    await flush();
    expect(a.writes).toEqual([
      `update ${PATH} currentTurn,diceResult,gameState,diceStarted,players,winners,playerCount,consecutiveSixCount,offlinePlayers,gameMode,gameStartTimeMs,points,missedTurnStrikes,lastUpdated,lastUpdatedBy`,
    ]);
    // Red to roll, every pawn in its yard, no strikes, written now by the first device.
    expect(t.store.peek(PATH)).toEqual(twoPlayerRecord({ diceResult: 1, lastUpdatedBy: '12' }));

    // Joins only after the first device's record has landed; with nothing at the path, a seated
    // device would write a fresh record of its own.
    const b = join('7');
    await flush();
    expect(b.writes).toEqual([]);
    expect([a.model.myColor, b.model.myColor]).toEqual([red, yellow]);
    expect(matchState(b.model)).toEqual(matchState(a.model));
  });

  // Seats follow the ids sorted as text with repeats dropped: first red, second yellow. So 7 and
  // 12 sort as "12", "7", and 7 plays yellow, whether the ids come as numbers or strings. In "12",
  // "7", "9" the last is at place 2, which has no colour.
  it.each<[string, string, LudoPlayerMap[], LudoPlayerType | null]>([
    ['"12" sorts before "7"', '12', playersWithIds('7', '12'), red],
    ['the second id plays yellow', '7', playersWithIds(7, 12), yellow],
    ['a repeated id counts once', '7', playersWithIds('12', '12', '7'), yellow],
    ['a missing id has no seat', '99', playersWithIds('12', '7'), null],
    ['a third id has no seat', '9', playersWithIds('12', '7', '9'), null],
  ])('seating: %s', async (_name, userId, players, expected) => {
    expect(join(userId, players).model.myColor).toBe(expected);
  });

  it('a device without a seat only watches: it creates no record, takes no turn and leaves nothing behind', async () => {
    // The watcher comes first, while the path is still empty: this is the moment at which a seated
    // device would create the record.
    const w = join('99');
    await flush();
    expect(logLines()).toContain('Ludo2v2: user 99 has no seat in this match; watching only');
    expect(t.store.peek(PATH)).toBeNull();

    const a = join('12');
    await flush();
    await flush();
    expect(matchState(w.model)).toEqual(matchState(a.model));
    w.model.currentTurn = red;
    w.model.throwDice();
    w.model.handleUserLeave();
    expect(w.writes).toEqual([]);
    expect(w.model.diceStarted).toBe(false);
  });

  it('skips its own echoes but applies its own record found by the first read', async () => {
    const a = join('12');
    await flush();
    // The spy goes in after the opening traffic, so it sees nothing but the echo of the broadcast
    // below.
    const apply = vi.spyOn(a.model, '_applyRemoteState');
    a.model.diceResult = 4;
    a.model._broadcastState();
    await flush();
    expect(apply).not.toHaveBeenCalled();

    // A new model with the same user id stands for a device that comes back. The record was last
    // written by that very id, yet it must be applied, or the dice value 4 would be lost.
    const again = join('12');
    await flush();
    expect(again.model.diceResult).toBe(4);
  });
});

describe('the left-over test at join', () => {
  const progress = { players: pawnsRecord({ yellow: [3] }) };

  // The limit is two minutes, between the ages 100 s and 130 s. A finish or a non-empty winners
  // list, even one naming no colour, marks a record left over at age 0. Age counts only with a
  // pawn out in the record, and a write time that cannot be read never makes it left over.
  it.each<[string, LudoMatchRecord, number, boolean]>([
    ['a finished record', { gameState: 'LudoGameState.finish', players: pawnsRecord({}) }, 0, true],
    ['a record with winners', { winners: ['junk'], players: pawnsRecord({}) }, 0, true],
    ['progress written 130 s ago', progress, 130_000, true],
    ['progress written 100 s ago', progress, 100_000, false],
    ['no progress, 130 s old', { players: pawnsRecord({}) }, 130_000, false],
    ['progress without a time', { ...progress, lastUpdated: 'soon' }, 130_000, false],
  ])('%s', async (_name, over, age, stale) => {
    const { model } = join('7');
    // The time is worked out here because the table is built before the tests run. A row's own
    // `lastUpdated` goes before its age, which lets "soon" through.
    expect(model._isLikelyStaleSnapshotAtJoin2v2(record({ ...over, lastUpdated: over.lastUpdated ?? Date.now() - age }))).toBe(stale);
  });

  it('never judges a record left over once a pawn is out here', () => {
    const { model } = join('7');
    // Step -1 is the yard and 0 the first cell, so a single pawn on 0 is enough to show that this
    // match has begun.
    placePawns(model, yellow, [0, -1, -1, -1]);
    expect(model._isLikelyStaleSnapshotAtJoin2v2(record({ gameState: 'LudoGameState.finish' }))).toBe(false);
  });

  it('measures age by the server clock, not the device clock', () => {
    const db = t.store.client();
    db.setServerTimeOffset(-600_000); // the device clock runs ten minutes fast
    const { model } = join('7', undefined, db);
    const serverNow = Date.now() - 600_000;
    // By the device clock this record would be 700 s old and judged left over; by the server clock
    // it is 100 s old and stays. This line is the one that tells the two clocks apart.
    expect(model._isLikelyStaleSnapshotAtJoin2v2(record({ ...progress, lastUpdated: serverNow - 100_000 }))).toBe(false);
    expect(model._isLikelyStaleSnapshotAtJoin2v2(record({ ...progress, lastUpdated: serverNow - 130_000 }))).toBe(true);
  });

  it('writes its own fresh state over a finished record of an earlier match', async () => {
    await t.store.client().ref(PATH).set(record({ gameState: 'LudoGameState.finish', winners: [T(red)] }));
    const { model } = join('7');
    await flush();
    // The listener sees it first; the first read, landing after it, is skipped.
    expect(logLines()).toContain('Ludo2v2: stale snapshot detected on listener; rebroadcasting fresh local state');
    expect(logLines()).toContain('Ludo2v2: initial read landed after a newer record; skipped');
    expect(t.store.peek(`${PATH}/lastUpdatedBy`)).toBe('7');
    // The fresh winners list is empty, and the store gives an empty list back as null.
    expect(t.store.peek(`${PATH}/winners`)).toBeNull();
    expect([model.gameState, model.winners]).toEqual(['throwDice', []]);
  });
});

describe('applying a record', () => {
  let model: Ludo2v2;
  beforeEach(() => {
    model = seated(yellow);
    // Red stands on 5 here and in the default record, so there is no move to replay and the apply
    // can be awaited without touching the clock. A pawn out also keeps off the untouched-yard
    // repair, which would clear winners, strikes and offline marks.
    placePawns(model, red, [5, -1, -1, -1]);
  });

  it.each<[unknown, LudoPlayerType]>([
    ['LudoPlayerType.yellow', yellow],
    ['yellow', yellow],
    [' yellow ', yellow],
    ['Anything.yellow', yellow],
    ['purple', red],
    [undefined, red],
  ])('currentTurn %j gives %s', async (value, expected) => {
    // Starts from a colour no row expects, so red in the last two rows is the fallback and not a
    // value left standing.
    model.currentTurn = green;
    await model._applyRemoteState(record({ currentTurn: value }));
    expect(model.currentTurn).toBe(expected);
  });

  it('reads the scalar keys leniently', async () => {
    await model._applyRemoteState(record({ diceResult: '5', diceStarted: 'true', consecutiveSixCount: 2, gameState: 'LudoGameState.pickPawn', gameMode: 'Ludo2v2GameMode.quick' }));
    expect([model.diceResult, model.diceStarted, model.consecutiveSixCount, model.gameState, model.gameMode]).toEqual([5, true, 2, 'pickPawn', 'quick']);
    // Missing numbers fall back to 1 for the dice and 0 for the sixes. A bare "finish" without its
    // prefix reads as throwDice, so a malformed state cannot end the match.
    await model._applyRemoteState(record({ diceResult: undefined, consecutiveSixCount: undefined, gameState: 'finish', gameMode: 'classic' }));
    expect([model.diceResult, model.diceStarted, model.consecutiveSixCount, model.gameState, model.gameMode]).toEqual([1, false, 0, 'throwDice', 'classic']);
  });

  it('clamps strikes, skips keys that name no colour, keeps strikes when the map is absent', async () => {
    await model._applyRemoteState(record({ missedTurnStrikes: { red: 5, 'LudoPlayerType.yellow': '2', purple: 1, green: 'x' } }));
    // 5 is cut to the limit of 3, "2" is read as a number, and "x" under a valid colour counts as
    // 0.
    expect(Object.fromEntries(model.missedTurnStrikes)).toEqual({ red: 3, yellow: 2, green: 0 });
    await model._applyRemoteState(record({ missedTurnStrikes: undefined }));
    expect([model.missedStrikesFor(red), model.missedStrikesFor(yellow)]).toEqual([3, 2]);
    // A map that is present replaces the old strikes instead of merging: red drops from 3 to 0,
    // green disappears, and -4 is raised to 0.
    await model._applyRemoteState(record({ missedTurnStrikes: { yellow: -4 } }));
    expect(Object.fromEntries(model.missedTurnStrikes)).toEqual({ yellow: 0, red: 0 });
  });

  // A colour once offline stays offline: the record's colours join the set.
  it.each<[string, unknown, LudoPlayerType[]]>([
    ['a list', ['LudoPlayerType.yellow', 'purple', 'red'], [blue, yellow, red]],
    ['a map', { 0: 'LudoPlayerType.yellow' }, [blue]],
    ['absent', undefined, [blue]],
  ])('offlinePlayers as %s', async (_name, value, expected) => {
    // Blue is in the set beforehand and so comes first in the expected order. A map in place of a
    // list adds no colour.
    model.offlinePlayers.add(blue);
    await model._applyRemoteState(record({ offlinePlayers: value }));
    expect([...model.offlinePlayers]).toEqual(expected);
  });

  it('refills winners with exact colour texts; a record without them empties the list', async () => {
    await model._applyRemoteState(record({ winners: ['yellow', 'LudoPlayerType.red', 4] }));
    expect(model.winners).toEqual([red]);
    const other = seated(yellow);
    placePawns(other, red, [5, -1, -1, -1]);
    // Pushed without ending the match, so this winner does not stand and the next record may drop
    // it; the standing winners tested further down survive.
    other.winners.push(red);
    await other._applyRemoteState(record());
    expect(other.winners).toEqual([]);
  });

  it('ignores a players list of the wrong length but applies the other keys', async () => {
    const players = pawnsRecord({ red: [9], yellow: [2] });
    // Colours are told apart by their place in the list, red being at 3. With the first entry
    // gone, red's steps would sit at place 2 and move another colour's pawns.
    await model._applyRemoteState(record({ players: players.slice(1), diceResult: 6 }));
    expect([stepsOf(model, red), stepsOf(model, yellow), model.diceResult]).toEqual([[5, -1, -1, -1], [-1, -1, -1, -1], 6]);
  });

  it('stops a colour at a pawn entry without a valid type and leaves its last known steps', async () => {
    placePawns(model, red, [5, 8, 9, -1]);
    const players = pawnsRecord({ red: [3, 8, 7], yellow: [1] }) as Array<{ pawns: Array<Record<string, unknown>> }>;
    // Place 3 is red; its second pawn loses the type that the reader needs.
    players[3].pawns[1] = { index: 1, step: 8 };
    await model._applyRemoteState(record({ players }));
    // Pawn 0 took its new step 3 before the bad entry. Pawn 2 comes after it and keeps 9, not the
    // record's 7. The remembered position of pawn 0 also stays at 5, as the colour was not read to
    // its end.
    expect(stepsOf(model, red)).toEqual([3, 8, 9, -1]);
    expect(model.positions.get('red_0')).toBe(5);
    expect(logLines().some((l) => l.startsWith('Error updating player 3: '))).toBe(true);
    // Other colours go on.
    await runWalks();
    expect(stepsOf(model, yellow)).toEqual([1, -1, -1, -1]);
  });

  it('is idempotent', async () => {
    const r = record({ currentTurn: T(yellow), diceResult: 4, players: pawnsRecord({ red: [5], yellow: [2] }) });
    placePawns(model, yellow, [2, -1, -1, -1]);
    await model._applyRemoteState(r);
    const once = matchState(model);
    await model._applyRemoteState(r);
    expect(matchState(model)).toEqual(once);
  });

  it('plays the turn sound when a record hands the turn to the own colour', async () => {
    // Steps match the record, so nothing walks. Both pawns can use the six, 2 to 8 and 50 to 56,
    // which leaves a real choice in pickPawn.
    placePawns(model, yellow, [2, 50, -1, -1]);
    await model._applyRemoteState(
      record({ currentTurn: T(yellow), diceResult: 6, gameState: 'LudoGameState.pickPawn', players: pawnsRecord({ red: [5], yellow: [2, 50] }) }),
    );
    expect(t.sounds.playTurnChange).toHaveBeenCalledTimes(1);
    expect(model.gameState).toBe('pickPawn');
  });
});

describe('replaying remote moves', () => {
  it('walks an opponent pawn 10 → 14: 5 ms, then 120 ms per cell with a sound each', async () => {
    const model = seated(red);
    placePawns(model, yellow, [10, -1, -1, -1]);
    // Not awaited yet: the promise settles only after the walk, and the walk needs the clock moved
    // below.
    const done = model._applyRemoteState(record({ currentTurn: T(red), gameState: 'LudoGameState.pickPawn', players: pawnsRecord({ yellow: [14] }) }));
    const seen: number[] = [stepsOf(model, yellow)[0]];
    expect(model.gameState).toBe('moving');
    await vi.advanceTimersByTimeAsync(4);
    seen.push(stepsOf(model, yellow)[0]);
    await vi.advanceTimersByTimeAsync(1);
    seen.push(stepsOf(model, yellow)[0]);
    expect(t.sounds.playMove).toHaveBeenCalledTimes(1);
    // Cells change at 5, 125, 245 and 365 ms. Each round checks that the pawn still waits 1 ms
    // before its step, which pins the interval at 120 ms.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(119);
      expect(stepsOf(model, yellow)[0]).toBe(seen[seen.length - 1]);
      await vi.advanceTimersByTimeAsync(1);
      seen.push(stepsOf(model, yellow)[0]);
    }
    expect(seen).toEqual([10, 10, 11, 12, 13, 14]);
    expect(t.sounds.playMove).toHaveBeenCalledTimes(4);
    // The last cell gets its full 120 ms too, so the replay ends at 485 ms and not on arrival.
    expect(model._isRemoteAnimating).toBe(true);
    await vi.advanceTimersByTimeAsync(120);
    await done;
    // The record said pickPawn; after a replay the turn starts with a roll.
    expect([model._isRemoteAnimating, model.gameState]).toEqual([false, 'throwDice']);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Detected movement: yellow pawn 0 from 10 to 14',
        'Animating 1 remote pawn movements (2v2)',
        'Animating yellow pawn 0 from step 10 to 14 (2v2)',
        'Animation completed (2v2)',
      ]),
    );
  });

  it('finishes applying the record when the model is disposed mid-walk', async () => {
    const model = seated(red);
    placePawns(model, yellow, [10, -1, -1, -1]);
    const done = model._applyRemoteState(record({ currentTurn: T(red), players: pawnsRecord({ yellow: [14] }) }));
    // At 130 ms the pawn has made the steps at 5 and 125 ms and stands on 12, with two cells to
    // go.
    await vi.advanceTimersByTimeAsync(130);
    model.dispose();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(model._isRemoteAnimating).toBe(false);
    expect(stepsOf(model, yellow)[0]).toBe(14);
  });

  it('shows a pawn leaving the yard at -1, then at 0 after 5 ms with one sound; never replays own pawns', async () => {
    const model = seated(red);
    // Red's jump from -1 to 5 is an own pawn's: it is neither logged as a movement nor given a
    // sound.
    const done = model._applyRemoteState(record({ players: pawnsRecord({ yellow: [0], red: [5] }) }));
    expect(stepsOf(model, yellow)[0]).toBe(-1);
    await vi.advanceTimersByTimeAsync(5);
    expect(stepsOf(model, yellow)[0]).toBe(0);
    await runWalks();
    await done;
    expect(t.sounds.playMove).toHaveBeenCalledTimes(1);
    expect(logLines().filter((l) => l.startsWith('Detected movement: '))).toEqual(['Detected movement: yellow pawn 0 from -1 to 0']);
  });

  it('sends home what the mover sent home, during the replay; a pawn sent home is no move', async () => {
    const model = seated(red);
    // Yellow lands on red's pawn at a plain ring cell: red step 10 is yellow step 36.
    placePawns(model, red, [10, -1, -1, -1]);
    placePawns(model, yellow, [33, -1, -1, -1]);
    const seen: string[] = [];
    // Notes yellow's step, red's step and the replay flag at each notification, so the test can
    // tell that red went home during the walk and not after it.
    model.addListener(() => seen.push(`${stepsOf(model, yellow)[0]}/${stepsOf(model, red)[0]}/${model._isRemoteAnimating}`));
    const done = model._applyRemoteState(record({ currentTurn: T(yellow), players: pawnsRecord({ yellow: [36] }) }));
    await runWalks();
    await done;
    expect(seen).toContain('36/-1/true');
    expect(stepsOf(model, red)[0]).toBe(-1);
    expect(logLines().filter((l) => l.startsWith('Detected movement: '))).toEqual(['Detected movement: yellow pawn 0 from 33 to 36']);
  });

  it('applies records that arrive during a replay one after another, the newest waiting one only', async () => {
    const a = join('12');
    await flush();
    const other = t.store.client().ref(PATH);
    const write = (yellowStep: number) =>
      other.update({ players: pawnsRecord({ yellow: [yellowStep] }), currentTurn: T(yellow), lastUpdatedBy: '7' });
    await write(0);
    // 2 ms is still inside the 5 ms before the first step, so the next two writes arrive while the
    // replay of the first is running.
    await vi.advanceTimersByTimeAsync(2);
    await write(3);
    await write(5);
    await runWalks();
    expect(logLines().filter((l) => l.startsWith('Detected movement: '))).toEqual([
      'Detected movement: yellow pawn 0 from -1 to 0',
      'Detected movement: yellow pawn 0 from 0 to 5',
    ]);
    expect(logLines().some((l) => l.startsWith('Skipping remote animation'))).toBe(false);
    // One sound for leaving the yard and five for 0 to 5. The record with step 3 was replaced
    // while waiting and gets no walk of its own.
    expect(t.sounds.playMove).toHaveBeenCalledTimes(6);
    expect(stepsOf(a.model, yellow)[0]).toBe(5);
  });
});

describe('the end of a match', () => {
  it('keeps finish after replaying the winning move', async () => {
    const model = seated(red);
    // Step 56 is home: the last pawn walks the six cells from 50. A replay otherwise ends in
    // throwDice, which must not overwrite the finish here.
    placePawns(model, yellow, [56, 56, 56, 50]);
    placePawns(model, red, [5, -1, -1, -1]);
    const done = model._applyRemoteState(
      record({ currentTurn: T(yellow), gameState: 'LudoGameState.finish', winners: [T(yellow)], players: pawnsRecord({ red: [5], yellow: [56, 56, 56, 56] }) }),
    );
    await runWalks();
    await done;
    expect([model.gameState, model.winners]).toEqual(['finish', [yellow]]);
  });

  it('no later record takes the match out of finish or drops a winner that stands', async () => {
    const model = seated(red);
    placePawns(model, red, [56, 56, 56, 56]);
    // The win is decided on this device, and the record after it names no winner and puts the
    // pawns back in the yard. The second half gets its win from a record instead.
    model.validateWin(red);
    await model._applyRemoteState(record({ currentTurn: T(yellow), players: pawnsRecord({}) }));
    expect([model.gameState, model.winners]).toEqual(['finish', [red]]);

    const watcher = seated(red);
    placePawns(watcher, red, [5, -1, -1, -1]);
    await watcher._applyRemoteState(record({ gameState: 'LudoGameState.finish', winners: [T(yellow)] }));
    await watcher._applyRemoteState(record({ gameState: 'LudoGameState.pickPawn', players: pawnsRecord({ red: [5], yellow: [20] }) }));
    await runWalks();
    expect([watcher.gameState, watcher.winners]).toEqual(['finish', [yellow]]);
  });

  it('still clears a finish, winners, offline marks and strikes that came before any pawn left a yard', async () => {
    const model = seated(red);
    // Much like the finish that stood for the watcher above, but here no pawn is out on either
    // side, so the finish is undone along with the marks and strikes.
    await model._applyRemoteState(
      record({ gameState: 'LudoGameState.finish', winners: [T(yellow)], offlinePlayers: [T(red)], missedTurnStrikes: { red: 2 }, players: pawnsRecord({}) }),
    );
    expect([model.gameState, model.winners, [...model.offlinePlayers], Object.fromEntries(model.missedTurnStrikes)]).toEqual([
      'throwDice',
      [],
      [],
      { red: 0, yellow: 0 },
    ]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'Ludo2v2: cleared stale winners (yard untouched)',
        'Ludo2v2: cleared spurious finish (yard untouched)',
        'Ludo2v2: cleared stale offlinePlayers (yard untouched)',
      ]),
    );
  });
});

describe('leaving', () => {
  it('writes the whole record with the own colour offline, then the child "offlinePlayers"', async () => {
    const a = join('12');
    await flush();
    // Drops the opening write, so that only the writes made by leaving are compared.
    a.writes.length = 0;
    a.model.handleUserLeave();
    await flush();
    expect(a.writes.map((w) => w.split(' ').slice(0, 2).join(' '))).toEqual([`update ${PATH}`, `set ${PATH}/offlinePlayers`]);
    expect(t.store.peek(`${PATH}/offlinePlayers`)).toEqual([T(red)]);
    // Leaving puts the own colour at the limit of three strikes, and the other colour's count is
    // untouched.
    expect(t.store.peek(`${PATH}/missedTurnStrikes`)).toEqual({ red: 3, yellow: 0 });
  });
});
