/*
 * Renders real navigators through the view and checks what the DOM shows as the stack changes.
 * Counter puts its click count into its text, so a lost state shows up as a changed label, and
 * layerOf climbs from a text to the route layer around it to read its class and inert attribute.
 * Stack changes run inside act, so React has applied them before the next check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { AppNavigator, route } from './navigator';
import { logLines } from './log';
import { NavigatorView, ROUTE_ERROR_TEXT, useBackGuard, useRoute } from './navigator_view';
import { AppOverlays } from './overlays';

// Queries search the whole document, so a tree left mounted by one test could answer the next
// one's lookup.
afterEach(cleanup);

/**
 * Shared by every Counter in the file, so a test that reads its calls clears it first.
 */
const mounts = vi.fn();

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    mounts(label);
  }, [label]);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function layerOf(text: string): HTMLElement {
  return screen.getByText(text).closest('[data-route-id]') as HTMLElement;
}

describe('NavigatorView', () => {
  it('keeps the screens under the top mounted, hidden and inert, with their state', () => {
    mounts.mockClear();
    const nav = new AppNavigator(route(Counter, { label: 'home' }));
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(screen.getByText('home 0'));

    act(() => void nav.push(route(Counter, { label: 'lobby' })));
    const home = layerOf('home 1');
    expect(home.className).toContain('nav-route--hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(layerOf('lobby 0').hasAttribute('inert')).toBe(false);

    act(() => void nav.pop());
    expect(screen.queryByText(/lobby/)).toBeNull();
    expect(layerOf('home 1').className).not.toContain('nav-route--hidden');
    // One call per label: home was hidden and shown again without a second mount, which would also
    // have reset its count to 0.
    expect(mounts.mock.calls).toEqual([['home'], ['lobby']]);
  });

  it('shows the screen under a dialog but gives input to the dialog alone', async () => {
    const nav = new AppNavigator(route(Counter, { label: 'home' }));
    const overlays = new AppOverlays(nav);
    render(<NavigatorView navigator={nav} />);
    act(() => void overlays.showDialog(() => <p>Sure?</p>));
    const home = layerOf('home 0');
    expect(home.className).not.toContain('nav-route--hidden');
    // Visible but inert: a dialog leaves the page beneath it in view while input belongs to the
    // top layer alone.
    expect(home.hasAttribute('inert')).toBe(true);
    expect(layerOf('Sure?').hasAttribute('inert')).toBe(false);
  });

  it('runs a screen\'s back guard for its own route and keeps the screen when it refuses', async () => {
    const seen: string[] = [];
    function Lobby({ searching }: { searching: boolean }) {
      const id = useRoute();
      useBackGuard(() => {
        seen.push(id);
        return !searching;
      });
      return <p>lobby</p>;
    }
    const nav = new AppNavigator(route(Counter, { label: 'home' }));
    render(<NavigatorView navigator={nav} />);
    const searching = route(Lobby, { searching: true });
    act(() => void nav.push(searching));

    await act(async () => void (await nav.handleBack()));
    expect(seen).toEqual([searching.id]);
    expect(screen.getByText('lobby')).toBeTruthy();

    // A replacement is not a back request, so the refusing guard is not asked and `seen` still has
    // one entry. The new Lobby's guard adds the second and allows the close.
    act(() => void nav.pushReplacement(route(Lobby, { searching: false })));
    await act(async () => void (await nav.handleBack()));
    expect(screen.queryByText('lobby')).toBeNull();
    expect(seen).toHaveLength(2);
  });
});

describe('a screen that fails to draw', () => {
  function Broken(): never {
    throw new Error('point is not iterable');
  }

  it('shows its own message, logs the error, keeps the app, and leads back to home', () => {
    // React reports a render error on the console even when a boundary catches it; the mock keeps
    // the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The route would otherwise be named after its component, Counter, the same as the lobby
    // route, and the check on the remaining names could not tell them apart.
    const nav = new AppNavigator({ ...route(Counter, { label: 'home' }), name: 'HomeScreen' });
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(route(Counter, { label: 'lobby' })));
    act(() => void nav.push(route(Broken, {})));
    expect(screen.getByRole('alert').textContent).toContain(ROUTE_ERROR_TEXT);
    // The name in the log line is the route's, taken from the function name Broken because no
    // other name was given.
    expect(logLines().some((l) => l.startsWith('Screen Broken failed to draw: point is not iterable'))).toBe(true);
    fireEvent.click(screen.getByText('Back to home'));
    // The button closes the failed screen and the lobby beneath it, not just the top route.
    expect(nav.routes.map((r) => r.name)).toEqual(['HomeScreen']);
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('as the only screen it offers to draw again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('bad record');
      return <p>drawn</p>;
    }
    const nav = new AppNavigator(route(Flaky, {}));
    render(<NavigatorView navigator={nav} />);
    // Changed before the click, so the redraw it triggers finds a component that no longer throws.
    fail = false;
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
