// The check of a Ludo friend room record ("board_friend_rooms/" + code), which
// any signed-in user can write: a record that no lobby could have written is
// not applied, so it opens no game.
import { isAbsent, isWholeAmount, parsedInt, shownValue, type RecordMap } from '../utils/record_value';

const PLAYER_COUNTS: ReadonlySet<number> = new Set([2, 4]);

/** Why a friend room record must not be applied, or null when it may be. */
export function friendRoomFault(record: RecordMap): string | null {
  if (!isAbsent(record.playersRequired)) {
    const count = parsedInt(record.playersRequired);
    if (count === null || !PLAYER_COUNTS.has(count)) return `playersRequired ${shownValue(record.playersRequired)}`;
  }
  for (const key of ['entryFee', 'winningAmount'] as const) {
    if (isAbsent(record[key])) continue;
    const amount = parsedInt(record[key]);
    if (amount === null || !isWholeAmount(amount)) return `${key} ${shownValue(record[key])}`;
  }
  return null;
}
