// Friend rooms by 5-digit code: a record in the realtime database under the
// game's folder, written by the lobby and handed to the game screen.
import { debugLog, errorText } from '../platform/log';
import type { DbRef } from '../platform/realtime_db';
import { recordPath } from '../platform/record_path';
import { replaceScreen } from '../session/replace_screen';
import { vacateSeat } from '../minigame/friend_seat';
import { FRIEND_ROOM_CREATE_TIMEOUT_MS, presetWinningAmount } from '../services/lobby_records';
import { isAbsent, isRecordMap, isWholeAmount, parsedInt, textForm } from '../utils/record_value';
import type { MiniLobbyState } from './mini_lobby_state';
import { LobbyTexts, ROOM_CODE } from './mini_lobby_values';

type Flag = '_creatingFriendRoom' | '_joiningFriendRoom';

function fail(state: MiniLobbyState, message: string, flag: Flag): void {
  state.setState(() => {
    state._friendError = message;
    state[flag] = false;
  });
}

/** Codes drawn before creating gives up: each taken code is one more draw. */
const CREATE_DRAWS = 5;

export async function createFriendsRoom(state: MiniLobbyState): Promise<void> {
  const flag = '_creatingFriendRoom';
  const fee = state._entryFee;
  if (fee <= 0) return fail(state, LobbyTexts.selectFee, flag);
  state.setState(() => {
    state._friendError = null;
    state._creatingFriendRoom = true;
  });
  const preset = state._selectedPreset;
  const prize = (preset === null ? null : presetWinningAmount(preset)) ?? fee * 2;
  const db = state._db;
  const record = (): Record<string, unknown> => ({
    hostId: state.userId,
    hostName: state._userName,
    hostPic: state._profilePicUrl,
    player2Id: null,
    player2Name: null,
    player2Pic: null,
    ...state.config.friendRecordGame(),
    entryFee: fee,
    winningAmount: prize,
    playersRequired: 2,
    createdAt: db.serverTimestamp(),
    ...state.config.friendRecordTail(),
  });
  // A device that cannot reach the database gives up after a few seconds.
  let gaveUp = false;
  const bound = setTimeout(() => {
    gaveUp = true;
    debugLog(`_createFriendsRoom error: no answer from the database in ${FRIEND_ROOM_CREATE_TIMEOUT_MS / 1000} s`);
    if (state.mounted) fail(state, LobbyTexts.failedToCreate, flag);
  }, FRIEND_ROOM_CREATE_TIMEOUT_MS);
  try {
    for (let draw = 0; draw < CREATE_DRAWS; draw++) {
      const code = state._generateCode();
      const ref = db.ref(recordPath(state.config.friendRoot, code));
      // Written only where no room is: two hosts drawing one code get one room.
      const made = await ref.transaction((room) => (room === null ? record() : undefined));
      if (!made.committed) continue;
      if (gaveUp || !state.mounted) {
        // Nobody will host it: take it away again.
        await removeOwnRoom(ref, state.userId);
        return;
      }
      replaceScreen(state.routeId, state.config.friendGame({ roomCode: code, userId: state.userId, isHost: true }));
      return;
    }
    throw new Error(`no free code in ${CREATE_DRAWS} draws`);
  } catch (e) {
    debugLog(`_createFriendsRoom error: ${errorText(e)}`);
    if (state.mounted && !gaveUp) fail(state, LobbyTexts.failedToCreate, flag);
  } finally {
    clearTimeout(bound);
  }
}

/** Removes a room this user made while no guest sits in it. */
async function removeOwnRoom(ref: DbRef, userId: string): Promise<void> {
  await ref.transaction((room) =>
    isRecordMap(room) && textForm(room.hostId) === userId && textForm(room.player2Id) === '' ? null : undefined,
  );
}

export async function joinFriendsRoom(state: MiniLobbyState): Promise<void> {
  const flag = '_joiningFriendRoom';
  const code = state._friendCodeController.text.trim().toUpperCase();
  // Only five digits ever reach the database path.
  if (!ROOM_CODE.test(code)) return fail(state, LobbyTexts.enterCode, flag);
  state.setState(() => {
    state._friendError = null;
    state._joiningFriendRoom = true;
  });
  try {
    const ref = state._db.ref(recordPath(state.config.friendRoot, code));
    // The checks and the seat are one step on the room as committed: of two guests
    // joining at once one is seated, and a removed room is not written again.
    const seen: { refusal: string | null } = { refusal: null };
    const joined = await ref.transaction((room) => {
      seen.refusal = joinRefusal(state, room);
      if (seen.refusal !== null || !isRecordMap(room)) return undefined;
      return { ...room, player2Id: state.userId, player2Name: state._userName, player2Pic: state._profilePicUrl };
    });
    if (!state.mounted) {
      // Closed while joining: give the seat back.
      if (joined.committed) await vacateSeat(ref, state.userId);
      return;
    }
    if (!joined.committed) return fail(state, seen.refusal ?? LobbyTexts.failedToJoin, flag);
    replaceScreen(state.routeId, state.config.friendGame({ roomCode: code, userId: state.userId, isHost: false }));
  } catch (e) {
    debugLog(`_joinFriendsRoom error: ${errorText(e)}`);
    if (state.mounted) fail(state, LobbyTexts.failedToJoin, flag);
  }
}

/** Why the user may not take seat 2 of `room`, in the order the checks run; null when they may. */
function joinRefusal(state: MiniLobbyState, room: unknown): string | null {
  if (room === null || room === undefined) return LobbyTexts.roomNotFound;
  if (!isRecordMap(room)) throw new TypeError('friend room is not a map');
  // A friend match moves no coins: the balance is not asked. A fee present but no whole
  // amount (too large to be real, say) is a broken room, not the selected fee.
  const fee = isAbsent(room.entryFee) ? state._entryFee : (parsedInt(room.entryFee) ?? 0);
  if (fee < 1 || !isWholeAmount(fee)) return LobbyTexts.betInvalid;
  if (textForm(room.player2Id) !== '') return LobbyTexts.roomFull;
  if (textForm(room.hostId) === state.userId) return LobbyTexts.youAreHost;
  return null;
}
