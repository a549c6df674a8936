/*
 * Exercises the browser share port by swapping pieces of navigator, URL and window for fakes and
 * watching which fallback runs. Text goes to the share sheet first and to the clipboard if the
 * sheet is missing or fails, while files end up as downloads. The fakes sit on global objects, so
 * they are put back or set to undefined after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebShare } from './share_web';

/** Puts (or removes, with undefined) a property on navigator for one test. */
function onNavigator(name: string, value: unknown): void {
  // Staying configurable is what lets the same property be defined again by the next test or the
  // cleanup.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

describe('WebShare', () => {
  let copied: string[];
  beforeEach(() => {
    copied = [];
    onNavigator('clipboard', { writeText: async (t: string) => void copied.push(t) });
  });
  afterEach(() => {
    // An undefined share fails the port's typeof check, which has the same effect as a browser
    // without a share sheet.
    for (const n of ['clipboard', 'share', 'canShare']) onNavigator(n, undefined);
    vi.restoreAllMocks();
  });

  it('copies the text when there is no share sheet', async () => {
    await new WebShare().shareText('Join my room 123 456');
    expect(copied).toEqual(['Join my room 123 456']);
  });

  // A dismissal counts as handled, since copying after it would overwrite the clipboard of a user
  // who chose to stop. Another failure falls through to the copy.
  it.each([
    ['is dismissed (nothing copied)', new DOMException('Share canceled', 'AbortError'), []],
    ['fails outright (copied)', new DOMException('Not allowed', 'NotAllowedError'), ['code 12345']],
  ])('after a share sheet that %s', async (_n, error, expected) => {
    onNavigator('share', async () => {
      throw error;
    });
    await new WebShare().shareText('code 12345');
    expect(copied).toEqual(expected);
  });

  it('downloads files the sheet cannot take', async () => {
    onNavigator('share', vi.fn());
    // The port asks canShare before opening the sheet, so a false here leads straight to the
    // download and share is never called.
    onNavigator('canShare', () => false);
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.href}`);
    });
    await new WebShare().shareFiles([{ name: 'win.png', mimeType: 'image/png', data: new Uint8Array([1]) }]);
    expect(clicked).toEqual(['win.png blob:x']);
    expect(navigator.share).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    ['https://wa.me/?text=hi', true],
    ['mailto:support@tavlora.local', true],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('launches %j: %s', async (url, ok) => {
    // The null result does not matter: the port answers true once the scheme is accepted.
    // "javascript:" is not among the accepted schemes, and "not a url" makes the URL constructor
    // throw, so neither reaches window.open.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebShare().launchExternal(url)).toBe(ok);
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0);
  });
});
