/*
 * Covers the invite texts as pure functions first, then the calls that hand a text to the
 * clipboard, share sheet or WhatsApp. The second group runs against fakes installed before each
 * test, and reads back what the fakes and the debug log recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOWNLOAD_URL, WHATSAPP_SHARE_URL } from '../config';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { FakeShare } from '../platform/fakes/share_fake';
import { clearLog, logLines } from '../platform/log';
import { installServices, resetServices } from '../platform/services';
import { COPIED_TEXT, FriendInviteShare } from './friend_invite_share';

describe('FriendInviteShare texts', () => {
  it.each<[string, string]>([
    ['123456', '123 456'],
    [' 123 456 ', '123 456'],
    ['12345', '123 45'],
    ['1234567', '123 456 7'],
    ['123', '123'],
    [' 12a45 ', '12a45'],
    ['1 2', '1 2'],
    ['   ', ''],
    ['', ''],
  ])('spokenCode(%j) is %j', (code, out) => {
    expect(FriendInviteShare.spokenCode(code)).toBe(out);
  });

  it('writes the Ludo invite', () => {
    expect(FriendInviteShare.boardLudoMessage(50, '123456', 90)).toBe(
      [
        '🎲 Ludo (Friends) — chalo khelein!',
        'Room code: 123 456',
        `Entry: ₹50. Win: ₹90. App / download: ${DOWNLOAD_URL}`,
        'Open app → Ludo → Friends → paste code.',
        'Spaces daloge to bhi chalega while joining.',
      ].join('\n'),
    );
    // With no fee and a prize of 0 the third line holds no amounts at all, since only values of 1
    // or more are written.
    expect(FriendInviteShare.boardLudoMessage(null, '123 456', 0).split('\n')[2]).toBe(`App / download: ${DOWNLOAD_URL}`);
    // A fee of 0 reads the same as a missing one, and a code that already has its space is
    // regrouped to the same text.
    expect(FriendInviteShare.boardLudoMessage(0, '123 456', 30)).toBe(FriendInviteShare.boardLudoMessage(undefined, '123456', 30));
  });

  it('writes the mini-game invite', () => {
    expect(FriendInviteShare.firebaseMiniGameMessage(null, 'Chess', '12345')).toBe(
      ['🎮 Chess (Friends)', 'Room code: 123 45', `Download / play: ${DOWNLOAD_URL}`, 'App me Friends → code paste karo.'].join('\n'),
    );
    expect(FriendInviteShare.firebaseMiniGameMessage(20, 'Tic Tac Toe', '12345').split('\n')[2]).toBe(`Entry: ₹20. Download / play: ${DOWNLOAD_URL}`);
  });

  it('encodes the WhatsApp text as a URI component', () => {
    // The rupee sign becomes its three UTF-8 bytes, while encodeURIComponent leaves ( ) ! * ' and
    // ~ as they are.
    expect(FriendInviteShare.whatsAppLink("a b\n₹(x)!*'~")).toBe(`${WHATSAPP_SHARE_URL}a%20b%0A%E2%82%B9(x)!*'~`);
  });
});

describe('FriendInviteShare platform calls', () => {
  let share: FakeShare;
  let overlays: FakeOverlays;
  beforeEach(() => {
    share = new FakeShare();
    overlays = new FakeOverlays();
    // The methods under test are static and look their services up at call time, so the fakes must
    // be installed before any call.
    installServices({ share, overlays });
    // The failure test compares the whole log, so lines left by an earlier test would break it.
    clearLog();
  });
  afterEach(() => resetServices());

  it('copies, then notifies only a screen still open', async () => {
    await FriendInviteShare.copyAndNotify({ mounted: true }, 'A');
    expect(overlays.lastSnackBar).toEqual({ text: COPIED_TEXT, options: { durationMs: 2000 } });
    const ctx = { mounted: true };
    const p = FriendInviteShare.copyAndNotify(ctx, 'B');
    // The call has run only as far as its first await here. Closing the screen now shows that
    // mounted is read after the copy: B reaches the clipboard, yet the snack bar count stays at 1.
    ctx.mounted = false;
    await p;
    expect(share.clipboard).toEqual(['A', 'B']);
    expect(overlays.snackBars).toHaveLength(1);
  });

  it('opens WhatsApp only when the link can be opened', async () => {
    share.launchable = () => false;
    await FriendInviteShare.openWhatsAppWithText('hi');
    expect(share.launched).toEqual([]);
    share.launchable = () => true;
    await FriendInviteShare.openWhatsAppWithText('hi');
    expect(share.launched).toEqual([`${WHATSAPP_SHARE_URL}hi`]);
  });

  it('logs platform failures without a message to the user', async () => {
    // The WhatsApp call fails at its first step, the question whether the link can be opened. All
    // three awaits below still resolve, because the methods catch the error and log it, in call
    // order.
    share.failOn('copyToClipboard').failOn('shareText').failOn('canLaunch');
    await FriendInviteShare.copyAndNotify({ mounted: true }, 'x');
    await FriendInviteShare.shareText('x');
    await FriendInviteShare.openWhatsAppWithText('x');
    expect(overlays.snackBars).toEqual([]);
    expect(logLines()).toEqual([
      'FriendInviteShare.copyAndNotify error: copyToClipboard failed',
      'FriendInviteShare.shareText error: shareText failed',
      'FriendInviteShare.openWhatsAppWithText error: canLaunch failed',
    ]);
  });
});
