// Ludo friend rooms under races: two (or three) devices act at the same moment
// over the lagging network. Every run must end with both devices in one game,
// or both out of the room with the room's own text, and no record left over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LagNetwork } from '../game/testing/ludo_lag_network';
import { seededRandom } from '../game/testing/ludo_test_support';
import type { RecordMap } from '../utils/record_value';
import { _LobbyMode } from './lobby_values';
import { LobbyWorld, settle, teardown, useLobbyTimers, type TestLobby } from './lobby_test_support';

/**
 * A seed drives both the network and the moments of the taps, so a failing seed can be replayed by
 * its number.
 */
const SEEDS = Array.from({ length: 120 }, (_, i) => i + 1);
const START_SENT = 'Start sent. Waiting for opponent to tap Start.';
const GONE = 'Friend room no longer exists.';

let world: LobbyWorld | null = null;

beforeEach(() => useLobbyTimers());
afterEach(() => {
  teardown(world);
  world = null;
});

interface Run {
  net: LagNetwork;
  code: string;
  host: TestLobby;
  friend: TestLobby;
  /** Runs `fn` at a random moment of the next 600 ms. */
  soon(fn: () => unknown): void;
  settled(): Promise<void>;
}

/**
 * Steps the fake clock by 50 ms while messages are in flight, for at most 400 steps or 20 s.
 * Reaching that bound does not throw; the checks that follow then see the unfinished state.
 */
async function idle(net: LagNetwork): Promise<void> {
  for (let i = 0; i < 400 && net.inFlight > 0; i++) await vi.advanceTimersByTimeAsync(50);
  await settle();
}

/** Host "5" has created a room; `friend` "8" has joined it unless told not to; `ready` has tapped Start. */
async function room(seed: number, options: { joined?: boolean; ready?: 'host' | 'friend'; extra?: string } = {}): Promise<Run & { extra: TestLobby | null }> {
  // The network and `soon` draw from this one generator, so an added or removed draw changes the
  // timing of everything after it.
  const random = seededRandom(seed);
  const net = new LagNetwork(random);
  const w = new LobbyWorld();
  world = w;
  const host = w.open('5', 2, net.client());
  const friend = w.open('8', 2, net.client());
  const extra = options.extra === undefined ? null : w.open(options.extra, 2, net.client());
  await settle();
  for (const s of [host, friend, extra]) {
    if (s === null) continue;
    s._selectLobbyMode(_LobbyMode.friends);
    s._selectPreset(s._filteredPresets[1]);
  }
  // The values the room code is drawn from are fixed and separate from the seeded generator. The
  // same code can recur across seeds because each run has its own network and world.
  w.randomValues.push(0.05, 0.1, 0.2, 0.3, 0.4, 0.5);
  // Not awaited: the answer comes only as `idle` advances the fake clock, so awaiting here would
  // block the run.
  void host._createRoom();
  await idle(net);
  const code = host._friendRoomCode!;
  // Only an explicit false skips the join; with the option left out the friend is seated before
  // the race.
  if (options.joined !== false) {
    join(friend, code);
    await idle(net);
    expect(host._players.map((p) => p.id)).toEqual(['5', '8']);
  }
  if (options.ready !== undefined) {
    void (options.ready === 'host' ? host : friend)._startFriendMatch();
    await idle(net);
  }
  // Drops the texts of the set-up, so the tests can compare complete message lists for the race
  // alone.
  for (const s of [host, friend, extra]) s?.messages.splice(0);
  return {
    net,
    code,
    host,
    friend,
    extra,
    // The moment is drawn when `soon` is called, not when `fn` runs: a draw of 0.25 schedules it
    // 150 ms from now. The promise of `fn` is dropped, so two actions can overlap.
    soon: (fn) => net.later(Math.round(random() * 600), () => void fn()),
    settled: () => idle(net),
  };
}

function join(s: TestLobby, code: string): void {
  s._friendCodeController.text = code;
  s._joinByFriendCode();
}

function roomRecord(r: Run): RecordMap | null {
  // Looks straight into the server's data, past both clients, so no lag or local copy affects the
  // result.
  return r.net.server.peek(`board_friend_rooms/${r.code}`) as RecordMap | null;
}

/** Whether the device went into the game; at most once, and always into this room's game with both players. */
function inGame(r: Run, s: TestLobby, friendId = '8'): boolean {
  // Checked before anything else, so a game opened twice fails in every test that asks.
  expect(s.handOffs.length).toBeLessThanOrEqual(1);
  if (s.handOffs.length === 0) return false;
  expect(s.handOffs[0].args).toMatchObject({ matchId: `friend_${r.code}`, playerCount: 2, isFriendMatch: true });
  // The host comes first in the player list on both devices. `friendId` is "9" when the third
  // device won the seat.
  expect(s.handOffs[0].args.playerList.map((p) => p.id)).toEqual(['5', friendId]);
  return true;
}

/** The room handed both players to the game: both seated and ready, and "matched". */
function expectMatched(r: Run, friendId = '8'): void {
  // Both flags must still be true after the match: a late cancel may not clear the seat or the
  // readiness of a room already handed to the game.
  expect(roomRecord(r)).toMatchObject({ hostId: '5', player2Id: friendId, status: 'matched', readyBy: { 5: true, [friendId]: true } });
}

/** Out of the room: no search, no game. */
function expectOut(r: Run, s: TestLobby): void {
  // The default friend id does no harm for another device: without a hand-off inGame returns
  // before comparing players, and with one this check fails anyway.
  expect(inGame(r, s)).toBe(false);
  expect([s._isSearching, s._friendRoomCode, s._players]).toEqual([false, null, []]);
}

/** Nothing of the room is left in the database. */
function expectNoRecords(r: Run): void {
  // Looks at the whole branches and not just this room's code, so a record written under another
  // key fails too.
  expect(r.net.server.peek('board_friend_rooms')).toBeNull();
  expect(r.net.server.peek('games')).toBeNull();
}

/** The host waits alone in a room that shows the host alone. */
async function expectHostAloneThenCancel(r: Run): Promise<void> {
  const record = roomRecord(r)!;
  expect(record).toMatchObject({ hostId: '5', status: 'waiting' });
  expect(record.player2Id).toBeUndefined();
  // readyBy may be absent altogether, but a flag left behind by the departed friend is not
  // accepted.
  expect(Object.keys((record.readyBy as RecordMap | undefined) ?? {})).not.toContain('8');
  expect(r.host._isSearching).toBe(true);
  expect(r.host._players.map((p) => p.id)).toEqual(['5']);
  // The host is the last one in the room, so this cancel has to remove the record itself.
  void r.host._cancelMatchmaking();
  await r.settled();
  expectNoRecords(r);
}

describe('Ludo friend rooms under races over the lagging network', () => {
  it.each(SEEDS)('seed %i: the friend, ready, cancels while the host taps Start', async (seed) => {
    const r = await room(seed, { ready: 'friend' });
    r.soon(() => r.friend._cancelMatchmaking());
    r.soon(() => r.host._startFriendMatch());
    await r.settled();
    // The branch follows what the host got, since the order in which the two writes reach the
    // server differs by seed.
    if (inGame(r, r.host)) {
      // The room matched before the cancel: it keeps the friend, whose cancel leaves the match.
      expectMatched(r);
      // Once matched, the friend may have entered the game before the cancel took effect, or have
      // left; both ends are accepted.
      if (!inGame(r, r.friend)) expectOut(r, r.friend);
      expect(r.friend.messages).toEqual([]);
    } else {
      expectOut(r, r.friend);
      expect(r.friend.messages).toEqual([]);
      expect(r.host.messages).toEqual(['Waiting for opponent to join']);
      await expectHostAloneThenCancel(r);
    }
  });

  it.each(SEEDS)('seed %i: the host cancels while the friend joins', async (seed) => {
    const r = await room(seed, { joined: false });
    r.soon(() => r.host._cancelMatchmaking());
    r.soon(() => join(r.friend, r.code));
    await r.settled();
    expectOut(r, r.host);
    expectOut(r, r.friend);
    expect(r.host.messages).toEqual([]);
    // The join either finds no room or loses it afterwards; both texts together, or none, would
    // fail.
    expect([['Room not found'], [GONE]]).toContainEqual(r.friend.messages);
    expectNoRecords(r);
  });

  it.each(SEEDS)('seed %i: the host cancels while the friend taps Start', async (seed) => {
    const r = await room(seed);
    r.soon(() => r.host._cancelMatchmaking());
    r.soon(() => r.friend._startFriendMatch());
    await r.settled();
    expectOut(r, r.host);
    expectOut(r, r.friend);
    expect(r.host.messages).toEqual([]);
    // The friend's start may be confirmed before the room goes, so the notice can precede the
    // closing text, but the closing text is required.
    expect([[GONE], [START_SENT, GONE]]).toContainEqual(r.friend.messages);
    expectNoRecords(r);
  });

  it.each(SEEDS)('seed %i: the host, ready, cancels while the friend taps Start', async (seed) => {
    const r = await room(seed, { ready: 'host' });
    r.soon(() => r.host._cancelMatchmaking());
    r.soon(() => r.friend._startFriendMatch());
    await r.settled();
    // With the host ready beforehand, the friend's tap completes the pair, so the friend's side
    // tells whether the match came before the cancel.
    if (inGame(r, r.friend)) {
      expectMatched(r);
      if (!inGame(r, r.host)) expectOut(r, r.host);
      expect(r.host.messages).toEqual([]);
    } else {
      expect(inGame(r, r.host)).toBe(false);
      expectOut(r, r.host);
      expectOut(r, r.friend);
      // Unlike in the race with a host who is not ready, the start notice is not accepted here:
      // the friend's tap either opens the game or finds the room gone.
      expect(r.friend.messages).toEqual([GONE]);
      expectNoRecords(r);
    }
  });

  it.each(SEEDS)('seed %i: both tap Start at once and both open the game', async (seed) => {
    const r = await room(seed);
    r.soon(() => r.host._startFriendMatch());
    r.soon(() => r.friend._startFriendMatch());
    await r.settled();
    // Whichever tap lands second, neither device may be left waiting; inGame also checks that both
    // hold the same match id and players.
    expect([inGame(r, r.host), inGame(r, r.friend)]).toEqual([true, true]);
    expectMatched(r);
  });

  it.each(SEEDS)('seed %i: two friends join at once; one is seated and plays, the other is told the room is full', async (seed) => {
    const r = await room(seed, { joined: false, extra: '9' });
    const other = r.extra!;
    r.soon(() => join(r.friend, r.code));
    r.soon(() => join(other, r.code));
    await r.settled();
    const seatedId = roomRecord(r)!.player2Id;
    // The server's record names the winner. If it is "8", the friend is seated and the third
    // device refused; otherwise the roles swap.
    const [seated, refused] = seatedId === '8' ? [r.friend, other] : [other, r.friend];
    expect(seatedId).toBe(seated.widget.userId);
    expect(refused.messages).toEqual(['Room is full']);
    expectOut(r, refused);
    expect(seated._players.map((p) => p.id)).toEqual(['5', seatedId]);
    // The seat must be fully usable after the contested join, so the race is played on until both
    // seated devices are in the game.
    void r.host._startFriendMatch();
    void seated._startFriendMatch();
    await r.settled();
    expect([inGame(r, r.host, String(seatedId)), inGame(r, seated, String(seatedId)), refused.handOffs.length]).toEqual([true, true, 0]);
    expectMatched(r, String(seatedId));
  });
});
