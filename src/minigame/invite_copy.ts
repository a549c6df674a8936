// The room-code invite of the chess and tic-tac-toe screens.
import { service } from '../platform/services';
import type { MiniGameScreens } from './mini_game_state';

export const inviteCopy: Pick<MiniGameScreens, 'inviteText' | 'copyAndNotify'> = {
  inviteText: (_entryFee, title, code) => `${title} ${code}`,
  copyAndNotify: async (text, isMounted) => {
    await service('share').copyToClipboard(text);
    if (isMounted()) service('overlays').showSnackBar('Copied — share on WhatsApp!', { durationMs: 2000 });
  },
};
