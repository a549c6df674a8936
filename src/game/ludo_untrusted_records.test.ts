// Records from other devices are untrusted: a malformed one is logged and not
// applied, and the next good one leaves the model as if only good ones came.
import { describe, expect, it } from 'vitest';
import { Ludo2v2 } from '../game2v2/game_data';
import { Ludo4v4 } from '../game4v4/game_data';
import type { LudoMatchRecord } from './ludo_record';
import {
  logLines,
  matchState,
  pawnsRecord,
  runWalks,
  stepsOf,
  syncTestFixture,
  twoPlayerRecord,
  type AnyLudo,
} from './ludo_test_support';
import { installServices } from '../platform/services';
import { LudoPlayerType } from './types';

/**
 * The colours are the keys of the step tables below, and T turns one into the text form in which a
 * record names it.
 */
const { yellow, red, blue } = LudoPlayerType;
const T = (c: LudoPlayerType) => LudoPlayerType.text(c);

/**
 * The fixture registers its own beforeEach and afterEach, so it has to be called once at the top
 * level. Its fields are filled before each case and replaced for the next one, so read them
 * through t inside a case; at load time t is still an empty object.
 */
const t = syncTestFixture<AnyLudo>();

/**
 * Starts a match without a player list and gives the model its seat by hand. The cases then pass
 * records straight to _applyRemoteState instead of sending them through a database.
 */
function seated(make: () => AnyLudo, color: LudoPlayerType): AnyLudo {
  const model = make();
  // Registered before startGame, so the clean-up disposes the model even when the start throws.
  t.models.push(model);
  model.startGame({ matchId: 'm1', userId: 'me' });
  model.myColor = color;
  return model;
}

/** Red's first pawn in the record with its fields replaced. */
function withRedPawn(base: LudoMatchRecord, pawn: Record<string, unknown>): LudoMatchRecord {
  // Only pawn 0 gets a step here; pawns 1 to 3 fall back to -1, the yard. These players replace
  // the ones in base, so the pawn changes of an earlier record are not carried over.
  const players = pawnsRecord({ red: [5] }) as Array<{ pawns: Array<Record<string, unknown>> }>;
  // Position 3 is red, because pawnsRecord lists the colours in the order green, yellow, blue,
  // red. The spread keeps the fields that the case does not name, so a case about the step still
  // has a valid index and type.
  players[3].pawns[0] = { ...players[3].pawns[0], ...pawn };
  return { ...base, players };
}

/**
 * 1,048,576 characters, built once and shared by the fields of the large-value case.
 */
const huge = 'x'.repeat(1024 * 1024);

/**
 * Each entry turns a good record into a bad one. Taking the base as an argument lets the same list
 * run against both the two-player and the four-player record.
 */
const malformed: Array<[string, (base: LudoMatchRecord) => LudoMatchRecord]> = [
  ['a pawn index 7', (b) => withRedPawn(b, { index: 7 })],
  ['a pawn index -1', (b) => withRedPawn(b, { index: -1 })],
  ['a pawn step 1000000', (b) => withRedPawn(b, { step: 1000000 })],
  ['a pawn step 2^31', (b) => withRedPawn(b, { step: 2 ** 31 })],
  ['a pawn step 99', (b) => withRedPawn(b, { step: 99 })],
  ['a pawn step -5', (b) => withRedPawn(b, { step: -5 })],
  ['a pawn of another colour', (b) => withRedPawn(b, { type: T(yellow) })],
  ['a winner twice', (b) => ({ ...b, winners: [T(red), T(red)] })],
  ['a dice value of -3', (b) => ({ ...b, diceResult: -3 })],
  ['a dice value of 0', (b) => ({ ...b, diceResult: 0 })],
  ['a dice value of 7', (b) => ({ ...b, diceResult: 7 })],
  ['a dice value of 1e9', (b) => ({ ...b, diceResult: 1e9 })],
  ['a dice value of 2.5', (b) => ({ ...b, diceResult: 2.5 })],
  ['a dice value that is no number', (b) => ({ ...b, diceResult: 'six' })],
  ['non-map values', (b) => ({ ...b, players: [1, 'x', null, [[]]], offlinePlayers: 5, missedTurnStrikes: 'no', winners: { 0: 1 } })],
  ['1 MB values', (b) => ({ ...b, currentTurn: huge, gameMode: huge, players: [{ type: huge, pawns: huge }] })],
];

// The four-player record is the two-player one with its mode fields replaced after the spread, so
// playerCount and gameMode cannot be changed through over. A missedTurnStrikes of undefined stands
// for a record without strikes.
describe.each<[string, () => AnyLudo, (over?: LudoMatchRecord) => LudoMatchRecord]>([
  ['two players', () => new Ludo2v2(), (over) => twoPlayerRecord(over)],
  ['four players', () => new Ludo4v4(), (over) => ({ ...twoPlayerRecord(over), playerCount: 4, gameMode: 'Ludo4v4GameMode.classic', missedTurnStrikes: undefined })],
])('%s: a malformed record then a good one', (_name, make, base) => {
  // A function, so that each model gets its own record object and lastUpdated is taken when the
  // record is applied.
  const good = () => base({ currentTurn: T(blue), diceResult: 4, players: pawnsRecord({ red: [3], yellow: [2] }) });

  it.each(malformed)('%s', async (_case, bad) => {
    // The witness receives only the good record. Its final state is the expected value, so the
    // test needs no list of what a good record does to each field.
    const witness = seated(make, blue);
    await witness._applyRemoteState(good());
    await runWalks();

    const model = seated(make, blue);
    // The bad record also names another turn and dice (red, 2) than the good one (blue, 4), so the
    // two differ beyond the malformed field.
    await model._applyRemoteState(bad(base({ currentTurn: T(red), diceResult: 2 })));
    await runWalks();
    await model._applyRemoteState(good());
    await runWalks();
    expect(matchState(model)).toEqual(matchState(witness));
    // Equality alone would also pass if both models were stuck in the middle of a walk, so this is
    // checked separately.
    expect(model.gameState).not.toBe('moving');
  });

  // The same record is applied twice. If the text '7' were compared with the stored number 7
  // without conversion, the second pass would see a move again and log a second line. The log is
  // cleared before each case, so the count covers just these two passes.
  it('a step sent as text is read as its number by the move detection and the pawns alike', async () => {
    const model = seated(make, blue);
    await model._applyRemoteState(withRedPawn(base(), { step: '7' }));
    await runWalks();
    expect(stepsOf(model, red)[0]).toBe(7);
    expect(model.positions.get('red_0')).toBe(7);
    await model._applyRemoteState(withRedPawn(base(), { step: '7' }));
    await runWalks();
    expect(logLines().filter((l) => l.startsWith('Detected movement: red pawn 0'))).toHaveLength(1);
  });
});

describe('replaying a record far ahead', () => {
  // From 5 to 30 is 25 steps, while one roll gives at most 6. There is no runWalks after the
  // second record on purpose: the pawn must already stand on 30 when the call resolves.
  it('places a pawn that moved more than one roll at once, without a walk', async () => {
    const model = seated(() => new Ludo2v2(), yellow);
    await model._applyRemoteState(twoPlayerRecord({ players: pawnsRecord({ red: [5] }) }));
    await runWalks();
    await model._applyRemoteState(twoPlayerRecord({ players: pawnsRecord({ red: [30] }) }));
    expect(stepsOf(model, red)[0]).toBe(30);
    expect(logLines()).toContain('Placing red pawn 0 at step 30 without a walk (2v2)');
  });

  it('logs the refusal of a malformed record once', async () => {
    const model = seated(() => new Ludo2v2(), yellow);
    await model._applyRemoteState(withRedPawn(twoPlayerRecord(), { index: 7 }));
    // Comparing the whole filtered list checks the wording and the count together; a second
    // refusal line would fail it.
    expect(logLines().filter((l) => l.includes('record not applied'))).toEqual(['Ludo2v2: record not applied: pawn 0 of LudoPlayerType.red has index 7']);
  });

  it('names a dice value out of 1..6 in its refusal', async () => {
    const model = seated(() => new Ludo2v2(), yellow);
    await model._applyRemoteState(twoPlayerRecord({ diceResult: 1e9 }));
    // The value is neither the 1e9 of the record nor the 6 it would become if clamped to 1..6.
    expect(model.diceResult).toBe(1);
    expect(logLines()).toContain('Ludo2v2: record not applied: diceResult 1000000000');
  });
});

describe('a match id that is not one plain key', () => {
  it.each(['', '/', 'a/b', '..'])('%j opens no record and writes nothing', async (matchId) => {
    // The fixture installs dice and haptics but no database client, so this case adds one before
    // the match starts.
    installServices({ db: t.store.client() });
    const model = new Ludo2v2();
    t.models.push(model);
    model.startGame({ matchId, userId: '12', playerList: [{ id: '12' }, { id: '7' }] });
    await runWalks();
    expect(model._matchRef).toBeNull();
    // Looks into the shared store itself, so a write would show whichever reference it went
    // through.
    expect(t.store.peek('games')).toBeNull();
    expect(logLines().some((l) => l.startsWith('Refused record path segment'))).toBe(true);
  });
});
