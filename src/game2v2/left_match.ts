// A two-player match left from outside its game screen (a lobby whose cancel
// found the room already matched): what the leaving device's model writes on
// leave, laid over the match record as it stands.
import { isRecordMap, parseLudoPlayerTypeRemote, seatPlace } from '../game/ludo_record';
import { LudoPlayerType, type LudoPlayerMap } from '../game/types';
import { MAX_MISSED_STRIKES } from './idle_strikes';

/**
 * The record with the user's colour offline and its strikes spent, stamped as
 * the user's write; undefined (nothing to write) when there is no record, the
 * user has no seat, or the colour is already offline.
 */
export function leftMatchRecord(
  current: unknown,
  playerList: readonly LudoPlayerMap[],
  userId: string,
  stamp: Record<string, string>,
): Record<string, unknown> | undefined {
  if (!isRecordMap(current)) return undefined;
  const place = seatPlace(playerList, userId);
  const colour = place === 0 ? LudoPlayerType.red : place === 1 ? LudoPlayerType.yellow : null;
  if (colour === null) return undefined;
  const offline: unknown[] = Array.isArray(current.offlinePlayers) ? [...(current.offlinePlayers as unknown[])] : [];
  if (offline.some((v) => parseLudoPlayerTypeRemote(v) === colour)) return undefined;
  const strikes = isRecordMap(current.missedTurnStrikes) ? current.missedTurnStrikes : {};
  return {
    ...current,
    offlinePlayers: [...offline.filter((v) => parseLudoPlayerTypeRemote(v) !== null), LudoPlayerType.text(colour)],
    missedTurnStrikes: { ...strikes, [colour]: MAX_MISSED_STRIKES },
    lastUpdated: stamp,
    lastUpdatedBy: userId,
  };
}
