/*
 * Runs matches on a shared fake store, a fake HTTP client and a clock moved by hand, to test what
 * happens when a player stops acting. On the own turn, ten idle seconds cost a strike, and the
 * third strike takes the colour offline. On the other's turn, ten quiet seconds start a countdown
 * of ten more, after which the device claims the win from the backend, or by itself in a friend
 * match. Most claim tests join as yellow, while red's device is represented by records written
 * straight into the store. Since the waits add up, a claim is due 20 000 ms after the last record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_BASE_URL } from '../config';
import { LudoPlayerType } from '../game/types';
import type { LudoMatchRecord } from '../game/ludo_record';
import {
  joinMatch,
  logLines,
  pawnsRecord,
  placePawns,
  playersWithIds,
  stepsOf,
  syncTestFixture,
  twoPlayerRecord,
} from '../game/testing/ludo_test_support';
import { FakeHttpClient } from '../platform/fakes/http_fake';
import { encodeBody } from '../platform/http_fetch';
import { installServices } from '../platform/services';
import { Ludo2v2 } from './game_data';
import { CLAIM_WIN_PATH } from './idle_strikes';

const { red, yellow } = LudoPlayerType;
/**
 * Gives a colour in the text form that records use, for fields such as currentTurn and winners.
 */
const T = (c: LudoPlayerType) => LudoPlayerType.text(c);
const CLAIM_URL = `${BACKEND_BASE_URL}${CLAIM_WIN_PATH}`;

const t = syncTestFixture<Ludo2v2>();
let http: FakeHttpClient;

beforeEach(() => {
  http = new FakeHttpClient();
  // Must run before a test creates its model, so that claims go to this client and the request
  // list starts empty.
  installServices({ http });
});

/**
 * Advancing by zero lets settled promises and timers already due run without moving the clock, so
 * the millisecond limits in the tests stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A record written by red's device ("12"), red to move, every pawn in its yard. */
function redRecord(over: LudoMatchRecord = {}): LudoMatchRecord {
  // The overrides are spread last, so a test can replace any field, the writer's id included.
  return twoPlayerRecord({ lastUpdatedBy: '12', ...over });
}

function writeAsRed(over: LudoMatchRecord = {}): Promise<void> {
  // Writes through a client of its own, as another device would, to whichever match was joined
  // last. The update replaces the given fields and leaves other keys of the match, such as
  // claimWinner, in place.
  return t.store.client().ref(`games/${matchId}`).update(redRecord(over));
}

/**
 * Shared by join, waiting and writeAsRed, and not reset between tests; it is set again by each
 * join, so a record must be written after the match id is known.
 */
let matchId = 'm1';

/** A device of match `id`; "12" plays red, "7" yellow. */
async function join(userId: string, id = 'm1'): Promise<{ model: Ludo2v2; writes: string[]; notes: number[] }> {
  matchId = id;
  const model = new Ludo2v2();
  const notes: number[] = [];
  const writes = joinMatch(model, t.models, {
    matchId: id,
    userId,
    playerList: playersWithIds('12', '7'),
    db: t.store.client(),
    // The listener is attached before the match starts so that no notification is missed. It
    // stores the countdown value seen at each one, which gives the sequence a screen would show.
    beforeStart: () => model.addListener(() => notes.push(model.opponentCountdown)),
  });
  await flush();
  return { model, writes, notes };
}

/**
 * Keeps the lines about idle turns, strikes and the three-miss limit, so that other log output
 * cannot disturb the exact comparisons.
 */
const strikeLines = () => logLines().filter((l) => /^Ludo2v2: .*(idle 10s|miss strike|misses)/.test(l));

describe('idle strikes on the own turn', () => {
  it('ten seconds without a roll: a strike, the turn passes and the record carries it', async () => {
    const { model } = await join('12');
    // One millisecond short of the limit: the turn must still be red's. The next millisecond
    // brings the strike and the pass together.
    await vi.advanceTimersByTimeAsync(9999);
    expect(model.currentTurn).toBe(red);
    await vi.advanceTimersByTimeAsync(1);
    expect(strikeLines()).toEqual(['Ludo2v2: dice idle 10s — passing turn', 'Ludo2v2: miss strike [dice_idle] for red: 1/3']);
    expect(model.currentTurn).toBe(yellow);
    // Both colours are written, yellow with its zero, so the other device receives a complete set
    // of counts.
    expect(t.store.peek('games/m1/missedTurnStrikes')).toEqual({ red: 1, yellow: 0 });
    expect(t.store.peek('games/m1/currentTurn')).toBe(T(yellow));
  });

  it('a roll within ten seconds clears the strikes and the timer', async () => {
    const { model } = await join('12');
    // With two strikes held, one more would take red offline, so a timer that survived the roll
    // would show at once.
    model.missedTurnStrikes.set(red, 2);
    await vi.advanceTimersByTimeAsync(9000);
    t.dice.push(3); // nothing to move: the turn passes
    model.throwDice();
    expect(model.missedStrikesFor(red)).toBe(0);
    // The roll started at 9 s and ends at 10 s, the very moment the old idle timer would have
    // fired. The 9 s after that stay within yellow's turn and must add no strike either.
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.currentTurn).toBe(yellow);
    await vi.advanceTimersByTimeAsync(9000);
    expect(strikeLines()).toEqual([]);
  });

  it('a pick left for ten seconds: a pawn_pick_idle strike, the turn passes, no pawn moves', async () => {
    const { model } = await join('12');
    t.dice.push(6);
    model.throwDice();
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.gameState).toBe('pickPawn');
    // The ten seconds count from the end of the roll, when the pick opens, and not from the start
    // of the turn. The six is lost: no pawn is taken out on the player's behalf.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(strikeLines()).toEqual(['Ludo2v2: pawn pick idle 10s — passing turn', 'Ludo2v2: miss strike [pawn_pick_idle] for red: 1/3']);
    expect([model.currentTurn, stepsOf(model, red)]).toEqual([yellow, [-1, -1, -1, -1]]);
  });

  it('the third strike marks the colour offline and ends the match for the other', async () => {
    const { model } = await join('12');
    // A pawn has to be out for this to end the match: while every pawn is in the yard, going
    // offline is marked but gives no win.
    placePawns(model, red, [5, -1, -1, -1]);
    model.missedTurnStrikes.set(red, 2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(strikeLines()).toEqual([
      'Ludo2v2: dice idle 10s — passing turn',
      'Ludo2v2: miss strike [dice_idle] for red: 3/3',
      'Ludo2v2: red reached 3 misses, marking offline',
    ]);
    // The turn is still red's because the match ended instead of passing it on. Yellow is the sole
    // winner, and red keeps its count of three.
    expect([model.currentTurn, model.gameState, model.winners, [...model.offlinePlayers], model.missedStrikesFor(red)]).toEqual([
      red,
      'finish',
      [yellow],
      [red],
      3,
    ]);
    expect(t.store.peek('games/m1/winners')).toEqual([T(yellow)]);
    // Nothing more runs: the match is over.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.requests).toEqual([]);
  });

  it('an idle turn of a colour already offline counts nothing and leaves the turn', async () => {
    const { model } = await join('12');
    // The timer is already running when red goes offline, so it still fires and logs its line, but
    // it adds no strike and leaves the turn where it is.
    model.offlinePlayers.add(red);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(strikeLines()).toEqual(['Ludo2v2: dice idle 10s — passing turn']);
    expect([model.currentTurn, model.missedStrikesFor(red), model.missedStrikesFor('green')]).toEqual([red, 0, 0]);
  });
});

describe('offline marks', () => {
  it.each<[string, number[], LudoPlayerType[], string[]]>([
    ['with a pawn out the other colour wins', [5], [red], ['2v2 Game Over: Yellow offline, Red wins']],
    ['before any pawn is out it only marks', [], [], []],
  ])('leaving %s', async (_name, redSteps, winners, lines) => {
    const { model, writes } = await join('7');
    // Pads the given steps to four pawns: [5] becomes [5, -1, -1, -1], and an empty list puts all
    // four in the yard.
    placePawns(model, red, [...redSteps, -1, -1, -1, -1].slice(0, 4));
    model.handleUserLeave();
    expect([model.winners, [...model.offlinePlayers]]).toEqual([winners, [yellow]]);
    expect(logLines().filter((l) => l.startsWith('2v2 Game Over'))).toEqual(lines);
    // Emptied in place, because the recorder goes on adding to this same array. A colour that is
    // already offline must cause no second write.
    writes.length = 0;
    model.markPlayerOffline(yellow);
    expect(writes).toEqual([]);
  });
});

/** Yellow's device waiting on red, who has written one record and gone quiet. */
async function waiting(id = 'm1') {
  // Set before writeAsRed, which reads it; join would set it too late. The record has to be in the
  // store first, so that yellow joins a match in which red has already written.
  matchId = id;
  await writeAsRed();
  return join('7', id);
}

/**
 * Encodes the first request's form again to get the body text as sent, so a claim must have been
 * made before this is called.
 */
const claimBody = () => encodeBody({ method: 'POST', url: CLAIM_URL, form: http.requests[0].form }).body;

describe('the opponent-absence watch', () => {
  it('waits 10 s, counts 10 → 0 a second apart, then posts the claim', async () => {
    http.expect('POST', CLAIM_URL).reply(200, { status: 'success', data: { amount_credited_to_winner: 18, total_pool: 20 } });
    const { model, notes } = await waiting();
    // Drops the notifications from joining, so that the list starts with the countdown.
    notes.length = 0;
    await vi.advanceTimersByTimeAsync(9999);
    expect([model.opponentCountdown, notes]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.opponentCountdown).toBe(10);
    // Nine seconds into the countdown one second is left, and the claim must not have gone out
    // yet; it is posted when the count reaches 0, 20 s after the start.
    await vi.advanceTimersByTimeAsync(9000);
    expect(http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // Eleven values, since both 10 and 0 are shown. The slice leaves out what is notified
    // afterwards, such as the win.
    expect(notes.slice(0, 11)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(http.requests).toHaveLength(1);
    const req = http.requests[0];
    expect(claimBody()).toBe('matchId=m1&userId=7');
    expect([req.headers['content-type'], req.timeoutMs, req.timeoutMessage]).toEqual(['application/x-www-form-urlencoded', 10_000, 'Request timed out']);
    await flush();
    http.assertDone();
  });

  it('percent-encodes the ids', async () => {
    http.expect('POST', CLAIM_URL).reply(200, { status: 'error' });
    await waiting('m 1&x');
    await vi.advanceTimersByTimeAsync(20_000);
    // In a form body a space becomes "+" and "&" becomes "%26"; a bare "&" would end the match id
    // and begin another field.
    expect(claimBody()).toBe('matchId=m+1%26x&userId=7');
  });

  // The times cover the very start, the silent wait and the countdown: at 12 s it shows 8 and at
  // 19 s it shows 1. In all four cases the record must bring it back to 0.
  it.each([0, 4000, 12_000, 19_000])('a record at %i ms stops the watch and starts the wait again', async (at) => {
    const { model } = await waiting();
    await vi.advanceTimersByTimeAsync(at);
    await writeAsRed({ diceResult: 4 });
    await flush();
    expect(model.opponentCountdown).toBe(0);
    // A full wait and countdown from the record on, and not before.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(http.requests).toEqual([]);
    http.expect('POST', CLAIM_URL).reply(200, { status: 'error' });
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(1);
  });
});

describe('the claim', () => {
  // "requested" tells whether the claim still counts as made after the outcome; while it does, the
  // device posts no further claim in this match.
  type Case = [string, (e: ReturnType<FakeHttpClient['expect']>) => void, { result: unknown; winners: LudoPlayerType[]; requested: boolean; line: string | null }];
  // The rows fall into two groups. A reply that can be read, even a refusal or a status code of
  // 500, settles the matter and leaves "requested" true. A time-out, a body that is not JSON or
  // data of the wrong type counts as a failure: it is logged, and "requested" goes back to false
  // so the claim can be tried again.
  it.each<Case>([
    ['success with data', (e) => e.reply(200, { status: 'success', data: { amount_credited_to_winner: 18, total_pool: 20 } }), {
      result: { amount_credited_to_winner: 18, total_pool: 20 },
      winners: [yellow],
      requested: true,
      line: 'Claim win opponent exit success: {"amount_credited_to_winner":18,"total_pool":20}',
    }],
    ['another status', (e) => e.reply(200, { status: 'error', message: 'no' }), { result: null, winners: [], requested: true, line: null }],
    ['success without data', (e) => e.reply(200, { status: 'success' }), { result: null, winners: [], requested: true, line: null }],
    ['another status code', (e) => e.reply(500, { status: 'success', data: {} }), { result: null, winners: [], requested: true, line: null }],
    ['a time-out', (e) => e.timeout(), { result: null, winners: [], requested: false, line: 'Claim win opponent exit error: Request timed out' }],
    ['a reply that is not JSON', (e) => e.reply(200, '<html>'), { result: null, winners: [], requested: false, line: 'Claim win opponent exit error: Claim reply is not a JSON object' }],
    ['data that is not an object', (e) => e.reply(200, { status: 'success', data: 'x' }), { result: null, winners: [], requested: false, line: 'Claim win opponent exit error: Claim reply data is not an object' }],
  ])('%s', async (_name, outcome, expected) => {
    outcome(http.expect('POST', CLAIM_URL));
    const { model } = await waiting();
    await vi.advanceTimersByTimeAsync(20_000);
    // Ten more seconds cover the request's own limit of 10 000 ms, yet stay short of the 20 s that
    // a second claim would need.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([model.claimWinResult, model.winners, model._claimWinRequested]).toEqual([expected.result, expected.winners, expected.requested]);
    expect(model.gameState).toBe(expected.winners.length > 0 ? 'finish' : 'throwDice');
    expect(logLines().filter((l) => l.startsWith('Claim win'))).toEqual(expected.line === null ? [] : [expected.line]);
    http.assertDone();
  });

  it('a failed claim arms the watch again and a later countdown claims once more', async () => {
    http.expect('POST', CLAIM_URL).networkError();
    const { model } = await waiting();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(model._claimWinRequested).toBe(false);
    http.expect('POST', CLAIM_URL).reply(200, { status: 'success', data: { amount_credited_to_winner: 18 } });
    // After the failure the whole cycle runs again, 10 s of waiting and 10 s of countdown, so the
    // second claim is due 20 s after the first and not sooner.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    await flush();
    expect(model.winners).toEqual([yellow]);
  });

  it('a refused claim ends the watch and the idle timers for the match', async () => {
    http.expect('POST', CLAIM_URL).reply(200, { status: 'error' });
    const { model } = await waiting();
    await vi.advanceTimersByTimeAsync(20_000);
    // Red's device hands the turn over, then goes quiet again.
    await writeAsRed({ currentTurn: T(yellow) });
    // It is yellow's own turn now, and 60 s would be enough for several strikes; the settled claim
    // has stopped those timers as well. The second minute checks the same for red's silence.
    await vi.advanceTimersByTimeAsync(60_000);
    await writeAsRed();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([http.requests.length, strikeLines()]).toEqual([1, []]);
    expect(model.missedStrikesFor(yellow)).toBe(0);
  });

  it('a claimed win stays when later records say otherwise, and the next match starts clean', async () => {
    http.expect('POST', CLAIM_URL).reply(200, { status: 'success', data: { amount_credited_to_winner: 18, total_pool: 20 } });
    const { model } = await waiting();
    await vi.advanceTimersByTimeAsync(20_000);
    await flush();
    // This record has play going on, with a red pawn on 9 and no winner. The claimed win must hold
    // against it.
    await writeAsRed({ diceResult: 5, players: pawnsRecord({ red: [9] }) });
    await vi.advanceTimersByTimeAsync(2000);
    expect([model.winners, model.gameState]).toEqual([[yellow], 'finish']);

    // The same model is used again, so everything the claim left behind has to be cleared by
    // startGame, or the new match would open as already claimed.
    model.startGame({ matchId: 'm2', playerList: playersWithIds('12', '7'), userId: '7' });
    expect([model.claimWinResult, model._claimWinRequested, model.opponentCountdown, model.winners]).toEqual([null, false, 0, []]);
  });

  it('a paid claim goes into the record under its own keys; the other device then ends with a loss and claims nothing', async () => {
    http.expect('POST', CLAIM_URL).reply(200, { status: 'success', data: { amount_credited_to_winner: 18, total_pool: 20 } });
    const { model, writes } = await waiting();
    await vi.advanceTimersByTimeAsync(20_000);
    await flush();
    expect(writes.at(-1)).toBe('update games/m1 claimWinner,claimState,lastUpdated,lastUpdatedBy');
    // The ordinary gameState in the record still says throwDice: the win is carried by claimWinner
    // and claimState alone, so it does not depend on the fields that normal play overwrites.
    expect([t.store.peek('games/m1/claimWinner'), t.store.peek('games/m1/claimState'), t.store.peek('games/m1/gameState')]).toEqual([
      T(yellow),
      'LudoGameState.finish',
      'LudoGameState.throwDice',
    ]);
    // Red's device comes back: it ends with yellow's win, before any pawn is out too, and writes over nothing.
    const red_ = new Ludo2v2();
    // Red's device joins after the claim was written and learns of it from the record. Its first
    // turn would normally start an idle timer, but a minute later there is still one request in
    // total.
    joinMatch(red_, t.models, { matchId: 'm1', userId: '12', playerList: playersWithIds('12', '7'), db: t.store.client() });
    await vi.advanceTimersByTimeAsync(60_000);
    expect([red_.winners, red_.gameState, model.winners, http.requests.length]).toEqual([[yellow], 'finish', [yellow], 1]);
    expect(t.store.peek('games/m1/claimWinner')).toBe(T(yellow));
  });

  it('a claim the backend refuses shows no win and writes nothing', async () => {
    http.expect('POST', CLAIM_URL).reply(200, { status: 'error', message: 'Match already settled' });
    const { model, writes } = await waiting();
    await vi.advanceTimersByTimeAsync(20_000);
    await flush();
    // The match goes on as before: no winner, the state unchanged, and no write that names a claim
    // key.
    expect([model.winners, model.gameState, writes.filter((w) => w.includes('claim'))]).toEqual([[], 'throwDice', []]);
  });

  it('a paid claim outranks a result seen while it was on its way', async () => {
    http.expect('POST', CLAIM_URL).reply(200, { status: 'success', data: { total_pool: 20 } }).after(3000);
    const { model } = await waiting();
    await vi.advanceTimersByTimeAsync(20_000);
    // The claim went out at 20 s and its reply is due at 23 s. In between, this record shows red
    // winning, and the model accepts it for now.
    await writeAsRed({ winners: [T(red)], gameState: 'LudoGameState.finish', players: pawnsRecord({ red: [56, 56, 56, 56] }) });
    await flush();
    expect(model.winners).toEqual([red]);
    await vi.advanceTimersByTimeAsync(3000);
    // The paid claim replaces the earlier result instead of adding to it, so the list holds yellow
    // alone.
    expect([model.winners, model.gameState]).toEqual([[yellow], 'finish']);
  });

  it('a friend match is claimed here, without a request', async () => {
    // The form of the match id decides this path. No backend is asked, so claimWinResult stays
    // null, but the win is still written to the record for the other device.
    const { model } = await waiting('friend_123456');
    await vi.advanceTimersByTimeAsync(20_000);
    expect([model.winners, model.gameState, model.claimWinResult, http.requests]).toEqual([[yellow], 'finish', null, []]);
    expect(t.store.peek('games/friend_123456/claimWinner')).toBe(T(yellow));
  });

  it('a reply that comes after the next match began touches nothing', async () => {
    http.expect('POST', CLAIM_URL).reply(200, { status: 'success', data: { total_pool: 20 } }).after(3000);
    const { model } = await waiting();
    await vi.advanceTimersByTimeAsync(20_000);
    // The model moves on to the next match 3 s before the reply arrives. A late success belongs to
    // the old match and must give the new one neither a result nor a winner.
    model.startGame({ matchId: 'm2', playerList: playersWithIds('12', '7'), userId: '7' });
    await vi.advanceTimersByTimeAsync(3000);
    expect([model.claimWinResult, model.winners]).toEqual([null, []]);
  });
});

describe('after the own player has left', () => {
  it('no countdown, claim or strike runs on this device, whatever records come', async () => {
    const { model } = await waiting();
    await vi.advanceTimersByTimeAsync(14_000);
    // The countdown began at 10 s, so at 14 s it shows 10 - 4 = 6. Leaving in the middle of it
    // must bring it to 0 at once.
    expect(model.opponentCountdown).toBe(6);
    model.handleUserLeave();
    expect(model.opponentCountdown).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // The player who stayed plays on; turns come to this colour and go.
    await writeAsRed({ currentTurn: T(yellow), offlinePlayers: [T(yellow)] });
    await vi.advanceTimersByTimeAsync(60_000);
    await writeAsRed({ currentTurn: T(red), offlinePlayers: [T(yellow)] });
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute on yellow's turn would bring strikes and a minute on red's would bring a claim, but
    // a device whose player has left does neither.
    expect([http.requests, strikeLines()]).toEqual([[], []]);

    // The next match plays as usual.
    model.startGame({ matchId: 'm2', playerList: playersWithIds('12', '7'), userId: '12' });
    // This time the user is "12" and plays red, so the own turn comes first. A strike after ten
    // seconds shows that startGame lifted the block set by leaving.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(strikeLines()).toContain('Ludo2v2: miss strike [dice_idle] for red: 1/3');
  });
});
