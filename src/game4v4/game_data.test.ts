/*
 * Checks the rules of the four-player model on one device: turn order, offline colours, rolls,
 * captures, walks and the end of a match. Each test gets a newly started model, a queue of
 * scripted dice and spied sounds, and time moves only when the test advances the fake clock. The
 * usual path is to place pawns by step, push dice values, roll, move, and then read turn, state
 * and steps back from the model. Dice must be pushed before the roll that uses them. The last
 * group plays whole matches from a seed instead of a script.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LudoGameState, LudoPlayerType, ludoPaths } from '../game/game_data';
import {
  blockedLines,
  endModelTest,
  highlightsOf,
  logLines,
  moveByDice,
  placePawns,
  playSeededMatch,
  roll,
  startLocalMatchTest,
  stepOn,
  stepsOf,
  type ScriptedDice,
  type SoundName,
} from '../game/testing/ludo_test_support';
import { Ludo4v4 } from './game_data';

const { green, yellow, blue, red } = LudoPlayerType;
const { throwDice, finish } = LudoGameState;

/**
 * These three are replaced before each test, so no dice, sound counts or pawns carry over from one
 * test to the next.
 */
let dice: ScriptedDice;
let sounds: Record<SoundName, MockInstance>;
let model: Ludo4v4;

beforeEach(() => {
  ({ model, dice, sounds } = startLocalMatchTest(() => new Ludo4v4()));
});

// Reads model when the hook runs, so it ends the instance of the test just finished.
afterEach(() => endModelTest([model]));

describe('Ludo4v4 start and turns', () => {
  it('starts with green to roll and every pawn in the yard', () => {
    // A model that was never started has red to move, which shows that green below comes from
    // startGame and not from a default.
    expect(new Ludo4v4().currentTurn).toBe(red);
    expect([model.currentTurn, model.gameState, model.diceResult, model.playerCount]).toEqual([green, throwDice, 1, 4]);
    // Four colours with four pawns each make 16 entries. Keys join colour and a pawn index from 0,
    // so blue_3 is blue's last pawn, and step -1 means the yard.
    expect([...model.positions.keys()]).toHaveLength(16);
    expect(model.positions.get('blue_3')).toBe(-1);
  });

  it('cycles green → yellow → blue → red → green, with the turn sound locally', () => {
    const seen = [model.currentTurn];
    // Four passes close the circle, so the list holds five entries and begins and ends with green.
    for (let i = 0; i < 4; i++) {
      model.nextTurn();
      seen.push(model.currentTurn);
    }
    expect(seen).toEqual([green, yellow, blue, red, green]);
    expect(sounds.playTurnChange).toHaveBeenCalledTimes(4);
  });

  // Columns are title, colour to move, offline colours, winners and expected next colour. In the
  // last row nobody is eligible: green and blue are offline, yellow and red have won. The turn
  // then goes to yellow's direct successor, blue, although blue is offline.
  it.each([
    ['green and yellow offline: blue to red', blue, [green, yellow], [], red],
    ['green and yellow offline: red to blue', red, [green, yellow], [], blue],
    ['a winner is passed over', green, [], [yellow], blue],
    ['offline and winner together', green, [blue], [yellow], red],
    ['all passed over: the colour after the current', yellow, [green, blue], [yellow, red], blue],
  ] as [string, LudoPlayerType, LudoPlayerType[], LudoPlayerType[], LudoPlayerType][])(
    '%s',
    (_name, current, offline, winners, expected) => {
      // The position is set by hand, winners included, so that nextTurn alone is under test.
      // Marking colours offline does not move the turn, so the starting colour set here still
      // holds.
      model.currentTurn = current;
      offline.forEach((t) => model.markPlayerOffline(t));
      model.winners.push(...winners);
      model.nextTurn();
      expect(model.currentTurn).toBe(expected);
    },
  );

  it('marks a colour offline once, without a winner or a change of turn', () => {
    const listener = vi.fn();
    model.addListener(listener);
    model.markPlayerOffline(blue);
    // The second call finds the colour already in the set and returns before notifying, which is
    // why the listener count stays at 1.
    model.markPlayerOffline(blue);
    expect([...model.offlinePlayers]).toEqual([blue]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect([model.currentTurn, model.winners, model.gameState]).toEqual([green, [], throwDice]);
  });

  it('online with an empty player list accepts no roll', () => {
    // Both ids are given, so the model counts as online, but startGame skips the seating for an
    // empty list and no colour belongs to this user.
    model.startGame({ matchId: 'm4', playerList: [], userId: 'u1' });
    expect(model.isMyTurn).toBe(false);
    model.throwDice();
    expect(model.diceStarted).toBe(false);
  });
});

describe('Ludo4v4 rolls and moves', () => {
  it('loses the turn on the third six in a row', async () => {
    // The first two sixes are played with pawn 0 and keep the turn. The third passes it at once,
    // with no pawn offered for a move and the six count back at 0, while the dice still show 6.
    dice.push(6, 6, 6);
    roll(model);
    await moveByDice(model, green, 0);
    roll(model);
    await moveByDice(model, green, 0);
    roll(model);
    expect([model.currentTurn, model.diceResult, model.consecutiveSixCount]).toEqual([yellow, 6, 0]);
    expect(highlightsOf(model, green)).toEqual([false, false, false, false]);
  });

  it('sends home pawns of every other colour on the landing cell, two of one colour too', async () => {
    // Green goes from step 5 to step 10 with a roll of 5. Every colour counts steps along its own
    // path, so stepOn translates this shared cell into the other colours' steps.
    const landing = ludoPaths.green[10];
    placePawns(model, green, [5, -1, -1, -1]);
    placePawns(model, yellow, [stepOn(yellow, landing), stepOn(yellow, landing), -1, -1]);
    placePawns(model, red, [stepOn(red, landing), -1, -1, -1]);
    // One step past the landing cell, this pawn is the control that must stay where it is.
    placePawns(model, blue, [stepOn(blue, landing) + 1, -1, -1, -1]);
    dice.push(5);
    roll(model);
    await moveByDice(model, green, 0);
    expect(stepsOf(model, yellow)).toEqual([-1, -1, -1, -1]);
    expect(stepsOf(model, red)).toEqual([-1, -1, -1, -1]);
    expect(stepsOf(model, blue)[0]).toBe(stepOn(blue, landing) + 1);
    // A 5 gives no further roll by itself, so green still having the turn comes from the capture.
    // Three pawns go home, yet the kill sound plays once.
    expect([model.currentTurn, model.gameState]).toEqual([green, throwDice]);
    expect(sounds.playKill).toHaveBeenCalledTimes(1);
  });

  // Step 56 is the final cell, so a pawn on 53 needs exactly a 3. With the other pawns elsewhere
  // that earns another roll; with all three already on 56 it ends the match.
  it.each([
    ['a plain move passes to yellow', [10, -1, -1, -1], 3, yellow, throwDice],
    ['a six rolls again', [10, -1, -1, -1], 6, green, throwDice],
    ['the final cell rolls again', [53, -1, -1, -1], 3, green, throwDice],
    ['the fourth pawn home ends the match', [53, 56, 56, 56], 3, green, finish],
  ] as [string, number[], number, LudoPlayerType, LudoGameState][])('%s', async (_name, steps, value, turn, state) => {
    placePawns(model, green, steps);
    dice.push(value);
    roll(model);
    await moveByDice(model, green, 0);
    expect([model.currentTurn, model.gameState]).toEqual([turn, state]);
    expect(model.winners).toEqual(state === finish ? [green] : []);
  });

  it('walks d − 1 steps of 120 ms with one move sound each', async () => {
    placePawns(model, green, [20, -1, -1, -1]);
    dice.push(4);
    roll(model);
    // The promise is kept and not awaited yet, since the walk cannot finish until the fake clock
    // is advanced below.
    const done = model.move(green, 0, 24);
    // At 239 ms, just short of two intervals, the pawn is on 22 after two sounds. At 360 ms (3 ×
    // 120) it stands on 24 with three sounds, one fewer than the cells covered.
    await vi.advanceTimersByTimeAsync(239);
    expect([stepsOf(model, green)[0], sounds.playMove.mock.calls.length]).toEqual([22, 2]);
    await vi.advanceTimersByTimeAsync(121);
    await done;
    expect([stepsOf(model, green)[0], sounds.playMove.mock.calls.length]).toEqual([24, 3]);
  });

  it('logs the four-player refusal when the destination holds an own pawn', async () => {
    // Pawn 0 on 10 with a 3 would land on 13, where pawn 1 stands.
    placePawns(model, green, [10, 13, -1, -1]);
    dice.push(3);
    roll(model);
    // The highlight is set by hand, so the call does not depend on what the roll marked.
    model.player(green).highlightPawn(0, true);
    await model.move(green, 0, 13);
    expect(logLines()).toContain('Move blocked (4v4): destination occupied by own token');
    expect(model.currentTurn).toBe(yellow);
  });

  it('a roll whose colour lost the turn meanwhile does nothing', () => {
    // Yellow has a pawn that could move, so the missing highlight shows the roll was dropped and
    // not merely unplayable.
    placePawns(model, yellow, [10, -1, -1, -1]);
    model.throwDice();
    model.currentTurn = yellow; // a record of another device
    vi.advanceTimersByTime(1000);
    expect(model.diceResult).toBe(1);
    expect(highlightsOf(model, yellow).some(Boolean)).toBe(false);
    expect([model.currentTurn, model.gameState]).toEqual([yellow, throwDice]);
  });

  it('startGame drops the pending roll and walk of the earlier match', async () => {
    placePawns(model, green, [10, -1, -1, -1]);
    dice.push(6);
    roll(model);
    const walk = model.move(green, 0, 16);
    model.startGame();
    // Runs whatever the old match left pending; awaiting the walk afterwards also proves that its
    // promise still settles when the match is replaced.
    await vi.runAllTimersAsync();
    await walk;
    expect(stepsOf(model, green)).toEqual([-1, -1, -1, -1]);
    expect([model._isMoving, model.gameState, model.currentTurn]).toEqual([false, throwDice, green]);
  });
});

describe('Ludo4v4 seeded local match', () => {
  // A fixed seed makes each match repeatable. Play stops at the first winner, whose pawns must all
  // be on 56, and no move may have been refused on the way.
  it.each([3, 11])('plays seed %i from startGame to a winner', async (seed) => {
    await playSeededMatch(model, seed, 20000);
    expect(model.gameState).toBe(finish);
    expect(model.winners).toHaveLength(1);
    expect(stepsOf(model, model.winners[0])).toEqual([56, 56, 56, 56]);
    expect(blockedLines()).toEqual([]);
  });
});
