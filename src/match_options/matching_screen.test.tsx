/*
 * Renders the lobby page inside a real navigator with faked ports and checks what a user sees and
 * taps. show registers the backend replies, installs the services, pushes the screen over a
 * HomeScreen route and only then renders. The fakes, navigator and overlays are shared variables:
 * beforeEach renews the fakes, show makes the other two, and afterEach takes everything down. Each
 * test therefore has to call show before it queries the page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Ludo2v2GameMode } from '../game/types';
import { createPortFakes, type PortFakes } from '../platform/fakes/port_fakes';
import { AppNavigator, renderRoute, route } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { AppOverlays } from '../platform/overlays';
import { installServices, resetServices } from '../platform/services';
import { FixedScreenSize } from '../utils/screen_size';
import { MatchingScreen } from './matching_screen';

let fakes: PortFakes;
let nav: AppNavigator;
let overlays: AppOverlays;

/**
 * Opens the lobby for user 5 with two players and the given rooms. The preset list is empty, so
 * the page falls back to its built-in presets.
 */
function show(rooms: Record<string, unknown>[] = []) {
  const h = fakes.http;
  h.expect('GET', '/api/wallet/wallet.php?user_id=5').reply(200, { status: 'success', user: { coin: '120.50', name: 'Asha' } });
  // Marked always, as is the room list, because the screen can ask for these more than once; the
  // wallet reply above is registered for a single request.
  h.expect('GET', '/api/board/game_presets.php').always().reply(200, { status: 'success', presets: [] });
  h.expect('GET', '/api/board/get_open_matches.php').always().reply(200, { status: 'success', rooms });
  nav = new AppNavigator(renderRoute(() => null, { name: 'HomeScreen' }));
  overlays = new AppOverlays(nav);
  // The services must be in place before the push and the render, since the screen works through
  // them.
  installServices({ ...fakes, navigator: nav, overlays });
  void nav.push(route(MatchingScreen, { userId: '5', gameKey: 'ludo', playersRequired: 2, gameMode: Ludo2v2GameMode.classic }, { name: 'MatchingScreen' }));
  render(
    <FixedScreenSize width={360} height={640}>
      <NavigatorView navigator={nav} />
    </FixedScreenSize>,
  );
}

beforeEach(() => {
  fakes = createPortFakes();
});

// The page is unmounted first, while the overlays and services it may still use exist.
afterEach(() => {
  cleanup();
  overlays.dispose();
  resetServices();
});

describe('MatchingScreen', () => {
  it('shows a spinner, then the user card with the whole balance and the fallback presets', async () => {
    show();
    // Checked before any await, so the wallet reply has not been applied yet and the user card is
    // absent.
    expect(screen.queryByTestId('lobby-name')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('lobby-name').textContent).toBe('Asha'));
    expect(screen.getByTestId('lobby-coins').textContent).toBe('120 coins');
    expect(screen.getByTestId('prize-preview').textContent).toBe('Select an option above');
    expect((screen.getByTestId('create-room') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('preset-30'));
    // The fallback prize for two players is twice the fee: 30 gives 60.
    expect(screen.getByTestId('prize-preview').textContent).toBe('Prize: ₹60');
    expect((screen.getByTestId('create-room') as HTMLButtonElement).disabled).toBe(false);
    // Changing the player count drops the chosen preset, so the prize text returns to its prompt.
    fireEvent.click(screen.getByRole('button', { name: '4v4' }));
    expect(screen.getByTestId('prize-preview').textContent).toBe('Select an option above');
  });

  it('draws room cards: fee 12 and a server prize when absent; a full room shows no Join and says why on a tap', async () => {
    // Room 1 has no fee, prize or players. Room 2 lists two players against playersRequired 2,
    // which makes it full.
    show([
      { matchId: 1, playersRequired: 2, gameId: 'ludo_classic', creatorName: 'Bikram' },
      { matchId: 2, playersRequired: 2, gameId: 'ludo_classic', creatorName: 'Chitra', entryFee: 20, winningAmount: 36, players: [{ id: 8 }, { id: 9 }] },
    ]);
    await waitFor(() => expect(screen.getAllByTestId('room-card')).toHaveLength(2));
    const [open, full] = screen.getAllByTestId('room-card');
    expect(open.textContent).toContain('₹12 entry · Prize as per server');
    expect(open.querySelector('[data-testid="room-join"]')).not.toBeNull();
    expect(full.textContent).toContain('₹20 entry · ₹36 prize');
    expect(full.querySelector('[data-testid="room-join"]')).toBeNull();
    fireEvent.click(full);
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Room' }).textContent).toContain('Cannot join right now (room may be full or match searching).'));
  });

  it('keeps only digits and spaces in the code field, and asks "Cancel?" on back while searching', async () => {
    show();
    await waitFor(() => screen.getByTestId('lobby-name'));
    fireEvent.click(screen.getByRole('button', { name: 'Friends' }));
    const field = screen.getByTestId('friend-code-field') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '12a3-4 56/' } });
    // The letter, the hyphen and the slash are removed, and the space stays.
    expect(field.value).toBe('1234 56');
    fakes.http.expect('POST', '/api/board/leave_match.php').reply(200, { status: 'success' });
    fireEvent.click(screen.getByRole('button', { name: 'Random' }));
    fakes.http.expect('POST', '/api/board/create_match.php').reply(200, { status: 'success', action: 'created', matchId: 40 });
    // The match keeps answering 'waiting', so the search is still running when Back is pressed.
    fakes.http.expect('GET', '/api/board/check_match.php?matchId=40').always().reply(200, { status: 'success', match: { status: 'waiting' } });
    fireEvent.click(screen.getByTestId('preset-10'));
    fireEvent.click(screen.getByTestId('create-room'));
    await waitFor(() => expect(screen.getByTestId('create-room').textContent).toBe('Creating room…'));
    // The async act lets the promises started by the click settle before the dialog is looked up.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    const dialog = await screen.findByRole('dialog', { name: 'Cancel?' });
    expect(dialog.textContent).toContain('Leave this room and go back?');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    });
    await waitFor(() => expect(nav.current?.name).toBe('HomeScreen'));
    // One leave request goes out, and the match id 40, a number in the create reply, is sent as
    // form text.
    expect(fakes.http.requestsTo('/api/board/leave_match.php').map((r) => r.form)).toEqual([{ userId: '5', matchId: '40' }]);
  });
});
