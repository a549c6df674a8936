/*
 * Drives one lobby at a time through a scripted backend and a fake clock, and checks requests,
 * messages and hand-offs. Replies are set on the world's handlers, a lobby is opened and settled,
 * and an action such as create or join is started; time then moves by exact amounts so that polls,
 * timeouts and the hand-off fire when expected. A search that should go on waiting is started and
 * the clock is moved past it, while paths that end at once are awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRequest } from '../platform/fakes/http_fake';
import { _LobbyMode } from './lobby_values';
import { LobbyWorld, settle, teardown, useLobbyTimers, type TestLobby } from './lobby_test_support';

/**
 * Made anew for each test; one test also swaps in its own, so the helpers below read the variable
 * when they are called.
 */
let world: LobbyWorld;

// The fake clock goes in before the world, so timers started by the world or its lobbies stay
// under the test's control.
beforeEach(() => {
  useLobbyTimers();
  world = new LobbyWorld();
});
// Wrapped in an arrow function so that it takes the world in place at the end of the test, not the
// one from setup time.
afterEach(() => teardown(world));

/**
 * The id equals the user that the helpers open the lobby for, and the name equals the default
 * wallet reply "User 5".
 */
const me = { id: '5', name: 'User 5' };
const other = { id: '8', name: 'Bikram', profilePic: 'https://cdn.test/b.png' };
/**
 * A player as the game screen should receive it: the id appears under two keys and the picture
 * under two keys, with an empty string when the player has none.
 */
const record = (p: { id: string; name: string; profilePic?: string }) => ({
  id: p.id,
  user_id: p.id,
  name: p.name,
  profilePic: p.profilePic ?? '',
  profile_picture: p.profilePic ?? '',
});

/**
 * The tests rely on an entry fee of 10 after this helper, although the world's preset reply lists
 * none. Settling comes first, since the coins and presets must have arrived before a create can
 * pass its coin check.
 */
async function lobbyWithPreset(players = 2): Promise<TestLobby> {
  const s = world.open('5', players);
  await settle();
  s._selectPreset(s._filteredPresets[0]);
  return s;
}

function leaves(): FakeRequest[] {
  return world.requests('/api/board/leave_match.php');
}

describe('create and wait', () => {
  it.each<[number, string, string, string]>([
    [2, 'GameScreen2v2', 'ludo_classic', 'Ludo2v2GameMode'],
    [4, 'GameScreen4v4', 'ludo', 'Ludo4v4GameMode'],
  ])('%d players: created, polled each second, matched, handed off 2 s later', async (n, screen, gameId) => {
    // The backend sends the id as a number; the lobby is expected to keep and pass it on as the
    // string "40".
    world.handlers.set('create_match.php', () => ({ status: 'success', action: 'created', matchId: 40, players: [{ id: 5, name: 'User 5' }] }));
    // Polls 1 and 2 answer "waiting" and the third answers "matched", so the match is found
    // exactly 3000 ms after the search began.
    let polls = 0;
    // With n = 2 this is the user and one opponent; with n = 4 it is all four, which is the least
    // the hand-off accepts for that board.
    const full = [me, other, { id: '9', name: 'C' }, { id: '10', name: 'D' }].slice(0, n);
    world.handlers.set('check_match.php', () => (++polls < 3 ? { status: 'success', match: { status: 'waiting' } } : { status: 'success', match: { status: 'matched', players: full, entryFee: 10, winningAmount: 18 } }));
    const s = await lobbyWithPreset(n);
    void s._createRoom();
    await settle();
    const create = world.requests('/api/board/create_match.php')[0];
    expect(create.form).toEqual({ userId: '5', betAmount: '10', gameId, playersRequired: String(n) });
    expect(create.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect([s._isSearching, s._matchId]).toEqual([true, '40']);
    // Poll ticks fall at 1000, 2000 and 3000 ms, which gives the three requests expected next.
    await vi.advanceTimersByTimeAsync(3000);
    expect(world.requests('/api/board/check_match.php?matchId=40')).toHaveLength(3);
    expect(s._isSearching).toBe(false);
    // The fake sound and vibration finish without moving the clock, so the 2 s delay counts from
    // this very moment.
    const found = Date.now();
    expect(world.audio.heardAssets).toEqual(['sounds/match_found.mp3']);
    expect(world.haptics.calls).toEqual(['vibrate']);
    // Stops 1 ms short of the delay to show that the hand-off is not early; the next single
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.handOffs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.handOffs).toHaveLength(1);
    const h = s.handOffs[0];
    expect(h.at - found).toBe(2000);
    expect(h.screen).toBe(screen);
    expect(h.args).toEqual({
      matchId: '40',
      userId: '5',
      playerList: full.map(record),
      playerCount: n,
      gameMode: 'classic',
      entryFee: 10,
      winningAmount: 18,
      isFriendMatch: false,
    });
    expect(world.top).toBe(screen);
    // The game takes the lobby's place in the stack instead of lying on top of it, so going back
    // leads to the home screen.
    expect(world.nav.routes.map((r) => r.name)).toEqual(['HomeScreen', screen]);
    // Nothing runs any more: no polls, no refreshes.
    const sent = world.http.requests.length;
    // Five seconds is longer than a poll interval and the one-shot refreshes, so a leftover timer
    // would add a request here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(world.http.requests.length).toBe(sent);
  });

  it('opens the game on a top-level canStartGame "yes" while the match still says waiting', async () => {
    world.handlers.set('create_match.php', () => ({ status: 'success', action: 'created', matchId: 40 }));
    world.handlers.set('check_match.php', () => ({ status: 'success', canStartGame: 'yes', match: { status: 'waiting', players: [me, other] } }));
    const s = await lobbyWithPreset();
    void s._createRoom();
    await vi.advanceTimersByTimeAsync(1000);
    // The first second brought the poll that reports the start; these two seconds are the hand-off
    // delay.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.handOffs.map((h) => h.args.matchId)).toEqual(['40']);
  });

  it('plays the opponent-joined sound once per search', async () => {
    world.handlers.set('create_match.php', () => ({ status: 'success', action: 'created', matchId: 40 }));
    world.handlers.set('check_match.php', () => ({ status: 'success', match: { status: 'waiting', opponentJoined: '1' } }));
    const s = await lobbyWithPreset();
    void s._createRoom();
    // Four polls all report the opponent, yet one sound is heard, because the flag set by the
    // first poll holds for the rest of the search.
    await vi.advanceTimersByTimeAsync(4000);
    expect(world.audio.heardAssets).toEqual(['sounds/match_found.mp3']);
    world.handlers.set('leave_match.php', () => ({ status: 'success' }));
    // Cancelling resets the search and with it the sound flag, so the next search plays the sound
    // once more and the total becomes two.
    await s._cancelMatchmaking();
    void s._createRoom();
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.audio.heardAssets).toHaveLength(2);
  });

  // The number is the count of leave requests expected. A "created" reply without an id does start
  // the poll, but every tick stops at the missing id; an unknown action starts no poll at all. In
  // both rows only the search timeout ends the wait.
  it.each<[string, object, number]>([
    ['no match id: no poll, no leave', { status: 'success', action: 'created' }, 0],
    ['an unknown action: no poll, a leave for the id', { status: 'success', action: 'waiting', matchId: 41 }, 1],
  ])('times out after 20 s with %s', async (_n, reply, leaveCount) => {
    world.handlers.set('create_match.php', () => reply);
    world.handlers.set('leave_match.php', () => ({ status: 'success' }));
    const s = await lobbyWithPreset();
    void s._createRoom();
    // One millisecond before the 20 s limit the search must still run.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(s._isSearching).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The timeout starts a cancel that waits for the leave reply, and the reset checked below
    // comes after that reply.
    await settle();
    expect(world.requests('/api/board/check_match.php')).toHaveLength(0);
    expect(leaves().map((r) => r.form)).toEqual(leaveCount === 0 ? [] : [{ userId: '5', matchId: '41' }]);
    expect(s.messages).toEqual(['Room timed out. Please try again.']);
    expect([s._isSearching, s._matchId, s._openRooms.some((r) => r.isMyRoom === true)]).toEqual([false, null, false]);
  });

  // The last two rows fail at different places, one while reading the players and one while
  // decoding the body, yet both must end in the same message and a reset.
  it.each<[string, object | string, string]>([
    ['a refusal', { status: 'error', message: 'Insufficient balance' }, 'Insufficient balance'],
    ['a refusal without a message', { status: 'error' }, 'Could not create room'],
    ['players that are not objects', { status: 'success', action: 'created', matchId: 1, players: [1] }, 'Network error'],
    ['a body that is not JSON', 'oops', 'Network error'],
  ])('resets after %s', async (_n, reply, text) => {
    world.handlers.set('create_match.php', () => reply);
    const s = await lobbyWithPreset();
    await s._createRoom();
    expect(s.messages).toEqual([text]);
    expect(s._isSearching).toBe(false);
  });

  it('refuses a create without enough coins', async () => {
    // A fractional text amount just under the fee of 10: rounding it up would let the create
    // through.
    world.wallets.set('5', { coin: '9.99', name: 'A' });
    const s = await lobbyWithPreset();
    await s._createRoom();
    expect(s.messages).toEqual(['You need at least ₹10 coins']);
    expect(world.requests('/api/board/create_match.php')).toHaveLength(0);
  });
});

describe('join', () => {
  // The rooms are set before the lobby opens, so its first fetch can already return them.
  async function lobbyWithRooms(rooms: Record<string, unknown>[]): Promise<TestLobby> {
    world.rooms = rooms;
    const s = world.open('5');
    await settle();
    return s;
  }

  it('needs 12 coins for a room without a fee, and waits without a time limit', async () => {
    // One coin below the default fee of 12, which applies because the listed room names no fee.
    world.wallets.set('5', { coin: 11, name: 'A' });
    const s = await lobbyWithRooms([{ matchId: 7, playersRequired: 2, gameId: 'ludo_classic' }]);
    await s._joinRoom('7');
    expect(s.messages).toEqual(['You need at least ₹12 coins to join']);
    // Changing the wallet alone does not reach the lobby; it has to read the user's data again.
    world.wallets.set('5', { coin: 12, name: 'A' });
    await s._fetchUserData();
    world.handlers.set('join_match.php', () => ({ status: 'success', action: 'joined', players: [other] }));
    world.handlers.set('check_match.php', () => ({ status: 'success', match: { status: 'waiting' } }));
    await s._joinRoom('7');
    expect(world.requests('/api/board/join_match.php')[0].form).toEqual({ userId: '5', matchId: '7' });
    // Three times the limit of a created room. A join starts neither the timeout nor the seconds
    // counter, hence the 0 expected below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([s._isSearching, s._searchSeconds, s._matchId]).toEqual([true, 0, '7']);
    expect(s._openRooms[0]).toMatchObject({ matchId: '7', isMyRoom: true });
  });

  // Columns: the join reply, the reply to the follow-up check (null where none is scripted), the
  // message shown and the match id handed off. "Room is FULL" comes under the error key in mixed
  // case, and " 5 " has spaces around the id; both must still be recognised.
  it.each<[string, object, object | null, string, string | null]>([
    ['a friend room', { status: 'error', message: 'Friend room requires code join' }, null, 'Friend room: open Friends tab and join with the friend code.', null],
    ['a full room without the user', { status: 'error', error: 'Room is FULL' }, { status: 'success', match: { status: 'matched', players: [other, { id: 9 }] } }, 'Match already started. You were not in this match.', null],
    ['a started match with the user', { status: 'error', message: 'Match already started' }, { status: 'success', match: { status: 'matched', matchId: 7, players: [other, { id: ' 5 ' }] } }, '', '7'],
    ['a failing check', { status: 'error', message: 'already joined' }, { status: 'error' }, 'Match already started. You were not in this match.', null],
    ['another refusal', { status: 'error', message: 'Nope' }, null, 'Nope', null],
    ['a refusal without text', { status: 'error' }, null, 'Could not join room', null],
  ])('classifies %s', async (_n, reply, check, text, handOff) => {
    const s = await lobbyWithRooms([{ matchId: 7, playersRequired: 2, entryFee: 10 }]);
    world.handlers.set('join_match.php', () => reply);
    if (check !== null) world.handlers.set('check_match.php', () => check);
    await s._joinRoom('7');
    // Slightly more than the 2000 ms delay, so a wrongly scheduled hand-off would show up too.
    await vi.advanceTimersByTimeAsync(2100);
    expect(s.messages).toEqual(text === '' ? [] : [text]);
    expect(s.handOffs.map((h) => h.args.matchId)).toEqual(handOff === null ? [] : [handOff]);
    if (_n === 'a friend room') expect(s._lobbyMode).toBe(_LobbyMode.friends);
  });
});

describe('one hand-off per match', () => {
  it('drops duplicate and late matched replies', async () => {
    world.handlers.set('create_match.php', () => ({ status: 'success', action: 'created', matchId: 40 }));
    world.handlers.set('check_match.php', () => ({ status: 'success', match: { status: 'matched', players: [me, other] } }));
    const s = await lobbyWithPreset();
    void s._createRoom();
    await vi.advanceTimersByTimeAsync(1000);
    // Feeds in a second "matched" reply by hand while the first hand-off waits. The far-off
    // interval only gives the handler a timer it may clear.
    s._handleLobbyPollSuccess({ status: 'success', match: { status: 'matched', players: [me, other] } }, setInterval(() => {}, 1e9));
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.handOffs).toHaveLength(1);
  });

  it('keeps the controls inert and swallows back until the lobby is replaced', async () => {
    world.handlers.set('create_match.php', () => ({ status: 'success', action: 'matched', matchId: 40, players: [me, other] }));
    const s = await lobbyWithPreset();
    await s._createRoom();
    await settle();
    // The search itself is over, but the controls stay locked because the hand-off is still
    // waiting.
    expect(s._isSearching).toBe(false);
    expect(s._controlsLocked).toBe(true);
    expect(s._onBackRequested()).toBe(false);
    // These three calls must change nothing: the player count stays 2, and the single create
    // request is the one from above.
    s._selectPlayers(4);
    await s._createRoom();
    await s._joinRoom('3');
    expect(s._playersRequired).toBe(2);
    expect(world.requests('/api/board/create_match.php')).toHaveLength(1);
    expect(world.requests('/api/board/join_match.php')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.handOffs).toHaveLength(1);
    expect(leaves()).toHaveLength(0);
  });

  it('a stale reply of a cancelled search does not act on the next one', async () => {
    // Used as an offset here: the first create answers with id 40 and, once this is 10, the second
    // with id 50.
    let polls = 0;
    world.handlers.set('create_match.php', () => ({ status: 'success', action: 'created', matchId: 40 + polls }));
    world.handlers.set('leave_match.php', () => ({ status: 'success' }));
    world.handlers.set('check_match.php', () => ({ status: 'success', match: { status: 'cancelled' } }));
    const s = await lobbyWithPreset();
    void s._createRoom();
    await settle();
    // Keeps the first search's timer, which a late reply to that search would carry with it.
    const timer = s._lobbyPollTimer!;
    await s._cancelMatchmaking();
    polls = 10;
    void s._createRoom();
    await settle();
    // A reply to the first search arrives now.
    s._handleLobbyPollSuccess({ status: 'success', match: { status: 'cancelled' } }, timer, 1);
    // Had the stale "cancelled" been applied, the second search would have been reset and a
    // message shown.
    expect([s._isSearching, s._matchId]).toEqual([true, '50']);
    expect(s.messages).toEqual([]);
  });

  it('leaves a room whose create answers after a confirmed cancel', async () => {
    // Replaces the prepared world by one that leaves create unscripted, so that the delayed reply
    // below answers it. The teardown restored real timers, so the fake clock has to be installed
    // again.
    teardown(world);
    useLobbyTimers();
    world = new LobbyWorld(['create_match.php']);
    world.handlers.set('leave_match.php', () => ({ status: 'success' }));
    world.http.expect('POST', '/api/board/create_match.php').after(3000).reply(200, { status: 'success', action: 'created', matchId: 61 });
    const s = await lobbyWithPreset();
    void s._createRoom();
    await vi.advanceTimersByTimeAsync(1000);
    await s._confirmLeave();
    expect(world.top).toBe('HomeScreen');
    // No id was known when the user left at 1 s, so there was nothing to leave yet.
    expect(leaves()).toHaveLength(0);
    // The clock reaches 3500 ms, past the create's reply at 3000 ms; only that reply tells the
    // closed lobby which room to leave.
    await vi.advanceTimersByTimeAsync(2500);
    expect(leaves().map((r) => r.form)).toEqual([{ userId: '5', matchId: '61' }]);
  });
});

describe('back and cancel', () => {
  it('closes at once when idle; asks during a search, and Yes leaves and closes', async () => {
    world.handlers.set('create_match.php', () => ({ status: 'success', action: 'created', matchId: 40 }));
    world.handlers.set('check_match.php', () => ({ status: 'success', match: { status: 'waiting' } }));
    world.handlers.set('leave_match.php', () => ({ status: 'success' }));
    const s = await lobbyWithPreset();
    expect(s._onBackRequested()).toBe(true);
    void s._createRoom();
    await settle();
    // Answering "No" must keep both the search and the screen.
    s.leaveAnswer = false;
    await s._confirmLeave();
    expect([s._isSearching, world.top]).toEqual([true, 'MatchingScreen']);
    s.leaveAnswer = true;
    await s._confirmLeave();
    expect(leaves().map((r) => [r.form, r.timeoutMs])).toEqual([[{ userId: '5', matchId: '40' }, 10000]]);
    expect(world.top).toBe('HomeScreen');
  });

  it('starts the room refresh again after a reset', async () => {
    world.handlers.set('create_match.php', () => ({ status: 'error' }));
    const s = await lobbyWithPreset();
    await s._createRoom();
    const before = world.requests('/api/board/get_open_matches.php').length;
    await vi.advanceTimersByTimeAsync(1000);
    // Only a lower bound is checked, as the exact count depends on the refresh interval.
    expect(world.requests('/api/board/get_open_matches.php').length - before).toBeGreaterThanOrEqual(2);
  });

  it('hands off too few players as a could-not-start reset', async () => {
    // The reply brings no players, so the lobby knows only its own user: 1 of the 2 needed.
    world.handlers.set('create_match.php', () => ({ status: 'success', action: 'matched', matchId: 40 }));
    const s = await lobbyWithPreset();
    await s._createRoom();
    await vi.advanceTimersByTimeAsync(2100);
    expect(s.handOffs).toEqual([]);
    expect(s.messages).toEqual(['Could not start: need 2 players (got 1). Pull to refresh or ask backend to send players[] in match.']);
    expect(s._controlsLocked).toBe(false);
  });

  it('takes the fee from betAmount or the listed room', async () => {
    // The join reply carries a fee of 0, which does not count as known, so the 30 listed here is
    // used. No prize is given in either place, hence the null below.
    world.rooms = [{ matchId: 7, playersRequired: 2, betAmount: 30 }];
    world.handlers.set('join_match.php', () => ({ status: 'success', action: 'matched', match: { entryFee: 0, players: [me, other] } }));
    const s = world.open('5');
    await settle();
    await s._joinRoom('7');
    await vi.advanceTimersByTimeAsync(2100);
    expect(s.handOffs[0].args).toMatchObject({ matchId: '7', entryFee: 30, winningAmount: null });
  });
});
