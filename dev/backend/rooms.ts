// The lobby endpoints of every game, one implementation configured per game:
// entry presets, open rooms, create, join, check_match and leave or cancel.
import { fieldInt, fieldText } from './body';
import { parseRupees, PAISE_PER_RUPEE, rupeeValue } from './money';
import {
  defaultPrizePaise,
  findOrOpenRoom,
  joinRoom,
  leaveRoom,
  matchById,
  matchPlayers,
  openFriendRoom,
  openRooms,
  RoomError,
  type Area,
  type MatchRow,
  type PlayerRow,
} from './matches';
import { pictureAddress } from './media';
import { json, type Ctx, type Reply, type Router } from './router';
import type { Db } from './schema';
import { findUserId, InsufficientCoinsError } from './wallet';

/**
 * Everything that differs between the games' lobbies; the handlers themselves are shared.
 * `presetGames` does double duty: its keys are also the only player counts a create may ask for.
 */
export interface LobbyConfig {
  /**
   * Matches of all games are found through the same lookup, so this value is what keeps one game's
   * endpoints from acting on another game's match.
   */
  area: Area;
  /** Path prefix of the game's endpoints. */
  base: string;
  /** Preset `gameKey`. */
  gameKey: string;
  /** Game ids a create may send (trimmed, lower-cased), with the id they are kept under. */
  games: Record<string, string>;
  /** Game id of the presets of each player count. */
  presetGames: Record<number, string>;
  /** Endpoint that takes a user out of a waiting room. */
  leavePath: string;
}

/**
 * The keys of `games` must be lower case, because a create lower-cases the id before it looks it
 * up. `leavePath` starts with a slash since it is appended straight to `base`. An entry added here
 * gets all its endpoints when the rooms are registered.
 */
export const LOBBIES: LobbyConfig[] = [
  {
    area: 'board',
    base: '/api/board',
    gameKey: 'ludo',
    games: { ludo_classic: 'ludo_classic', 'ludo classic': 'ludo_classic', ludo: 'ludo' },
    presetGames: { 2: 'ludo_classic', 4: 'ludo' },
    leavePath: '/leave_match.php',
  },
  { area: 'chess', base: '/api/chess', gameKey: 'chess', games: { chess: 'chess' }, presetGames: { 2: 'chess' }, leavePath: '/cancel_match.php' },
  {
    area: 'checkers',
    base: '/api/checkers',
    gameKey: 'checkers',
    games: { checkers: 'checkers' },
    presetGames: { 2: 'checkers' },
    leavePath: '/cancel_match.php',
  },
  {
    area: 'tictactoe',
    base: '/api/tictactoe',
    gameKey: 'tictactoe',
    games: { tictactoe: 'tictactoe', tic_tac_toe: 'tictactoe', 'tic-tac-toe': 'tictactoe' },
    presetGames: { 2: 'tictactoe' },
    leavePath: '/cancel_match.php',
  },
];

/** Entry fees offered for every game and player count, in rupees. */
export const ENTRY_FEES = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];
/** Largest entry fee a create may ask for, in rupees. */
export const MAX_ENTRY_FEE = 10000;

/**
 * How replies spell their keys. "plain" sends the camel-case keys (and the
 * lobby player record); "alt" sends the other spellings the lobbies accept:
 * `match_id`, `created_by`, `game_id`, `players_required` and `players_count`
 * as text instead of a `players` list, `matches` instead of `rooms` in a
 * game's own list, `betAmount` instead of `entryFee` in a match.
 */
export type ReplyStyle = 'plain' | 'alt';

/**
 * The default is a function and not a value: it is called during a request, so a change of style
 * takes effect without registering the routes again.
 */
export interface LobbyOptions {
  /** The style when a request does not ask for one with `?style=`. */
  replyStyle: () => ReplyStyle;
}

/**
 * Only the two exact words count. Any other value, such as `ALT`, is ignored without an error and
 * the default applies.
 */
function styleOf(ctx: Ctx, options: LobbyOptions): ReplyStyle {
  const asked = ctx.query.get('style');
  return asked === 'alt' || asked === 'plain' ? asked : options.replyStyle();
}

/**
 * The plain record sends the id and the picture under two names each, and the id as text. The
 * other style keeps the user id as a number.
 */
function playerRecord(ctx: Ctx, p: PlayerRow, style: ReplyStyle): Record<string, unknown> {
  const id = String(p.user_id);
  const picture = pictureAddress(ctx, p.profile_picture);
  if (style === 'alt') return { userId: p.user_id, userName: p.name, profile_picture: picture };
  return { id, user_id: id, name: p.name, profilePic: picture, profile_picture: picture };
}

function roomRecord(ctx: Ctx, db: Db, m: MatchRow, style: ReplyStyle): Record<string, unknown> {
  const players = matchPlayers(db, m.id);
  // If the creator is not among the players, the first player stands in for the name and picture.
  // With no players at all the name is 'Player' and the picture empty, so a row never fails to
  // build.
  const creator = players.find((p) => p.user_id === m.creator_id) ?? players[0];
  const creatorName = creator?.name ?? 'Player';
  const creatorPic = creator ? pictureAddress(ctx, creator.profile_picture) : '';
  const id = String(m.id);
  if (style === 'alt') {
    // Money is turned into rupees and sent as text here: 10000 paise become '100'. The friend code
    // is spread in only when there is one, so the key is absent, not null, in an ordinary room.
    return {
      match_id: id,
      created_by: String(m.creator_id ?? ''),
      creatorName,
      creatorProfilePic: creatorPic,
      game_id: m.game_id,
      players_required: String(m.players_required),
      players_count: String(players.length),
      entryFee: String(m.entry_fee_paise / PAISE_PER_RUPEE),
      winningAmount: String(m.prize_paise / PAISE_PER_RUPEE),
      status: m.status,
      created_at: m.created_at,
      ...(m.friend_code === null ? {} : { friendCode: m.friend_code }),
    };
  }
  return {
    matchId: id,
    creator_id: String(m.creator_id ?? ''),
    creatorName,
    creatorProfilePic: creatorPic,
    gameId: m.game_id,
    playersRequired: m.players_required,
    players: players.map((p) => playerRecord(ctx, p, style)),
    playersCount: players.length,
    entryFee: rupeeValue(m.entry_fee_paise),
    winningAmount: rupeeValue(m.prize_paise),
    status: m.status,
    created_at: m.created_at,
    ...(m.friend_code === null ? {} : { friend_code: m.friend_code }),
  };
}

/**
 * Describes a match to its players, in a waiting room as well as after settlement. The parts both
 * styles share are built once, and each style adds its own names for the rest.
 */
function matchRecord(ctx: Ctx, db: Db, m: MatchRow, style: ReplyStyle): Record<string, unknown> {
  const players = matchPlayers(db, m.id);
  const id = String(m.id);
  // Every status other than waiting and cancelled counts as made, including those set by
  // settlement. A match that ended as a draw therefore still reports 'matched' with `canStartGame`
  // true; in the plain style `result` and `winner_id` tell how it ended.
  const made = m.status !== 'waiting' && m.status !== 'cancelled';
  const common = {
    status: made ? 'matched' : m.status,
    players: players.map((p) => playerRecord(ctx, p, style)),
    winningAmount: rupeeValue(m.prize_paise),
    canStartGame: made,
    opponentJoined: players.length > 1,
  };
  if (style === 'alt') {
    return { id, match_id: id, ...common, created_by: String(m.creator_id ?? ''), betAmount: String(m.entry_fee_paise / PAISE_PER_RUPEE), game_id: m.game_id };
  }
  return {
    matchId: id,
    ...common,
    creator_id: String(m.creator_id ?? ''),
    entryFee: rupeeValue(m.entry_fee_paise),
    betAmount: rupeeValue(m.entry_fee_paise),
    gameId: m.game_id,
    playersRequired: m.players_required,
    playersCount: players.length,
    // Settled matches say how they ended.
    ...(made && m.status !== 'matched' ? { result: m.status, winner_id: m.winner_id === null ? null : String(m.winner_id) } : {}),
  };
}

function fail(message: string): Reply {
  return json({ status: 'error', message });
}

/**
 * Reads the match again by id, because the row a handler looked up before a join still has the old
 * status. The players and the status in the reply are those after the change.
 */
function matchmakingReply(ctx: Ctx, db: Db, matchId: number, action: string, style: ReplyStyle, message: string): Reply {
  const m = matchById(db, String(matchId)) as MatchRow;
  const match = matchRecord(ctx, db, m, style);
  return json({ status: 'success', message, action, matchId: String(matchId), players: match.players, match });
}

/**
 * Turns the two expected errors, too little money and a broken room rule, into an ordinary error
 * reply. Anything else is thrown on, so a real failure is not passed off as a refusal.
 */
function refusal(e: unknown): Reply {
  if (e instanceof InsufficientCoinsError || e instanceof RoomError) return fail(e.message);
  throw e;
}

/**
 * Keyed by the action that a create or join returns. A new action needs an entry here, or its
 * reply goes out without a message.
 */
const ACTION_MESSAGES: Record<string, string> = {
  created: 'Room created. Waiting for players',
  joined: 'Joined the room. Waiting for players',
  matched: 'Match found',
};

/**
 * Object keys are strings, so the count is turned back into a number. The prize is worked out in
 * paise and then divided: a fee of 10 for two players is 1000 paise, the prize 1800, and the
 * preset shows 18. The Ludo lobby gets twenty entries, the others ten.
 */
export function presetList(config: LobbyConfig): { gameKey: string; playersRequired: number; entryFee: number; winningAmount: number }[] {
  return Object.keys(config.presetGames).flatMap((count) =>
    ENTRY_FEES.map((fee) => ({
      gameKey: config.gameKey,
      playersRequired: Number(count),
      entryFee: fee,
      winningAmount: defaultPrizePaise(fee * PAISE_PER_RUPEE, Number(count)) / PAISE_PER_RUPEE,
    })),
  );
}

function registerLobby(router: Router, db: Db, config: LobbyConfig, options: LobbyOptions): void {
  const { base, area } = config;
  // A match of another game gives undefined, just like an unknown id, so the caller answers 'Match
  // not found' in both cases.
  const ownMatch = (text: string | undefined): MatchRow | undefined => {
    const m = matchById(db, text);
    return m?.area === area ? m : undefined;
  };
  /** Runs `act` for the user and this game's room the form names; an unknown one, or a room error, is refused. */
  const inRoom = async (ctx: Ctx, act: (userId: number, match: MatchRow) => Reply): Promise<Reply> => {
    const f = await ctx.fields();
    const userId = findUserId(db, fieldText(f, 'userId', 'user_id'));
    if (userId === undefined) return fail('User not found');
    const match = ownMatch(fieldText(f, 'matchId', 'match_id'));
    if (!match) return fail('Match not found');
    // The `catch` works because `act` runs synchronously. If it returned a promise, a room error
    // would arrive after this block was left and would miss the refusal.
    try {
      return act(userId, match);
    } catch (e) {
      return refusal(e);
    }
  };

  router.get(`${base}/game_presets.php`, () => json({ status: 'success', presets: presetList(config) }));

  router.get(`${base}/get_open_matches.php`, (ctx) => {
    const style = styleOf(ctx, options);
    // Looks up the players of each room separately, so the work grows with the number of open
    // rooms.
    const rooms = openRooms(db, area).map((m) => roomRecord(ctx, db, m, style));
    // A game's own list may call them matches; the Ludo lobby reads rooms only.
    return json(style === 'alt' && area !== 'board' ? { status: 'success', matches: rooms } : { status: 'success', rooms });
  });

  router.post(`${base}/create_match.php`, async (ctx) => {
    const f = await ctx.fields();
    const userId = findUserId(db, fieldText(f, 'userId', 'user_id'));
    if (userId === undefined) return fail('User not found');
    // Spaces around the id and its case do not matter: ' Ludo Classic ' is kept as `ludo_classic`.
    // The kept id goes on to the room search, so the accepted spellings of one game can meet in
    // the same room.
    const gameId = config.games[(fieldText(f, 'gameId', 'game_id') ?? '').trim().toLowerCase()];
    if (gameId === undefined) return fail('Unknown game');
    // A missing count becomes 0, for which no lobby has a preset, so the check below refuses it.
    const count = fieldInt(f, 'playersRequired', 'players_required') ?? 0;
    if (config.presetGames[count] === undefined) return fail('Invalid number of players');
    const feePaise = parseRupees(fieldText(f, 'betAmount', 'entryFee', 'entry_fee'));
    // The fee must be a whole number of rupees from 1 to the maximum, both included. '10.50' is
    // 1050 paise, which leaves 50 over and is refused. The undefined check has to come first,
    // since the comparisons need a number.
    if (feePaise === undefined || feePaise < PAISE_PER_RUPEE || feePaise % PAISE_PER_RUPEE !== 0 || feePaise > MAX_ENTRY_FEE * PAISE_PER_RUPEE) {
      return fail('Invalid entry fee');
    }
    try {
      // The prize is computed here from the fee and the player count; a prize sent in the request
      // is not read. The action that comes back says whether a room was opened, joined or filled.
      const r = findOrOpenRoom(db, { area, gameId, playersRequired: count, feePaise, prizePaise: defaultPrizePaise(feePaise, count), userId });
      return matchmakingReply(ctx, db, r.matchId, r.action, styleOf(ctx, options), ACTION_MESSAGES[r.action]);
    } catch (e) {
      return refusal(e);
    }
  });

  router.post(`${base}/join_match.php`, (ctx) =>
    inRoom(ctx, (userId, match) => {
      // The action is 'matched' when this join fills the room and 'joined' while seats are still
      // free. The check that the room can be joined happens in this call, not in the row read
      // before it, which may be out of date by now.
      const action = joinRoom(db, match.id, userId);
      return matchmakingReply(ctx, db, match.id, action, styleOf(ctx, options), ACTION_MESSAGES[action]);
    }),
  );

  router.get(`${base}/check_match.php`, (ctx) => {
    // This is a GET, so the id comes from the query under either spelling. `get` returns null for
    // a missing name, and the last `??` turns that into the undefined the lookup accepts.
    const match = ownMatch(ctx.query.get('matchId') ?? ctx.query.get('match_id') ?? undefined);
    if (!match) return fail('Match not found');
    const record = matchRecord(ctx, db, match, styleOf(ctx, options));
    // The two flags are repeated beside the match, taken from the record itself so that they
    // cannot disagree with it.
    return json({ status: 'success', match: record, canStartGame: record.canStartGame, opponentJoined: record.opponentJoined });
  });

  router.post(`${base}${config.leavePath}`, (ctx) =>
    inRoom(ctx, (userId, match) => {
      // Throws a room error when the player may not leave, for instance once the match is made;
      // `inRoom` turns that into an error reply, and the success below is not sent.
      leaveRoom(db, match.id, userId);
      return json({ status: 'success', message: 'Left the room' });
    }),
  );
}

/**
 * Each lobby has its own `base`, so the shared handlers are registered under separate paths and do
 * not collide.
 */
export function registerRooms(router: Router, db: Db, options: LobbyOptions): void {
  for (const config of LOBBIES) registerLobby(router, db, config, options);
}

/** Test set-up: a waiting room for a friend, listed with its code and joined only by code. */
export function registerRoomSetup(router: Router, db: Db): void {
  router.post('/api/dev/friend_room', async (ctx) => {
    const f = await ctx.fields();
    // A missing or blank area means 'board'. An unknown one leaves `config` undefined, which is
    // why the check below tests it before reading its presets.
    const config = LOBBIES.find((l) => l.area === (fieldText(f, 'area')?.trim() || 'board'));
    const userId = findUserId(db, fieldText(f, 'userId', 'user_id'));
    const code = (fieldText(f, 'friend_code', 'friendCode') ?? '').trim();
    const count = fieldInt(f, 'playersRequired', 'players_required') ?? 2;
    const feePaise = parseRupees(fieldText(f, 'betAmount', 'entry_fee') ?? '10');
    if (!config || userId === undefined || !/^\d{5,6}$/.test(code) || config.presetGames[count] === undefined || feePaise === undefined) {
      return fail('area, userId, a friend_code of 5 or 6 digits, playersRequired and betAmount are required');
    }
    // The game id comes from the preset of the player count, so a board room for two is
    // `ludo_classic` and one for four is `ludo`. The prize follows the same rule as in an ordinary
    // create.
    const matchId = openFriendRoom(db, {
      area: config.area,
      gameId: config.presetGames[count],
      playersRequired: count,
      feePaise,
      prizePaise: defaultPrizePaise(feePaise, count),
      userId,
      friendCode: code,
    });
    return json({ status: 'success', matchId: String(matchId) });
  });
}
