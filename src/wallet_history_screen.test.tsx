/*
 * Renders the history screen through a real navigator with scripted HTTP replies, and checks what
 * the user sees for a partly filled, an empty and a refused answer. Each test queues its replies
 * first and then calls `show`, since the screen loads its data without further input.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient } from './platform/fakes/http_fake';
import { AppNavigator, renderRoute, route } from './platform/navigator';
import { NavigatorView } from './platform/navigator_view';
import { installServices, resetServices } from './platform/services';
import { WalletHistoryScreen } from './wallet_history_screen';

const WALLET = '/api/wallet/wallet.php?user_id=7';

let http: FakeHttpClient;

function show() {
  const nav = new AppNavigator(renderRoute(() => <p>wallet</p>, { name: 'WalletScreen' }));
  installServices({ http, navigator: nav });
  void nav.push(route(WalletHistoryScreen, { userId: '7' }));
  render(<NavigatorView navigator={nav} />);
}

beforeEach(() => {
  http = new FakeHttpClient();
});

afterEach(() => {
  cleanup();
  http.assertDone();
  resetServices();
});

describe('WalletHistoryScreen', () => {
  it('shows only the games heading when there are no transactions, with tile texts', async () => {
    // The reply has no transaction list at all, which must count as an empty one and leave out
    // that section with its heading.
    http.expect('GET', WALLET).reply(200, { status: 'success', user: { game_history: [{ game_id: 17, result: 'won', created_at: '2024-06-30T18:05:00Z' }] } });
    show();
    expect(await screen.findByRole('heading', { name: 'Game History' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Transactions' })).toBeNull();
    const tile = screen.getByTestId('game-tile');
    // Title, result and date sit in separate elements, so the tile's joined text is searched; the
    // time of day is not expected.
    expect(['Game 17', 'won', '2024-06-30'].every((t) => tile.textContent!.includes(t))).toBe(true);
  });

  it('says when both lists are empty, and a refusal with an empty message shows "Failed to load" without a pull', async () => {
    http.expect('GET', WALLET).reply(200, { status: 'success', user: {} });
    // Answers the reload that the pull below sets off. Its empty message must turn into "Failed to
    // load", because the screen takes an empty error text as no error.
    http.expect('GET', WALLET).reply(200, { status: 'error', message: '' });
    show();
    expect(await screen.findByText('No transactions or game history yet.')).toBeTruthy();
    expect(screen.getByTestId('history-scroll')).toBeTruthy();
    fireEvent.touchStart(screen.getByTestId('history-scroll'), { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(screen.getByTestId('history-scroll'), { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(screen.getByTestId('history-scroll'), { touches: [] });
    expect(await screen.findByText('Failed to load')).toBeTruthy();
    // The error panel stands outside the pull area, so "Retry" has to be there to load again.
    expect(screen.queryByTestId('history-scroll')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
