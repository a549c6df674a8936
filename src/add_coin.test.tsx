/*
 * Renders the add-money screen inside a real navigator, with fakes for HTTP, snack bars and the
 * web view, and checks what the user sees. Each test scripts its backend replies first and then
 * calls show(), because opening the screen starts the wallet and gateway reads. Assertions then
 * wait for those replies to reach the page. The fakes are rebuilt before each test and the
 * installed services are reset after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddCoinScreen, _pad } from './add_coin';
import { FakeHttpClient } from './platform/fakes/http_fake';
import { FakeOverlays } from './platform/fakes/overlays_fake';
import { FakeWebViewFactory } from './platform/fakes/web_view_fake';
import { AppNavigator, renderRoute, route } from './platform/navigator';
import { NavigatorView } from './platform/navigator_view';
import { installServices, resetServices } from './platform/services';
import { WALLET_BASE_URL } from './services/wallet_config';

const WALLET = '/api/wallet/wallet.php?user_id=7';
const GATEWAYS = '/api/wallet/gateways.php';

let http: FakeHttpClient;
let overlays: FakeOverlays;
let nav: AppNavigator;
let webViews: FakeWebViewFactory;

/**
 * Services go in before the render because the screen's state looks them up by name. The push is
 * not awaited: its promise settles when the route closes, which is also what the payment flow
 * waits for.
 */
function show() {
  nav = new AppNavigator(renderRoute(() => <p>home</p>, { name: 'HomeScreen' }));
  installServices({ http, overlays, navigator: nav, webView: webViews });
  void nav.push(route(AddCoinScreen, { userId: '7' }));
  return render(<NavigatorView navigator={nav} />);
}

beforeEach(() => {
  http = new FakeHttpClient();
  overlays = new FakeOverlays();
  webViews = new FakeWebViewFactory();
});

// Unmounts the page while the services are still installed, and resets them last.
afterEach(() => {
  cleanup();
  http.assertDone();
  resetServices();
});

describe('AddCoinScreen', () => {
  it('shows the gateways and the first 6 transactions in the backend order', async () => {
    // Nine entries with amounts 10 to 90, so the cut to six shows: the last tile must be 60, not
    // 90.
    const transactions = Array.from({ length: 9 }, (_, i) => ({ amount: 10 * (i + 1), transaction_type: `Deposit ${i + 1}`, created_at: '2024-05-01 10:22:33' }));
    http.expect('GET', WALLET).reply(200, { status: 'success', user: { transactions } });
    http.expect('GET', GATEWAYS).reply(200, { status: 'success', data: { gateways: [{ gateway: 'cashfree', name: 'Cashfree' }, { gateway: 'upi' }] } });
    show();
    expect(screen.getByRole('heading', { name: 'Add Money' })).toBeTruthy();
    expect(screen.getByLabelText('Loading transactions')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('transaction')).toHaveLength(6));
    expect(screen.getByTestId('pay-with').textContent).toBe('Pay with: Cashfree, upi');
    const tiles = screen.getAllByTestId('transaction').map((t) => t.textContent);
    // textContent joins the cells without separators, so "Deposit 1" runs straight into
    // "2024-05-01".
    expect(tiles[0]).toBe('₹10.00Deposit 12024-05-01');
    expect(tiles[5]).toBe('₹60.00Deposit 62024-05-01');
  });

  it('shows "No transactions yet" and no "Pay with" line; Add Money with no amount sends nothing', async () => {
    http.expect('GET', WALLET).reply(200, { status: 'success', user: {} });
    // A failed gateway read leaves the list empty, and that alone hides the "Pay with" line.
    http.expect('GET', GATEWAYS).reply(500, '');
    show();
    await screen.findByText('No transactions yet');
    expect(screen.queryByTestId('pay-with')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add Money' }));
    // The empty field is refused before any order is posted, so no POST is scripted here.
    expect(overlays.snackBarTexts).toEqual(['Please enter a valid amount.']);
  });

  it('opens the checkout page with the order, and its close button reads the wallet again', async () => {
    // Two reads are expected: one on opening, one after the checkout closes. The success callback
    // is not fired in this test.
    http.expect('GET', WALLET).reply(200, { status: 'success', user: {} }).times(2);
    http.expect('GET', GATEWAYS).reply(500, '');
    http.expect('POST', '/api/wallet/init.php').reply(200, { status: 'success', data: { order_id: 'o-1', payment_session_id: 'sess-1' } });
    show();
    await screen.findByText('No transactions yet');
    fireEvent.change(screen.getByLabelText('Amount (₹)'), { target: { value: '250' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Money' }));
    await screen.findByRole('heading', { name: 'Pay with Cashfree' });
    const c = webViews.last;
    expect(c.loads[0].baseUrl).toBe(WALLET_BASE_URL);
    expect(c.loads[0].html).toContain('"sess-1"');
    await waitFor(() => expect(c.hosts).toEqual([screen.getByTestId('web-view')]));
    // act lets React finish the updates caused by the close before the next assertions look at the
    // page.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    await waitFor(() => expect(http.requestsTo(WALLET)).toHaveLength(2));
    expect(nav.current?.name).toBe('AddCoinScreen');
    expect(c.disposed).toBe(true);
    // The typed amount is held by the screen's controller, so the trip through checkout does not
    // clear it.
    expect((screen.getByLabelText('Amount (₹)') as HTMLInputElement).value).toBe('250');
  });

  // 390 gives the unscaled 16, while the narrow and wide cases land on the limits 14 and 24.
  it.each([
    [320, 14],
    [390, 16],
    [700, 24],
  ])('the side padding at width %i is %i', (width, pad) => {
    expect(_pad({ width })).toBeCloseTo(pad);
  });
});
