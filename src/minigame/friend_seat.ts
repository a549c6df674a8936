// The seats of a mini-game friend room ("chess/", "tictactoe/" or "checkers/" +
// code), given up as one step on the room as committed: a removed room stays
// removed, and a seat or room that is no longer the user's is left alone.
import type { DbRef, TransactionResult } from '../platform/realtime_db';
import { isRecordMap, textForm } from '../utils/record_value';

/** Whether a seat's id in the record is the user's (both trimmed, as the game screens read seats). */
function holds(value: unknown, userId: string): boolean {
  const id = textForm(value).trim();
  return id !== '' && id === userId.trim();
}

/** Frees seat 2 of a friend room while it is still the user's; a removed room stays removed. */
export function vacateSeat(ref: DbRef, userId: string): Promise<TransactionResult> {
  return ref.transaction((room) => {
    if (!isRecordMap(room) || !holds(room.player2Id, userId)) return undefined;
    const next = { ...room };
    delete next.player2Id;
    delete next.player2Name;
    delete next.player2Pic;
    return next;
  });
}

/** Removes a friend room while the user is still its host. */
export function removeHostedRoom(ref: DbRef, userId: string): Promise<TransactionResult> {
  return ref.transaction((room) => (isRecordMap(room) && holds(room.hostId, userId) ? null : undefined));
}
