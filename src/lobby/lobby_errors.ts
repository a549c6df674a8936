// How both lobbies show a failure: a red snack bar for three seconds.
import { service } from '../platform/services';

export const LOBBY_ERROR_COLOR = 0xffff4c5b;
export const LOBBY_ERROR_MS = 3000;

export function showLobbyError(text: string): void {
  service('overlays').showSnackBar(text, { backgroundColor: LOBBY_ERROR_COLOR, durationMs: LOBBY_ERROR_MS });
}
