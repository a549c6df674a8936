// The room-code invite of the chess and tic-tac-toe screens.
import { FriendInviteShare } from '../utils/friend_invite_share';
import type { MiniGameScreens } from './mini_game_state';

export const inviteCopy: Pick<MiniGameScreens, 'inviteText' | 'copyAndNotify'> = {
  inviteText: (entryFee, title, code) => FriendInviteShare.firebaseMiniGameMessage(entryFee, title, code),
  copyAndNotify: (context, text) => FriendInviteShare.copyAndNotify(context, text),
};
