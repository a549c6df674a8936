/*
 * Drives the rendered withdraw form through its labels and buttons, with a real navigator and
 * overlays but scripted HTTP replies. `show` puts the screen above a plain wallet route and
 * returns the promise of its closing value, so a test can follow a submission from the click to
 * the result that the route beneath would receive. The first test covers filtering, method fields
 * and validation, the second the request itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from './platform/fakes/http_fake';
import { AppNavigator, renderRoute, route } from './platform/navigator';
import { NavigatorView } from './platform/navigator_view';
import { AppOverlays } from './platform/overlays';
import { installServices } from './platform/services';
import { WithdrawScreen } from './withdraw_screen';
import { fakeHttpScreenPerTest } from './platform/fakes/fake_http_per_test';

const REQUEST = '/api/wallet/withdraw_request.php';

let http: FakeHttpClient;
let nav: AppNavigator;
let overlays: AppOverlays;

/**
 * The order matters: the overlays need the navigator, and the services are installed before the
 * screen is pushed and rendered. The returned promise settles when the pushed route closes.
 */
function show(balance = 500) {
  nav = new AppNavigator(renderRoute(() => <p>wallet</p>, { name: 'WalletScreen' }));
  overlays = new AppOverlays(nav);
  installServices({ http, navigator: nav, overlays });
  const closed = nav.push<boolean>(route(WithdrawScreen, { userId: '42', balance }));
  render(<NavigatorView navigator={nav} />);
  return closed;
}

/**
 * Replaces the whole value in one change event, as a paste would, rather than typing key by key.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

// The overlays are passed as a getter because `show` creates them only later, inside each test.
fakeHttpScreenPerTest((h) => (http = h), () => overlays);

describe('WithdrawScreen', () => {
  it('filters the amount, shows the chosen method\'s fields and checks only on submit', () => {
    show(99.5);
    expect(screen.getByTestId('withdraw-balance').textContent).toContain('₹99.50');
    // The third decimal is cut off, not rounded.
    type('Amount (₹)', '12.345');
    expect((screen.getByLabelText('Amount (₹)') as HTMLInputElement).value).toBe('12.34');
    expect((screen.getByLabelText('Payment Method') as HTMLInputElement).value).toBe('phonepe');
    type('UPI ID', 'a@ybl');
    // 12.34 is already below the minimum, yet no message may appear before the first submit.
    expect(screen.queryByText('Minimum ₹100.0')).toBeNull();
    fireEvent.change(screen.getByLabelText('Payment Method'), { target: { value: 'bankTransfer' } });
    expect(screen.queryByLabelText('UPI ID')).toBeNull();
    expect(['Account Number', 'IFSC Code', 'Account Holder Name', 'Bank Name (optional)'].map((l) => screen.queryByLabelText(l) !== null)).toEqual([true, true, true, true]);
    type('IFSC Code', 'hdfc0001234');
    expect((screen.getByLabelText('IFSC Code') as HTMLInputElement).value).toBe('HDFC0001234');
    fireEvent.click(screen.getByRole('button', { name: 'Submit Withdrawal' }));
    expect(screen.getByText('Minimum ₹100.0')).toBeTruthy();
    // The two are account number and holder name: the IFSC code is filled in and the bank name is
    // optional.
    expect(screen.getAllByText('Required')).toHaveLength(2);
  });

  it('disables the button while the request runs, shows a refusal in red, then closes with true', async () => {
    // Fake timers must be on before the request starts, so that the test controls the reply's 100
    // ms delay.
    vi.useFakeTimers();
    http.expect('POST', REQUEST).reply(200, { status: 'error', message: 'Try later' }).after(100);
    http.expect('POST', REQUEST).reply(200, { status: 'success', message: 'Done' });
    const closed = show();
    type('Amount (₹)', '150');
    type('UPI ID', 'a@ybl');
    const button = screen.getByRole('button', { name: 'Submit Withdrawal' });
    fireEvent.click(button);
    // The second click must not send anything; otherwise it would use up the success reply meant
    // for the retry, and the count below would be 2.
    fireEvent.click(button);
    expect(screen.getByRole('progressbar', { name: 'Submitting' })).toBeTruthy();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(http.requests).toHaveLength(1);
    expect(screen.getByTestId('withdraw-error').textContent).toContain('Try later');
    // After a refusal the button works again, so the same form can be sent without retyping.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button);
    // The second reply has no delay, so advancing by 0 ms is enough to let its promises settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(await closed).toBe(true);
    expect(overlays.snapshot.snackBar?.text).toBe('Done');
  });
});
