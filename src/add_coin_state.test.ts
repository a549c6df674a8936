/*
 * Tests the add-money screen's state without rendering React: amount parsing, the choice of order
 * address, the payment order and the wallet read. The open() helper scripts the first wallet and
 * gateway replies, mounts a state and lets both loads finish, and the tests then drive its methods
 * directly. Opened checkouts are recorded in an array instead of shown, so a test can fire the
 * success callback and pop the route itself. HTTP, snack bars and the navigator are shared
 * variables, rebuilt before each test and installed as services.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  _AddCoinScreenState,
  amountField,
  ERROR_SNACK_COLOR,
  gatewayNames,
  INVALID_AMOUNT_TEXT,
  orderAddress,
  type CheckoutRoute,
} from './add_coin_state';
import { BACKEND_BASE_URL } from './config';
import type { CashfreePaymentWebViewProps } from './cashfree_payment_webview_state';
import { FakeHttpClient } from './platform/fakes/http_fake';
import { FakeOverlays } from './platform/fakes/overlays_fake';
import { AppNavigator, renderRoute } from './platform/navigator';
import { installServices, resetServices } from './platform/services';
import { WALLET_BASE_URL, WalletConfig } from './services/wallet_config';

/**
 * The id here must match the '7' that open() gives the state, or the scripted reply would not fit
 * the request.
 */
const WALLET = `/api/wallet/wallet.php?user_id=7`;
const GATEWAYS = '/api/wallet/gateways.php';
const INIT = '/api/wallet/init.php';

let http: FakeHttpClient;
let overlays: FakeOverlays;
let nav: AppNavigator;
/**
 * The arguments of each checkout opened, in order. An empty array proves that no payment page was
 * reached.
 */
let checkouts: CashfreePaymentWebViewProps[];

/**
 * Takes the place of the real checkout route: it records its arguments and returns a blank route
 * that nav.pop() can close.
 */
const checkoutRoute: CheckoutRoute = (args) => {
  checkouts.push(args);
  return renderRoute(() => null, { name: 'CashfreePaymentWebView' });
};

/**
 * Waits ten zero-delay timer turns, so that promise chains started by earlier calls can run on.
 * Needed because initState() starts its loads without returning their promises.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Leaves a key out when its argument is undefined, so tx('abc') is an entry with no
 * transaction_type or created_at at all.
 */
function tx(amount: unknown, type?: unknown, date?: unknown) {
  return { amount, ...(type === undefined ? {} : { transaction_type: type }), ...(date === undefined ? {} : { created_at: date }) };
}

function walletOk(transactions: unknown[] = []) {
  return { status: 'success', user: { name: 'Asha', coin: '120', transactions } };
}

/** An open screen whose first wallet and gateway loads have been answered. */
async function open(opts: { wallet?: object | [number, string]; gateways?: object | number } = {}): Promise<_AddCoinScreenState> {
  // A pair is a status with a raw body, for server errors and broken JSON; a plain object is sent
  // as a 200 reply.
  const w = opts.wallet ?? walletOk();
  if (Array.isArray(w)) http.expect('GET', WALLET).reply(w[0], w[1]);
  else http.expect('GET', WALLET).reply(200, w);
  // Without an option the gateway read fails with 500. The list then stays empty and payments go
  // to the default order address.
  const g = opts.gateways ?? 500;
  if (typeof g === 'number') http.expect('GET', GATEWAYS).reply(g, 'down');
  else http.expect('GET', GATEWAYS).reply(200, g);
  // The replies are scripted above because mounting already sends both requests.
  const s = new _AddCoinScreenState('7', checkoutRoute);
  s.mount();
  await settle();
  return s;
}

function gatewayReply(gateways: unknown[]) {
  return { status: 'success', data: { gateways } };
}

// The navigator starts with one route, so a length of 1 later means that nothing was opened.
beforeEach(() => {
  http = new FakeHttpClient();
  overlays = new FakeOverlays();
  nav = new AppNavigator(renderRoute(() => null, { name: 'AddCoinScreen' }));
  checkouts = [];
  installServices({ http, overlays, navigator: nav });
});

// The check on the scripted requests comes before the services are reset.
afterEach(() => {
  http.assertDone();
  resetServices();
});

describe('the amount', () => {
  // Rounding to two decimals comes before the minimum check: 99.999 becomes "100.00", while 0.004
  // becomes "0.00" and is refused. 1e25 is refused because toFixed() writes numbers that large in
  // exponential form, which the two-decimal pattern does not match.
  it.each([
    [' 250 ', '250.00'],
    ['100', '100.00'],
    ['0.01', '0.01'],
    ['99.999', '100.00'],
    ['1e3', '1000.00'],
    ['0.001', null],
    ['0.004', null],
    ['abc', null],
    ['', null],
    ['0', null],
    ['-5', null],
    ['12,5', null],
    ['1e25', null],
  ])('%j is sent as %j', (text, expected) => {
    expect(amountField(text)).toBe(expected);
  });

  // No POST is scripted, and the busy flag must still be false. This snack bar has only a radius,
  // without the error colour used for failed requests.
  it.each(['', 'abc', '0', '-5', '0.001'])('%j shows "Please enter a valid amount." and sends nothing', async (text) => {
    const s = await open();
    s._amountController.text = text;
    await s.initiatePayment();
    expect(overlays.lastSnackBar).toEqual({ text: INVALID_AMOUNT_TEXT, options: { radius: 10 } });
    expect([s._isProcessing, checkouts.length]).toEqual([false, 0]);
  });
});

describe('the gateway choice', () => {
  // Shares the backend's origin, which is accepted whatever its scheme; addresses elsewhere must
  // use https.
  const backendInit = `${BACKEND_BASE_URL}/api/wallet/init_cashfree.php`;
  // The first gateway whose text equals "cashfree" in any letter case decides, and later ones are
  // not tried. An absent, relative, non-text or plain-http address elsewhere falls back to the
  // default.
  it.each<[string, Record<string, unknown>[], string]>([
    ['no gateways', [], WalletConfig.initApi],
    ['no cashfree gateway', [{ gateway: 'razorpay', init_url: 'https://pay.example/rzp' }], WalletConfig.initApi],
    ['an https address', [{ gateway: 'Cashfree', init_url: 'https://pay.example/cashfree/init' }], 'https://pay.example/cashfree/init'],
    ['an address on the backend', [{ gateway: 'cashfree', init_url: backendInit }], backendInit],
    ['the first of two', [{ gateway: 'CASHFREE', init_url: 'https://a.example/1' }, { gateway: 'cashfree', init_url: 'https://b.example/2' }], 'https://a.example/1'],
    ['an absent init_url', [{ gateway: 'cashfree' }], WalletConfig.initApi],
    ['an empty init_url', [{ gateway: 'cashfree', init_url: '' }], ''],
    ['a plain-http address elsewhere', [{ gateway: 'cashfree', init_url: 'http://evil.example/init.php' }], WalletConfig.initApi],
    ['a relative address', [{ gateway: 'cashfree', init_url: '/init.php' }], WalletConfig.initApi],
    ['a script address', [{ gateway: 'cashfree', init_url: 'javascript:alert(1)' }], WalletConfig.initApi],
    ['an address that is no text', [{ gateway: 'cashfree', init_url: 5 }], WalletConfig.initApi],
    ['a gateway key that is no text', [{ gateway: 7, init_url: 'https://pay.example/x' }], WalletConfig.initApi],
  ])('%s', (_label, gateways, expected) => {
    expect(orderAddress(gateways)).toBe(expected);
  });

  it('the "Pay with" names take `name`, else `gateway`', () => {
    expect(gatewayNames([{ gateway: 'cashfree', name: 'Cashfree' }, { gateway: 'upi' }])).toBe('Cashfree, upi');
  });

  it('an empty init_url shows "Payment gateway not configured. Contact support." and sends nothing', async () => {
    const s = await open({ gateways: gatewayReply([{ gateway: 'cashfree', name: 'Cashfree', init_url: '' }]) });
    s._amountController.text = '250';
    await s.initiatePayment();
    expect(overlays.lastSnackBar).toEqual({ text: 'Payment gateway not configured. Contact support.', options: { backgroundColor: ERROR_SNACK_COLOR, radius: 10 } });
  });

  // _gatewaysLoaded ends true in each case, since the load sets it in a finally block. Failures
  // are only logged, so no snack bar appears. One element that is not an object drops the whole
  // list, including the good entry before it.
  it.each<[string, object | number, Record<string, unknown>[]]>([
    ['a failed request', 500, []],
    ['a refusal', { status: 'error' }, []],
    ['gateways that are no list', { status: 'success', data: { gateways: 'cashfree' } }, []],
    ['an element that is no object', gatewayReply([{ gateway: 'cashfree' }, 'upi']), []],
    ['a good list', gatewayReply([{ gateway: 'cashfree', name: 'Cashfree', init_url: 'https://x.example/cashfree' }]), [{ gateway: 'cashfree', name: 'Cashfree', init_url: 'https://x.example/cashfree' }]],
  ])('the gateway load after %s', async (_label, reply, gateways) => {
    const s = await open({ gateways: reply });
    expect([s._gatewaysLoaded, s._gateways]).toEqual([true, gateways]);
    expect(overlays.snackBars).toEqual([]);
  });
});

describe('the payment order', () => {
  // Opens a screen, scripts one order reply and pays 250. Meant for replies that end in an error:
  // with a good order the await would hang, because initiatePayment() waits until the checkout
  // route is popped.
  async function pay(reply: { status: number; body: string | object } | 'network', gateways?: object): Promise<_AddCoinScreenState> {
    const s = await open(gateways ? { gateways } : {});
    // Matches a POST to any address, since some tests supply a gateway with its own init_url.
    const e = http.expect('POST', (r) => r.method === 'POST');
    if (reply === 'network') e.networkError('Failed to fetch');
    else e.reply(reply.status, reply.body);
    s._amountController.text = ' 250 ';
    await s.initiatePayment();
    return s;
  }

  it('posts the user and the amount form-encoded, with `gateway` when the address does not name cashfree', async () => {
    // A refusal ends the payment right after the post, which is enough to inspect the request.
    await pay({ status: 200, body: { status: 'error' } });
    const post = http.requestsTo(INIT)[0];
    expect(post.url).toBe(WalletConfig.initApi);
    // The padded ' 250 ' arrives as "250.00". The gateway field is added because the default
    // address does not contain "cashfree".
    expect(post.form).toEqual({ user_id: '7', amount: '250.00', gateway: 'cashfree' });
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(post.timeoutMs).toBeUndefined();
  });

  it('posts to a cashfree address without `gateway`', async () => {
    // This address contains "cashfree" in its path, so the form must leave the gateway field out.
    await pay({ status: 200, body: { status: 'error' } }, gatewayReply([{ gateway: 'cashfree', init_url: 'https://pay.example/cashfree/init' }]));
    const post = http.requestsTo((r) => r.method === 'POST')[0];
    expect([post.url, post.form]).toEqual(['https://pay.example/cashfree/init', { user_id: '7', amount: '250.00' }]);
  });

  // Refusals and incomplete orders get their own texts, while wrongly typed fields, broken JSON
  // and network errors are thrown and shown after "Error: ". A message from the server replaces
  // the default text only when it is a string.
  it.each<[string, { status: number; body: string | object } | 'network', string]>([
    ['a refusal with a message', { status: 200, body: { status: 'error', message: 'Limit reached' } }, 'Limit reached'],
    ['a refusal without one', { status: 400, body: { status: 'error' } }, 'Failed to create order'],
    ['success without data', { status: 200, body: { status: 'success' } }, 'Failed to create order'],
    ['no order id', { status: 200, body: { status: 'success', data: { payment_session_id: 's' } } }, 'Invalid response from server'],
    ['an empty session id', { status: 200, body: { status: 'success', data: { order_id: 'o1', payment_session_id: '' } } }, 'Invalid response from server'],
    ['data that is no object', { status: 200, body: { status: 'success', data: 'o1' } }, 'Error: order data is not an object'],
    ['an order id that is no text', { status: 200, body: { status: 'success', data: { order_id: 5, payment_session_id: 's' } } }, 'Error: order_id is not text'],
    ['a message that is no text', { status: 200, body: { status: 'error', message: { code: 1 } } }, 'Error: message is not text'],
    ['a body that is no JSON', { status: 502, body: '<html>Bad gateway</html>' }, 'Error: '],
    ['no connection', 'network', 'Error: Failed to fetch'],
  ])('%s: a red snack bar and the button back', async (_label, reply, text) => {
    const s = await pay(reply);
    // Compares only the start, because the JSON parser's own wording follows "Error: " in the
    // broken-body case.
    expect(overlays.lastSnackBar?.text.startsWith(text)).toBe(true);
    expect(overlays.lastSnackBar?.options).toEqual({ backgroundColor: ERROR_SNACK_COLOR, radius: 10 });
    // The button is usable again, no checkout was recorded and only the root route remains.
    expect([s._isProcessing, checkouts.length, nav.routes.length]).toEqual([false, 0, 1]);
  });

  it('opens the checkout with the session and the encoded return address, reads the wallet on success and again on close', async () => {
    const s = await open({ wallet: walletOk([tx('10', 'Deposit', '2024-05-01 10:00:00')]) });
    http.expect('POST', INIT).reply(200, { status: 'success', data: { order_id: 'A B/1', payment_session_id: 'sess"1' } });
    s._amountController.text = '250';
    // Not awaited here, since the promise settles only after the checkout is popped and the wallet
    // has been read again.
    const done = s.initiatePayment();
    // The flag is set before the first await, so it is already visible when the call returns.
    expect(s._isProcessing).toBe(true);
    await settle();
    // The flag is cleared before the checkout is pushed, not when it closes.
    expect(s._isProcessing).toBe(false);
    expect(checkouts).toHaveLength(1);
    expect(checkouts[0].paymentSessionId).toBe('sess"1');
    // The order id is percent-encoded: the space in "A B/1" becomes %20 and the slash %2F, so it
    // stays a single query value.
    expect(checkouts[0].returnUrl).toBe(`${WALLET_BASE_URL}/success.php?order_id=A%20B%2F1`);
    expect(nav.current?.name).toBe('CashfreePaymentWebView');

    // Serves both reads to come: one from onSuccess, one after the pop.
    http.expect('GET', WALLET).reply(200, walletOk([tx(250, 'Deposit', '2024-05-02 09:00:00'), tx('10', 'Deposit', '2024-05-01 10:00:00')])).times(2);
    checkouts[0].onSuccess();
    nav.pop();
    await done;
    // One read on opening, one on success and one on close make three.
    expect(http.requestsTo(WALLET)).toHaveLength(3);
    expect(s._transactions[0]).toEqual({ amount: 250, description: 'Deposit', date: '2024-05-02' });
    expect(s._amountController.text).toBe('250');
  });

  it('a checkout closed without paying reads the wallet once; a tap while the order is made is ignored', async () => {
    const s = await open();
    http.expect('POST', INIT).reply(200, { status: 'success', data: { order_id: 'o1', payment_session_id: 's1' } });
    s._amountController.text = '50';
    const done = s.initiatePayment();
    // Returns at once because the first call has already set _isProcessing; only one order reply
    // is scripted.
    await s.initiatePayment();
    await settle();
    http.expect('GET', WALLET).reply(200, walletOk());
    nav.pop();
    await done;
    // One order, and two wallet reads: opening and closing. Without onSuccess there is no third.
    expect([http.requestsTo(INIT).length, http.requestsTo(WALLET).length]).toEqual([1, 2]);
  });

  it('shows nothing and opens nothing when the order arrives after the screen closed', async () => {
    const s = await open();
    http.expect('POST', INIT).reply(200, { status: 'success', data: { order_id: 'o1', payment_session_id: 's1' } });
    s._amountController.text = '50';
    const done = s.initiatePayment();
    // Unmounts while the order request is still under way. initiatePayment() checks mounted after
    // the reply, and so does its error path, so neither a route nor a snack bar appears.
    s.unmount();
    await done;
    expect([checkouts.length, overlays.snackBars.length]).toEqual([0, 0]);
  });
});

describe('the wallet read', () => {
  it('keeps the backend order and reads amounts, descriptions and dates', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => tx(String(i), 'Deposit', '2024-05-01 10:22:33'));
    // Covers the fallbacks: 'abc' reads as 0, a missing type becomes "Payment", and "2024-5-1" has
    // only 8 characters, too short for a date. The third entry is 0 because the generated amounts
    // start at "0".
    const s = await open({ wallet: walletOk([tx('abc'), tx(12.5, 'Withdraw', '2024-5-1'), ...nine]) });
    expect(s._isLoading).toBe(false);
    expect(s._transactions.slice(0, 3)).toEqual([
      { amount: 0, description: 'Payment', date: '' },
      { amount: 12.5, description: 'Withdraw', date: '' },
      { amount: 0, description: 'Deposit', date: '2024-05-01' },
    ]);
    // All 2 + 9 entries are kept; cutting the list to six is left to the view.
    expect(s._transactions).toHaveLength(11);
  });

  // The name and phone number are read only to check their types, yet a wrong type in either fails
  // the whole load. The same goes for a single bad transaction.
  it.each<[string, object | [number, string], string]>([
    ['a server error', [500, 'oops'], 'Server error: 500'],
    ['a refusal with a message', { status: 'error', message: 'No such user' }, 'No such user'],
    ['a refusal without one', { status: 'error' }, 'Failed to load wallet'],
    ['a name that is no text', { status: 'success', user: { name: 7 } }, 'Error: Wallet user name is not text'],
    ['a phone number that is no text', { status: 'success', user: { phone_number: 98 } }, 'Error: Wallet user phone_number is not text'],
    ['transactions that are no list', { status: 'success', user: { transactions: {} } }, 'Error: Wallet user transactions is not a list'],
    ['a transaction that is no object', { status: 'success', user: { transactions: [1] } }, 'Error: Wallet user transactions[0] is not an object'],
    ['a body that is no JSON', [200, '<html>'], 'Error: Wallet reply is not JSON'],
  ])('%s: the red snack bar and the spinner stays', async (_label, wallet, text) => {
    const s = await open({ wallet });
    expect(overlays.snackBarTexts).toEqual([text]);
    // Only a successful read clears _isLoading, so after an error the view keeps its spinner
    // instead of claiming there are no transactions.
    expect(s._isLoading).toBe(true);
  });
});
