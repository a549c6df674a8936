/*
 * Plays whole matches between several models joined to one in-memory store and checks that they
 * finish in the same state. Each test builds its devices with start, lets the match driver roll
 * and move for them, then compares every matchState. The random source is seeded, so a run repeats
 * the same rolls. Models collect in a shared list that afterEach hands to endModelTest.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance } from 'vitest';
import { Ludo2v2 } from '../game2v2/game_data';
import { Ludo4v4 } from '../game4v4/game_data';
import { MemoryDbStore } from '../platform/realtime_db_memory';
import { installServices } from '../platform/services';
import { playMatch, settle } from './testing/ludo_match_driver';
import { endModelTest, matchState, playersWithIds, seededRandom, startModelTest, type AnyLudo, type SoundName } from './testing/ludo_test_support';
import { LudoPlayerType } from './types';

let sounds: Record<SoundName, MockInstance>;
let store: MemoryDbStore;
let models: AnyLudo[];

beforeEach(() => {
  ({ sounds } = startModelTest(seededRandom(7)));
  store = new MemoryDbStore();
  models = [];
});

afterEach(() => endModelTest(models));

function start<M extends AnyLudo>(model: M, userId: string, ids: string[]): M {
  // The db service is global, so it is swapped before each startGame: the models share the store
  // but not a client.
  installServices({ db: store.client() });
  model.startGame({ matchId: 'm1', playerList: playersWithIds(...ids), userId });
  models.push(model);
  return model;
}

describe('an online match on the in-memory database', () => {
  it('two devices play to a win with kills and end in the same state', async () => {
    // Takes the place of the random source from beforeEach. The kill and red's win expected below
    // depend on the rolls this seed gives.
    installServices({ random: seededRandom(2) });
    const ids = ['12', '7'];
    const devices = ids.map((id) => start(new Ludo2v2(), id, ids));
    const turns = await playMatch(devices);
    expect(turns).toBeGreaterThan(20);
    expect(sounds.playKill).toHaveBeenCalled();
    const [a, b] = devices;
    expect([a.myColor, b.myColor]).toEqual([LudoPlayerType.red, LudoPlayerType.yellow]);
    // Red wins: yellow's device replays the winning move and stays finished.
    expect([a.gameState, b.gameState, a.winners]).toEqual(['finish', 'finish', [LudoPlayerType.red]]);
    expect(a.player(a.winners[0]).steps).toEqual([56, 56, 56, 56]);
    expect(matchState(b)).toEqual(matchState(a));
  });

  it('four devices play to a win; one leaves while it holds the turn and the turn goes on', async () => {
    const ids = ['7', '12', '30', '5'];
    const devices = ids.map((id) => start(new Ludo4v4(), id, ids));
    // Sorted as text the ids run 12, 30, 5, 7, which fits green, yellow, blue, red. The same
    // reading makes 'a' green in the next test.
    expect(devices.map((d) => d.myColor)).toEqual(['red', 'green', 'yellow', 'blue']);
    let left: AnyLudo | null = null;
    const turns = await playMatch(devices, {
      onPick: (mover, turn) => {
        // Holds for one pick only: blue's first at turn 30 or later. Blue leaves instead of
        // moving, so its turn is still open.
        if (left !== null || turn < 30 || mover.myColor !== LudoPlayerType.blue) return false;
        left = mover;
        mover.handleUserLeave();
        return true;
      },
    });
    expect(left).not.toBeNull();
    expect(turns).toBeGreaterThan(40);
    expect(sounds.playKill).toHaveBeenCalled();
    for (const d of devices) {
      expect([...d.offlinePlayers]).toEqual([LudoPlayerType.blue]);
      expect(d.gameState).toBe('finish');
      expect(matchState(d)).toEqual(matchState(devices[0]));
    }
    expect(devices[0].winners).toHaveLength(1);
    expect(devices[0].winners[0]).not.toBe(LudoPlayerType.blue);
  });

  it('the leaving colour passes its turn once, in the write that marks it offline', async () => {
    const ids = ['a', 'b', 'c', 'd'];
    const devices = ids.map((id) => start(new Ludo4v4(), id, ids));
    await settle(devices);
    const [green] = devices;
    green.handleUserLeave();
    await settle(devices);
    // A second pass would carry the turn beyond yellow, the colour after green.
    for (const d of devices) expect([d.currentTurn, [...d.offlinePlayers]]).toEqual(['yellow', ['green']]);
    expect(store.peek('games/m1/offlinePlayers')).toEqual(['LudoPlayerType.green']);
  });
});
