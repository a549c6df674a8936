/*
 * Plays a two-colour match on a fresh model in every test, with scripted dice values, mocked
 * sounds and a clock that moves when a test advances it. A typical test sets the pawns, queues a
 * value with dice.push, lets the roll run out and then moves a pawn; the value must be queued
 * before the roll, and a move needs the pick state that a roll leaves behind. Results are read
 * from pawn steps, the turn, the game state, the sound mocks and the log. Later groups interrupt a
 * roll or a walk halfway, to show that a continuation from an earlier state leaves the current
 * match alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LudoGameState, LudoPlayerType, ludoPaths } from '../game/game_data';
import {
  blockedLines,
  clearLog,
  endModelTest,
  highlightsOf,
  logLines,
  moveByDice,
  placePawns,
  playSeededMatch,
  runWalks,
  roll,
  startLocalMatchTest,
  stepOn,
  stepsOf,
  type ScriptedDice,
  type SoundName,
} from '../game/testing/ludo_test_support';
import { Ludo2v2 } from './game_data';

const { red, yellow } = LudoPlayerType;
const { throwDice, pickPawn, moving, finish } = LudoGameState;

let dice: ScriptedDice;
let sounds: Record<SoundName, MockInstance>;
let model: Ludo2v2;
let haptic: MockInstance;

beforeEach(() => {
  // The outer parentheses are needed because a statement that begins with a brace would be parsed
  // as a block. The model is handed over as a factory, so the helper decides when it is
  // constructed, and the helper's "medium" mock is kept here as "haptic".
  ({ model, dice, sounds, medium: haptic } = startLocalMatchTest(() => new Ludo2v2()));
});

afterEach(() => endModelTest([model]));

describe('Ludo2v2 start', () => {
  it('starts a local match: red to roll, dice 1, all pawns in the yard', () => {
    expect(model.currentTurn).toBe(red);
    expect(model.gameState).toBe(throwDice);
    expect(model.diceResult).toBe(1);
    expect(model.playerCount).toBe(2);
    expect(model.players.map((p) => p.type)).toEqual(LudoPlayerType.values);
    // Sixteen is four pawns for each of the four colours: green and blue have entries too,
    // although just red and yellow take turns.
    expect(model.positions.size).toBe(16);
    expect([...model.positions.values()].every((s) => s === -1)).toBe(true);
    expect(model.isMyTurn).toBe(true);
    expect([model.missedStrikesFor(red), model.missedStrikesFor(yellow), model.missedStrikesFor('green')]).toEqual([0, 0, 0]);
  });

  // startGame defers its notification with _afterNextFrame, so a caller can finish its own setup
  // before listeners read the model. The pending timer therefore has to be run by hand before the
  // listener is called.
  it('notifies once after the next frame, not during startGame', () => {
    const listener = vi.fn();
    model.addListener(listener);
    model.startGame();
    expect(listener).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('Ludo2v2 rolls', () => {
  it('highlights the pawns that can move and waits for a pick', () => {
    // With a 2, pawn 1 is the one that can move, from 12 to 14. Pawn 2 is in the yard, which takes
    // a six to leave, and pawn 3 already stands on 56, the final cell.
    placePawns(model, red, [10, 12, -1, 56]);
    dice.push(2);
    model.throwDice();
    expect(model.diceStarted).toBe(true);
    expect(sounds.rollDice).toHaveBeenCalledTimes(1);
    expect(sounds.ensureBgMusicPlaying).toHaveBeenCalledTimes(1);
    // A roll takes 1000 ms. One millisecond earlier the old result, 1, must still show; the last
    // millisecond brings the new value, the highlights and the pick state together.
    vi.advanceTimersByTime(999);
    expect(model.diceResult).toBe(1);
    vi.advanceTimersByTime(1);
    expect(model.diceStarted).toBe(false);
    expect(model.diceResult).toBe(2);
    // 10 + 2 lands on the own pawn at 12.
    expect(highlightsOf(model, red)).toEqual([false, true, false, false]);
    expect(model.gameState).toBe(pickPawn);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'After highlighting - Current player: LudoPlayerType.red, Any movable: true, Dice: 2',
        'Highlighted pawns: 1',
        'Dice result: 2, Movable pawns: 1',
        'Current player: LudoPlayerType.red, Game state: LudoGameState.pickPawn, isMyTurn: true',
        'Pawn steps: [10, 12, -1, 56]',
        'Pawn highlights: [false, true, false, false]',
      ]),
    );
  });

  // A roll that leaves nothing to move skips the pick state. In the second row 51 + 6 = 57 is
  // already past 56, as are 58 and 59, yet the six keeps red's turn; in the third 52 + 5 = 57 is
  // too far, and a five hands the turn on.
  it.each([
    ['a five with all pawns in the yard passes the turn', [-1, -1, -1, -1], 5, yellow],
    ['a six with no movable pawn rolls again', [51, 52, 53, 56], 6, red],
    ['a five with the only pawn out at 52 passes the turn', [52, 56, 56, 56], 5, yellow],
  ])('%s', (_name, steps, value, nextColour) => {
    placePawns(model, red, steps);
    dice.push(value);
    roll(model);
    expect(model.currentTurn).toBe(nextColour);
    expect(model.gameState).toBe(throwDice);
    expect(highlightsOf(model, red)).toEqual([false, false, false, false]);
  });

  it('refuses a second roll while one runs and a roll outside throwDice', () => {
    dice.push(6);
    model.throwDice();
    // This call comes while the first roll is running and must have no effect: one roll sound is
    // heard and the single queued six is enough.
    model.throwDice();
    vi.advanceTimersByTime(1000);
    expect(sounds.rollDice).toHaveBeenCalledTimes(1);
    expect(model.gameState).toBe(pickPawn);
    model.throwDice();
    expect(model.diceStarted).toBe(false);
  });

  it('loses the turn on the third six in a row', async () => {
    dice.push(6);
    roll(model);
    await moveByDice(model, red, 0); // out of the yard, rolls again
    dice.push(6);
    roll(model);
    await moveByDice(model, red, 0); // 0 → 6, rolls again
    // Two sixes have been played, -1 to 0 and 0 to 6, and the count must survive the moves between
    // them, or the third six could not be recognised.
    expect(model.consecutiveSixCount).toBe(2);
    dice.push(6);
    roll(model);
    expect(model.diceResult).toBe(6);
    expect(model.currentTurn).toBe(yellow);
    expect(model.consecutiveSixCount).toBe(0);
    expect(highlightsOf(model, red)).toEqual([false, false, false, false]);
    // The third six is shown but not playable: the pawn stays on 6 instead of reaching 12, and the
    // count starts from zero for yellow.
    expect(stepsOf(model, red)).toEqual([6, -1, -1, -1]);
  });

  it('passes the turn at once when the colour to move has already won', () => {
    // With red among the winners, throwDice hands the turn on without starting the dice, so no
    // 1000 ms wait is needed before the checks.
    model.winners.push(red);
    model.throwDice();
    expect(model.diceStarted).toBe(false);
    expect(model.currentTurn).toBe(yellow);
  });

  it('does not roll online on the opponent turn', () => {
    // No player list is passed, so the user has no colour in this online match and red's opening
    // turn does not count as the user's own.
    model.startGame({ matchId: 'm1', userId: 'u1' });
    model.throwDice();
    expect(model.diceStarted).toBe(false);
    expect(sounds.rollDice).not.toHaveBeenCalled();
  });
});

describe('Ludo2v2 move outcomes', () => {
  // Red steps 5 + 5 reach [0, 8], a plain ring cell; 3 + 5 the safe [2, 8]; 21 + 5 yellow's start cell.
  const plain = ludoPaths.red[10];
  // An index into a colour's path is that colour's step, and stepOn turns a cell back into the
  // step at which another colour reaches it. That is how red and yellow can be put on the same
  // cell despite their different starts.
  const safe = ludoPaths.red[8];
  // In each row "turn" and "state" describe the model after the move. A kill, a six or a pawn
  // reaching 56 keeps red's turn, and other moves give it to yellow. Red's step 26 is yellow's 0,
  // so yellow's 36 is red's 10: 36 + 26 = 62, ten past a ring of 52 cells.
  it.each([
    { name: 'kill on a plain cell', red: [5, -1, -1, -1], yellow: [stepOn(yellow, plain), -1, -1, -1], value: 5,
      redAfter: [10, -1, -1, -1], yellowAfter: [-1, -1, -1, -1], turn: red, state: throwDice, kill: 1, win: 0 },
    { name: 'no kill on a safe cell', red: [3, -1, -1, -1], yellow: [stepOn(yellow, safe), -1, -1, -1], value: 5,
      redAfter: [8, -1, -1, -1], yellowAfter: [stepOn(yellow, safe), -1, -1, -1], turn: yellow, state: throwDice, kill: 0, win: 0 },
    { name: 'no kill on the opponent start cell', red: [21, -1, -1, -1], yellow: [0, -1, -1, -1], value: 5,
      redAfter: [26, -1, -1, -1], yellowAfter: [0, -1, -1, -1], turn: yellow, state: throwDice, kill: 0, win: 0 },
    { name: 'two victims go home', red: [5, -1, -1, -1], yellow: [36, 36, -1, -1], value: 5,
      redAfter: [10, -1, -1, -1], yellowAfter: [-1, -1, -1, -1], turn: red, state: throwDice, kill: 1, win: 0 },
    { name: 'a six rolls again', red: [10, -1, -1, -1], yellow: [-1, -1, -1, -1], value: 6,
      redAfter: [16, -1, -1, -1], yellowAfter: [-1, -1, -1, -1], turn: red, state: throwDice, kill: 0, win: 0 },
    { name: 'the final cell rolls again', red: [52, -1, -1, -1], yellow: [-1, -1, -1, -1], value: 4,
      redAfter: [56, -1, -1, -1], yellowAfter: [-1, -1, -1, -1], turn: red, state: throwDice, kill: 0, win: 0 },
    { name: 'the fourth pawn home wins', red: [52, 56, 56, 56], yellow: [-1, -1, -1, -1], value: 4,
      redAfter: [56, 56, 56, 56], yellowAfter: [-1, -1, -1, -1], turn: red, state: finish, kill: 0, win: 1 },
    { name: 'a plain move passes the turn', red: [10, -1, -1, -1], yellow: [-1, -1, -1, -1], value: 3,
      redAfter: [13, -1, -1, -1], yellowAfter: [-1, -1, -1, -1], turn: yellow, state: throwDice, kill: 0, win: 0 },
  ])('$name', async (c) => {
    placePawns(model, red, c.red);
    placePawns(model, yellow, c.yellow);
    dice.push(c.value);
    roll(model);
    await moveByDice(model, red, 0);
    expect(stepsOf(model, red)).toEqual(c.redAfter);
    expect(stepsOf(model, yellow)).toEqual(c.yellowAfter);
    expect(model.currentTurn).toBe(c.turn);
    expect(model.gameState).toBe(c.state);
    // The count is of sounds, not of victims: sending two yellow pawns home in one move still
    // plays the kill sound once.
    expect(sounds.playKill).toHaveBeenCalledTimes(c.kill);
    expect(sounds.playWin).toHaveBeenCalledTimes(c.win);
    expect(model.winners).toEqual(c.win ? [red] : []);
    // The positions map holds the step a second time, beside the pawn itself, so both must agree
    // once the move is over.
    expect(model.positions.get('red_0')).toBe(c.redAfter[0]);
    expect(blockedLines()).toEqual([]);
  });

  it('leaves green and blue pawns alone: only red and yellow are in play', async () => {
    placePawns(model, red, [5, -1, -1, -1]);
    // Green stands exactly where red lands, 5 + 5 = 10. A kill would send it to -1 and also keep
    // red's turn, so the two checks below each rule it out.
    placePawns(model, 'green', [stepOn('green', plain), -1, -1, -1]);
    dice.push(5);
    roll(model);
    await moveByDice(model, red, 0);
    expect(stepsOf(model, 'green')[0]).toBe(stepOn('green', plain));
    expect(model.currentTurn).toBe(yellow);
  });

  it('plays the turn sound and a medium haptic on every turn change of a local match', async () => {
    placePawns(model, red, [10, -1, -1, -1]);
    dice.push(3);
    roll(model);
    await moveByDice(model, red, 0);
    expect(sounds.playTurnChange).toHaveBeenCalledTimes(1);
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it('loses the roll when the destination holds an own pawn', async () => {
    placePawns(model, red, [10, 13, -1, -1]);
    dice.push(3);
    roll(model);
    // The roll does not highlight pawn 0, since 10 + 3 = 13 is taken by pawn 1. Setting the
    // highlight by hand carries the move past the check for movable pawns, so that the one for an
    // own pawn on the destination is reached. Pawn 1 can go to 16, which is why the roll ended in
    // the pick state at all.
    model.player(red).highlightPawn(0, true);
    await model.move(red, 0, 13);
    expect(logLines()).toContain('Move blocked (2v2): destination occupied by own token');
    expect(stepsOf(model, red)).toEqual([10, 13, -1, -1]);
    // Unlike the refusals tested further down, which leave the model as it was, this one costs red
    // the turn.
    expect(model.currentTurn).toBe(yellow);
  });
});

describe('Ludo2v2 walk', () => {
  it('takes d − 1 steps of 120 ms with one move sound each', async () => {
    placePawns(model, red, [10, -1, -1, -1]);
    dice.push(6);
    roll(model);
    const seen: number[] = [];
    model.addListener(() => seen.push(model.player(red).pawns[0].step));
    // The promise is kept rather than awaited here: the walk waits on timers, and awaiting it
    // before the clock is advanced would hang the test.
    const done = model.move(red, 0, 16);
    expect(model.gameState).toBe(moving);
    // The first step, 10 to 11, is taken inside the call itself, before any timer runs.
    expect(stepsOf(model, red)[0]).toBe(11);
    // From 10 to 16 the distance is 6, so there are five walking steps: 11 at once, then 12 to 15
    // at 120, 240, 360 and 480 ms. The landing on 16 follows at 600 ms and plays no move sound,
    // which is why the count stays at five.
    for (const expected of [12, 13, 14, 15]) {
      await vi.advanceTimersByTimeAsync(120);
      expect(stepsOf(model, red)[0]).toBe(expected);
      expect(model.positions.get('red_0')).toBe(expected);
    }
    expect(sounds.playMove).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(119);
    expect(stepsOf(model, red)[0]).toBe(15);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(stepsOf(model, red)[0]).toBe(16);
    expect(sounds.playMove).toHaveBeenCalledTimes(5);
    // Listeners see every cell on the way, in order. The slice ignores further notifications that
    // may follow the landing.
    expect(seen.slice(0, 6)).toEqual([11, 12, 13, 14, 15, 16]);
  });

  it.each([
    ['leaving the yard', [-1, -1, -1, -1], 6, 0],
    ['a one-cell move', [10, -1, -1, -1], 1, 11],
  ])('makes no sound and no wait for %s', async (_name, steps, value, target) => {
    placePawns(model, red, steps);
    dice.push(value);
    roll(model);
    // Awaiting directly is part of the check: the clock is not advanced here, so a move that
    // waited on a timer would not resolve. Leaving the yard goes straight to 0, and a distance of
    // 1 leaves 1 - 1 = 0 walking steps.
    await model.move(red, 0, target);
    expect(stepsOf(model, red)[0]).toBe(target);
    expect(sounds.playMove).not.toHaveBeenCalled();
  });
});

describe('Ludo2v2 refused moves', () => {
  // Brings red to the pick state. The value must let at least one pawn move; otherwise the roll
  // passes the turn or rolls again, and the refusal would come from the state check.
  const pick = (steps: number[], value: number): void => {
    placePawns(model, red, steps);
    dice.push(value);
    roll(model);
  };

  // Each row breaks one rule, and the expected line tells which check caught it. The target must
  // equal the step plus the dice, 10 + 3 = 13, except from the yard, where a six leads to 0 and
  // not to 6.
  it.each([
    ['outside the pick state', () => {}, red, 0, 0, 'Move blocked: must be pickPawn state (current: LudoGameState.throwDice)'],
    ['an invalid pawn index', () => pick([10, -1, -1, -1], 3), red, 4, 13, 'Move blocked: Invalid pawn index 4'],
    ['an opponent pawn', () => pick([10, -1, -1, -1], 3), yellow, 0, 0,
      'Move blocked: Pawn at index 0 is not highlighted and not current player'],
    ['a pawn that cannot move', () => pick([10, -1, -1, -1], 3), red, 1, 0, 'Move blocked: Pawn at index 1 cannot move (dice: 3)'],
    ['a target other than step plus dice', () => pick([10, -1, -1, -1], 3), red, 0, 20,
      'Move blocked: Target step 20 does not match the dice (expected 13)'],
    ['a target for a yard pawn other than 0', () => pick([-1, -1, -1, -1], 6), red, 0, 6,
      'Move blocked: Target step 6 does not match the dice (expected 0)'],
    ['a target past the final cell', () => {
      // Pawn 0 can go from 10 to 15 and so keeps the roll in the pick state, while pawn 1 would
      // reach 54 + 5 = 59, beyond 56. Its highlight is set by hand to get as far as the check on
      // the final cell.
      pick([10, 54, -1, -1], 5);
      model.player(red).highlightPawn(1, true);
    }, red, 1, 59, 'Move blocked: Target step 59 is past the final cell'],
  ] as [string, () => void, LudoPlayerType, number, number, string][])(
    '%s',
    async (_name, arrange, type, index, target, line) => {
      arrange();
      // Clearing after the arrangement leaves just the lines of the refused move to compare.
      clearLog();
      // The state is taken as text because a kept reference to the players would change along with
      // the model and hide a difference.
      const before = JSON.stringify([model.players, model.gameState, model.currentTurn]);
      await model.move(type, index, target);
      expect(blockedLines()).toEqual([line]);
      expect(JSON.stringify([model.players, model.gameState, model.currentTurn])).toBe(before);
    },
  );

  it('refuses a second move during a walk', async () => {
    pick([10, 20, -1, -1], 4);
    const first = model.move(red, 0, 14);
    await model.move(red, 1, 24);
    expect(blockedLines()).toEqual(['Move blocked: must be pickPawn state (current: LudoGameState.moving)']);
    // The walk's timers have to run before its promise is awaited. Pawn 1 stays on 20, so the
    // refused call neither moved it nor disturbed the walk from 10 to 14.
    await runWalks();
    await first;
    expect(stepsOf(model, red)).toEqual([14, 20, -1, -1]);
  });

  it('online, refuses a move on the opponent turn', async () => {
    model.startGame({ matchId: 'm1', userId: 'u1' });
    // The state is forced so that the move gets past the state check and is refused for the turn.
    // Without a player list the local colour is null, which matches no turn.
    model.gameState = pickPawn;
    await model.move(red, 0, 0);
    expect(blockedLines()).toEqual(['Move blocked: Not my turn. Current turn: LudoPlayerType.red, My color: null']);
  });

  it('accepts a movable own pawn that is not highlighted', async () => {
    pick([10, -1, -1, -1], 3);
    model.player(red).highlightAllPawns();
    await moveByDice(model, red, 0);
    expect(stepsOf(model, red)[0]).toBe(13);
  });
});

describe('Ludo2v2 turn passing', () => {
  // The lists are the offline colours and the winners, starting from red's turn. Either one takes
  // yellow out of the rotation, but when both colours are excluded there is nobody left to skip to
  // and the plain flip applies.
  it.each([
    ['plain flip', [], [], yellow],
    ['yellow offline keeps red', [yellow], [], red],
    ['yellow a winner keeps red', [], [yellow], red],
    ['both excluded gives yellow', [red], [yellow], yellow],
  ] as [string, LudoPlayerType[], LudoPlayerType[], LudoPlayerType][])('%s', (_name, offline, winners, expected) => {
    offline.forEach((t) => model.offlinePlayers.add(t));
    model.winners.push(...winners);
    // Preset to a value other than zero, so that the check below proves the reset.
    model.consecutiveSixCount = 2;
    model.nextTurnForMode();
    expect(model.currentTurn).toBe(expected);
    expect(model.consecutiveSixCount).toBe(0);
    expect(model.gameState).toBe(throwDice);
  });

  it('online, plays the turn sound only when the turn comes to the local colour', () => {
    model.startGame({ matchId: 'm1', userId: 'u1' });
    model.myColor = red;
    // With yellow offline the turn goes from red back to red. That counts as coming to the local
    // colour while myColor is red, and as another's turn once myColor is yellow, so the second
    // pass adds no sound.
    model.offlinePlayers.add(yellow);
    model.nextTurnForMode();
    expect(sounds.playTurnChange).toHaveBeenCalledTimes(1);
    model.myColor = yellow;
    model.nextTurnForMode();
    expect(sounds.playTurnChange).toHaveBeenCalledTimes(1);
  });
});

describe('Ludo2v2 continuations of an earlier match', () => {
  it('startGame drops a pending roll and resets the running flags', () => {
    model.throwDice();
    model.startGame();
    expect(model.diceStarted).toBe(false);
    // Reaches the moment at which the dropped roll would have ended. The dice must still show 1,
    // with no pawn highlighted.
    vi.advanceTimersByTime(1000);
    expect(model.diceResult).toBe(1);
    expect(model.gameState).toBe(throwDice);
    expect(highlightsOf(model, red).some(Boolean)).toBe(false);
  });

  it('startGame stops a running walk from touching the new match', async () => {
    placePawns(model, red, [10, -1, -1, -1]);
    dice.push(6);
    roll(model);
    const walk = model.move(red, 0, 16);
    model.startGame();
    // startGame clears the flag itself instead of leaving it to the old walk, whose promise still
    // resolves later.
    expect(model._isMoving).toBe(false);
    await runWalks();
    await walk;
    expect(stepsOf(model, red)).toEqual([-1, -1, -1, -1]);
    expect(model.positions.get('red_0')).toBe(-1);
    expect([model.currentTurn, model.gameState]).toEqual([red, throwDice]);
    // A six frees a pawn from the yard, so reaching the pick state shows that nothing left from
    // the old walk blocks play.
    dice.push(6);
    roll(model);
    expect(model.gameState).toBe(pickPawn);
  });

  it('a roll whose turn has meanwhile ended does nothing; a finished match stops the dice', () => {
    model.throwDice();
    model.currentTurn = yellow;
    vi.advanceTimersByTime(1000);
    expect(model.diceResult).toBe(1);
    expect(highlightsOf(model, yellow).some(Boolean)).toBe(false);

    model.currentTurn = red;
    // throwDice refuses while this flag is set, so it is cleared by hand to begin the second
    // scenario.
    model.diceStarted = false;
    model.throwDice();
    model.winners.push(yellow);
    // The match is decided while the dice are rolling. When the time is up the roll must clear its
    // running flag but show no value and leave the finish state in place.
    model.gameState = finish;
    vi.advanceTimersByTime(1000);
    expect([model.diceStarted, model.diceResult, model.gameState]).toEqual([false, 1, finish]);
  });

  it('a walk that ends after the match was decided changes nothing', async () => {
    placePawns(model, red, [5, -1, -1, -1]);
    // Yellow's 36 is the cell red reaches with 5 + 5 = 10, so an ordinary landing would send this
    // pawn home and play the kill sound.
    placePawns(model, yellow, [36, -1, -1, -1]);
    dice.push(5);
    roll(model);
    const walk = model.move(red, 0, 10);
    model.winners.push(yellow);
    model.gameState = finish;
    await runWalks();
    await walk;
    expect(stepsOf(model, yellow)[0]).toBe(36);
    expect([model.gameState, model.currentTurn, model.winners]).toEqual([finish, red, [yellow]]);
    expect(sounds.playKill).not.toHaveBeenCalled();
    expect(model._isMoving).toBe(false);
  });
});

describe('Ludo2v2 seeded local match', () => {
  it.each([1, 7, 2024])('plays seed %i from startGame to a winner', async (seed) => {
    await playSeededMatch(model, seed, 5000);
    expect(model.gameState).toBe(finish);
    expect(model.winners).toHaveLength(1);
    // Either colour may win, depending on the seed, so the check follows whoever did: all four of
    // that colour's pawns must be on 56.
    expect(stepsOf(model, model.winners[0])).toEqual([56, 56, 56, 56]);
    expect(stepsOf(model, 'green')).toEqual([-1, -1, -1, -1]);
    expect(blockedLines()).toEqual([]);
  });
});
