import { afterEach, describe, expect, it } from 'vitest';
import { BACKEND_BASE_URL } from '../config';
import { logLines } from '../platform/log';
import type { RecordMap } from '../utils/record_value';
import { LOBBY_ERROR_COLOR } from '../lobby/lobby_errors';
import { FRIEND_ROOM_CREATE_TIMEOUT_MS } from '../services/lobby_records';
import { closeLobby, GAMES, gamePath, openLobby, USER, type GameCase, type Lobby } from './mini_lobby_test_support';
import { _PlayMode } from './mini_lobby_values';

/**
 * The lobby of the running test. A test that closes its lobby itself sets this back to null so
 * that the hook below does not close it a second time.
 */
let lobby: Lobby | null = null;

/**
 * Stores the lobby before returning it, because room() and the cleanup hook read the shared
 * variable and not the caller's local one.
 */
async function open(game: GameCase, options: Parameters<typeof openLobby>[1] = {}): Promise<Lobby> {
  lobby = await openLobby(game, options);
  return lobby;
}

// Requests that no staged reply matched fail the test here, even if its own expectations passed.
// Mapping them to method and path makes the failure message readable.
afterEach(() => {
  if (lobby === null) return;
  expect(lobby.http.unexpected.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  closeLobby(lobby);
  lobby = null;
});

const OPPONENT = { id: '9', name: 'Ravi', profilePic: 'https://pics.example/r.png' };

function snacks(l: Lobby): string[] {
  return l.overlays.snackBarTexts;
}

/**
 * Stages the answer to a create request. The reply is returned so that a test can delay it with
 * after(), which is how the tests close a lobby while a create is still out.
 */
function createReply(l: Lobby, body: unknown, status = 200) {
  return l.http.expect('POST', gamePath(l.game, 'create_match.php')).reply(status, body as object);
}

/**
 * Stages a poll answer for one match id. The id is part of the expected path, so a poll for
 * another match does not consume it. Callers chain after() or times() for late or repeated
 * answers.
 */
function pollReply(l: Lobby, matchId: string, match: RecordMap) {
  return l.http.expect('GET', `${gamePath(l.game, 'check_match.php')}?matchId=${matchId}`).reply(200, { status: 'success', match });
}

/** A room of another user in the list. */
function room(id: string, extra: RecordMap = {}): RecordMap {
  // Needs an open lobby, because the game name is read from it. The extra fields are spread last
  // and therefore replace the defaults, as in room('8', { playersRequired: 4 }).
  return { matchId: id, creator_id: '9', creatorName: 'Ravi', gameId: lobby!.game.name, playersRequired: 2, players: [{ id: '9' }], entryFee: 10, winningAmount: 18, ...extra };
}

describe.each(GAMES)('$name lobby: presets and rooms', (game) => {
  it('falls back to ten built-in presets unless the reply has presets of the game for two players, and repairs prizes', async () => {
    // Two of these four survive. The ludo entry has the wrong game and the last one has no player
    // count. The upper-case key and the text '2' are both accepted.
    const l = await open(game, {
      presets: {
        status: 'success',
        presets: [
          { gameKey: 'ludo', playersRequired: 2, entryFee: 5 },
          { gameKey: game.name.toUpperCase(), playersRequired: '2', entryFee: 25, winningAmount: 0 },
          { gameKey: game.name, playersRequired: 2, entryFee: '40' },
          { gameKey: game.name, entryFee: 50 },
        ],
      },
    });
    expect(l.state._presetsLoading).toBe(false);
    // Prizes that are zero or absent become twice the fee: 25 gives 50, and the text '40' gives
    // 80. The fee itself keeps the type it arrived with.
    expect(l.state._presets).toEqual([
      { gameKey: game.name.toUpperCase(), playersRequired: '2', entryFee: 25, winningAmount: 50 },
      { gameKey: game.name, playersRequired: 2, entryFee: '40', winningAmount: 80 },
    ]);
  });

  // These replies differ in what is wrong with them, but they all leave no usable preset list and
  // must end in the same built-in one.
  it.each<[string, unknown]>([
    ['a refusal', { status: 'error' }],
    ['no preset of the game', { status: 'success', presets: [{ gameKey: 'ludo', playersRequired: 2 }] }],
    ['an item that is no object', { status: 'success', presets: [{ gameKey: 'chess' }, 1] }],
    ['a body that is no JSON', '<html>'],
  ])('falls back to the built-in presets on %s', async (_label, presets) => {
    const fallback = await open(game, { presets });
    // The built-in fees run from 10 to 100 in steps of 10, each with a prize of twice the fee and
    // two players.
    expect(fallback.state._presets.map((p) => [p.gameKey, p.playersRequired, p.entryFee, p.winningAmount])).toEqual(
      [10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map((fee) => [game.name, 2, fee, fee * 2]),
    );
    // No preset has been selected in this test, so 10 is the fee in force before a choice is made.
    expect(fallback.state._entryFee).toBe(10);
  });

  it('takes the board list when the game list fails, keeps its Ludo rooms out of the shown list, and keeps an empty game list', async () => {
    const l = await open(game);
    // A failing game list sends the refresh to the board list, which covers other games too.
    l.rooms = 'fail';
    l.boardRooms = [{ matchId: 5, gameId: 'ludo_classic', playersRequired: 2 }];
    await l.settle(500);
    // The numeric id 5 is stored as the text '5'. The room is kept in _openRooms and dropped only
    // from the filtered list that is shown.
    expect(l.state._openRooms.map((r) => r.matchId)).toEqual(['5']);
    expect(l.state._filteredOpenRooms).toEqual([]);

    const before = l.made('board').length;
    // The first room uses the other field spellings, with stray spaces, a numeric id and a count
    // sent as text. It must still be recognised as the user's own room of this game. Room 8
    // belongs to the game but wants four players, so it is loaded and then filtered out.
    l.rooms = [{ match_id: 77, created_by: ' 7 ', game_id: `${game.name === 'tictactoe' ? 'Tic_Tac_Toe' : game.name} `, players_count: '1' }, room('8', { playersRequired: 4 })];
    await l.settle(500);
    // The game list answered, so the board list must not be asked again.
    expect(l.made('board').length).toBe(before);
    expect(l.state._openRooms[0]).toMatchObject({ matchId: '77', isMyRoom: true, playersCount: 1 });
    expect(l.state._filteredOpenRooms.map((r) => r.matchId)).toEqual(['77']);

    // A player list that is not a list makes the whole reply unreadable. The previous rooms stay,
    // and the board's room 5 is not taken in their place.
    l.rooms = [room('3', { players: 'two' })];
    await l.settle(500);
    expect(l.state._openRooms.map((r) => r.matchId)).toEqual(['77', '8']);
    // An empty list is a valid answer, unlike a failure, so it does clear the rooms.
    l.rooms = [];
    await l.settle(500);
    expect(l.state._openRooms).toEqual([]);
  });

  it(`${game.ownRoomOnTop ? 'keeps' : 'does not keep'} the own waiting room on top after refreshes`, async () => {
    const l = await open(game);
    l.state._selectFirstPreset();
    createReply(l, { status: 'success', matchId: 77, action: 'created' });
    // The poll keeps answering "waiting", so the search stays open while the list refreshes go on
    // around it.
    l.http.expect('GET', `${gamePath(game, 'check_match.php')}?matchId=77`).always().reply(200, { status: 'success', match: { status: 'waiting' } });
    // Counted before the create, so that the difference below covers only the refreshes of the
    // three seconds that follow.
    const roomFetches = l.made('rooms').length;
    void l.state._createRoom();
    await l.settle(0);
    expect(l.state._matchId).toBe('77');
    // The server's list has not named this room yet. The entry is built locally from the create
    // reply, the user and the selected preset: fee 10, prize 20.
    expect(l.state._openRooms[0]).toMatchObject({ matchId: '77', isMyRoom: true, creatorName: 'Asha', entryFee: 10, winningAmount: 20, gameId: game.name, playersRequired: 2 });
    // The server list leaves out the own room, so whether it stays on top depends on the game's
    // own handling.
    l.rooms = [room('5')];
    await l.settle(3000);
    // Six ticks of the 500 ms refresh, and six staged refreshes where the game has them.
    expect(l.made('rooms').length - roomFetches).toBe(6 + (game.staged ? 6 : 0));
    expect(l.state._openRooms.map((r) => r.matchId)).toEqual(game.ownRoomOnTop ? ['77', '5'] : ['5']);
  });
});

describe.each(GAMES)('$name lobby: coin matchmaking', (game) => {
  it('creates, polls every 2 s and hands off once, 2 s after the match, with the creator first', async () => {
    const l = await open(game);
    // The prize of 54 is deliberately not twice the fee of 30, so a recomputed prize of 60 would
    // show up in the hand-off.
    l.state._selectPreset({ gameKey: game.name, playersRequired: 2, entryFee: 30, winningAmount: 54 });
    createReply(l, { status: 'success', matchId: 77, action: 'created', players: [{ id: USER, name: 'Asha' }] });
    // The promise is not awaited, because the clock has to be moved for the work to progress;
    // settle(0) lets what is already due finish.
    void l.state._createRoom();
    await l.settle(0);
    const create = l.made('create')[0];
    // Form values travel as text, so the fee 30 and the player count 2 are expected as '30' and
    // '2'.
    expect(create.form).toEqual({ userId: USER, betAmount: '30', gameId: game.name, playersRequired: '2' });
    expect(create.timeoutMs).toBe(15000);

    pollReply(l, '77', { status: 'waiting' });
    // One millisecond short of the interval, then the last one: this pins the first poll to
    // exactly 2 s and shows that none goes out right after the create.
    await l.settle(1999);
    expect(l.made('poll')).toHaveLength(0);
    await l.settle(1);
    expect(l.made('poll')).toHaveLength(1);
    expect(l.made('poll')[0].timeoutMs).toBe(8000);
    expect(l.state._isSearching).toBe(true);

    // The match lists only the opponent. The lobby has to add the user itself before it can hand
    // over two players.
    const matched = { status: 'matched', matchId: 77, creator_id: '9', players: [OPPONENT], entryFee: 30, winningAmount: 54 };
    // Counted from the create, this poll leaves at 4 s and is answered at 7 s, so the tick at 6 s
    // falls inside the wait.
    pollReply(l, '77', matched).after(3000);
    await l.settle(2000);
    // The next tick finds that poll still under way and sends none.
    await l.settle(2000);
    expect(l.made('poll')).toHaveLength(2);
    await l.settle(1000);
    expect(l.audio.heardAssets).toEqual(['sounds/match_found.mp3']);
    expect(l.haptics.calls).toEqual(['vibrate']);
    expect(l.state._isSearching).toBe(false);
    // The game opens 2 s after the match, at 9 s from the create. Until the last millisecond the
    // lobby is still on top.
    await l.settle(1999);
    expect(l.top().name).toBe('Lobby');
    await l.settle(1);
    expect(l.top().name).toBe(game.screen);
    // The creator, id 9, comes first and the user second. Both get their id and picture under two
    // key names, whichever spelling the server used.
    const players = [
      { id: '9', user_id: '9', name: 'Ravi', profilePic: OPPONENT.profilePic, profile_picture: OPPONENT.profilePic },
      { id: USER, user_id: USER, name: 'Asha', profilePic: '', profile_picture: '' },
    ];
    // Checkers receives neither money nor host fields. For the others isHost is false, because the
    // creator is the opponent.
    const expected =
      game.name === 'checkers'
        ? { matchId: '77', userId: USER, isRealtime: true, players }
        : { matchId: '77', userId: USER, isHost: false, players, entryFee: 30, winningAmount: 54, isRealCash: true };
    expect(l.top().props).toEqual(expected);
    // Nothing more opens.
    await l.settle(5000);
    // The game takes the lobby's place in the route list, so going back from it leads to the home
    // screen.
    expect(l.nav.routes.map((r) => r.name)).toEqual(['HomeScreen', game.screen]);
    expect(l.made('cancel')).toHaveLength(0);
  });

  it('gives up 20 s after creating: cancel, time-out text, idle, and the list refreshed again', async () => {
    const l = await open(game);
    l.state._selectFirstPreset();
    createReply(l, { status: 'success', matchId: 'm1' });
    l.http.expect('POST', gamePath(game, 'cancel_match.php')).reply(200, { status: 'success' });
    void l.state._createRoom();
    await l.settle(3000);
    expect(l.state._searchSeconds).toBe(3);
    // Together with the 3 s above this makes 20 s from the create, the limit for a room nobody
    // joins.
    await l.settle(17000);
    expect(l.made('cancel').map((r) => [r.form, r.timeoutMs])).toEqual([[{ userId: USER, matchId: 'm1' }, 10000]]);
    expect(snacks(l)).toEqual(['Room timed out. Please try again.']);
    expect(l.overlays.lastSnackBar?.options).toEqual({ backgroundColor: LOBBY_ERROR_COLOR, durationMs: 3000 });
    // The id and the seconds counter are reset along with the flag, so a following search starts
    // from zero.
    expect([l.state._isSearching, l.state._matchId, l.state._searchSeconds]).toEqual([false, null, 0]);
    // Counted after the time-out, so the growth shows that the list refresh is running again once
    // the search has ended.
    const fetches = l.made('rooms').length;
    await l.settle(500);
    expect(l.made('rooms').length).toBeGreaterThan(fetches);
  });

  // A refusal shows the server's message if there is one and a fixed text otherwise. Replies that
  // cannot be used, including a success without a match id, count as network errors.
  it.each<[string, number, unknown, string]>([
    ['a refusal without message', 200, { status: 'error' }, 'Could not create room'],
    ['a refusal with message', 200, { status: 'error', message: 'Insufficient balance' }, 'Insufficient balance'],
    ['an HTML error page', 500, '<html>oops</html>', 'Network error'],
    ['"created" without matchId', 200, { status: 'success', action: 'created' }, 'Network error'],
  ])('create: %s shows its text and ends idle', async (_label, status, body, text) => {
    const l = await open(game);
    l.state._selectFirstPreset();
    createReply(l, body, status);
    void l.state._createRoom();
    await l.settle(0);
    expect(snacks(l)).toEqual([text]);
    // A failed create must leave no own room behind in the list, in addition to ending the search.
    expect([l.state._isSearching, l.state._openRooms.some((r) => r.isMyRoom === true)]).toEqual([false, false]);
    // None of these replies named a match, so there is no room to cancel.
    expect(l.made('cancel')).toHaveLength(0);
  });

  it('checks the balance before creating and joining, and words the join refusal', async () => {
    const l = await open(game, { coin: 20 });
    // With 20 coins the fee of 50 is refused before a request goes out, which is why the create
    // can simply be awaited.
    l.state._selectPreset({ gameKey: game.name, playersRequired: 2, entryFee: 50 });
    await l.state._createRoom();
    // The fee arrives as text and must still be compared as a number: 20 is less than 25.
    l.rooms = [room('5', { entryFee: '25' })];
    await l.settle(500);
    await l.state._joinRoom('5');
    expect(snacks(l)).toEqual(['You need at least ₹50 coins', 'You need at least ₹25 coins to join']);
    // A room not in the list is joined with the fee 10.
    l.http.expect('POST', gamePath(game, 'join_match.php')).reply(200, { status: 'error' });
    // The balance of 20 covers the assumed fee of 10, so this join does reach the server.
    void l.state._joinRoom('nowhere');
    await l.settle(0);
    expect(l.made('join')[0].form).toEqual({ userId: USER, matchId: 'nowhere' });
    expect(snacks(l).slice(2)).toEqual(['Could not join room']);
    expect(l.made('create')).toHaveLength(0);
  });

  it('joins a listed room, polls without a time-out, and hands off the room’s fee and prize after it left the list', async () => {
    const l = await open(game, { coin: 500 });
    // The prize of 180 differs from twice the fee, so the hand-off can only get it from this room.
    l.rooms = [room('5', { entryFee: '100', winningAmount: 180 })];
    await l.settle(500);
    l.http.expect('POST', gamePath(game, 'join_match.php')).reply(200, { status: 'success', action: 'joined', players: [{ id: '9' }] });
    void l.state._joinRoom('5');
    await l.settle(0);
    // The room leaves the list after the join. Its fee and prize have to be remembered from the
    // moment of joining, not looked up at the hand-off.
    l.rooms = [];
    expect(l.state._matchId).toBe('5');
    // Fourteen polls at 2 s apart fill the 28 s that follow.
    pollReply(l, '5', { status: 'waiting' }).times(14);
    await l.settle(28000);
    // This is well past the 20 s limit of a created room. For a joined room the seconds counter
    // stays at 0 and no cancel is sent.
    expect([l.state._isSearching, l.state._searchSeconds, l.made('cancel').length]).toEqual([true, 0, 0]);
    // The opponent uses the spellings user_id and userName, and the user has no name at all, which
    // becomes "Player" below. No money fields are sent, so the joined room has to supply them.
    pollReply(l, '5', { status: 'matched', players: [{ user_id: '9', userName: 'Ravi' }, { id: USER }] });
    // The first 2 s reach the next poll and its match, the second 2 s are the pause before the
    // game opens.
    await l.settle(2000 + 2000);
    expect(l.top().name).toBe(game.screen);
    expect(l.top().props.players).toEqual([
      { id: '9', user_id: '9', name: 'Ravi', profilePic: '', profile_picture: '' },
      { id: USER, user_id: USER, name: 'Player', profilePic: '', profile_picture: '' },
    ]);
    // Checkers is left out because its screen is given no fee, prize or host flag.
    if (game.name !== 'checkers') expect(l.top().props).toMatchObject({ isHost: false, entryFee: 100, winningAmount: 180 });
  });
});

describe('mini-game match money', () => {
  // Fee and prize are looked up in turn: the match first, then the joined room, then the selected
  // preset. A missing prize is derived from the fee that was found, so a match fee of 40 gives 80
  // even when the joined room's fee is 100. With a fee of 0 doubling would give nothing, and 18 is
  // used instead. A negative prize counts as present and is kept.
  it.each<[string, RecordMap, RecordMap | null, number, [number, number]]>([
    ['the match’s own values', { entryFee: '30', winningAmount: 54 }, null, 10, [30, 54]],
    ['no prize: twice the match fee', { entryFee: '30' }, null, 10, [30, 60]],
    ['neither: the selected fee', {}, null, 20, [20, 40]],
    ['selected fee 0: 18', {}, null, 0, [0, 18]],
    ['a negative prize stays', { entryFee: 10, winningAmount: '-5' }, null, 10, [10, -5]],
    ['a joined room stands in', {}, { entryFee: '100', winningAmount: 180 }, 10, [100, 180]],
    ['a joined room without prize', { entryFee: 40 }, { entryFee: 100 }, 10, [40, 80]],
  ])('%s', async (_label, match, joined, selectedFee, [fee, prize]) => {
    const l = await open(GAMES[0]);
    // The fields are set directly, since the calculation depends on no request and no running
    // search.
    l.state._selectedPreset = { entryFee: selectedFee };
    l.state._joinedRoom = joined === null ? null : { entryFee: joined.entryFee, winningAmount: joined.winningAmount };
    expect(l.state._matchMoney(match)).toEqual({ entryFee: fee, winningAmount: prize });
  });

  it('puts a creator named only as created_by first and makes that user the host; no creator keeps the order', async () => {
    const game = GAMES[0];
    // The first match names its creator only as created_by, with spaces around the id, so the user
    // moves from second to first place and becomes host. The second names no creator: the order
    // stays and the user is not host.
    for (const [match, order, host] of [
      [{ created_by: ` ${USER} `, players: [{ id: '9' }, { id: USER }] }, ['7', '9'], true],
      [{ players: [{ id: '9' }, { id: USER }] }, ['9', '7'], false],
    ] as const) {
      const l = await open(game);
      // Puts the state into a running search by hand, so that _matchFound has a match to complete
      // without staging a create and a poll.
      l.state._isSearching = true;
      l.state._matchId = '77';
      void l.state._matchFound({ ...match });
      await l.settle(2000);
      expect((l.top().props.players as RecordMap[]).map((p) => p.id)).toEqual(order);
      expect(l.top().props.isHost).toBe(host);
      // Each round opens its own lobby, so it is closed inside the loop, and the shared variable
      // is cleared for the cleanup hook.
      closeLobby(l);
      lobby = null;
    }
  });

  it('ends with "Match data error. Try again." when only the user is left', async () => {
    const l = await open(GAMES[2]);
    l.state._isSearching = true;
    l.state._matchId = '77';
    // An empty player list leaves just the user once the lobby has added them, and a game cannot
    // start with one player.
    void l.state._matchFound({ status: 'matched', players: [] });
    await l.settle(2000);
    expect(snacks(l)).toEqual(['Match data error. Try again.']);
    // The search ends and the players are cleared, so the user can try again from the same lobby.
    expect([l.top().name, l.state._isSearching, l.state._players]).toEqual(['Lobby', false, []]);
  });
});

describe.each(GAMES)('$name lobby: leaving and the mended faults', (game) => {
  // Brings a lobby to the point where its own room is open and every poll says "waiting". The
  // tests below start from here to leave, cancel or match.
  async function waiting(l: Lobby, id = '77') {
    l.state._selectFirstPreset();
    createReply(l, { status: 'success', matchId: id, action: 'created' });
    l.http.expect('GET', (r) => r.path.startsWith(`${gamePath(game, 'check_match.php')}?matchId=${id}`)).always().reply(200, { status: 'success', match: { status: 'waiting' } });
    void l.state._createRoom();
    await l.settle(0);
  }

  it('reads the balance as a decimal: 9.99 is short of 10, "120.50" is 120.5', async () => {
    // No preset is selected, so the fee is 10. Rounding 9.99 up would wrongly let the create
    // through.
    const l = await open(game, { coin: '9.99' });
    await l.state._createRoom();
    expect(snacks(l)).toEqual(['You need at least ₹10 coins']);
    // Closed by hand because the next open() replaces the shared variable, and the cleanup hook
    // then handles only the second lobby.
    closeLobby(l);
    const rich = await open(game, { coin: '120.50' });
    expect(rich.state._coins).toBe(120.5);
  });

  it('the title-bar arrow closes at once and cancels the open room', async () => {
    const l = await open(game);
    await waiting(l);
    l.http.expect('POST', gamePath(game, 'cancel_match.php')).reply(200, { status: 'success' });
    // The route is gone right after this call, before the cancel has been answered: leaving does
    // not wait for the server.
    l.state._closeByArrow();
    expect(l.nav.routes.map((r) => r.name)).toEqual(['HomeScreen']);
    // No React tree is present to unmount the screen, so the test does it. Closing and unmounting
    // together must still send a single cancel.
    l.state.unmount();
    await l.settle(0);
    expect(l.made('cancel').map((r) => r.form)).toEqual([{ userId: USER, matchId: '77' }]);
  });

  it('a lobby closed while the create is out cancels the room its reply names', async () => {
    const l = await open(game);
    l.state._selectFirstPreset();
    // The reply comes after a second, long after the lobby closes at 10 ms. Until then the match
    // id is unknown and nothing can be cancelled.
    createReply(l, { status: 'success', matchId: 88, action: 'created' }).after(1000);
    l.http.expect('POST', gamePath(game, 'cancel_match.php')).reply(200, { status: 'success' });
    void l.state._createRoom();
    await l.settle(10);
    l.state._closeByArrow();
    l.state.unmount();
    await l.settle(1000);
    // The late reply is still read for its id, because the room now exists on the server and
    // nobody is left to wait in it.
    expect(l.made('cancel').map((r) => r.form?.matchId)).toEqual(['88']);
    expect(l.made('poll')).toHaveLength(0);
  });

  it('a create accepted but unreadable is cancelled', async () => {
    const l = await open(game);
    l.state._selectFirstPreset();
    // The reply names match 66, but its player list is a text. The room was made although the
    // reply cannot be used, so it has to be cancelled by that id.
    createReply(l, { status: 'success', matchId: 66, action: 'created', players: 'me' });
    l.http.expect('POST', gamePath(game, 'cancel_match.php')).reply(200, { status: 'success' });
    void l.state._createRoom();
    await l.settle(0);
    expect(snacks(l)).toEqual(['Network error']);
    expect(l.made('cancel').map((r) => r.form?.matchId)).toEqual(['66']);
    expect(l.state._isSearching).toBe(false);
  });

  it('keeps everything inert in the 2 s before the hand-off, and sends no cancel for the made match', async () => {
    const l = await open(game);
    await waiting(l);
    // Starts the 2 s pause before the game opens. The match is already made, so nothing the user
    // does now may disturb it.
    void l.state._matchFound({ status: 'matched', creator_id: USER, players: [OPPONENT, { id: USER }] });
    await l.settle(100);
    await l.state._createRoom();
    await l.state._joinRoom('5');
    l.state._selectMode(_PlayMode.friends);
    l.state._closeByArrow();
    // The back press is refused without asking, even though the prepared answer would be yes; the
    // count of opened dialogs below stays 0.
    expect(l.state._onSystemBack(() => Promise.resolve(true))).toBe(false);
    await l.state._cancelMatchmaking();
    expect([l.state._playMode, l.overlays.opened.length, l.nav.routes.length, l.state._players.length]).toEqual([_PlayMode.random, 0, 2, 2]);
    // Completes the 2 s that began with the 100 ms above.
    await l.settle(1900);
    expect(l.top().name).toBe(game.screen);
    // Unmounting normally cancels an open room. After a hand-off the match belongs to the game, so
    // no cancel may go out.
    l.state.unmount();
    await l.settle(0);
    expect(l.made('cancel')).toHaveLength(0);
    // The one create came from waiting(); the calls made during the pause added none.
    expect([l.made('create'), l.made('join')].map((r) => r.length)).toEqual([1, 0]);
  });

  it('a second cancel while one is out sends nothing; the cancel gives up after 10 s', async () => {
    const l = await open(game);
    await waiting(l);
    await l.settle(3000);
    // This cancel is never answered, so only the client's own time limit can end the wait.
    l.http.expect('POST', gamePath(game, 'cancel_match.php')).hang();
    void l.state._cancelMatchmaking();
    void l.state._cancelMatchmaking();
    // Polling must stop as soon as a cancel is out, so this count may not grow while it waits.
    const polls = l.made('poll').length;
    await l.settle(9999);
    expect([l.made('cancel').length, l.made('poll').length, l.state._isSearching]).toEqual([1, polls, true]);
    // The tenth second completes. The search ends locally although the server never confirmed the
    // cancel.
    await l.settle(1);
    expect(l.state._isSearching).toBe(false);
  });

  it('drops a poll reply of an earlier search', async () => {
    const l = await open(game);
    l.state._selectFirstPreset();
    createReply(l, { status: 'success', matchId: 1, action: 'created' });
    // The poll leaves at 2 s and its "matched" arrives at 5 s, by which time match 1 is cancelled
    // and a second search is running.
    l.http.expect('GET', `${gamePath(game, 'check_match.php')}?matchId=1`).reply(200, { status: 'success', match: { status: 'matched', players: [OPPONENT] } }).after(3000);
    l.http.expect('POST', gamePath(game, 'cancel_match.php')).reply(200, { status: 'success' });
    void l.state._createRoom();
    await l.settle(2000);
    expect(l.made('poll')).toHaveLength(1);
    void l.state._cancelMatchmaking();
    await l.settle(0);
    await waiting(l, '2');
    // The first search's "matched" arrives now and must not end the second search.
    await l.settle(3000);
    // The second search keeps its id, and no match sound was played for the outdated reply.
    expect([l.state._isSearching, l.state._matchId, l.audio.heard.length]).toEqual([true, '2', 0]);
  });

  it('the system back asks "Cancel?" during a search: no keeps searching, yes cancels and closes', async () => {
    const l = await open(game);
    // With no search running the back press goes through at once.
    expect(l.state._onSystemBack(() => Promise.resolve(undefined))).toBe(true);
    await waiting(l);
    // Holds the resolver of the latest question, so the test can answer the dialog at a moment of
    // its choosing. It starts as an empty function because it is assigned only when ask runs.
    let answer: (v: boolean | undefined) => void = () => {};
    const ask = () => new Promise<boolean | undefined>((r) => (answer = r));
    // The guard has to reply immediately while the answer comes later. It therefore refuses this
    // back press, and the state closes the route itself if the answer is yes.
    expect(l.state._onSystemBack(ask)).toBe(false);
    answer(false);
    await l.settle(0);
    // Two routes are home and lobby: after a no, nothing has moved.
    expect([l.state._isSearching, l.nav.routes.length]).toEqual([true, 2]);
    l.http.expect('POST', gamePath(game, 'cancel_match.php')).reply(200, { status: 'success' });
    expect(l.state._onSystemBack(ask)).toBe(false);
    answer(true);
    await l.settle(0);
    expect(l.made('cancel')).toHaveLength(1);
    expect(l.nav.routes.map((r) => r.name)).toEqual(['HomeScreen']);
  });
});

describe.each(GAMES)('$name lobby: friend rooms', (game) => {
  // The record a new friend room must hold. All games share the seat and money fields; chess adds
  // the standard starting position with white to move, and tic-tac-toe nine empty cells with X to
  // move. Checkers stores no game state here.
  const expectedRecord = (): RecordMap => {
    const seats = { hostId: USER, hostName: 'Asha', hostPic: 'https://pics.example/a.png' };
    const money = { entryFee: 10, winningAmount: 20, playersRequired: 2, createdAt: 1000 };
    if (game.name === 'chess') return { ...seats, fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', turn: 'w', winner: '', gameOver: false, ...money };
    if (game.name === 'tictactoe') return { ...seats, board: ['', '', '', '', '', '', '', '', ''], turn: 'X', winner: '', gameOver: false, ...money };
    return { ...seats, ...money };
  };

  it('creates the room record under a free code and hands the code over, whatever the balance', async () => {
    // 0.1 × 5 draws "11111", which is taken; the next draw is "23456". A friend match moves no coins.
    const l = await open(game, { coin: 0, randomValues: [0.1, 0.1, 0.1, 0.1, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6] });
    // Occupies the first code drawn, so the create has to notice the clash and draw again instead
    // of overwriting another host's room.
    await l.store.client().ref(`${game.friendRoot}11111`).set({ hostId: 'other' });
    l.state._selectMode(_PlayMode.friends);
    void l.state._createFriendsRoom();
    // The flag is set before the first wait, so a busy state is visible as soon as the button is
    // pressed.
    expect(l.state._creatingFriendRoom).toBe(true);
    await l.settle(0);
    expect(l.store.peek(`${game.friendRoot}23456`)).toEqual(expectedRecord());
    expect(l.top().name).toBe(game.screen);
    // Checkers opens without room code or host flag, while the other games need both to find the
    // record and the user's seat.
    expect(l.top().props).toEqual(
      game.name === 'checkers' ? { userId: USER, isRealtime: false } : { roomCode: '23456', userId: USER, isHost: true, isRealCash: false },
    );
  });

  // The combined rows fix the order of the checks. A full room is reported before a lack of coins
  // and also before the hint that the user is its host. A fee has to be positive and within a
  // sensible range, which rules out 0, -5 and 1e21.
  it.each<[string, number | string, RecordMap | null, string]>([
    ['four digits', 100, null, 'Enter 5-digit room code'],
    ['a path', 100, null, 'Enter 5-digit room code'],
    ['letters', 100, null, 'Enter 5-digit room code'],
    ['no room', 100, null, 'Room not found'],
    ['fee 0', 100, { hostId: '9', entryFee: 0 }, 'Room bet is invalid'],
    ['fee -5', 100, { hostId: '9', entryFee: -5 }, 'Room bet is invalid'],
    ['fee 1e21', 100, { hostId: '9', entryFee: 1e21 }, 'Room bet is invalid'],
    ['too few coins, room full', 0, { hostId: '9', entryFee: 25, player2Id: '3' }, 'Room is full'],
    ['full, own room', 100, { hostId: USER, entryFee: 10, player2Id: '3' }, 'Room is full'],
    ['own room', 100, { hostId: USER, entryFee: 10 }, 'You are the host. Use Create Room.'],
    ['not a map', 100, null, 'Failed to join room'],
  ])('join: %s gives its message', async (label, coin, record, message) => {
    const l = await open(game, { coin });
    // '1/../' has five characters, so a length check alone would let it into the database path;
    // the code must consist of digits. Cases without an entry here type ' 12345 ', whose spaces
    // have to be trimmed.
    const typed: Record<string, string> = { 'four digits': '1234', 'a path': '1/../', letters: 'abcde', 'not a map': '44444' };
    if (record !== null) await l.store.client().ref(`${game.friendRoot}12345`).set(record);
    // The entry exists but is a text and not a record, which ends in the general failure message
    // and not in "Room not found".
    if (label === 'not a map') await l.store.client().ref(`${game.friendRoot}44444`).set('text');
    l.state._friendCodeController.text = typed[label] ?? ' 12345 ';
    await l.state._joinFriendsRoom();
    expect([l.state._friendError, l.state._joiningFriendRoom, l.top().name]).toEqual([message, false, 'Lobby']);
  });

  it('joins a free room as player 2 and leaves the rest of the record', async () => {
    const l = await open(game);
    // The code begins with 0 and must be handled as text; as a number it would become 1234 and
    // miss this room.
    await l.store.client().ref(`${game.friendRoot}01234`).set({ hostId: '9', entryFee: 10, turn: 'w' });
    l.state._friendCodeController.text = '01234';
    await l.state._joinFriendsRoom();
    // Joining adds the three player 2 fields and keeps the others, so the game state written by
    // the host survives.
    expect(l.store.peek(`${game.friendRoot}01234`)).toEqual({ hostId: '9', entryFee: 10, turn: 'w', player2Id: USER, player2Name: 'Asha', player2Pic: 'https://pics.example/a.png' });
    expect(l.top().props).toEqual(game.name === 'checkers' ? { userId: USER, isRealtime: false } : { roomCode: '01234', userId: USER, isHost: false, isRealCash: false });
  });

  it('a lobby closed while its join is out gives seat 2 back and opens no game', async () => {
    const l = await open(game);
    await l.store.client().ref(`${game.friendRoot}01234`).set({ hostId: '9', entryFee: 10 });
    l.state._friendCodeController.text = '01234';
    // The join has started but is not awaited yet, so the unmount on the next line happens while
    // it is under way.
    const joining = l.state._joinFriendsRoom();
    l.state.unmount();
    await joining;
    await l.settle(0);
    // All three player 2 fields are gone again, which leaves the seat free for someone else.
    expect(l.store.peek(`${game.friendRoot}01234`)).toEqual({ hostId: '9', entryFee: 10 });
    expect(l.top().name).toBe('Lobby');
  });

  it('a create whose database does not answer gives up in a few seconds; a room that lands later is taken away', async () => {
    const held: Array<() => void> = [];
    const l = await open(game, {
      randomValues: [0.2, 0.3, 0.4, 0.5, 0.6],
      // Wraps the database so that transactions are held back until the test releases them, while
      // the remaining calls pass through. Each held entry starts the real transaction only when it
      // is called, so nothing is written before that.
      db: (inner) => ({
        ref: (p) => {
          const r = inner.ref(p);
          return { ...r, path: r.path, transaction: (u) => new Promise((go) => held.push(() => go(r.transaction(u)))) };
        },
        serverTimestamp: () => inner.serverTimestamp(),
        serverTimeOffset: () => inner.serverTimeOffset(),
      }),
    });
    l.state._selectMode(_PlayMode.friends);
    void l.state._createFriendsRoom();
    // One millisecond before the limit the create is still busy and shows no error.
    await l.settle(FRIEND_ROOM_CREATE_TIMEOUT_MS - 1);
    expect([l.state._creatingFriendRoom, l.state._friendError]).toEqual([true, null]);
    await l.settle(1);
    expect([l.state._creatingFriendRoom, l.state._friendError]).toEqual([false, 'Failed to create room']);
    // The link comes back: the room's write and its removal go out in turn.
    for (let i = 0; i < 3; i++) {
      // Releasing the write can lead to another held transaction, the removal. The inner loop
      // empties the queue, settle lets the follow-up join it, and the next round releases that
      // one.
      while (held.length > 0) held.shift()!();
      await l.settle(0);
    }
    // The trailing slash is cut off to read the parent of all rooms. Null there means that no room
    // is left under any code.
    expect(l.store.peek(game.friendRoot.replace(/\/$/, ''))).toBeNull();
    expect(l.top().name).toBe('Lobby');
  });

  it('a lobby closed while its create is out leaves no room behind', async () => {
    const l = await open(game, { randomValues: [0.2, 0.3, 0.4, 0.5, 0.6] });
    l.state._selectMode(_PlayMode.friends);
    // Kept as a promise so that the unmount falls between the start of the create and its end.
    const creating = l.state._createFriendsRoom();
    l.state.unmount();
    await creating;
    await l.settle(0);
    // The room may have been written before the lobby noticed that it was closed, so it has to be
    // removed again.
    expect(l.store.peek(game.friendRoot.replace(/\/$/, ''))).toBeNull();
  });

  it('create checks the fee first', async () => {
    const l = await open(game, { coin: 9 });
    // A fee of 0 is no valid choice for a friend room, and the create stops before it writes
    // anything.
    l.state._selectPreset({ entryFee: 0 });
    await l.state._createFriendsRoom();
    expect(l.state._friendError).toBe('Select a valid entry fee first');
    // Changing the mode clears the message, so it does not reappear when the user returns to the
    // friends view.
    l.state._selectMode(_PlayMode.random);
    expect(l.state._friendError).toBe(null);
  });
});

describe('room refresh log lines', () => {
  it('tic-tac-toe logs each address and the counts; chess only its exception; checkers nothing', async () => {
    const lines = async (game: GameCase) => {
      const l = await open(game);
      // A player count where a list is expected makes reading the room fail, which is what
      // produces the exception line.
      l.rooms = [room('5', { players: 3 })];
      await l.settle(500);
      const out = logLines().filter((x) => x.includes('ROOMS]'));
      closeLobby(l);
      lobby = null;
      return out;
    };
    // Awaiting the runs one by one matters, because they share the lobby variable and the log. The
    // empty result for checkers also shows that no chess line is carried over.
    const [chess, checkers, ttt] = [await lines(GAMES[0]), await lines(GAMES[1]), await lines(GAMES[2])];
    expect(chess).toEqual(['[CHESS ROOMS] Exception: room players is not a list']);
    expect(checkers).toEqual([]);
    expect(ttt).toContain('[TICTACTOE ROOMS] Displaying 0 rooms, filtered=0');
    // The raw count is logged before the rooms are read, so it says 1 although that same room then
    // causes the exception.
    expect(ttt.some((x) => x.endsWith('/api/tictactoe/get_open_matches.php → Got 1 raw rooms'))).toBe(true);
    expect(ttt).toContain('[TICTACTOE ROOMS] Exception: room players is not a list');
  });
});

describe('room pictures', () => {
  // Missing and blank values become an empty text. If a complete address was glued behind the
  // backend's base address, the base is cut off; a normal backend path and a relative path are
  // left as they are.
  it.each<[string | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    ['  ', ''],
    [`${BACKEND_BASE_URL}https://cdn.test/p.png`, 'https://cdn.test/p.png'],
    [`${BACKEND_BASE_URL}/storage/p.png`, `${BACKEND_BASE_URL}/storage/p.png`],
    ['storage/p.png', 'storage/p.png'],
  ])('%j is shown as %j', async (pic, shown) => {
    const l = await open(GAMES[0]);
    expect(l.state._fixProfilePictureUrl(pic)).toBe(shown);
  });
});
