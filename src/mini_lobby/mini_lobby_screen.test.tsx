/*
 * Mounts the chess, checkers and tic-tac-toe lobbies through a real navigator, with HTTP and the
 * other ports replaced by fakes, and checks what a player sees. A test first scripts the server
 * with answer, then calls show, because a lobby starts its requests as soon as it mounts.
 * Navigator, overlays and fake client are shared variables, rebuilt before each test. After each
 * test, a request that nobody scripted makes it fail.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CheckersMatchingScreen } from '../checkers/checkers_matching_screen';
import { ChessMatchingScreen } from '../chess/chess_matching_screen';
import { createPortFakes } from '../platform/fakes/port_fakes';
import type { FakeHttpClient } from '../platform/fakes/http_fake';
import { AppNavigator, renderRoute, route } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { AppOverlays } from '../platform/overlays';
import { MemoryDbStore } from '../platform/realtime_db_memory';
import { installServices, resetServices } from '../platform/services';
import { TicTacToeMatchingScreen } from '../tictactoe/tictactoe_matching_screen';
import { FixedScreenSize } from '../utils/screen_size';

let nav: AppNavigator;
let overlays: AppOverlays;
let http: FakeHttpClient;

/**
 * The keys double as the path segment under /api/ in the scripted addresses.
 */
const LOBBIES = { chess: ChessMatchingScreen, checkers: CheckersMatchingScreen, tictactoe: TicTacToeMatchingScreen } as const;
type Game = keyof typeof LOBBIES;

/**
 * The error reply for presets makes the lobby use its built-in ones. The rooms reply succeeds even
 * when empty, so the lobby never turns to the board address, which is not scripted here.
 */
function answer(game: Game, rooms: unknown[] = []) {
  http.expect('GET', '/api/wallet/wallet.php?user_id=7').always().reply(200, { status: 'success', user: { coin: '250.75', name: 'Asha' } });
  http.expect('GET', `/api/${game}/game_presets.php`).always().reply(200, { status: 'error' });
  http.expect('GET', `/api/${game}/get_open_matches.php`).always().reply(200, { status: 'success', rooms });
}

function show(game: Game, width = 390) {
  const Lobby = LOBBIES[game];
  render(
    <FixedScreenSize width={width}>
      <NavigatorView navigator={nav} />
    </FixedScreenSize>,
  );
  // The void makes the callback return nothing, so act stays synchronous and show can be called
  // without await.
  act(() => void nav.push(route(Lobby, { userId: '7' }, { name: 'Lobby' })));
}

beforeEach(() => {
  nav = new AppNavigator(renderRoute(() => <p>home</p>, { name: 'HomeScreen' }));
  overlays = new AppOverlays(nav);
  const fakes = createPortFakes();
  http = fakes.http;
  // The spread comes first so that the navigator, overlays and in-memory database replace entries
  // of the same name.
  installServices({ ...fakes, navigator: nav, overlays, db: new MemoryDbStore().client() });
});

afterEach(() => {
  cleanup();
  overlays.dispose();
  // Checked after unmounting, so requests sent while the lobby closes count too. The services are
  // reset last, since unmounting may still need them.
  expect(http.unexpected.map((r) => r.path)).toEqual([]);
  resetServices();
});

describe('mini-game lobby screen', () => {
  it('selects the first preset by itself, shows the whole balance, and lists rooms with their defaults', async () => {
    // The first room lacks count, fee and prize, so its count must come from the players list. The
    // second lacks a creator name and has a prize that is not a whole number.
    answer('chess', [{ matchId: 5, gameId: 'chess', creatorName: 'R', players: [{ id: '9' }] }, { matchId: 6, gameId: 'chess', playersCount: 2, entryFee: '25', winningAmount: '25.5' }]);
    show('chess');
    await waitFor(() => expect(screen.getAllByTestId('preset-tile')[0].getAttribute('aria-pressed')).toBe('true'));
    expect((screen.getByTestId('create-room') as HTMLButtonElement).disabled).toBe(false);
    // The fraction of 250.75 is cut off, not rounded up.
    await waitFor(() => expect(screen.getByTestId('lobby-balance').textContent).toBe('250'));
    await waitFor(() => expect(screen.getAllByTestId('room-card')).toHaveLength(2));
    const [free, full] = screen.getAllByTestId('room-card');
    // textContent joins neighbouring elements without spaces: "R", then "₹10 entry · Win ₹20",
    // then "1/2".
    expect(free.textContent).toContain('R₹10 entry · Win ₹201/2');
    expect(within(free).getByTestId('join-room')).toBeTruthy();
    // The prize "25.5" does not read as an integer, so twice the fee of 25 is shown.
    expect(full.textContent).toContain('Player₹25 entry · Win ₹502/2');
    expect(within(full).queryByTestId('join-room')).toBeNull();
    expect((free.querySelector('img') as HTMLImageElement).src).toContain('/api/?name=R&size=80&background=0D9488&color=fff&bold=true');
  });

  // The two widths lie on either side of the layout switch, which falls above 390 and at or below
  // 420.
  it.each<[number, string]>([
    [390, 'column'],
    [420, 'row'],
  ])('at width %d the mode chips stand in a %s', (width, layout) => {
    answer('tictactoe');
    show('tictactoe', width);
    expect(screen.getByTestId('mode-chips').getAttribute('data-layout')).toBe(layout);
  });

  it.each<[Game, string]>([
    ['chess', 'Chess Rules'],
    ['checkers', 'Checkers Rules'],
  ])('the %s "Rules" button opens %s', async (game, title) => {
    answer(game);
    show(game);
    fireEvent.click(screen.getByRole('button', { name: 'Rules' }));
    await waitFor(() => expect(screen.getByRole('dialog', { name: title })).toBeTruthy());
  });

  it('tic-tac-toe has no "Rules" button; the Friends view hides the balance', () => {
    answer('tictactoe');
    show('tictactoe');
    expect(screen.queryByRole('button', { name: 'Rules' })).toBeNull();
    fireEvent.click(screen.getByTestId('mode-friends'));
    expect(screen.queryByTestId('lobby-balance')).toBeNull();
    // A friend match moves no coins: no fee, prize or coin text.
    const friends = screen.getByTestId('friends-section').textContent;
    expect(friends).toContain('Play with friends');
    expect(friends).not.toMatch(/₹|coin|entry|win/i);
  });

  it('during a search the system back asks "Cancel?" and the arrow closes at once', async () => {
    answer('chess');
    http.expect('POST', '/api/chess/create_match.php').reply(200, { status: 'success', matchId: 77, action: 'created' });
    // The match keeps waiting at every poll, so the search stays open for the whole test.
    http.expect('GET', '/api/chess/check_match.php?matchId=77').always().reply(200, { status: 'success', match: { status: 'waiting' } });
    http.expect('POST', '/api/chess/cancel_match.php').reply(200, { status: 'success' });
    show('chess');
    await waitFor(() => expect((screen.getByTestId('create-room') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('create-room'));
    // The button appears once match id 77 has arrived, and reads "Waiting…" because fewer than
    // three seconds have passed.
    await waitFor(() => expect(screen.getByTestId('cancel-search').textContent).toBe('Waiting…'));
    expect(screen.getByTestId('create-room').textContent).toBe('Creating room…');
    await act(() => nav.handleBack());
    expect(screen.getByRole('dialog', { name: 'Cancel?' }).textContent).toContain('Leave this room and go back?');
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    // Answering "No" must leave the lobby on the stack, which the arrow then closes without a
    // dialog.
    expect(nav.routes.map((r) => r.name)).toEqual(['HomeScreen', 'Lobby']);
    fireEvent.click(screen.getByTestId('lobby-back'));
    expect(nav.routes.map((r) => r.name)).toEqual(['HomeScreen']);
    // Leaving by the arrow still cancels the room on the server, exactly once.
    await waitFor(() => expect(http.requestsTo('/api/chess/cancel_match.php')).toHaveLength(1));
  });

  it('a pull from the top reads the presets, the rooms and the wallet again', async () => {
    answer('tictactoe');
    show('tictactoe');
    // Waiting for the ten built-in tiles makes sure the first preset load is over before requests
    // are counted.
    await waitFor(() => expect(screen.getAllByTestId('preset-tile').length).toBe(10));
    // Room requests are left out of the count, because the timed refresh adds its own and an exact
    // plus one would not hold.
    const counts = () => ['/api/tictactoe/game_presets.php', '/api/wallet/wallet.php'].map((p) => http.requestsTo(p).length);
    const before = counts();
    const body = screen.getByTestId('lobby-body');
    fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(body);
    await waitFor(() => expect(counts()).toEqual(before.map((n) => n + 1)));
    await waitFor(() => expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull());
  });
});
