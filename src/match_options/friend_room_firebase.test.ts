// Friend-room races through the real SDK on the local realtime server: each
// device on its own connection, both acting in the same moment.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { startRealtimeServer, type RealtimeServer } from '../../dev/realtime_server';
import { chessLobby } from '../chess/chess_matching_screen';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { renderRoute } from '../platform/navigator';
import { installServices } from '../platform/services';
import type { RecordMap } from '../utils/record_value';
import type { FriendHandOff } from '../mini_lobby/mini_lobby_config';
import { MiniLobbyState } from '../mini_lobby/mini_lobby_state';
import { _LobbyMode } from './lobby_values';
import { LobbyWorld, teardown, type TestLobby } from './lobby_test_support';

/**
 * The server and the three connections are shared by the whole suite; the world and the mini
 * lobbies belong to one test and are cleared after it.
 */
let server: RealtimeServer;
const apps: FirebaseApp[] = [];
const dbs: FirebaseRealtimeDb[] = [];
let world: LobbyWorld | null = null;
let run = 0;
const miniLobbies: MiniLobbyState[] = [];

beforeAll(async () => {
  server = await startRealtimeServer({ port: 0, ns: 'friend-rooms' });
  // Each connection needs an app with its own name, since the SDK hands back the same database
  // instance for the same app and URL.
  for (let i = 0; i < 3; i++) {
    const app = initializeApp({ databaseURL: server.url, projectId: 'friend-rooms' }, `friend-rooms-${i}`);
    apps.push(app);
    const db = new FirebaseRealtimeDb(getDatabase(app, server.url));
    // The read has to be answered by the server, so the connection is open before a race starts
    // and connecting does not blur its timing.
    await db.ref('warm-up').get();
    dbs.push(db);
  }
});

afterAll(async () => {
  // Clients go offline and their apps are deleted before the server they talk to is closed.
  for (const db of dbs) db.goOffline();
  await Promise.all(apps.map((a) => deleteApp(a)));
  await server.close();
});

afterEach(() => {
  // splice(0) empties the list as it hands over the states, so none is unmounted again after the
  // next test.
  for (const s of miniLobbies.splice(0)) s.unmount();
  teardown(world);
  world = null;
});

/**
 * The run number also sets the stagger in two of the races: n * 3 gives 3 to 15 ms and n * 2 gives
 * 2 to 10 ms, so each run meets the race at another point.
 */
const RUNS = [1, 2, 3, 4, 5];
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Real sockets answer in their own time, so conditions are polled every 10 ms for at most 5 s
 * instead of advancing a fake clock.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

/** A code of its own for each run: six digits from the run number. */
function digits(n: number): number[] {
  // Each digit d becomes d / 10 + 0.01, a value inside that digit's tenth of the range 0 to 1. For
  // n = 1700000123456 the last six digits of the sum are 223456, which gives 0.21, 0.21, 0.31,
  // 0.41, 0.51, 0.61.
  return String(100000 + n)
    .slice(-6)
    .split('')
    .map((d) => Number(d) / 10 + 0.01);
}

/** Host "5" on one connection has a room that friend "8" on another has joined. */
async function joinedRoom(): Promise<{ host: TestLobby; friend: TestLobby; third: TestLobby; code: string }> {
  const w = new LobbyWorld();
  world = w;
  const [host, friend, third] = [w.open('5', 2, dbs[0]), w.open('8', 2, dbs[1]), w.open('9', 2, dbs[2])];
  // Coins and presets load asynchronously; the preset at index 1 is picked next, so at least two
  // must be there.
  await until(() => expect([host, friend, third].map((s) => [s._coins, s._filteredPresets.length > 1])).toEqual([[100, true], [100, true], [100, true]]));
  for (const s of [host, friend, third]) {
    s._selectLobbyMode(_LobbyMode.friends);
    s._selectPreset(s._filteredPresets[1]);
  }
  // The time is added to the counter so that successive rooms on the shared server get different
  // codes.
  w.randomValues.push(...digits(++run + Date.now()));
  await host._createRoom();
  const code = host._friendRoomCode!;
  expect([code, host.messages]).toEqual([expect.stringMatching(/^\d{6}$/), []]);
  return { host, friend, third, code };
}

function join(s: TestLobby, code: string): void {
  // _joinByFriendCode takes no argument, so the code has to be in the text field before the call.
  // The join is not awaited here; callers wait for its effect.
  s._friendCodeController.text = code;
  s._joinByFriendCode();
}

/**
 * Reads over the third connection. In the races between host and friend it belongs to neither of
 * them, so the result is what the server holds and not a local write still on its way.
 */
const room = (code: string) => dbs[2].ref(`board_friend_rooms/${code}`).get() as Promise<RecordMap | null>;

describe('Ludo friend rooms through the SDK', () => {
  it.each(RUNS)('run %i: the friend, ready, cancels while the host taps Start; both end in the same state', async (n) => {
    const { host, friend, code } = await joinedRoom();
    join(friend, code);
    await until(() => expect(host._players).toHaveLength(2));
    await friend._startFriendMatch();
    await wait(n * 3);
    // Neither call is awaited, so the start and the cancel are under way on two connections at
    // once.
    void host._startFriendMatch();
    void friend._cancelMatchmaking();
    // The host's tap has exactly two accepted ends: the game opens, or the host is told to wait
    // for an opponent.
    await until(() => expect(host.handOffs.length > 0 || host.messages.includes('Waiting for opponent to join')).toBe(true));
    await until(() => expect(friend._isSearching).toBe(false));
    const stored = await room(code);
    if (host.handOffs.length > 0) {
      // The start won: the record stays matched and keeps the friend's seat, although the friend's
      // cancel keeps that device out of the game.
      expect(stored).toMatchObject({ player2Id: '8', status: 'matched' });
      expect(friend.handOffs).toHaveLength(0);
    } else {
      expect(friend.handOffs).toHaveLength(0);
      // The cancel won: seat 2 is free again and the host's own ready flag is false, so the room
      // is open as before the join. The host's cancel then has to delete it.
      expect(stored).toMatchObject({ hostId: '5', status: 'waiting', readyBy: { 5: false } });
      expect(stored?.player2Id).toBeUndefined();
      await host._cancelMatchmaking();
      expect(await room(code)).toBeNull();
    }
  });

  it.each(RUNS)('run %i: the host cancels while the friend joins; nothing brings the room back', async (n) => {
    const { host, friend, code } = await joinedRoom();
    join(friend, code);
    await wait(n * 2);
    await host._cancelMatchmaking();
    await until(() => expect(friend._isSearching).toBe(false));
    // Leaves time for a late write of the join to land; one that recreated the room would show in
    // the read below.
    await wait(50);
    expect(await room(code)).toBeNull();
    // The text depends on how far the join got, but either way the friend gets exactly one
    // message.
    expect([['Room not found'], ['Friend room no longer exists.']]).toContainEqual(friend.messages);
    expect([host.handOffs, friend.handOffs]).toEqual([[], []]);
  });

  it.each(RUNS)('run %i: two friends join at once; one is seated, the other told the room is full', async () => {
    const { host, friend, third, code } = await joinedRoom();
    join(friend, code);
    join(third, code);
    await until(() => expect([friend, third].filter((s) => s.messages.includes('Room is full'))).toHaveLength(1));
    // Exactly one of the two has been refused by now, so a friend without messages is the one with
    // the seat.
    const seated = friend.messages.length === 0 ? friend : third;
    await until(() => expect(host._players.map((p) => p.id)).toEqual(['5', seated.widget.userId]));
    expect((await room(code))?.player2Id).toBe(seated.widget.userId);
    // A match needs both players to be ready, so the host and the seated friend both have to
    // start.
    await Promise.all([host._startFriendMatch(), seated._startFriendMatch()]);
    await until(() => expect([host.handOffs.length, seated.handOffs.length]).toEqual([1, 1]));
    expect(friend === seated ? third.handOffs : friend.handOffs).toEqual([]);
  });
});

describe('mini-game friend rooms through the SDK', () => {
  it.each(RUNS)('run %i: two guests join one room at once; one takes seat 2', async (n) => {
    const w = new LobbyWorld();
    world = w;
    // The mini lobby's requests are answered with empty lists; the room under test lives only in
    // the realtime database.
    w.http.expect('GET', (r) => r.path.startsWith('/api/chess/')).always().reply(200, { status: 'success', rooms: [], presets: [] });
    // The remainder is 0 to 89999, so the code runs from 10000 to 99999 and has five digits
    // throughout.
    const code = String(10000 + ((Date.now() + n) % 90000));
    // The room is written directly, with no host lobby behind it and no player2Id, so seat 2 is
    // free for both guests.
    await dbs[0].ref(`chess/${code}`).set({ hostId: '5', entryFee: 10, winningAmount: 20, playersRequired: 2 });
    const guests = ['8', '9'].map((id, i) => {
      const handOffs: FriendHandOff[] = [];
      // Each lobby keeps the connection registered when it is made.
      installServices({ db: dbs[i + 1] });
      const route = renderRoute(() => null, { name: 'Lobby' });
      // The chess configuration is kept except for friendGame, which records the hand-off and
      // returns a blank route instead of opening a game.
      const state = new MiniLobbyState({ ...chessLobby, friendGame: (a) => (handOffs.push(a), route) }, id, route.id);
      state.mount();
      miniLobbies.push(state);
      state._friendCodeController.text = code;
      return { state, handOffs };
    });
    // Later lookups get the world's database, while the two lobbies go on with the connections
    // they were made with.
    installServices({ db: w.db });
    await until(() => expect(guests.map((g) => g.state._coins)).toEqual([100, 100]));
    await Promise.all(guests.map((g) => g.state._joinFriendsRoom()));
    const stored = (await dbs[0].ref(`chess/${code}`).get()) as RecordMap;
    // The stored record decides who won the seat; the guests' own state is then checked against
    // it.
    const seated = guests.find((g) => g.state.userId === stored.player2Id)!;
    const other = guests.find((g) => g !== seated)!;
    expect(seated.handOffs).toEqual([{ roomCode: code, userId: seated.state.userId, isHost: false }]);
    expect([other.handOffs, other.state._friendError]).toEqual([[], 'Room is full']);
    await dbs[0].ref(`chess/${code}`).remove();
  });
});
