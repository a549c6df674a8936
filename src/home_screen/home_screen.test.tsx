/*
 * Renders the home screen through a real navigator and real overlays, with a fake HTTP client,
 * in-memory preferences and an auth port that has no user. A test queues its wallet reply first
 * and then calls `show`, because mounting sends the request. It then reads the page, the route
 * stack or the snack bar to see what a tap did.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AuthPort } from '../platform/auth';
import { FakeHttpClient } from '../platform/fakes/http_fake';
import { MemoryPrefs } from '../platform/fakes/prefs_fake';
import { AppNavigator, route } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { AppOverlays } from '../platform/overlays';
import { installServices } from '../platform/services';
import { HomeScreen } from './home_screen';
import { fakeHttpScreenPerTest } from '../platform/fakes/fake_http_per_test';

let http: FakeHttpClient;
let nav: AppNavigator;
let overlays: AppOverlays;

/**
 * The services must be installed before `render`, since the screen's state looks up the auth
 * service in its constructor.
 */
function show(userId?: string) {
  nav = new AppNavigator(route(HomeScreen, { userId }));
  overlays = new AppOverlays(nav);
  installServices({ http, navigator: nav, overlays, prefs: new MemoryPrefs(), auth: { currentUser: () => null } as AuthPort });
  render(<NavigatorView navigator={nav} />);
}

// The overlays are passed as a getter because `show` creates them later, inside the test.
fakeHttpScreenPerTest((h) => (http = h), () => overlays);

describe('HomeScreen', () => {
  it('shows the name, the whole balance and the picture of the summary, and opens a lobby with the id', async () => {
    http.expect('GET', '/api/wallet/wallet.php?user_id=7').reply(200, {
      status: 'success',
      user: { coin: '12.50', name: 'Asha', profile_picture: ' https://pics.test/a.png ' },
    });
    show('7');
    // Read before the reply has been handled, so this is the starting balance.
    expect(screen.getByTestId('home-coin').textContent).toBe('₹0');
    await waitFor(() => expect(screen.getByTestId('home-name').textContent).toBe('Asha'));
    expect(screen.getByTestId('home-coin').textContent).toBe('₹12');
    expect((screen.getByTestId('home-avatar') as HTMLImageElement).src).toBe('https://pics.test/a.png');
    expect(screen.getByTestId('home-id-chip').textContent).toBe('ID 7');

    fireEvent.click(screen.getByRole('button', { name: 'Chess' }));
    expect(nav.current?.name).toBe('ChessMatchingScreen');
    expect(nav.current?.content).toMatchObject({ props: { userId: '7' } });
  });

  it('without an id shows the loading snack bar for a game card and opens nothing', () => {
    show(undefined);
    expect(screen.queryByTestId('home-id-chip')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Classic' }));
    // None of these buttons acts without an id, so the snack bar checked next comes from the game
    // card.
    for (const b of screen.getAllByRole('button', { name: /^(Wallet|Add money|Settings|Add Cash)$/ })) fireEvent.click(b);
    expect(overlays.snapshot.snackBar?.text).toBe('Please wait, user data is loading...');
    expect(nav.routes).toHaveLength(1);
  });
});
