// Records the lobbies read from the room endpoints: entry presets, open rooms
// and matchmaking replies. The backend spells many keys in more than one way;
// each reader tries the variants in a fixed order.
import { firstPresent, isAbsent, isRecordMap, parsedInt, textForm, textOrNull, type RecordMap } from '../utils/record_value';
import { BACKEND_REQUESTS } from './backend_requests';
import { isSuccess, MalformedRecordError } from './lobby_replies';

export { decodeReply, isSuccess, MalformedRecordError } from './lobby_replies';

/** An entry preset {gameKey, playersRequired, entryFee, winningAmount} as the backend sends it. */
export type GamePreset = RecordMap;
/** A waiting room of a get_open_matches list (a lobby adds `matchId`, `isMyRoom` and `playersCount`). */
export type OpenRoom = RecordMap;
/** The reply of create_match, join_match and check_match. */
export type MatchmakingReply = RecordMap;
/** The match object of a matchmaking reply. */
export type MatchRecord = RecordMap;

/** How long creating a friend room waits on the database before it gives up. */
export const FRIEND_ROOM_CREATE_TIMEOUT_MS = 6000;

export type RoomApi = keyof typeof BACKEND_REQUESTS.rooms;

/** Endpoint addresses (after the backend base address) of one game's rooms. */
export function roomEndpoints(api: RoomApi) {
  const r = BACKEND_REQUESTS.rooms[api];
  return {
    presets: r.presets.path,
    openMatches: r.openMatches.path,
    create: r.create.path,
    join: r.join.path,
    /** The id is percent-encoded: an id with "&" or "#" stays one value. */
    checkMatch: (matchId: string) => `${r.checkMatch.path}?matchId=${encodeURIComponent(matchId)}`,
    /** leave_match for Ludo, cancel_match for the mini-games. */
    leave: r.leave.path,
  };
}

// ---------------------------------------------------------------- replies

/** Every item of a list as a copied JSON object; throws when the value is no list or an item is no object. */
function objectList(value: unknown, what: string): RecordMap[] {
  if (!Array.isArray(value)) throw new MalformedRecordError(`${what} is not a list`);
  return value.map((item, i) => {
    if (!isRecordMap(item)) throw new MalformedRecordError(`${what}[${i}] is not an object`);
    return { ...item };
  });
}

// ---------------------------------------------------------------- presets

/**
 * The presets of a game_presets reply (copies); null when the reply fails
 * (`status` not "success" or no `presets`). Throws when an item is not an object.
 */
export function readPresets(reply: RecordMap): GamePreset[] | null {
  if (!isSuccess(reply) || isAbsent(reply.presets)) return null;
  return objectList(reply.presets, 'presets');
}

/** `gameKey` lower-cased, not trimmed; "" when absent. */
export function presetGameKey(p: GamePreset): string {
  return textForm(p.gameKey).toLowerCase();
}

export function presetPlayersRequired(p: GamePreset): number | null {
  return parsedInt(p.playersRequired);
}

export function presetEntryFee(p: GamePreset): number | null {
  return parsedInt(p.entryFee);
}

export function presetWinningAmount(p: GamePreset): number | null {
  return parsedInt(p.winningAmount);
}

/**
 * The Ludo lobby's loose match of a preset's game key g with the lobby's key k:
 * g empty, equal, either containing the other, or so once every space is removed.
 */
export function gameKeyMatchesLoosely(g: string, k: string): boolean {
  if (g === '' || g === k || g.includes(k) || k.includes(g)) return true;
  const gs = g.replace(/ /g, '');
  const ks = k.replace(/ /g, '');
  return gs.includes(ks) || ks.includes(gs);
}

/** Game names of the mini-game lobbies. */
export type MiniGame = 'chess' | 'checkers' | 'tictactoe';

/** Whether a lower-cased game key or game id names the mini-game ("tictactoe" also as "tic_tac_toe"). */
export function namesMiniGame(text: string, game: MiniGame): boolean {
  if (game === 'tictactoe') return text.includes('tictactoe') || text.includes('tic_tac_toe');
  return text.includes(game);
}

/** Fallback presets: fees 10 to 100 in steps of 10, prize twice the fee, one per player count in `counts` for each fee. */
export function fallbackPresets(gameKey: string, counts: readonly number[]): GamePreset[] {
  const out: GamePreset[] = [];
  for (let fee = 10; fee <= 100; fee += 10) {
    for (const n of counts) out.push({ gameKey, playersRequired: n, entryFee: fee, winningAmount: fee * 2 });
  }
  return out;
}

// ---------------------------------------------------------------- open rooms

/**
 * The rooms of a get_open_matches reply (copies), from the first of `keys`
 * present; null when the reply fails or carries none of them. Throws when an
 * item is not an object or a room's `players` is present but not a list.
 */
export function readOpenRooms(reply: RecordMap, keys: readonly string[] = ['rooms']): OpenRoom[] | null {
  if (!isSuccess(reply)) return null;
  const list = firstPresent(reply, keys);
  if (list === undefined) return null;
  const rooms = objectList(list, 'rooms');
  for (const room of rooms) {
    if (!isAbsent(room.players) && !Array.isArray(room.players)) throw new MalformedRecordError('room players is not a list');
  }
  return rooms;
}

/** `matchId`, else `match_id`, as text; null when both are absent. */
export function roomMatchId(room: RecordMap): string | null {
  return textOrNull(firstPresent(room, ['matchId', 'match_id']));
}

/** `creator_id`, else `creatorId`, else `created_by`, as trimmed text; null when absent. */
export function roomCreatorId(room: RecordMap): string | null {
  const v = firstPresent(room, ['creator_id', 'creatorId', 'created_by']);
  return isAbsent(v) ? null : textForm(v).trim();
}

/** `gameId`, else `game_id`, trimmed and lower-cased; "" when absent. */
export function roomGameId(room: RecordMap): string {
  return textForm(firstPresent(room, ['gameId', 'game_id'])).trim().toLowerCase();
}

/** `playersRequired`, else `players_required`, parsed; null when absent or unparsable. */
export function roomPlayersRequired(room: RecordMap): number | null {
  return parsedInt(firstPresent(room, ['playersRequired', 'players_required']));
}

/**
 * Players in the room: the length of `players` when it is a list, else the first
 * present of `playersCount`, `players_count` (and `player_count` for Ludo) parsed; 0 otherwise.
 */
export function roomPlayersCount(room: RecordMap, ludo: boolean): number {
  if (Array.isArray(room.players)) return room.players.length;
  const keys = ludo ? ['playersCount', 'players_count', 'player_count'] : ['playersCount', 'players_count'];
  return parsedInt(firstPresent(room, keys)) ?? 0;
}

export function roomEntryFee(room: RecordMap): number | null {
  return parsedInt(room.entryFee);
}

export function roomBetAmount(room: RecordMap): number | null {
  return parsedInt(room.betAmount);
}

export function roomWinningAmount(room: RecordMap): number | null {
  return parsedInt(room.winningAmount);
}

/** A friend room: `friend_code`, else `friendCode`, non-empty once trimmed. */
export function isFriendRoom(room: RecordMap): boolean {
  const v = firstPresent(room, ['friend_code', 'friendCode']);
  return !isAbsent(v) && textForm(v).trim() !== '';
}

export interface RoomOwner {
  /** The user's id, trimmed. */
  ownId: string;
  /** The lobby's current match id; null when none. */
  currentMatchId: string | null;
}

/**
 * A copy of the room with `matchId` (when its id is not empty), `isMyRoom` and
 * `playersCount` added. The backend's map is left unchanged.
 */
export function normalizeOpenRoom(room: OpenRoom, owner: RoomOwner, ludo: boolean): OpenRoom {
  const creator = roomCreatorId(room);
  const id = roomMatchId(room);
  const isMyRoom = (creator !== null && creator === owner.ownId.trim()) || id === owner.currentMatchId;
  const copy: OpenRoom = { ...room };
  if (id !== null && id !== '') copy.matchId = id;
  copy.isMyRoom = isMyRoom;
  copy.playersCount = roomPlayersCount(room, ludo);
  return copy;
}

export interface OwnRoomFields {
  matchId: string | null;
  userId: string;
  userName: string;
  profilePic: string;
  entryFee: number;
  /** null leaves the key absent (null in the record). */
  winningAmount: number | null;
  playersRequired: number;
  players: readonly RecordMap[];
  gameId: string;
  /** The Ludo lobby's record carries "waiting"; the mini-game lobbies' none. */
  status?: string;
}

/** The local record of the user's own waiting room, keys in the order the room lists show them. */
export function ownRoomRecord(f: OwnRoomFields): OpenRoom {
  const record: OpenRoom = {
    matchId: f.matchId,
    match_id: f.matchId,
    creator_id: f.userId,
    creatorId: f.userId,
    created_by: f.userId,
    creatorName: f.userName,
    creatorProfilePic: f.profilePic,
    entryFee: f.entryFee,
    betAmount: String(f.entryFee),
    winningAmount: f.winningAmount,
    playersRequired: f.playersRequired,
    players_required: f.playersRequired,
    playersCount: f.players.length,
    players_count: f.players.length,
    players: f.players.map((p) => ({ ...p })),
    isMyRoom: true,
    gameId: f.gameId,
    game_id: f.gameId,
  };
  if (f.status !== undefined) record.status = f.status;
  return record;
}

// ---------------------------------------------------------------- matchmaking replies

/** `message` as text; null when absent. */
export function replyMessage(reply: RecordMap): string | null {
  return textOrNull(reply.message);
}

/** `error` as text; null when absent. */
export function replyError(reply: RecordMap): string | null {
  return textOrNull(reply.error);
}

/** `matchId` of a create or join reply, as text; null when absent. */
export function replyMatchId(reply: MatchmakingReply): string | null {
  return textOrNull(reply.matchId);
}

/** `action` as text; "" when absent. */
export function replyAction(reply: MatchmakingReply): string {
  return textForm(reply.action);
}

/** `players` of a reply (copies); [] when absent; throws when it is not a list of objects. */
export function replyPlayers(reply: RecordMap): RecordMap[] {
  if (isAbsent(reply.players)) return [];
  return objectList(reply.players, 'players');
}

/** The match object: `match` when it is an object, else the reply itself. */
export function matchOf(reply: MatchmakingReply): MatchRecord {
  return isRecordMap(reply.match) ? reply.match : reply;
}

/** `matchId`, else `match_id`, else (Ludo only) `id`, as text; null when absent. */
export function matchIdOf(match: MatchRecord, ludo: boolean): string | null {
  return textOrNull(firstPresent(match, ludo ? ['matchId', 'match_id', 'id'] : ['matchId', 'match_id']));
}

/** `status` as text; "" when absent. */
export function matchStatus(match: MatchRecord): string {
  return textForm(match.status);
}

/** The room creator: `creator_id`, else `creatorId`, else `created_by`, trimmed; null when absent. */
export function matchCreatorId(match: MatchRecord): string | null {
  return roomCreatorId(match);
}

/** Raw player maps of a match (objects only; other items are skipped); [] when absent or not a list. */
export function matchPlayers(match: MatchRecord): RecordMap[] {
  return Array.isArray(match.players) ? match.players.filter(isRecordMap).map((p) => ({ ...p })) : [];
}

/** A loose flag: a boolean itself, a number unless 0, a text "true", "1" or "yes" (any case, trimmed). */
export function looseFlag(value: unknown): boolean {
  if (isAbsent(value)) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const t = textForm(value).trim().toLowerCase();
  return t === 'true' || t === '1' || t === 'yes';
}

export interface MatchMoney {
  entryFee: number | null;
  winningAmount: number | null;
}

/**
 * Fee and prize of a Ludo match: `entryFee`, when absent or 0 `betAmount`, when
 * still absent or below 1 the listed room with the same id (its `entryFee`, else
 * `betAmount`); prize `winningAmount`, else the listed room's.
 */
export function ludoMatchMoney(match: MatchRecord, listedRoom: OpenRoom | null): MatchMoney {
  let fee = parsedInt(match.entryFee);
  if (fee === null || fee === 0) fee = parsedInt(match.betAmount);
  if (fee === null || fee < 1) fee = listedRoom !== null ? (roomEntryFee(listedRoom) ?? roomBetAmount(listedRoom)) : null;
  const prize = parsedInt(match.winningAmount) ?? (listedRoom !== null ? roomWinningAmount(listedRoom) : null);
  return { entryFee: fee, winningAmount: prize };
}

/**
 * Fee and prize of a mini-game match: `entryFee`, else the lobby's selected fee;
 * prize `winningAmount`, when absent or 0 twice the match's fee when that is at
 * least 1, else twice the selected fee when that is at least 1, else 18.
 */
export function miniGameMatchMoney(match: MatchRecord, selectedFee: number): { entryFee: number; winningAmount: number } {
  const matchFee = parsedInt(match.entryFee);
  let prize = parsedInt(match.winningAmount);
  if (prize === null || prize === 0) {
    if (matchFee !== null && matchFee >= 1) prize = matchFee * 2;
    else prize = selectedFee >= 1 ? selectedFee * 2 : 18;
  }
  return { entryFee: matchFee ?? selectedFee, winningAmount: prize };
}
