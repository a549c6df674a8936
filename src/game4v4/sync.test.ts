/*
 * Checks how four-player models take seats, write and read the match record, and hand on the turn
 * when a player leaves. Models made by `join` are clients of one store, so what one device writes
 * the others apply; the strict-reading tests feed records straight to `_applyRemoteState` instead.
 * Time moves only when a test advances vitest's timers, and `t.dice` holds the numbers that coming
 * rolls take.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LudoPlayerType, type LudoPlayerMap } from '../game/types';
import {
  fourPlayerRecord,
  joinMatch,
  logLines,
  moveByDice,
  pawnsRecord,
  placePawns,
  playersWithIds,
  roll,
  stepsOf,
  syncTestFixture,
} from '../game/testing/ludo_test_support';
import { Ludo4v4 } from './game_data';

const { green, yellow, blue, red } = LudoPlayerType;
/**
 * The exact text a record holds for a colour: T(red) is 'LudoPlayerType.red'.
 */
const T = (c: LudoPlayerType) => LudoPlayerType.text(c);
const PATH = 'games/m4';
/**
 * Sorted as text these run 12, 30, 5, 7, which seats them green, yellow, blue, red; sorted as
 * numbers, 5 would come first and be green.
 */
const IDS = playersWithIds(7, 12, 30, 5);

const t = syncTestFixture<Ludo4v4>();

function join(userId: string, players: LudoPlayerMap[] = IDS): { model: Ludo4v4; writes: string[] } {
  const model = new Ludo4v4();
  const writes = joinMatch(model, t.models, { matchId: 'm4', userId, playerList: players, db: t.store.client() });
  return { model, writes };
}

/**
 * Advancing by zero runs the timers already due and the pending promises, so writes reach the
 * other devices without any game delay passing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

const record = fourPlayerRecord;

describe('four-player seating and record', () => {
  // User 99 is not in the list. User 8 is, but sorts fifth, after 7, and there are only four
  // colours to give out.
  it.each<[string, LudoPlayerType | null, LudoPlayerMap[]]>([
    ['12', green, IDS],
    ['30', yellow, IDS],
    ['5', blue, IDS],
    ['7', red, IDS],
    ['99', null, IDS],
    ['8', null, [...IDS, { id: 8 }]],
  ])('user %s sits %s', (userId, expected, players) => {
    expect(join(userId, players).model.myColor).toBe(expected);
  });

  it('the first device writes 14 keys, the others apply and write nothing; unseated devices write nothing', async () => {
    const first = join('12');
    await flush();
    expect(first.writes).toEqual([
      `update ${PATH} currentTurn,diceResult,gameState,diceStarted,players,winners,playerCount,consecutiveSixCount,offlinePlayers,gameMode,gameStartTimeMs,points,lastUpdated,lastUpdatedBy`,
    ]);
    expect(t.store.peek(PATH)).toMatchObject({ currentTurn: T(green), playerCount: 4, gameMode: 'Ludo4v4GameMode.classic', players: pawnsRecord({}) });
    // 99 sorts behind 7, so adding it leaves the four seats as they were for the first device.
    const others = ['30', '5', '7', '99'].map((id) => join(id, [...IDS, { id: '99' }]));
    await flush();
    expect(others.map((o) => o.writes)).toEqual([[], [], [], []]);
    expect(logLines()).toContain('Ludo4v4: user 99 has no seat in this match; watching only');
    others[3].model.handleUserLeave();
    expect(others[3].writes).toEqual([]);
  });
});

describe('four-player records are read strictly', () => {
  let model: Ludo4v4;
  beforeEach(() => {
    model = new Ludo4v4();
    t.models.push(model);
    model.startGame({ matchId: 'm4', userId: 'me' });
    // The colour is set by hand, because this game starts without a player list to take a seat
    // from.
    model.myColor = blue;
  });

  // Only the full colour text counts; a bare or differently prefixed name falls back to green, as
  // a missing value does.
  it.each<[unknown, LudoPlayerType]>([
    ['LudoPlayerType.red', red],
    ['red', green],
    ['x.red', green],
    [undefined, green],
  ])('currentTurn %j gives %s', async (value, expected) => {
    await model._applyRemoteState(record({ currentTurn: value }));
    expect(model.currentTurn).toBe(expected);
  });

  // Offline colours only accumulate: yellow, added beforehand, survives every record. In the list,
  // blue is added and the bare 'red' counts as green; a value that is not a list adds nothing.
  it.each<[string, unknown, LudoPlayerType[]]>([
    ['a list with junk', ['LudoPlayerType.blue', 'red'], [yellow, blue, green]],
    ['a map', { 0: 'LudoPlayerType.blue' }, [yellow]],
    ['absent', undefined, [yellow]],
  ])('offlinePlayers as %s', async (_name, value, expected) => {
    model.offlinePlayers.add(yellow);
    await model._applyRemoteState(record({ offlinePlayers: value }));
    expect([...model.offlinePlayers]).toEqual(expected);
  });

  it('keeps the other keys when players has the wrong length, the dice defaulting to 1', async () => {
    await model._applyRemoteState(record({ diceResult: undefined, players: pawnsRecord({ red: [4] }).slice(0, 3), winners: ['LudoPlayerType.red', 'red'] }));
    // Three player entries instead of four leave the pawns untouched, while turn and winners are
    // still read. The bare 'red' is dropped from the winners, not turned into green as in the
    // offline list.
    expect([model.diceResult, model.currentTurn, stepsOf(model, red), model.winners]).toEqual([1, yellow, [-1, -1, -1, -1], [red]]);
    await model._applyRemoteState(record());
    // Winners are replaced by each record of a running match, not accumulated.
    expect(model.winners).toEqual([]);
  });

  it('after replaying the winning move the match stays finished, also against a late record', async () => {
    placePawns(model, red, [56, 56, 56, 53]);
    const done = model._applyRemoteState(
      record({ currentTurn: T(red), gameState: 'LudoGameState.finish', winners: [T(red)], players: pawnsRecord({ red: [56, 56, 56, 56] }) }),
    );
    // The replay of red's last pawn from 53 to 56 waits on timers, so they must run before `done`
    // is awaited, or the test would hang.
    await vi.runAllTimersAsync();
    await done;
    expect([model.gameState, model.winners]).toEqual(['finish', [red]]);
    // This record names blue to move and no winner. In a running match it would clear the winners;
    // after the finish it must change neither state nor winners.
    await model._applyRemoteState(record({ currentTurn: T(blue), players: pawnsRecord({ red: [56, 56, 56, 56] }) }));
    expect([model.gameState, model.winners]).toEqual(['finish', [red]]);
  });
});

describe('leaving a four-player match', () => {
  // Returns the models in seat order: green, yellow, blue, red. The flush lets the first device's
  // record reach the rest before a test acts.
  async function seatedMatch(): Promise<Ludo4v4[]> {
    const devices = ['12', '30', '5', '7'].map((id) => join(id).model);
    await flush();
    return devices;
  }

  it('a colour that does not hold the turn is only marked offline', async () => {
    const [g, y] = await seatedMatch();
    y.handleUserLeave();
    await flush();
    expect([g.currentTurn, [...g.offlinePlayers]]).toEqual([green, [yellow]]);
  });

  it('a colour that leaves while picking passes the turn with its roll undone', async () => {
    const [g, y] = await seatedMatch();
    // With one pawn on step 3, a 2 can be played, so the roll stops in pickPawn with a pawn
    // highlighted for the leave to undo.
    placePawns(g, green, [3, -1, -1, -1]);
    t.dice.push(2);
    roll(g);
    expect(g.gameState).toBe('pickPawn');
    g.handleUserLeave();
    await vi.advanceTimersByTimeAsync(2000);
    for (const d of [g, y]) expect([d.currentTurn, d.gameState, d.diceStarted, [...d.offlinePlayers]]).toEqual([yellow, 'throwDice', false, [green]]);
    expect(g.player(green).pawns.some((p) => p.highlight)).toBe(false);
  });

  it('a colour that leaves during its roll passes the turn and the roll comes to nothing', async () => {
    const [g, y] = await seatedMatch();
    g.throwDice();
    g.handleUserLeave();
    // Queued only after green has left: a result still at 1 shows that the interrupted roll did
    // not land.
    t.dice.push(6);
    await vi.advanceTimersByTimeAsync(1000);
    expect([y.currentTurn, y.diceStarted, g.diceResult]).toEqual([yellow, false, 1]);
  });

  // The 6 takes blue from 10 to 16 and would earn another roll; since blue left on the way, the
  // walk still completes but the turn goes to red.
  it('a colour that leaves during its walk hands on the extra roll it would get', async () => {
    const [, , b, r] = await seatedMatch();
    b.currentTurn = blue;
    placePawns(b, blue, [10, -1, -1, -1]);
    t.dice.push(6);
    roll(b);
    const walk = moveByDice(b, blue, 0);
    b.handleUserLeave();
    await walk;
    await flush();
    expect([stepsOf(b, blue)[0], b.currentTurn, r.currentTurn]).toEqual([16, red, red]);
  });
});
