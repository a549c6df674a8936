/*
 * Tests the wallet state without its view, using scripted HTTP replies and a navigator whose pages
 * draw nothing. Mounting a state starts a read, so replies are scripted first; the case then lets
 * time pass and compares the fields. Some cases run on the real clock and wait with `flush`,
 * others switch to fake timers to reach time-outs and delays. The remaining checks cover the
 * picture address repair and what happens when an opened page closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_BASE_URL, WALLET_PLACEHOLDER_PICTURE_URL } from './config';
import { FakeHttpClient, type FakeExpectation } from './platform/fakes/http_fake';
import { AppNavigator, renderRoute, type Route } from './platform/navigator';
import { installServices, resetServices } from './platform/services';
import { _WalletScreenState, type WalletScreens } from './wallet_screen_state';

const WALLET = '/api/wallet/wallet.php?user_id=7';

let http: FakeHttpClient;
let nav: AppNavigator;
/**
 * Makes a route builder that ignores its arguments; the name is enough, since the cases look at
 * `nav.current?.name`.
 */
const page = (name: string) => (): Route => renderRoute(() => null, { name });
const screens: WalletScreens = { walletHistory: page('WalletHistoryScreen'), withdraw: page('WithdrawScreen'), withdrawalHistory: page('WithdrawalHistoryScreen') };
/**
 * Waits one turn of the real timer queue, by which time an undelayed reply has been handled. Under
 * fake timers this promise would stay pending, so those cases advance the clock instead.
 */
const flush = () => new Promise((res) => setTimeout(res, 0));

/**
 * The caller must have scripted a reply already, because `mount()` sends the request.
 */
function open(): _WalletScreenState {
  const s = new _WalletScreenState('7', screens);
  s.mount();
  return s;
}

// A new client and navigator for each case keep requests and open pages from leaking into the next
// one.
beforeEach(() => {
  http = new FakeHttpClient();
  nav = new AppNavigator(renderRoute(() => null, { name: 'WalletScreen' }));
  installServices({ http, navigator: nav });
});

afterEach(() => {
  // Cases that fake the clock do not restore it themselves; left on, it would hang the next case
  // that calls `flush`.
  vi.useRealTimers();
  http.assertDone();
  resetServices();
});

describe('_WalletScreenState.fetchWalletData', () => {
  // A missing coin counts as 0, whereas a missing name is an error in the next table. The value
  // 99.999 keeps its three decimals here, because rounding is left to the view.
  it.each<[string, unknown, string, number]>([
    ['a number', 250, 'Asha', 250],
    ['a text with three decimals', '99.999', 'Asha', 99.999],
    ['an absent coin', undefined, 'Asha', 0],
  ])('reads the wallet with %s', async (_label, coin, name, balance) => {
    http.expect('GET', WALLET).reply(200, { status: 'success', user: { coin, name, profile_picture: 'https://cdn.test/a.png' } });
    const s = open();
    expect(s._isLoading).toBe(true);
    await flush();
    expect([s._userName, s._balance, s._profilePicUrl, s._isLoading, s._hasError]).toEqual([name, balance, 'https://cdn.test/a.png', false, false]);
    expect(http.requests[0].timeoutMs).toBe(15000);
  });

  // A status other than 200, a refusal with a message and a connection failure have texts of their
  // own; the other rows show "Error: " followed by the failure's text. "Load failed" gets the
  // network text here, unlike on the history screen.
  it.each<[string, (e: FakeExpectation) => void, string]>([
    ['HTTP 500', (e) => e.reply(500, { status: 'success', user: { name: 'A' } }), 'Server Error: 500'],
    ['HTTP 502 with an HTML page', (e) => e.reply(502, '<html>Bad gateway</html>'), 'Server Error: 502'],
    ['a refusal with its message', (e) => e.reply(200, { status: 'error', message: 'User not found' }), 'User not found'],
    ['a refusal without message', (e) => e.reply(200, { status: 'error' }), 'Error: Wallet refusal has no message'],
    ['a success without name', (e) => e.reply(200, { status: 'success', user: { coin: 5 } }), 'Error: Wallet user has no name'],
    ['a name that is no text', (e) => e.reply(200, { status: 'success', user: { name: 7 } }), 'Error: Wallet user name is not text'],
    ['a body that is no JSON', (e) => e.reply(200, '<html>'), 'Error: Wallet reply is not JSON'],
    ['a time-out', (e) => e.timeout(), 'Error: Exception: Request timed out'],
    ['a failed fetch', (e) => e.networkError('Failed to fetch'), 'Network/CORS error on web. Backend must allow CORS for wallet APIs.'],
    ['any refused connection', (e) => e.networkError('Load failed'), 'Network/CORS error on web. Backend must allow CORS for wallet APIs.'],
  ])('shows the error panel for %s, keeping the last wallet', async (_label, script, message) => {
    // Switched before `open()`, so that both reads run on the controlled clock.
    vi.useFakeTimers();
    http.expect('GET', WALLET).reply(200, { status: 'success', user: { coin: '120.50', name: 'Asha' } });
    script(http.expect('GET', WALLET));
    const s = open();
    await vi.advanceTimersByTimeAsync(0);
    const pending = s._refresh();
    // The flags change before the first await in the read, so they are already visible when
    // `_refresh()` hands back its promise.
    expect([s._isLoading, s._hasError]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(15000);
    await pending;
    expect([s._isLoading, s._hasError, s._errorMessage]).toEqual([false, true, message]);
    // The text "120.50" was read as the number 120.5, and the failed second read left it in place.
    expect([s._userName, s._balance]).toEqual(['Asha', 120.5]);
  });

  it('drops a reply that comes after the screen closed', async () => {
    vi.useFakeTimers();
    http.expect('GET', WALLET).reply(200, { status: 'success', user: { coin: 9, name: 'Asha' } }).after(50);
    const s = open();
    // Closed while the reply is still 50 ms away, so the fields keep their starting values, the
    // loading flag included.
    s.unmount();
    await vi.advanceTimersByTimeAsync(50);
    expect([s._userName, s._isLoading]).toEqual(['', true]);
  });
});

describe('_WalletScreenState._fixProfilePictureUrl', () => {
  // One unmounted state serves all rows: the method depends only on its argument, and without
  // `mount()` no request is sent.
  const s = new _WalletScreenState('7', screens);
  // Only full http or https addresses with a host survive; relative paths, a bare scheme and plain
  // words become the placeholder. A full address with the backend's base stuck in front loses that
  // base, but a base followed by a path stays whole.
  it.each<[string, string]>([
    ['', WALLET_PLACEHOLDER_PICTURE_URL],
    ['/uploads/me.png', WALLET_PLACEHOLDER_PICTURE_URL],
    ['me.png', WALLET_PLACEHOLDER_PICTURE_URL],
    ['https://', WALLET_PLACEHOLDER_PICTURE_URL],
    ['https://cdn.test/p/me.png?x=1', 'https://cdn.test/p/me.png?x=1'],
    ['http://10.0.0.2:8080/me.png', 'http://10.0.0.2:8080/me.png'],
    [`${BACKEND_BASE_URL}https://cdn.test/me.png`, 'https://cdn.test/me.png'],
    [`${BACKEND_BASE_URL}/uploads/me.png`, `${BACKEND_BASE_URL}/uploads/me.png`],
    ['not a url at all', WALLET_PLACEHOLDER_PICTURE_URL],
  ])('%j gives %j', (url, fixed) => {
    expect(s._fixProfilePictureUrl(url)).toBe(fixed);
  });
});

describe('_WalletScreenState pages', () => {
  // The last column counts all requests, including the one sent on mount.
  it.each<[string, unknown, number]>([
    ['true reads the wallet again', true, 2],
    ['false does not', false, 1],
    ['no result does not', undefined, 1],
  ])('a withdraw screen closing with %s', async (_label, result, reads) => {
    http.expect('GET', WALLET).reply(200, { status: 'success', user: { coin: 500, name: 'Asha' } });
    // The balance differs from the first reply, 350 against 500, so the final check tells whether
    // a second read took place.
    if (reads === 2) http.expect('GET', WALLET).reply(200, { status: 'success', user: { coin: 350, name: 'Asha' } });
    const withdraw = vi.fn(page('WithdrawScreen'));
    const s = new _WalletScreenState('7', { ...screens, withdraw });
    s.mount();
    await flush();
    // Kept as a promise because it settles only after the page is popped.
    const closed = s.openWithdraw();
    expect(withdraw).toHaveBeenCalledWith('7', 500);
    expect(nav.current?.name).toBe('WithdrawScreen');
    nav.pop(result);
    // Also waits for the follow-up read, which `openWithdraw` awaits, so the balance below is
    // final.
    await closed;
    expect(s._balance).toBe(reads === 2 ? 350 : 500);
  });

  it('opens both histories with the user id', async () => {
    http.expect('GET', WALLET).reply(200, { status: 'success', user: { name: 'Asha' } });
    const s = open();
    await flush();
    s.openWalletHistory();
    expect(nav.current?.name).toBe('WalletHistoryScreen');
    nav.pop();
    s.openWithdrawalHistory();
    expect(nav.current?.name).toBe('WithdrawalHistoryScreen');
  });
});
