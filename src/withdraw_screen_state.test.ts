/*
 * Tests the withdraw form's logic without rendering it: the amount rules as pure functions, then
 * `_submit` against scripted HTTP replies. `open` pushes a bare route and ties a state to its id,
 * so closing the screen can be observed through the route's result. Each test gets a new client,
 * overlays and navigator from `beforeEach`, installed as the shared services that the state relies
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from './platform/fakes/http_fake';
import { FakeOverlays } from './platform/fakes/overlays_fake';
import { AppNavigator, renderRoute } from './platform/navigator';
import { installServices, resetServices } from './platform/services';
import { WithdrawalPaymentMethod as M } from './services/withdrawal_service';
import { _WithdrawScreenState, filterAmount, validateAmount, type WithdrawProps } from './withdraw_screen_state';

const REQUEST = '/api/wallet/withdraw_request.php';

let http: FakeHttpClient;
let overlays: FakeOverlays;
let nav: AppNavigator;

/**
 * `props` override the defaults of user 42 and balance 500. The state receives the pushed route's
 * id, and `result` settles with the value that route closes with.
 */
function open(props: Partial<WithdrawProps> = {}): { s: _WithdrawScreenState; result: Promise<boolean | undefined> } {
  const r = renderRoute(() => null, { name: 'WithdrawScreen' });
  const result = nav.push<boolean>(r);
  const s = new _WithdrawScreenState({ userId: '42', balance: 500, ...props }, r.id);
  // Nothing is rendered, so the test has to run the mount step itself.
  s.mount();
  return { s, result };
}

beforeEach(() => {
  http = new FakeHttpClient();
  overlays = new FakeOverlays();
  // The wallet route at the bottom gives the form something to return to.
  nav = new AppNavigator(renderRoute(() => null, { name: 'WalletScreen' }));
  installServices({ http, overlays, navigator: nav });
});

afterEach(() => {
  // Some tests switch to fake timers; restoring them here also covers a test that fails halfway.
  vi.useRealTimers();
  http.assertDone();
  resetServices();
});

describe('withdraw amount rules', () => {
  // The limits are checked before the balance: 50 with a balance of 99.5 reports the minimum, and
  // 70000 with 60000 reports the maximum although it also exceeds the balance. Both limits are
  // inclusive, so 100 and 50000 pass. Empty, null and a lone dot count as below the minimum, and
  // surrounding spaces are accepted.
  it.each<[number, string | null, string | null]>([
    [99.5, '50', 'Minimum ₹100.0'],
    [99.5, '100', 'Insufficient balance'],
    [99.5, '99.50', 'Minimum ₹100.0'],
    [99.5, '', 'Minimum ₹100.0'],
    [99.5, null, 'Minimum ₹100.0'],
    [99.5, '.', 'Minimum ₹100.0'],
    [60000, '99.99', 'Minimum ₹100.0'],
    [60000, '100', null],
    [60000, ' 250.75 ', null],
    [60000, '50000', null],
    [60000, '50000.01', 'Maximum ₹50000.0'],
    [60000, '70000', 'Maximum ₹50000.0'],
  ])('at balance %d, %j gives %s', (balance, text, message) => {
    expect(validateAmount(text, balance)).toBe(message);
  });

  // The filter keeps the longest valid start of the text, with at most two decimals, and drops the
  // rest: 1a2 becomes 1, not 12, and -5 becomes empty. A lone dot survives here, as someone may be
  // about to type .5, and is refused by `validateAmount`.
  it.each<[string, string]>([
    ['12.345', '12.34'],
    ['12.3', '12.3'],
    ['.', '.'],
    ['150', '150'],
    ['abc', ''],
    ['1a2', '1'],
    ['-5', ''],
    ['1.2.3', '1.2'],
  ])('the filter keeps %j as %j', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });
});

describe('_WithdrawScreenState._submit', () => {
  it('shows the rules of the visible fields only and sends nothing', async () => {
    const { s } = open();
    s.setField('amount', '50');
    // Left empty on purpose: PayPal is not the chosen method, so its rule must not show up below.
    s.setField('paypal', '');
    await s._submit();
    expect(s._fieldErrors).toEqual({ amount: 'Minimum ₹100.0', upi: 'UPI ID required' });
    s.setMethod(M.bankTransfer);
    await s._submit();
    // The whole map is compared, so this also proves that the earlier UPI error is gone after the
    // switch.
    expect(s._fieldErrors).toEqual({ amount: 'Minimum ₹100.0', accountNumber: 'Required', ifsc: 'Required', holderName: 'Required' });
    s.setMethod(M.paypal);
    s.setField('amount', '150');
    await s._submit();
    expect(s._fieldErrors).toEqual({ paypal: 'PayPal email required' });
    expect(http.requests).toHaveLength(0);
  });

  it('files one request however often it is tapped, then closes with true and a green snack bar', async () => {
    http.expect('POST', REQUEST).reply(200, { status: 'success', message: 'Withdrawal request received' });
    const { s, result } = open();
    s.setField('amount', '150');
    // The spaces must be trimmed in the request, as the form below expects.
    s.setField('upi', ' asha@ybl ');
    s.setMethod(M.upi);
    // Not awaited, so the busy flag can be checked at once. It has to be set before the first
    // wait, or the two calls below would each send a request too.
    const first = s._submit();
    expect(s._submitting).toBe(true);
    await Promise.all([s._submit(), s._submit(), first]);
    expect(http.requests).toHaveLength(1);
    // The typed 150 is sent as 150.0, and the form carries only the keys of the chosen method.
    expect(http.requests[0].form).toEqual({ user_id: '42', amount: '150.0', payment_method: 'upi', upi_id: 'asha@ybl' });
    expect(await result).toBe(true);
    expect(overlays.lastSnackBar).toEqual({ text: 'Withdrawal request received', options: { backgroundColor: 0xff4caf50 } });
  });

  it('shows a refusal above the button, keeps the form and lets the user send again', async () => {
    http.expect('POST', REQUEST).reply(200, { status: 'error', message: 'Daily limit reached' });
    http.expect('POST', REQUEST).reply(200, { status: 'success' });
    const { s, result } = open();
    // Filled in and then hidden by the switch to bank transfer; it must not appear in the form
    // sent below.
    s.setField('upi', 'a@ybl');
    s.setMethod(M.bankTransfer);
    s.setField('amount', '120');
    s.setField('accountNumber', '12345678');
    // Typed or pasted in small letters: the value itself is capitalised.
    s.setField('ifsc', 'hdfc0001234');
    expect(s._ifscController.text).toBe('HDFC0001234');
    s.setField('holderName', 'Asha');
    await s._submit();
    // A refusal ends the busy state and leaves the typed text alone, so the next `_submit` can
    // send the same values.
    expect([s._error, s._submitting, s._amountController.text]).toEqual(['Daily limit reached', false, '120']);
    expect(nav.current?.name).toBe('WithdrawScreen');
    await s._submit();
    // The bank name was left empty, so its key is absent rather than sent as an empty string.
    expect(http.requests[1].form).toEqual({
      user_id: '42',
      amount: '120.0',
      payment_method: 'bank_transfer',
      account_number: '12345678',
      ifsc_code: 'HDFC0001234',
      account_holder_name: 'Asha',
    });
    expect(await result).toBe(true);
    // The second reply has no message, so the default text is shown.
    expect(overlays.lastSnackBar?.text).toBe('Withdrawal request submitted');
  });

  // Amount and UPI id are valid here, so only the user id can stop the submission. The message
  // goes to `_error`, since no input belongs to it.
  it.each<[string, Partial<WithdrawProps>, string]>([
    ['a cloud user id', { userId: 'uid-abc' }, 'Invalid user'],
    ['an empty user id', { userId: '' }, 'Invalid user'],
  ])('refuses %s without a request', async (_label, props, message) => {
    const { s } = open(props);
    s.setField('amount', '100');
    s.setField('upi', 'a@ybl');
    await s._submit();
    expect([s._error, s._submitting]).toEqual([message, false]);
  });

  it('drops the outcome when the screen closed during the request', async () => {
    vi.useFakeTimers();
    http.expect('POST', REQUEST).reply(200, { status: 'success' }).after(100);
    const { s } = open();
    s.setField('amount', '100');
    s.setField('upi', 'a@ybl');
    const pending = s._submit();
    // Closes the route and unmounts the state while the reply is still 100 ms away.
    nav.pop();
    s.unmount();
    await vi.advanceTimersByTimeAsync(100);
    // The pending call must still finish without throwing, but show no snack bar and leave the
    // wallet route in place.
    await pending;
    expect(overlays.snackBars).toHaveLength(0);
    expect(nav.current?.name).toBe('WalletScreen');
  });
});
