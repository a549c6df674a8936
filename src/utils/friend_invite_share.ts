// Invite texts of friend rooms, the code grouped for reading aloud, and handing
// a text to the clipboard, the share sheet or WhatsApp. Failures of the
// platform only reach the debug log: no caller waits for these operations.
import { DOWNLOAD_URL, WHATSAPP_SHARE_URL } from '../config';
import { debugLog, errorText } from '../platform/log';
import { service } from '../platform/services';

export const COPIED_TEXT = 'Copied — share on WhatsApp!';
export const COPIED_SNACK_MS = 2000;

/** A room code of `length` random decimal digits, from the app's random source. */
export function randomDigitCode(length: number): string {
  const random = service('random');
  let code = '';
  for (let i = 0; i < length; i++) code += String(Math.min(9, Math.floor(random() * 10)));
  return code;
}

/** Whatever tells whether the calling screen is still on screen (a screen state). */
export interface MountedContext {
  readonly mounted: boolean;
}

function amount(value: number | null | undefined): number | null {
  return value !== null && value !== undefined && value >= 1 ? value : null;
}

export class FriendInviteShare {
  private constructor() {}

  /** "123456" → "123 456"; codes that are not more than three ASCII digits come back trimmed. */
  static spokenCode(code: string): string {
    const trimmed = code.trim();
    if (trimmed === '') return trimmed;
    const digits = trimmed.replace(/\s+/g, '');
    if (!/^[0-9]+$/.test(digits) || digits.length <= 3) return trimmed;
    const groups: string[] = [];
    for (let i = 0; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
    return groups.join(' ');
  }

  static boardLudoMessage(entry: number | null | undefined, code: string, prize: number | null | undefined): string {
    const fee = amount(entry);
    const win = amount(prize);
    const money = `${fee !== null ? `Entry: ₹${fee}. ` : ''}${win !== null ? `Win: ₹${win}. ` : ''}`;
    return [
      '🎲 Ludo (Friends) — chalo khelein!',
      `Room code: ${FriendInviteShare.spokenCode(code)}`,
      `${money}App / download: ${DOWNLOAD_URL}`,
      'Open app → Ludo → Friends → paste code.',
      'Spaces daloge to bhi chalega while joining.',
    ].join('\n');
  }

  static firebaseMiniGameMessage(entry: number | null | undefined, title: string, code: string): string {
    const fee = amount(entry);
    return [
      `🎮 ${title} (Friends)`,
      `Room code: ${FriendInviteShare.spokenCode(code)}`,
      `${fee !== null ? `Entry: ₹${fee}. ` : ''}Download / play: ${DOWNLOAD_URL}`,
      'App me Friends → code paste karo.',
    ].join('\n');
  }

  /** The WhatsApp share link carrying the text. */
  static whatsAppLink(text: string): string {
    return `${WHATSAPP_SHARE_URL}${encodeURIComponent(text)}`;
  }

  /** Copies the text, then shows "Copied — share on WhatsApp!" for 2 s while the screen is still open. */
  static async copyAndNotify(context: MountedContext, text: string): Promise<void> {
    try {
      await service('share').copyToClipboard(text);
      if (context.mounted) service('overlays').showSnackBar(COPIED_TEXT, { durationMs: COPIED_SNACK_MS });
    } catch (e) {
      debugLog(`FriendInviteShare.copyAndNotify error: ${errorText(e)}`);
    }
  }

  /** The share sheet with the text alone; its result is ignored. */
  static async shareText(text: string): Promise<void> {
    try {
      await service('share').shareText(text);
    } catch (e) {
      debugLog(`FriendInviteShare.shareText error: ${errorText(e)}`);
    }
  }

  /** Opens the WhatsApp link outside the app when the platform can open it; nothing otherwise. */
  static async openWhatsAppWithText(text: string): Promise<void> {
    try {
      const link = FriendInviteShare.whatsAppLink(text);
      const share = service('share');
      if (!(await share.canLaunch(link))) return;
      await share.launchExternal(link);
    } catch (e) {
      debugLog(`FriendInviteShare.openWhatsAppWithText error: ${errorText(e)}`);
    }
  }
}
