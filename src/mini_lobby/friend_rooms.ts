// Friend rooms by 5-digit code: a record in the realtime database under the
// game's folder, written by the lobby and handed to the game screen.
import { debugLog, errorText } from '../platform/log';
import { recordPath } from '../platform/record_path';
import { service } from '../platform/services';
import { replaceScreen } from '../session/replace_screen';
import { presetWinningAmount } from '../services/lobby_records';
import { isRecordMap, isWholeAmount, parsedInt, textForm } from '../utils/record_value';
import type { MiniLobbyState } from './mini_lobby_state';
import { LobbyTexts, ROOM_CODE } from './mini_lobby_values';

type Flag = '_creatingFriendRoom' | '_joiningFriendRoom';

function fail(state: MiniLobbyState, message: string, flag: Flag): void {
  state.setState(() => {
    state._friendError = message;
    state[flag] = false;
  });
}

export async function createFriendsRoom(state: MiniLobbyState): Promise<void> {
  const flag = '_creatingFriendRoom';
  const fee = state._entryFee;
  if (fee <= 0) return fail(state, LobbyTexts.selectFee, flag);
  if (state._coins < fee) return fail(state, LobbyTexts.needCoinsToCreateFriend(fee), flag);
  state.setState(() => {
    state._friendError = null;
    state._creatingFriendRoom = true;
  });
  try {
    const code = state._generateCode();
    const preset = state._selectedPreset;
    const prize = (preset === null ? null : presetWinningAmount(preset)) ?? fee * 2;
    const db = service('db');
    const ref = db.ref(recordPath(state.config.friendRoot, code));
    const existing = await ref.get();
    if (!state.mounted) return;
    if (existing !== null && existing !== undefined) {
      // Taken: draw again.
      void createFriendsRoom(state);
      return;
    }
    await ref.set({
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
    if (!state.mounted) return;
    replaceScreen(state.routeId, state.config.friendGame({ roomCode: code, userId: state.userId, isHost: true }));
  } catch (e) {
    debugLog(`_createFriendsRoom error: ${errorText(e)}`);
    if (state.mounted) fail(state, LobbyTexts.failedToCreate, flag);
  }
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
    const ref = service('db').ref(recordPath(state.config.friendRoot, code));
    const room = await ref.get();
    if (!state.mounted) return;
    if (room === null || room === undefined) return fail(state, LobbyTexts.roomNotFound, flag);
    if (!isRecordMap(room)) throw new TypeError('friend room is not a map');
    const fee = parsedInt(room.entryFee) ?? state._entryFee;
    if (fee < 1 || !isWholeAmount(fee)) return fail(state, LobbyTexts.betInvalid, flag);
    if (state._coins < fee) return fail(state, LobbyTexts.needCoinsToJoinFriend(fee), flag);
    if (textForm(room.player2Id) !== '') return fail(state, LobbyTexts.roomFull, flag);
    if (textForm(room.hostId) === state.userId) return fail(state, LobbyTexts.youAreHost, flag);
    await ref.update({ player2Id: state.userId, player2Name: state._userName, player2Pic: state._profilePicUrl });
    if (!state.mounted) return;
    replaceScreen(state.routeId, state.config.friendGame({ roomCode: code, userId: state.userId, isHost: false }));
  } catch (e) {
    debugLog(`_joinFriendsRoom error: ${errorText(e)}`);
    if (state.mounted) fail(state, LobbyTexts.failedToJoin, flag);
  }
}
