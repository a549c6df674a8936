// Friend room records any signed-in user can write: one that no lobby could have
// written is logged and opens nothing; the next good one opens the game.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../platform/log';
import { friendRoomFault } from './friend_room_record';
import { _LobbyMode } from './lobby_values';
import { LobbyWorld, settle, teardown, useLobbyTimers, type TestLobby } from './lobby_test_support';

let world: LobbyWorld;

beforeEach(() => {
  useLobbyTimers();
  world = new LobbyWorld();
});
afterEach(() => teardown(world));

async function lobby(id: string): Promise<TestLobby> {
  const s = world.open(id);
  await settle();
  s._selectLobbyMode(_LobbyMode.friends);
  s._selectPreset(s._filteredPresets[1]); // ₹20, prize 40
  return s;
}

async function join(s: TestLobby, code: string): Promise<void> {
  s._friendCodeController.text = code;
  s._joinByFriendCode();
  await settle();
}

/**
 * Each row holds a title, the values that spoil the record, and the fault text expected in the
 * log. In that text, strings keep their quotes, an object reads "a map", and 1e21 appears in
 * JavaScript's own form, 1e+21.
 */
const bad: Array<[string, Record<string, unknown>, string]> = [
  ['99 players', { playersRequired: 99 }, 'playersRequired 99'],
  ['3 players', { playersRequired: 3 }, 'playersRequired 3'],
  ['no number of players', { playersRequired: 'four' }, 'playersRequired "four"'],
  ['a fee of -5', { entryFee: -5 }, 'entryFee -5'],
  ['a fee of 1e21', { entryFee: 1e21 }, 'entryFee 1e+21'],
  ['a fee of 2.5', { entryFee: 2.5 }, 'entryFee 2.5'],
  ['a fee that is a map', { entryFee: { a: 1 } }, 'entryFee a map'],
  ['a prize of 1e21', { winningAmount: 1e21 }, 'winningAmount 1e+21'],
  ['a prize of -1', { winningAmount: '-1' }, 'winningAmount "-1"'],
];

describe('friend room records', () => {
  // The values are spoiled only after both players have joined, so the fault reaches two lobbies
  // already listening to the room.
  it.each(bad)('%s: logged, no game opens, the next good record opens it', async (_n, values, fault) => {
    const a = await lobby('5');
    const b = await lobby('8');
    world.randomValues.push(0.05, 0.1, 0.2, 0.3, 0.4, 0.5);
    await a._createRoom();
    await settle();
    const code = a._friendRoomCode!;
    await join(b, code);
    const ref = world.db.ref(`board_friend_rooms/${code}`);
    // update replaces just the named keys; the host, the seat and the status stay as the lobbies
    // wrote them.
    await ref.update(values);
    await a._startFriendMatch();
    await b._startFriendMatch();
    await settle();
    expect([a.handOffs, b.handOffs]).toEqual([[], []]);
    expect(logLines()).toContain(`Friend room record not applied: ${fault}`);
    // The bad record is passed over without ending the search, so both lobbies still listen for
    // the next change.
    expect(a._isSearching && b._isSearching).toBe(true);

    // All three values are restored, whichever one the row spoiled. Nobody taps Start again: both
    // had done so, and this write alone has to open the game.
    await ref.update({ playersRequired: 2, entryFee: 20, winningAmount: 40 });
    await settle();
    for (const s of [a, b]) {
      expect(s.handOffs).toHaveLength(1);
      expect(s.handOffs[0].screen).toBe('GameScreen2v2');
      expect(s.handOffs[0].args).toMatchObject({ playerCount: 2, entryFee: 20, winningAmount: 40 });
    }
  });

  it.each(bad)('a join of a room with %s is refused', async (_n, values, fault) => {
    // The row's values are spread last, so they override the defaults: the row with a fee of -5
    // replaces the 20, while the row with 3 players keeps it.
    await world.db.ref('board_friend_rooms/333333').set({ hostId: '5', status: 'waiting', entryFee: 20, ...values });
    const b = await lobby('8');
    await join(b, '333333');
    expect(b.messages).toEqual(['Failed to join friend room']);
    expect(logLines()).toContain(`Friend room record not applied: ${fault}`);
    // The refusal must come without taking the seat, or the room would look occupied by someone
    // who never got in.
    expect(await world.db.ref('board_friend_rooms/333333/player2Id').get()).toBeNull();
  });

  it('takes four players, whole amounts as text and absent keys', () => {
    // null means no fault. Numbers may arrive as text, and a prize of 0 is accepted, while the
    // table above has "-1" reported.
    expect(friendRoomFault({ playersRequired: '4', entryFee: '20', winningAmount: 0 })).toBeNull();
    expect(friendRoomFault({})).toBeNull();
  });
});
