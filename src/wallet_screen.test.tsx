/*
 * Draws the wallet screen inside a navigator and tests it through what a user sees and touches.
 * `show` creates the navigator and overlays, installs them as services beside the scripted HTTP
 * client, then pushes the screen, which reads the wallet when it mounts. Cases therefore script
 * their replies before `show` and wait with `findBy` queries until a reply is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from './platform/fakes/http_fake';
import { AppNavigator, renderRoute, route } from './platform/navigator';
import { NavigatorView } from './platform/navigator_view';
import { AppOverlays } from './platform/overlays';
import { installServices } from './platform/services';
import { WalletScreen } from './wallet_screen';
import { fakeHttpScreenPerTest } from './platform/fakes/fake_http_per_test';

const WALLET = '/api/wallet/wallet.php?user_id=7';

let http: FakeHttpClient;
let nav: AppNavigator;
let overlays: AppOverlays;

function show() {
  // The wallet is pushed over a home route. The services must be installed before rendering,
  // because the mounted screen uses them straight away.
  nav = new AppNavigator(renderRoute(() => <p>home</p>, { name: 'HomeScreen' }));
  overlays = new AppOverlays(nav);
  installServices({ http, navigator: nav, overlays });
  void nav.push(route(WalletScreen, { userId: '7' }));
  return render(<NavigatorView navigator={nav} />);
}

/** A touch drag down the element from its top. */
async function pull(el: HTMLElement, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 10 }] });
  // Moves go in steps of 20 starting at the touch point: a distance of 60 sends 10, 30, 50 and 70.
  for (let y = 10; y <= 10 + distance; y += 20) fireEvent.touchMove(el, { touches: [{ clientY: y }] });
  // Letting go may start a refresh, so the release and one promise turn run inside `act` to have
  // the resulting state change drawn.
  await act(async () => {
    fireEvent.touchEnd(el, { touches: [] });
    await Promise.resolve();
  });
}

// The overlays are passed as a getter because `show` creates them only later, inside the case.
fakeHttpScreenPerTest((h) => (http = h), () => overlays);

describe('WalletScreen', () => {
  it('shows name, id and balance, and a long pull reads the wallet again while a short one does not', async () => {
    http.expect('GET', WALLET).reply(200, { status: 'success', user: { coin: 250, name: 'Asha', profile_picture: 'https://cdn.test/a.png' } });
    // The balance comes as text with three decimals and is drawn rounded, so ₹100.00 can only stem
    // from this second reply.
    http.expect('GET', WALLET).reply(200, { status: 'success', user: { coin: '99.999', name: 'Asha' } });
    show();
    expect((await screen.findByTestId('wallet-balance')).textContent).toContain('₹250.00');
    expect(screen.getByTestId('wallet-name').textContent).toContain('Asha');
    expect(screen.getByText('ID: 7')).toBeTruthy();
    expect(screen.getByTestId('wallet-avatar').getAttribute('src')).toBe('https://cdn.test/a.png');
    await pull(screen.getByTestId('wallet-scroll'), 60);
    expect(http.requests).toHaveLength(1);
    await pull(screen.getByTestId('wallet-scroll'), 200);
    expect(await screen.findByText('₹100.00')).toBeTruthy();
    expect(http.requests).toHaveLength(2);
  });

  it('replaces the content with the error panel, whose Retry reads again', async () => {
    http.expect('GET', WALLET).reply(500, '');
    http.expect('GET', WALLET).reply(200, { status: 'success', user: { coin: 5, name: 'Asha' } });
    show();
    expect(await screen.findByText('Server Error: 500')).toBeTruthy();
    // The error panel takes the place of the profile and the card; it does not lie over them.
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('₹5.00')).toBeTruthy();
  });

  it('opens the withdraw page with the balance, and the app-bar Game History', async () => {
    http.expect('GET', WALLET).reply(200, { status: 'success', user: { coin: 320.5, name: 'Asha' } });
    show();
    await screen.findByText('₹320.50');
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    expect(nav.current?.name).toBe('WithdrawScreen');
    // The page receives the number 320.5, not the drawn text ₹320.50.
    expect(nav.current?.content).toMatchObject({ props: { userId: '7', balance: 320.5 } });
    // Popping without a result starts no new read, so one scripted reply is enough for this case.
    act(() => void nav.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Game History' }));
    expect(nav.current?.name).toBe('WalletHistoryScreen');
  });
});
