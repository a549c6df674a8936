// What the chess and tic-tac-toe screens share: their arguments, the lenient
// readers of their records, the seats and turns, and the prize rule.
import type { LobbyPlayerRecord } from '../utils/lobby_players';

/** A player as the lobby hands it over; only these keys are read. */
export interface MiniGamePlayer {
  readonly id?: unknown;
  readonly user_id?: unknown;
  readonly name?: unknown;
  readonly profilePic?: unknown;
  readonly profile_picture?: unknown;
}

/** The arguments of both game screens, fixed for the screen's life. */
export interface MiniGameArgs {
  /** The 5-digit friend-room code; absent in a coin match. */
  roomCode?: string;
  /** The backend's match id; absent in a friend room. */
  matchId?: string;
  userId: string;
  isHost: boolean;
  /** The two matched players, the creator first; absent in a friend room. */
  players?: readonly LobbyPlayerRecord[];
  entryFee?: number;
  winningAmount?: number;
  isRealCash: boolean;
}

/** A record value as text: a text as it is, a number or boolean in its text form; null otherwise. */
export function recordText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A seat's id: the trimmed text, null when absent or blank. */
export function recordId(value: unknown): string | null {
  const t = recordText(value)?.trim() ?? '';
  return t === '' ? null : t;
}

/** A game-over flag: boolean true or the text "true". */
export function isOverFlag(value: unknown): boolean {
  return value === true || recordText(value) === 'true';
}

/** A game-over flag as a device writes it: a boolean or its text, absent for false; null for anything else. */
export function readOverFlag(value: unknown): boolean | null {
  if (value === undefined || value === null || value === false || value === 'false') return false;
  if (value === true || value === 'true') return true;
  return null;
}

/** The player's id (`id`, else `user_id`), trimmed; '' when none. */
export function playerIdOf(p: MiniGamePlayer | undefined): string {
  if (p === undefined) return '';
  return (recordText(p.id) ?? recordText(p.user_id) ?? '').trim();
}

/** The player's `name` as text, else `fallback`. */
export function playerNameOf(p: MiniGamePlayer | undefined, fallback: string): string {
  return typeof p?.name === 'string' ? p.name : fallback;
}

/** The player's picture (`profilePic`, else `profile_picture`), else ''. */
export function playerPicOf(p: MiniGamePlayer | undefined): string {
  if (typeof p?.profilePic === 'string') return p.profilePic;
  if (typeof p?.profile_picture === 'string') return p.profile_picture;
  return '';
}

/** The seats' ids as the last record gave them. */
export interface SeatIds {
  hostId: string | null;
  player2Id: string | null;
}

/**
 * Whether this user holds the first seat (white, X): by the record's ids in a coin
 * match that knows both, by `isHost` in every other case.
 */
export function holdsHostSeat(args: Pick<MiniGameArgs, 'userId' | 'isHost' | 'isRealCash'>, seats: SeatIds): boolean {
  const me = args.userId.trim();
  if (args.isRealCash && seats.hostId !== null && seats.player2Id !== null) {
    if (me === seats.hostId) return true;
    if (me === seats.player2Id) return false;
  }
  return args.isHost;
}

/** Whether the side to move is this user's: the record's id of that seat when known, else `isHost`. */
export function isMyTurnFor(args: Pick<MiniGameArgs, 'userId' | 'isHost'>, seats: SeatIds, hostSeatToMove: boolean, gameOver: boolean): boolean {
  if (gameOver) return false;
  const me = args.userId.trim();
  if (hostSeatToMove) return seats.hostId !== null ? me === seats.hostId : args.isHost;
  return seats.player2Id !== null ? me === seats.player2Id : !args.isHost;
}

/** The prize: `winningAmount` above 0, else twice the fee, else 20. */
export function effectiveWinningAmount(winningAmount: number | undefined, entryFee: number | undefined): number {
  if (winningAmount !== undefined && winningAmount > 0) return winningAmount;
  if (entryFee !== undefined) return entryFee * 2;
  return 20;
}

/** A chip's name: its first 10 characters followed by "..." when longer. */
export function chipName(name: string): string {
  const chars = [...name];
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}...` : name;
}

/**
 * The seat keys of a coin match's first record, from the players (creator first);
 * null when either id is missing.
 */
export function coinSeatRecord(players: readonly MiniGamePlayer[] | undefined, hostDefault: string, guestDefault: string): Record<string, string> | null {
  const host = players?.[0];
  const guest = players?.[1];
  const hostId = playerIdOf(host);
  const player2Id = playerIdOf(guest);
  if (hostId === '' || player2Id === '') return null;
  return {
    hostId,
    hostName: playerNameOf(host, hostDefault),
    hostPic: playerPicOf(host),
    player2Id,
    player2Name: playerNameOf(guest, guestDefault),
    player2Pic: playerPicOf(guest),
  };
}

/** A map value of a snapshot, copied; null for anything else. */
export function recordMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : null;
}
