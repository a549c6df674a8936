// Values of the Ludo lobby: what it is opened with, its two tabs, the board
// endpoints and the game id of a player count.
import { Ludo2v2GameMode } from '../game/types';
import { roomEndpoints } from '../services/lobby_records';
import { MATCH_FOUND_ASSET, ROOMS_REFRESH_MS } from '../lobby/room_lobby_state';

export interface MatchingScreenProps {
  userId: string;
  /** Game key of the entry presets it offers, compared in lower case. */
  gameKey: string;
  playersRequired: number;
  gameMode: Ludo2v2GameMode;
}

export const _LobbyMode = { random: 'random', friends: 'friends' } as const;
export type _LobbyMode = (typeof _LobbyMode)[keyof typeof _LobbyMode];

export { MATCH_FOUND_ASSET, ROOMS_REFRESH_MS };
export const BOARD = roomEndpoints('board');
export const TIMEOUT_TEXT = 'Timeout';

/** "ludo" for four players, "ludo_classic" otherwise. */
export function ludoGameId(playersRequired: number): string {
  return playersRequired === 4 ? 'ludo' : 'ludo_classic';
}
