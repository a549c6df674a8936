// Constants and texts of the mini-game lobbies.
import { BACKEND_BASE_URL } from '../config';

export enum _PlayMode {
  random = 'random',
  friends = 'friends',
}

export const POLL_MS = 2000;
/**
 * Counted from the start of a create, including the request, which may itself take up to 15 s.
 */
export const SEARCH_TIMEOUT_MS = 20000;
/**
 * The pause comes after the wait for the sound, so the game opens up to 3 s after the match is
 * found.
 */
export const HAND_OFF_DELAY_MS = 2000;
/**
 * Times from the create reply, not gaps between refreshes: six refreshes, the last after 3 s.
 */
export const STAGED_REFRESHES_MS = [0, 300, 600, 1000, 2000, 3000] as const;
export const JOIN_REFRESH_MS = 500;
/** The longest the hand-off waits for the match-found sound to start. */
export const SOUND_START_LIMIT_MS = 1000;

export const TIMEOUT = { wallet: 15000, presets: 10000, rooms: 8000, create: 15000, join: 15000, poll: 8000, cancel: 10000 } as const;

export const DEFAULT_ENTRY_FEE = 10;
/**
 * Anchored at both ends: '01234' fits, while '1234' and '123456' do not. Codes stay strings, or a
 * leading zero would be lost.
 */
export const ROOM_CODE = /^\d{5}$/;
export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

export const LobbyTexts = {
  needCoins: (fee: number) => `You need at least ₹${fee} coins`,
  needCoinsToJoin: (fee: number) => `You need at least ₹${fee} coins to join`,
  couldNotCreate: 'Could not create room',
  couldNotJoin: 'Could not join room',
  network: 'Network error',
  timedOut: 'Room timed out. Please try again.',
  matchDataError: 'Match data error. Try again.',
  selectFee: 'Select a valid entry fee first',
  failedToCreate: 'Failed to create room',
  enterCode: 'Enter 5-digit room code',
  roomNotFound: 'Room not found',
  betInvalid: 'Room bet is invalid',
  roomFull: 'Room is full',
  youAreHost: 'You are the host. Use Create Room.',
  failedToJoin: 'Failed to join room',
} as const;

export { MATCH_FOUND_ASSET } from '../lobby/room_lobby_state';
export type { Timer } from '../lobby/lobby_search';

/** A reply read so far: whether the backend accepted it, its match id and action. */
export interface ReplyProgress {
  accepted: boolean;
  /**
   * Set from the start for a join; null for a create until its reply is read.
   */
  matchId: string | null;
  action: string;
}

/**
 * Joins the two parts as they are and adds no slash.
 */
export function url(path: string): string {
  return BACKEND_BASE_URL + path;
}
