/*
 * Drives several lobbies against one shared in-memory world, so a friend room is checked from the
 * host's side and the friend's side at once. The helpers open a lobby in friends mode, create a
 * room from scripted random draws, and join by typed code; the cases then compare messages,
 * hand-offs and the database records. After an action that other lobbies must hear of, a case
 * awaits `settle` before it looks at them. Time moves by hand, which is how the create timeout and
 * the 300 s room limit are reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbRef, RealtimeDb } from '../platform/realtime_db';
import { _LobbyMode } from './lobby_values';
import { LobbyWorld, settle, teardown, useLobbyTimers, type TestLobby } from './lobby_test_support';
import { FRIEND_ROOM_CREATE_TIMEOUT_MS } from './matching_screen_state';

/**
 * Rebuilt before each test, so rooms, game records and queued random values from one case don't
 * reach the next.
 */
let world: LobbyWorld;

beforeEach(() => {
  // The timers are set up before the world is built, since later cases step the clock by hand with
  // `advanceTimersByTimeAsync`.
  useLobbyTimers();
  world = new LobbyWorld();
});
afterEach(() => teardown(world));

async function lobby(id: string, db?: RealtimeDb): Promise<TestLobby> {
  const s = world.open(id, 2, db);
  // The opening loads must finish before a preset is picked: a presets reply that fails, or that
  // holds no entry with the same fee, sets the selection back to null.
  await settle();
  s._selectLobbyMode(_LobbyMode.friends);
  s._selectPreset(s._filteredPresets[1]); // ₹20, prize 40
  return s;
}

/**
 * Each queued draw gives one digit of the code, its first decimal: 0.05 gives 0, 0.1 gives 1, and
 * so on up to 0.5, which gives "012345". The code stays text, so the leading zero is kept.
 */
async function hostRoom(host: TestLobby, digits = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5]): Promise<string> {
  world.randomValues.push(...digits);
  await host._createRoom();
  await settle();
  // A create that failed leaves null here in spite of the `!`, so use this helper just where the
  // create is expected to work.
  return host._friendRoomCode!;
}

/**
 * Writes the controller directly and so goes past the field's own filter. That is how texts such
 * as "12a456" reach the checks in `_joinByFriendCode`.
 */
async function type(s: TestLobby, text: string): Promise<void> {
  s._friendCodeController.text = text;
  s._joinByFriendCode();
  await settle();
}

/**
 * `onValue` is not among the kinds, so listeners keep hearing the database while the link is down.
 */
type DbCall = 'get' | 'set' | 'update' | 'remove' | 'transaction';

/**
 * The world's database behind a link that goes down once, at the first call of
 * kind `at` (that call included): calls then wait until `restore`, which runs them in order.
 */
function linkDownAt(inner: RealtimeDb, at: DbCall): { db: RealtimeDb; restore: () => void } {
  // `down` tells whether calls are held now; `wentDown` stays true after the first break, so the
  // same kind of call doesn't break the link again once it is restored.
  let down = false;
  let wentDown = false;
  const waiting: (() => void)[] = [];
  const call = <T>(kind: DbCall, run: () => Promise<T>): Promise<T> => {
    // With `at` set to 'set', an earlier 'get' runs straight through, the first 'set' takes the
    // link down and is itself held, and a call of any kind after it waits too.
    if (kind === at && !wentDown) down = wentDown = true;
    // A held call has not touched the database yet: `run` starts at `restore`, and its result or
    // error then settles the promise the caller has been waiting on.
    return down ? new Promise<T>((resolve, reject) => waiting.push(() => void run().then(resolve, reject))) : run();
  };
  const wrap = (r: DbRef): DbRef => ({
    path: r.path,
    // Children are wrapped as well; a bare child would reach the database past the broken link.
    child: (p) => wrap(r.child(p)),
    get: () => call('get', () => r.get()),
    onValue: (onData, onError) => r.onValue(onData, onError),
    set: (v) => call('set', () => r.set(v)),
    update: (v) => call('update', () => r.update(v)),
    remove: () => call('remove', () => r.remove()),
    transaction: (u) => call('transaction', () => r.transaction(u)),
  });
  return {
    db: { ref: (p) => wrap(inner.ref(p)), serverTimestamp: () => inner.serverTimestamp(), serverTimeOffset: () => inner.serverTimeOffset() },
    // `down` is cleared first, so calls made by code that resumes go straight through. `splice(0)`
    // empties the queue before the held calls start, and they start in the order they were made
    // without waiting for one another.
    restore: () => {
      down = false;
      for (const run of waiting.splice(0)) run();
    },
  };
}

/**
 * Reads through the world's own database, so it still answers while a lobby's link is down.
 */
function room(code: string): Promise<unknown> {
  return world.db.ref(`board_friend_rooms/${code}`).get();
}

describe('friend rooms', () => {
  it('create, join by a spaced code, both Start, both hand off', async () => {
    const a = await lobby('5');
    const b = await lobby('8');
    const code = await hostRoom(a);
    expect(code).toBe('012345');
    expect(a._matchId).toBe('friend_012345');
    expect(a._spokenFriendCode(code)).toBe('012 345');
    // `readyBy` is keyed by user id and starts with the host's flag at false; a Start turns the
    // user's own flag to true.
    expect(await room(code)).toMatchObject({ roomCode: code, hostId: '5', status: 'waiting', entryFee: 20, winningAmount: 40, readyBy: { 5: false } });
    await type(b, ' 012 345 ');
    expect(b._players.map((p) => p.id)).toEqual(['5', '8']);
    expect(a._players.map((p) => p.id)).toEqual(['5', '8']);
    expect(world.audio.heardAssets).toHaveLength(2);
    await a._startFriendMatch();
    expect(a.messages).toEqual(['Start sent. Waiting for opponent to tap Start.']);
    // One Start opens nothing. The hand-off needs both flags, so the host gets just the waiting
    // message until the friend taps as well.
    expect(a.handOffs).toEqual([]);
    await b._startFriendMatch();
    await settle();
    for (const s of [a, b]) {
      expect(s.handOffs).toHaveLength(1);
      expect(s.handOffs[0].screen).toBe('GameScreen2v2');
      expect(s.handOffs[0].args).toMatchObject({ matchId: 'friend_012345', playerCount: 2, entryFee: 20, winningAmount: 40, isFriendMatch: true });
      expect(s.handOffs[0].args.playerList.map((p) => p.id)).toEqual(['5', '8']);
    }
    expect(await room(code)).toMatchObject({ status: 'matched' });
  });

  // The realtime database can return an object with small whole-number keys as a list, so
  // `readyBy` of {1: true, 2: true} may be read as [null, true, true]. Ids 1 and 2 make sure both
  // flags are still found in that form.
  it('counts two Starts at the same moment, even with small ids read back as a list', async () => {
    const a = await lobby('1');
    const b = await lobby('2');
    const code = await hostRoom(a);
    await type(b, code);
    await Promise.all([a._startFriendMatch(), b._startFriendMatch()]);
    await settle();
    expect(a.handOffs).toHaveLength(1);
    expect(b.handOffs).toHaveLength(1);
  });

  it('refuses a third user, whose backing out leaves the seated friend in place', async () => {
    const a = await lobby('5');
    const b = await lobby('8');
    const c = await lobby('9');
    const code = await hostRoom(a);
    await type(b, code);
    await type(c, code);
    expect(c.messages).toEqual(['Room is full']);
    expect(c._isSearching).toBe(false);
    expect(await room(code)).toMatchObject({ player2Id: '8' });
    // The host typing the code of their own room gets no refusal, although the room is full by
    // then.
    await type(a, code);
    expect(a.messages).toEqual([]);
  });

  it('a friend who lost the join race resets and never opens the game', async () => {
    const a = await lobby('5');
    const b = await lobby('8');
    const c = await lobby('9');
    const code = await hostRoom(a);
    // Both read the waiting room before either writes.
    b._friendCodeController.text = code;
    c._friendCodeController.text = code;
    b._joinByFriendCode();
    c._joinByFriendCode();
    await settle();
    // Which of the two joins wins is read from the record instead of assumed, so the case holds
    // for either order.
    const seated = ((await room(code)) as { player2Id: string }).player2Id;
    const [winner, loser] = seated === '8' ? [b, c] : [c, b];
    expect(loser.messages).toEqual(['Room is full']);
    // The loser still holds the typed code, so this cancel must not free the seat or drop the room
    // that the winner is in.
    await loser._cancelMatchmaking();
    expect(await room(code)).toMatchObject({ player2Id: seated });
    await a._startFriendMatch();
    await winner._startFriendMatch();
    await settle();
    expect([a.handOffs.length, winner.handOffs.length, loser.handOffs.length]).toEqual([1, 1, 0]);
  });

  it('the host cancel removes both records; the friend sees the room vanish, the host no message', async () => {
    const a = await lobby('5');
    const b = await lobby('8');
    const code = await hostRoom(a);
    // A game record is put in place so that its removal by the cancel can be seen; without it the
    // null check below would pass for nothing.
    await world.db.ref(`games/friend_${code}`).set({ turn: 1 });
    await type(b, code);
    await a._cancelMatchmaking();
    await settle();
    expect(await room(code)).toBeNull();
    expect(await world.db.ref(`games/friend_${code}`).get()).toBeNull();
    expect(a.messages).toEqual([]);
    expect(b.messages).toEqual(['Friend room no longer exists.']);
    expect(b._isSearching).toBe(false);
  });

  it('the friend cancel leaves the room waiting with only the host', async () => {
    const a = await lobby('5');
    const b = await lobby('8');
    const code = await hostRoom(a);
    await type(b, code);
    // The friend taps Start first so that a true flag exists under id 8. After the cancel
    // `readyBy` must hold the host's flag alone, or a later friend could meet a room that already
    // counts one Start.
    await b._startFriendMatch();
    await b._cancelMatchmaking();
    await settle();
    const r = (await room(code)) as Record<string, unknown>;
    expect(r.player2Id).toBeUndefined();
    expect(r.status).toBe('waiting');
    expect(r.readyBy).toEqual({ 5: false });
    expect(a._players.map((p) => p.id)).toEqual(['5']);
  });

  it.each<[string, 'host' | 'friend', string]>([
    ['the friend', 'friend', 'LudoPlayerType.yellow'],
    ['the host', 'host', 'LudoPlayerType.red'],
  ])('%s cancelling as the other Start matches the room stays seated and leaves the game', async (_n, who, colour) => {
    const a = await lobby('5');
    const b = await lobby('8');
    const code = await hostRoom(a);
    await type(b, code);
    const [canceller, starter] = who === 'friend' ? [b, a] : [a, b];
    // The canceller has already tapped Start, so the starter's tap is the second one and matches
    // the room.
    await canceller._startFriendMatch();
    const game = `games/friend_${code}`;
    // The record already lists green as offline, which shows that leaving adds a colour to the
    // list instead of replacing it.
    await world.db.ref(game).set({ currentTurn: 'LudoPlayerType.red', offlinePlayers: ['LudoPlayerType.green'], lastUpdatedBy: '5' });
    // Drops the "Start sent" message, so the empty list expected later speaks for the cancel
    // alone.
    canceller.messages.splice(0);
    // The Start reaches the room first; the cancel then finds it matched.
    const start = starter._startFriendMatch();
    // Begun without awaiting the Start, so both are under way together.
    const cancel = canceller._cancelMatchmaking();
    await Promise.all([start, cancel]);
    await settle();
    expect(await room(code)).toMatchObject({ hostId: '5', player2Id: '8', status: 'matched', readyBy: { 5: true, 8: true } });
    expect([starter.handOffs.length, canceller.handOffs.length]).toEqual([1, 0]);
    expect([canceller._isSearching, canceller.messages]).toEqual([false, []]);
    const me = who === 'friend' ? '8' : '5';
    // The canceller leaves a running game: the friend is yellow and the host red, the colour joins
    // `offlinePlayers`, and its strikes go to 3 under the short key, such as "yellow". The turn is
    // left as it was.
    expect(await world.db.ref(game).get()).toEqual({
      currentTurn: 'LudoPlayerType.red',
      offlinePlayers: ['LudoPlayerType.green', colour],
      missedTurnStrikes: { [colour.replace('LudoPlayerType.', '')]: 3 },
      lastUpdated: expect.any(Number),
      lastUpdatedBy: me,
    });
  });

  it('a Start after the host removed the room writes nothing and resets with the room gone', async () => {
    const a = await lobby('5');
    const b = await lobby('8');
    const code = await hostRoom(a);
    await type(b, code);
    // The friend's device has not heard of the removal yet.
    b._friendRoomSubscription?.();
    // Set to null as well, so later clean-up doesn't end the same subscription twice.
    b._friendRoomSubscription = null;
    await a._cancelMatchmaking();
    await b._startFriendMatch();
    await settle();
    // The whole node is read, not just this code, so a Start that wrote a partial room back would
    // show.
    expect(await world.db.ref('board_friend_rooms').get()).toBeNull();
    expect([b.messages, b._isSearching]).toEqual([['Friend room no longer exists.'], false]);
  });

  it('draws a code again while it is taken and clears an old game record', async () => {
    await world.db.ref('board_friend_rooms/111111').set({ hostId: 'x' });
    await world.db.ref('games/friend_222222').set({ turn: 1 });
    const a = await lobby('5');
    // The first six draws spell 111111, which is taken, so six more are used and spell 222222.
    // That code is free as a room, but an old game record sits under its match id and has to go.
    const code = await hostRoom(a, [0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.2, 0.2, 0.2, 0.2, 0.2, 0.2]);
    expect(code).toBe('222222');
    expect(await world.db.ref('games/friend_222222').get()).toBeNull();
  });

  it.each<[string, DbCall]>([
    ['the free-code check', 'get'],
    ['clearing an old game record', 'remove'],
    ['the room write', 'set'],
  ])('a create whose database stops answering at %s gives up in a few seconds and leaves no room once the link is back', async (_n, at) => {
    const link = linkDownAt(world.db, at);
    const a = await lobby('5', link.db);
    world.randomValues.push(0.05, 0.1, 0.2, 0.3, 0.4, 0.5);
    // Not awaited: the create is stuck behind the link and would not return until the clock is
    // moved on.
    void a._createRoom();
    await vi.advanceTimersByTimeAsync(FRIEND_ROOM_CREATE_TIMEOUT_MS - 1);
    // One millisecond before the limit the create is still running and nothing has been shown.
    expect([a.messages, a._isSearching]).toEqual([[], true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([a.messages, a._isSearching, a._friendRoomCode]).toEqual([['Failed to create friend room'], false, null]);
    // The held calls now run after the lobby has given up, so a late room write may still land. No
    // room may be left over, and the user must not see a second message.
    link.restore();
    await settle();
    expect(await world.db.ref('board_friend_rooms').get()).toBeNull();
    expect(a.messages).toEqual(['Failed to create friend room']);
    // The next try, on a working link, makes its room.
    const code = await hostRoom(a);
    expect(await room(code)).toMatchObject({ hostId: '5', status: 'waiting' });
  });

  it('times out after 300 s, removing the room', async () => {
    const a = await lobby('5');
    const code = await hostRoom(a);
    // 299 s and then 1 s more make the 300 s limit, so the room is seen alive just before it and
    // gone at it.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(a._isSearching).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(a.messages).toEqual(['Friend room timed out (5 min). Create a new code & share again.']);
    expect(await room(code)).toBeNull();
    expect(a._isSearching).toBe(false);
  });

  // The blank texts, the wrong lengths and the non-digits are refused by form, before a lookup
  // matters. A slash would also split the database path in two. "123456" is well formed, so it
  // gets as far as the lookup and finds no room.
  it.each<[string, string]>([
    ['', 'Enter friend room code'],
    ['   ', 'Enter friend room code'],
    ['12345', 'Enter 6-digit numeric room code'],
    ['12a456', 'Enter 6-digit numeric room code'],
    ['123/56', 'Enter 6-digit numeric room code'],
    ['1234567', 'Enter 6-digit numeric room code'],
    ['123456', 'Room not found'],
  ])('refuses the typed code %j', async (text, message) => {
    const b = await lobby('8');
    await type(b, text);
    expect(b.messages).toEqual([message]);
    expect(b._isSearching).toBe(false);
  });

  it.each<[string, number, Record<string, unknown>, string]>([
    ['four players', 4, {}, 'Friend room code flow currently supports 2 players.'],
  ])('refuses a join with %s', async (_n, players, extra, message) => {
    // The room itself is joinable, hosted and waiting, so the refusal can come from the joining
    // lobby's player count alone.
    await world.db.ref('board_friend_rooms/333333').set({ hostId: '5', status: 'waiting', ...extra });
    const b = await lobby('8');
    if (players === 4) b._selectPlayers(4);
    await type(b, '333333');
    expect(b.messages).toEqual([message]);
  });

  it('refuses a create with four players and writes nothing', async () => {
    const a = await lobby('5');
    a._selectPlayers(4);
    // An entry is chosen first, so the player count is what stops the create and not a missing
    // selection.
    a._selectPreset(a._filteredPresets[0]);
    await a._createRoom();
    expect(a.messages).toEqual(['Friend room code flow currently supports 2 players.']);
    expect(await world.db.ref('board_friend_rooms').get()).toBeNull();
  });
});
