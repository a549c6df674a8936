/*
 * Exercises AppOverlays through the rendered tree: the route stack and the overlay host are
 * mounted over one navigator, and overlays are opened inside act so that React has redrawn before
 * the assertions. The snack bar and toast tests run on fake timers, because timeouts clear those
 * two. The dialog and sheet tests stay on real timers and await the promise that settles when the
 * pushed route is closed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, renderRoute } from './navigator';
import { NavigatorView } from './navigator_view';
import { AppOverlays } from './overlays';
import { OverlayHost } from './overlays_view';

function setup() {
  const nav = new AppNavigator(renderRoute(() => <p>home</p>, { name: 'home' }));
  const overlays = new AppOverlays(nav);
  const view = render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost overlays={overlays} />
    </>,
  );
  return { nav, overlays, view };
}

/**
 * Routes are drawn in stack order and pages have no barrier, so the last one in the document
 * belongs to the topmost dialog or sheet.
 */
function barrier(container: HTMLElement): HTMLElement {
  const layers = container.querySelectorAll('[data-barrier]');
  return layers[layers.length - 1] as HTMLElement;
}

// Screen queries search the whole document body, so a tree left over from one test would give the
// next one double matches.
afterEach(cleanup);

describe('snack bar and toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Vitest runs a function returned from beforeEach as clean-up after the test, so the fake
    // clock does not reach the dialog tests below.
    return () => vi.useRealTimers();
  });

  it('replaces the snack bar showing, and the new one keeps its full time', () => {
    const { overlays } = setup();
    act(() => overlays.showSnackBar('first'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => overlays.showSnackBar('second'));
    expect(screen.queryByText('first')).toBeNull();
    // This is 6500 ms after the first call. Had the first bar's timer not been cleared, it would
    // have fired at 4000 ms and hidden the second bar, which is due only at 7000 ms.
    act(() => vi.advanceTimersByTime(3500));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('draws the theme style unless the caller sets colour and duration', () => {
    const { overlays } = setup();
    act(() => overlays.showSnackBar('plain'));
    const plain = screen.getByText('plain');
    expect(plain.style.background).toBe('rgba(0, 0, 0, 0.902)');
    expect(plain.style.borderRadius).toBe('16px');

    act(() => overlays.showSnackBar('Network error.', { backgroundColor: 0xffff4c5b, durationMs: 3000 }));
    // 0xffff4c5b splits into alpha ff, red ff = 255, green 4c = 76 and blue 5b = 91; at full alpha
    // the style reads back as rgb with no alpha part.
    expect(screen.getByText('Network error.').style.background).toBe('rgb(255, 76, 91)');
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByText('Network error.')).toBeNull();
  });

  it('lays the snack bar over the top screen but under a dialog above it', () => {
    const { overlays } = setup();
    const z = (el: Element | null) => Number((el as HTMLElement).style.zIndex);
    // Home is route 0 and the dialog route 1. The snack bar comes last, yet it must land between
    // them, since its layer follows the top page and not the order of the calls.
    act(() => void overlays.showDialog(() => <p>Sure?</p>));
    act(() => overlays.showSnackBar('Saved'));
    const snack = z(screen.getByText('Saved').parentElement);
    expect(snack).toBeGreaterThan(z(screen.getByText('home').closest('[data-route-id]')));
    expect(snack).toBeLessThan(z(screen.getByText('Sure?').closest('[data-route-id]')));
  });

  it('shows a toast in its colours for a short while', () => {
    const { overlays } = setup();
    act(() => overlays.showToast('Server error. Please try again later.', { backgroundColor: 0xffff5252, textColor: 0xffffffff }));
    const toast = screen.getByText('Server error. Please try again later.');
    expect(toast.style.background).toBe('rgb(255, 82, 82)');
    // Past the toast's default of 2500 ms.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByText('Server error. Please try again later.')).toBeNull();
  });
});

describe('dialogs and sheets', () => {
  it('gives undefined for a barrier tap, and the answer for close', async () => {
    const { overlays, view } = setup();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = overlays.showDialog<boolean>((close) => <button onClick={() => close(true)}>Yes</button>);
    });
    // The barrier pops the route without a value, so the promise settles with undefined instead of
    // staying pending.
    fireEvent.click(barrier(view.container));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Yes')).toBeNull();

    act(() => {
      result = overlays.showDialog<boolean>((close) => <button onClick={() => close(true)}>Yes</button>);
    });
    fireEvent.click(screen.getByText('Yes'));
    await expect(result).resolves.toBe(true);
  });

  it('keeps a dialog whose barrier does not dismiss', () => {
    const { nav, overlays, view } = setup();
    act(() => void overlays.showDialog(() => <p>Wait</p>, { barrierDismissible: false }));
    fireEvent.click(barrier(view.container));
    expect(screen.getByText('Wait')).toBeTruthy();
    expect(nav.current?.kind).toBe('dialog');
  });

  it('closes an open sheet together with the screen beneath it', async () => {
    const { nav, overlays } = setup();
    const game = renderRoute(() => <p>game</p>);
    act(() => void nav.push(game));
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = overlays.showBottomSheet(() => <p>Share</p>);
    });
    // Taking away the page must also settle the promise of the sheet above it; left pending, a
    // caller awaiting the sheet's answer would hang.
    act(() => void nav.removeRoute(game.id));
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('Share')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });
});
