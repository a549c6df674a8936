/*
 * Renders the checkers screen and its rules dialog through a real navigator and overlay host, with
 * fake ports and an in-memory database beneath them. Each test starts from a home route, opens its
 * subject inside act so that React has rendered before the DOM is read, and then checks data
 * attributes instead of styles. The screen test follows a route from push to the Back button; the
 * drag test stops while a man is still lifted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPortFakes } from '../platform/fakes/port_fakes';
import { AppNavigator, renderRoute, route } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { AppOverlays } from '../platform/overlays';
import { MemoryDbStore } from '../platform/realtime_db_memory';
import { installServices, resetServices } from '../platform/services';
import { CheckersGameScreen } from './checkers_game_screen';
import { CHECKERS_RULES_LINES, CheckersRules } from './checkers_rules';

let nav: AppNavigator;
let overlays: AppOverlays;

// The home route lies under whatever a test opens, so closing the screen leaves a route to compare
// against. AppOverlays takes the same navigator that is installed as a service.
beforeEach(() => {
  nav = new AppNavigator(renderRoute(() => <p>home</p>, { name: 'HomeScreen' }));
  overlays = new AppOverlays(nav);
  installServices({ ...createPortFakes(), navigator: nav, overlays, db: new MemoryDbStore().client() });
});

afterEach(() => {
  // The view is unmounted while the services are still installed, because closing the screen still
  // calls on them, for example to release the orientation lock.
  cleanup();
  overlays.dispose();
  resetServices();
});

describe('CheckersGameScreen view', () => {
  it('a local board: title, 16 men with player 2 at the bottom and draggable, the turn; back closes it', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(route(CheckersGameScreen, { userId: '7', isRealtime: false }, { name: 'CheckersGameScreen' })));
    expect(screen.getByText('CHECKERS')).toBeTruthy();
    expect(screen.getByTestId('turn-indicator').textContent).toContain('CURRENT TURN');
    const men = document.querySelectorAll('[data-men]');
    expect(men).toHaveLength(16);
    const rows = [...document.querySelectorAll('.checkers-row')];
    expect(rows[0].querySelector('[data-square]')?.getAttribute('data-square')).toBe('0,0');
    expect(rows[7].querySelector('[data-men] [data-player]')?.getAttribute('data-player')).toBe('2');
    // Only the side to move can be dragged: 8 of the 16 men, since player 2 begins on a local
    // board.
    expect(document.querySelectorAll('[data-draggable="true"]')).toHaveLength(8);
    fireEvent.click(screen.getByLabelText('Back'));
    expect(nav.routes.map((r) => r.name)).toEqual(['HomeScreen']);
  });

  it('a picked man keeps its element as the touch target, and the board consumes the touch, so the browser makes no fling of it', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(route(CheckersGameScreen, { userId: '7', isRealtime: false }, { name: 'CheckersGameScreen' })));
    const picked = document.querySelector('[data-draggable="true"]')!;
    fireEvent.pointerDown(picked, { pointerId: 3, clientX: 10, clientY: 10 });
    expect(screen.getByTestId('dragged-men')).toBeTruthy();
    expect(picked.isConnected).toBe(true);
    expect(picked.hasAttribute('data-lifted')).toBe(true);
    // A lifted man drops its data-men attribute though its element stays, and the floating copy
    // carries none, so 16 becomes 15.
    expect(document.querySelectorAll('[data-men]')).toHaveLength(15);
    // fireEvent answers false when the event's default was prevented.
    expect(fireEvent.touchStart(picked)).toBe(false);
  });
});

describe('CheckersRules', () => {
  it('shows the seven lines in order; OK and a tap beside the dialog both close it', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => CheckersRules.showRulesDialog());
    const dialog = screen.getByRole('dialog', { name: 'Checkers Rules' });
    expect(dialog.querySelector('p')?.textContent).toBe(CHECKERS_RULES_LINES.join('\n'));
    expect(CHECKERS_RULES_LINES[2]).toBe('• If you can capture, you must capture (mandatory jump).');
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => CheckersRules.showRulesDialog());
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
