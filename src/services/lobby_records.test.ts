/*
 * Feeds plain objects to the lobby's record readers and compares the results, without any network.
 * The cases fix which spelling of a key wins, how ids, counts and flags are parsed, and how fees
 * and prizes fall back. They also keep apart two ways of failing: null for a reply that failed or
 * lacks its list, and an exception for a list of the wrong shape. Groups follow the data, from
 * open rooms and presets to matchmaking replies.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeReply,
  fallbackPresets,
  gameKeyMatchesLoosely,
  isFriendRoom,
  looseFlag,
  ludoMatchMoney,
  matchIdOf,
  matchOf,
  miniGameMatchMoney,
  namesMiniGame,
  normalizeOpenRoom,
  ownRoomRecord,
  readOpenRooms,
  readPresets,
  replyPlayers,
  roomEndpoints,
  roomGameId,
  roomPlayersCount,
} from './lobby_records';

/**
 * With no current match, a room in the table below that has an id can be the user's own only
 * through its creator.
 */
const owner = { ownId: '5', currentMatchId: null };

describe('open rooms', () => {
  // Only the keys named in the third column are compared. A `players` list beats any count, so
  // three players with `playersCount` 1 give 3, and an empty list gives 0. Creator ids are
  // trimmed, so " 5 " equals "5".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['only match_id', { match_id: 77 }, { matchId: '77', match_id: 77, isMyRoom: false, playersCount: 0 }],
    ['players list wins over playersCount', { matchId: '1', players: [], playersCount: 1 }, { playersCount: 0 }],
    ['players_count as text', { matchId: '1', players_count: '1' }, { playersCount: 1 }],
    ['player_count, Ludo only', { matchId: '1', player_count: '3' }, { playersCount: 3 }],
    ['three players, count 1', { matchId: '1', players: [{}, {}, {}], playersCount: 1 }, { playersCount: 3 }],
    ['own room by padded creatorId', { matchId: '1', creatorId: ' 5 ' }, { isMyRoom: true }],
    ['creator_id before creatorId', { matchId: '1', creator_id: '6', creatorId: '5' }, { isMyRoom: false }],
    ['empty matchId stays, no id written', { matchId: '', match_id: '9' }, { matchId: '', isMyRoom: false }],
  ])('%s', (_name, room, expected) => {
    // Taken before the call, so the last check can show that normalizing wrote its added keys to a
    // new object and not to the backend's.
    const copy = { ...room };
    const out = normalizeOpenRoom(room, owner, true);
    expect(out).toMatchObject(expected);
    expect(room).toEqual(copy);
  });

  it('counts player_count only for Ludo', () => {
    // The same "3" that counts as 3 players in the table above is ignored when the `ludo` argument
    // is false, and the count falls to 0.
    expect(roomPlayersCount({ player_count: '3' }, false)).toBe(0);
  });

  it('marks the current match as own, and two absent ids as equal', () => {
    // The number 12 is turned into text before it is compared with the current match "12".
    expect(normalizeOpenRoom({ matchId: 12 }, { ownId: '1', currentMatchId: '12' }, true).isMyRoom).toBe(true);
    // A room without an id reads as null, which equals a null `currentMatchId`, so it counts as
    // the user's own even though it names no creator.
    expect(normalizeOpenRoom({ gameId: 'ludo' }, { ownId: '1', currentMatchId: null }, true).isMyRoom).toBe(true);
  });

  it('reads the game id trimmed and lower-cased', () => {
    expect(roomGameId({ gameId: 'LUDO_Classic ' })).toBe('ludo_classic');
    expect(roomGameId({ game_id: 'Chess' })).toBe('chess');
    expect(roomGameId({})).toBe('');
  });

  // The code is read as text and trimmed: the number 123456 counts, while three spaces leave
  // nothing and do not.
  it.each<[unknown, boolean]>([
    ['   ', false],
    ['123456', true],
    [null, false],
    [123456, true],
  ])('friend_code %j marks a friend room: %s', (code, friend) => {
    expect(isFriendRoom({ friend_code: code })).toBe(friend);
    expect(isFriendRoom({ friendCode: code })).toBe(friend);
  });

  it('reads the list, or drops the whole reply', () => {
    expect(readOpenRooms({ status: 'success', rooms: [{ matchId: 1 }] })).toEqual([{ matchId: 1 }]);
    // The second argument lists the keys to try. Without it only `rooms` is read, so the reply
    // with `matches` on the next line gives null.
    expect(readOpenRooms({ status: 'success', matches: [{ matchId: 2 }] }, ['rooms', 'matches'])).toEqual([{ matchId: 2 }]);
    expect(readOpenRooms({ status: 'success', matches: [] })).toBeNull();
    expect(readOpenRooms({ status: 'failed', rooms: [] })).toBeNull();
    expect(() => readOpenRooms({ status: 'success', rooms: [1] })).toThrow();
    // The room itself is an object and passes the list check; its `players` text is what throws.
    expect(() => readOpenRooms({ status: 'success', rooms: [{ players: 'x' }] })).toThrow();
    // An empty object is present but no list, so it throws instead of counting as a missing list.
    expect(() => readOpenRooms({ status: 'success', rooms: {} })).toThrow();
  });

  it('builds the own-room record with its keys in order', () => {
    const rec = ownRoomRecord({
      matchId: '9',
      userId: '5',
      userName: 'Asha',
      profilePic: '',
      entryFee: 10,
      winningAmount: null,
      playersRequired: 2,
      players: [{ id: '5' }],
      gameId: 'ludo_classic',
      status: 'waiting',
    });
    // Comparing the key list checks the order as well as the names. `winningAmount` is there
    // although its value is null, and `status` comes last because it is added only when given.
    expect(Object.keys(rec)).toEqual([
      'matchId', 'match_id', 'creator_id', 'creatorId', 'created_by', 'creatorName', 'creatorProfilePic', 'entryFee',
      'betAmount', 'winningAmount', 'playersRequired', 'players_required', 'playersCount', 'players_count', 'players',
      'isMyRoom', 'gameId', 'game_id', 'status',
    ]);
    // `betAmount` is the fee as text, while the count comes from the length of `players`.
    expect(rec).toMatchObject({ betAmount: '10', playersCount: 1, isMyRoom: true });
  });
});

describe('presets', () => {
  it('reads the list, or fails it whole', () => {
    expect(readPresets({ status: 'success', presets: [{ entryFee: 10 }] })).toEqual([{ entryFee: 10 }]);
    expect(readPresets({ status: 'success' })).toBeNull();
    // The status is checked first, so a failed reply gives null even with a valid empty list.
    expect(readPresets({ status: 'error', presets: [] })).toBeNull();
    // One bad item fails the whole list; the valid first preset is not returned.
    expect(() => readPresets({ status: 'success', presets: [{}, 'x'] })).toThrow();
  });

  // "lu" matches because the lobby's key contains it, and "l udo" only once its space is removed.
  // An empty key matches any lobby.
  it.each<[string, string, boolean]>([
    ['ludo classic', 'ludo', true],
    ['ludo_4p', 'ludo', true],
    ['', 'ludo', true],
    ['lu', 'ludo', true],
    ['chess', 'ludo', false],
    ['l udo', 'ludo', true],
  ])('game key %j matches %j loosely: %s', (g, k, ok) => {
    expect(gameKeyMatchesLoosely(g, k)).toBe(ok);
  });

  it('names the mini-games', () => {
    expect(namesMiniGame('tic_tac_toe_pro', 'tictactoe')).toBe(true);
    expect(namesMiniGame('chess', 'checkers')).toBe(false);
  });

  it('has ten fees for each count, prize twice the fee', () => {
    const list = fallbackPresets('ludo', [2, 4]);
    // Ten fees times two player counts. The fee is the outer loop, so the list starts with fee 10
    // for 2 players and ends with fee 100 for 4.
    expect(list).toHaveLength(20);
    expect(list[0]).toEqual({ gameKey: 'ludo', playersRequired: 2, entryFee: 10, winningAmount: 20 });
    expect(list[19]).toEqual({ gameKey: 'ludo', playersRequired: 4, entryFee: 100, winningAmount: 200 });
  });
});

describe('matchmaking replies', () => {
  it('reads a reply without a match object as its own match', () => {
    const reply = { status: 'success', action: 'matched', matchId: 4 };
    // `toBe` asks for the same object: without a `match` key the reply itself is returned, not a
    // copy.
    expect(matchOf(reply)).toBe(reply);
    expect(matchIdOf(matchOf({ match: { id: 8 } }), true)).toBe('8');
    // A bare `id` counts as the match id only for Ludo; elsewhere the same object has none.
    expect(matchIdOf(matchOf({ match: { id: 8 } }), false)).toBeNull();
  });

  it('refuses players that are not a list of objects', () => {
    expect(replyPlayers({})).toEqual([]);
    // A single item that is no object throws, whereas an absent list is simply empty.
    expect(() => replyPlayers({ players: [{ id: 1 }, 2] })).toThrow();
    expect(() => replyPlayers({ players: 'a' })).toThrow();
  });

  it('decodes only JSON objects', () => {
    expect(decodeReply('{"status":"success"}')).toEqual({ status: 'success' });
    // The first two texts do not parse at all. "[]" and "null" are valid JSON but no objects, and
    // must throw as well.
    for (const body of ['', 'nope', '[]', 'null']) expect(() => decodeReply(body)).toThrow();
  });

  // Numbers and texts follow different rules: the number 2.5 is true because it is not 0, but the
  // text "2" is false because only "true", "1" and "yes" are accepted.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [2.5, true],
    [' 1 ', true],
    ['True', true],
    [' YES ', true],
    [null, false],
    [undefined, false],
    [0, false],
    ['0', false],
    ['no', false],
    ['on', false],
    ['2', false],
    [false, false],
  ])('loose flag %j is %s', (v, out) => {
    expect(looseFlag(v)).toBe(out);
  });

  // The columns are the match, the listed room, then the expected fee and prize. A fee of 0 moves
  // on to `betAmount` "15". A `betAmount` of 0 is below 1, so the room is asked, and its missing
  // `entryFee` gives way to "25". With no room to ask, -5 ends as null.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, number | null, number | null]>([
    ['entryFee and prize', { entryFee: '20', winningAmount: 36 }, null, 20, 36],
    ['betAmount when entryFee is 0', { entryFee: 0, betAmount: '15' }, null, 15, null],
    ['the listed room when both miss', {}, { entryFee: 30, winningAmount: 50 }, 30, 50],
    ['the listed room betAmount', { betAmount: 0 }, { betAmount: '25' }, 25, null],
    ['absent without a room', { entryFee: 'x' }, null, null, null],
    ['a fee below 1 without a room', { betAmount: -5 }, null, null, null],
  ])('Ludo money: %s', (_n, match, room, fee, prize) => {
    expect(ludoMatchMoney(match, room)).toEqual({ entryFee: fee, winningAmount: prize });
  });

  // A prize of 0 counts as missing: with fee 20 it becomes 40. Without a match fee the selected 15
  // gives 30, and a selected fee of 0 leaves the fixed 18.
  it.each<[Record<string, unknown>, number, number, number]>([
    [{ entryFee: 20, winningAmount: 30 }, 10, 20, 30],
    [{ entryFee: 20, winningAmount: 0 }, 10, 20, 40],
    [{}, 15, 15, 30],
    [{}, 0, 0, 18],
  ])('mini-game money of %j with fee %d', (match, selected, fee, prize) => {
    expect(miniGameMatchMoney(match, selected)).toEqual({ entryFee: fee, winningAmount: prize });
  });

  it('encodes the id of check_match', () => {
    // Unencoded, this id would add a second parameter `x` to the query; encoded, it stays one
    // value.
    expect(roomEndpoints('board').checkMatch('1&x=2')).toBe('/api/board/check_match.php?matchId=1%26x%3D2');
    expect(roomEndpoints('chess').leave).toBe('/api/chess/cancel_match.php');
  });
});
