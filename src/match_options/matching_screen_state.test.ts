/*
 * Drives the lobby's state object directly, without drawing the page, and checks its fields,
 * messages and requests. A LobbyWorld supplies the backend: a test sets wallets, presets, rooms or
 * handlers on it, opens the state and moves the clock on. Tests that script one endpoint
 * themselves build a second world naming that endpoint and put it in the shared variable, so that
 * teardown receives the world in use. Time is faked throughout, so the refresh ticks and time-outs
 * below are exact sums of milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_BASE_URL } from '../config';
import { clearLog } from '../platform/log';
import { filterRoomsByMode } from './ludo_open_rooms';
import { _MatchingScreenState } from './matching_screen_state';
import { LobbyWorld, preset, settle, teardown, useLobbyTimers } from './lobby_test_support';

let world: LobbyWorld;

beforeEach(() => {
  // The clock is replaced before a state is opened, so that the state's timers start on the fake
  // one.
  useLobbyTimers();
  clearLog();
  world = new LobbyWorld();
});
// The arrow reads the variable when the test ends, so a world assigned during the test is the one
// torn down.
afterEach(() => teardown(world));

describe('wallet header', () => {
  // Columns: case, wallet user, expected name, exact balance, shown balance. '120.50' stays 120.5
  // in _coins and loses its fraction only in _coinsShown.
  it.each<[string, Record<string, unknown>, string, number, number]>([
    ['a whole balance', { coin: 120, name: 'Asha' }, 'Asha', 120, 120],
    ['a fraction, compared as a decimal and shown whole', { coin: '120.50', name: 'Asha' }, 'Asha', 120.5, 120],
    ['no name', { coin: '7' }, 'User', 7, 7],
  ])('reads %s', async (_n, user, name, coins, shown) => {
    world.wallets.set('5', user);
    const s = world.open('5');
    // Read before settle, while the wallet reply is still outstanding.
    expect(s._isLoading).toBe(true);
    await settle();
    expect([s._userName, s._coins, s._coinsShown, s._isLoading]).toEqual([name, coins, shown, false]);
  });

  // A refusal shows the server's message or a fixed text. A reply that cannot be read, including a
  // name that is the number 7, is reported as a network error.
  it.each<[string, object | string, number, string]>([
    ['a refusal with its message', { status: 'error', message: 'No user' }, 200, 'No user'],
    ['a refusal without a message', { status: 'error' }, 200, 'Failed to load user data'],
    ['an HTTP error', { status: 'success', user: { name: 'A' } }, 500, 'Failed to load user data'],
    ['a name that is not text', { status: 'success', user: { name: 7 } }, 200, 'Network error.'],
    ['a body that is not JSON', '<html>', 200, 'Network error.'],
  ])('shows %s and stops loading', async (_n, body, status, text) => {
    const w = new LobbyWorld(['wallet']);
    w.http.expect('GET', '/api/wallet/wallet.php?user_id=9').reply(status, body);
    world = w;
    const s = w.open('9');
    await settle();
    // On failure the starting name and zero balance remain, but loading ends, so the page does not
    // stay on its spinner.
    expect([s._userName, s._coins, s._isLoading]).toEqual(['Loading...', 0, false]);
    expect(s.messages).toEqual([text]);
    expect(w.overlays.lastSnackBar?.options).toEqual({ backgroundColor: 0xffff4c5b, durationMs: 3000 });
  });

  it('times out after 15 s with "Network error." and encodes the id', async () => {
    const w = new LobbyWorld(['wallet']);
    world = w;
    // Unescaped, the & in the id would start a new query parameter and the server would see only
    // 'a'.
    w.http.expect('GET', '/api/wallet/wallet.php?user_id=a%26b').timeout();
    const s = w.open('a&b');
    // Moves exactly to the 15 second limit; the reply never comes, so the message can only stem
    // from the time-out.
    await vi.advanceTimersByTimeAsync(15000);
    expect(s.messages).toEqual(['Network error.']);
    expect(s._isLoading).toBe(false);
  });
});

describe('presets', () => {
  // Shortens each preset to 'key:fee', so that 'ludo:10' shows both which preset it is and its
  // order in the list.
  const n2 = (s: _MatchingScreenState) => s._filteredPresets.map((p) => `${String(p.gameKey)}:${String(p.entryFee)}`);

  // The fallback is ten presets with fees 10 to 100. It is used when no preset fits the player
  // count, and also when one bad item spoils the reply: the valid preset beside 'x' is not kept.
  // If presets of the right count exist but none has a Ludo key, they are all shown.
  it.each<[string, object, number, string[]]>([
    ['no presets: the fallback', { status: 'success', presets: [] }, 2, Array.from({ length: 10 }, (_, i) => `ludo:${(i + 1) * 10}`)],
    ['only four-player presets: the two-player fallback', { status: 'success', presets: [preset(5, 4)] }, 2, Array.from({ length: 10 }, (_, i) => `ludo:${(i + 1) * 10}`)],
    ['loose game keys', { status: 'success', presets: [preset(1, 2, 'Ludo Classic'), preset(2, 2, ''), preset(3, 2, 'chess'), preset(4, 2, 'ludo_pro')] }, 2, ['Ludo Classic:1', ':2', 'ludo_pro:4']],
    ['no key matches: all of that count', { status: 'success', presets: [preset(3, 2, 'chess'), preset(4, 4, 'ludo')] }, 2, ['chess:3']],
    ['a failed reply', { status: 'error' }, 2, Array.from({ length: 10 }, (_, i) => `ludo:${(i + 1) * 10}`)],
    ['an item that is not an object', { status: 'success', presets: [preset(1), 'x'] }, 2, Array.from({ length: 10 }, (_, i) => `ludo:${(i + 1) * 10}`)],
  ])('%s', async (_n, reply, players, shown) => {
    world.presets = reply;
    const s = world.open('5', players);
    await settle();
    expect(n2(s)).toEqual(shown);
    expect(s._presetsLoading).toBe(false);
  });

  it('offers four-player fallbacks with twice the fee as prize, and a chip clears the selection', async () => {
    const s = world.open('5');
    await settle();
    s._selectPreset(s._filteredPresets[0]);
    expect(s._entryFee).toBe(10);
    s._selectPlayers(4);
    expect(s._selectedPreset).toBeNull();
    // Index 9 is the tenth fallback, with fee 100, so its prize is 200.
    expect(s._filteredPresets.map((p) => [p.playersRequired, p.winningAmount])[9]).toEqual([4, 200]);
  });

  // The count's type matters here: the same preset sent with playersRequired '2' as text no longer
  // matches the selection, which is cleared.
  it('keeps a selection the new list still holds with a JSON number count, and clears it otherwise', async () => {
    world.presets = { status: 'success', presets: [preset(10)] };
    const s = world.open('5');
    await settle();
    s._selectPreset(s._filteredPresets[0]);
    await s._fetchPresets();
    expect(s._selectedPreset).not.toBeNull();
    world.presets = { status: 'success', presets: [{ ...preset(10), playersRequired: '2' }] };
    await s._fetchPresets();
    expect(s._selectedPreset).toBeNull();
  });
});

// The sample rooms mix number and text counts, both field spellings, missing values and different
// letter cases.
describe('filterRoomsByMode', () => {
  const rooms = [
    { matchId: 'a', playersRequired: '2', gameId: 'Ludo' },
    { matchId: 'b', playersRequired: 2, gameId: 'ludo_classic' },
    { matchId: 'c', playersRequired: 4, gameId: 'ludo_classic' },
    { matchId: 'd', playersRequired: 4, gameId: 'LUDO 4P' },
    { matchId: 'e', gameId: 'ludo' },
    { matchId: 'f', playersRequired: 2, gameId: 'ludo classic' },
    { matchId: 'g', playersRequired: 2, gameId: '' },
    { matchId: 'h', playersRequired: 2, gameId: 'chess' },
    { matchId: 'i', players_required: '4', game_id: '' },
    { matchId: 'j', playersRequired: 2.5, gameId: 'ludo' },
  ];
  // For two players, 'e' fails for lack of a count, 'j' because 2.5 is not 2, and 'h' because of
  // its game. 'g' has an empty game id and passes on its count. For four, 'd' passes since its id
  // contains 'ludo', and 'i' is read through the underscore names.
  it.each<[number, string[]]>([
    [2, ['a', 'b', 'f', 'g']],
    [4, ['c', 'd', 'i']],
  ])('keeps the rooms of %d players', (n, ids) => {
    expect(filterRoomsByMode(rooms, n).map((r) => r.matchId)).toEqual(ids);
  });
});

describe('room refresh', () => {
  // Room 77 is the user's own because the creator id ' 5 ' is trimmed before comparison. 78 has a
  // friend code and is left out; the blank code of 79 does not make it a friend room.
  it('lists public rooms normalised, and refreshes every 500 ms', async () => {
    world.rooms = [
      { match_id: 77, playersRequired: 2, gameId: 'ludo_classic', creatorId: ' 5 ' },
      { matchId: 78, playersRequired: 2, friendCode: '123456' },
      { matchId: 79, playersRequired: 2, friend_code: '  ' },
    ];
    const s = world.open('5');
    await settle();
    expect(s._openRooms.map((r) => [r.matchId, r.isMyRoom, r.playersCount])).toEqual([
      ['77', true, 0],
      ['79', false, 0],
    ]);
    const before = world.requests('/api/board/get_open_matches.php').length;
    await vi.advanceTimersByTimeAsync(2000);
    // 2000 ms at one refresh per 500 ms makes 4 requests.
    expect(world.requests('/api/board/get_open_matches.php').length - before).toBe(4);
  });

  // Room 40 is first shown from the local record, with the preset's fee 10 and prize 20. Once the
  // server lists it, the local copy goes and the room takes the server's position, second after
  // room 1.
  it('keeps the own waiting room on top until the backend lists it', async () => {
    world.rooms = [{ matchId: 1, playersRequired: 2, gameId: 'ludo_classic', creatorId: '8' }];
    world.handlers.set('create_match.php', () => ({ status: 'success', action: 'created', matchId: 40, players: [{ id: '5' }] }));
    world.handlers.set('check_match.php', () => ({ status: 'success', match: { status: 'waiting' } }));
    const s = world.open('5');
    await settle();
    s._selectPreset(s._filteredPresets[0]);
    void s._createRoom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s._openRooms.map((r) => r.matchId)).toEqual(['40', '1']);
    expect(s._openRooms[0]).toMatchObject({ isMyRoom: true, status: 'waiting', entryFee: 10, winningAmount: 20, playersCount: 1 });
    world.rooms = [...world.rooms, { matchId: 40, playersRequired: 2, gameId: 'ludo_classic', creatorId: '5', players: [{ id: '5' }] }];
    // 600 ms is enough for one more 500 ms tick, which brings the new list.
    await vi.advanceTimersByTimeAsync(600);
    expect(s._openRooms.map((r) => [r.matchId, r.isMyRoom])).toEqual([
      ['1', false],
      ['40', true],
    ]);
  });

  // The prize of 72 is the point: it comes from the last listing and is not twice the fee of 20,
  // so a record rebuilt from local values would be told apart.
  it('keeps the listed fee of a joined room that leaves the list as it fills', async () => {
    const listed = { matchId: 12, playersRequired: 4, gameId: 'ludo', creatorId: '8', entryFee: 20, winningAmount: 72, players: [{ id: '8' }] };
    world.rooms = [listed];
    world.handlers.set('join_match.php', () => ({ status: 'success', action: 'joined', players: [{ id: '8' }, { id: '5' }] }));
    world.handlers.set('check_match.php', () => ({ status: 'success', match: { status: 'waiting' } }));
    const s = world.open('5', 4);
    await settle();
    await s._joinRoom('12');
    // The joined room disappears from the reply while its match still answers 'waiting', so the
    // search goes on and the room must be kept locally.
    world.rooms = [];
    await vi.advanceTimersByTimeAsync(500);
    expect(s._openRooms).toHaveLength(1);
    expect(s._openRooms[0]).toMatchObject({ matchId: '12', isMyRoom: true, entryFee: 20, winningAmount: 72 });
  });

  // Timeline: the first request leaves at 0 and is answered at 1200 ms. The tick at 1500 sends the
  // second, which times out at 9500. At 9400 the count is still 2, and by 10000 the third has gone
  // out and been applied.
  it('starts a refresh only when the last has ended, by its reply or its time-out', async () => {
    const w = new LobbyWorld(['rooms']);
    world = w;
    let n = 0;
    const rooms = '/api/board/get_open_matches.php';
    w.http.expect('GET', rooms).after(1200).reply(200, () => ({ status: 'success', rooms: [{ matchId: 'slow', playersRequired: 2 }] }));
    w.http.expect('GET', rooms).timeout();
    w.http.expect('GET', rooms).always().reply(200, () => ({ status: 'success', rooms: [{ matchId: `new${++n}`, playersRequired: 2 }] }));
    const s = w.open('5');
    await vi.advanceTimersByTimeAsync(1100);
    // The ticks at 500 and 1000 ms found the first still under way.
    expect(w.requests(rooms)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(s._openRooms.map((r) => r.matchId)).toEqual(['slow']);
    expect(w.requests(rooms)).toHaveLength(2);
    // The second never answers: it is abandoned at its 8 s time-out, and only then does the next go out.
    await vi.advanceTimersByTimeAsync(7900);
    expect(w.requests(rooms)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(600);
    expect(w.requests(rooms)).toHaveLength(3);
    expect(s._openRooms.map((r) => r.matchId)).toEqual(['new1']);
    // A refresh asked while one is under way runs once after it, and its callers share it.
    const sent = w.requests(rooms).length;
    // The first call sends at once. The next two find it under way and get one shared promise for
    // a single follow-up, so three calls make two requests.
    const first = s._refreshOpenRooms();
    const [a, b] = [s._refreshOpenRooms(), s._refreshOpenRooms()];
    expect(a).toBe(b);
    expect(a).not.toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    await a;
    expect(w.requests(rooms).length - sent).toBe(2);
  });

  it('keeps the list on malformed replies and applies nothing after dispose', async () => {
    world.rooms = [{ matchId: 1, playersRequired: 2 }];
    const s = world.open('5');
    await settle();
    // players must not be plain text; this one bad field discards the whole reply, and room 1
    // stays listed.
    world.rooms = [{ matchId: 2, playersRequired: 2, players: 'x' }];
    await vi.advanceTimersByTimeAsync(500);
    expect(s._openRooms.map((r) => r.matchId)).toEqual(['1']);
    world.rooms = [{ matchId: 3, playersRequired: 2 }];
    const sent = world.requests('/api/board/get_open_matches.php').length;
    // After unmount the 500 ms refresh must stop: 2000 ms later neither the request count nor the
    // list has changed.
    s.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s._openRooms.map((r) => r.matchId)).toEqual(['1']);
    expect(world.requests('/api/board/get_open_matches.php').length).toBe(sent);
    // Portrait is locked while the lobby is open and released when it is unmounted.
    expect(world.orientation.calls).toEqual(['lockPortrait', 'allowAll']);
  });
});

describe('picture addresses and flags', () => {
  // Only http(s) addresses come through. A backend base wrongly put before a full address is cut
  // off, while relative paths, blanks and other schemes become '', which leaves the page to use
  // its fallback picture.
  it.each<[unknown, string]>([
    [null, ''],
    [`${BACKEND_BASE_URL}https://cdn.test/p.png`, 'https://cdn.test/p.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/storage/p.png', ''],
    ['storage/p.png', ''],
    ['   ', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['ftp://host/p.png', ''],
  ])('repairs %j to %j', async (url, out) => {
    const s = world.open('5');
    expect(s._fixProfilePictureUrl(url)).toBe(out);
  });

  // Numbers count as true when they are not zero, as 2.5 shows. Text is trimmed and compared
  // without regard to case, but only certain words count, so '2' as text is false.
  it.each<[unknown, boolean]>([
    [true, true],
    [2.5, true],
    [' YES ', true],
    ['True', true],
    [0, false],
    ['on', false],
    ['2', false],
    [null, false],
  ])('_truthy(%j) is %s', (v, out) => {
    expect(_MatchingScreenState._truthy(v)).toBe(out);
  });
});
