/*
 * Drives the walkthrough state without its view, against in-memory preferences and a real
 * navigator. The tests play the view's part: they record the requested page moves and report the
 * shown page themselves. The way out is judged by the stored flag, the log and the navigator's
 * routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../platform/fakes/prefs_fake';
import { clearLog, logLines } from '../platform/log';
import { AppNavigator, renderRoute } from '../platform/navigator';
import { installServices, resetServices } from '../platform/services';
import { _WalkthroughPageState, PAGE_ANIMATION_MS } from './walkthrough_state';

/**
 * The state gets the root route's id, so finishing replaces that root and leaves "LoginPage" as
 * the sole route.
 */
function setup(prefs = new MemoryPrefs()) {
  const root = renderRoute(() => null, { name: 'Root' });
  const nav = new AppNavigator(root);
  installServices({ prefs, navigator: nav });
  const state = new _WalkthroughPageState(root.id, () => renderRoute(() => null, { name: 'LoginPage' }));
  state.mount();
  const moves: [number, number][] = [];
  state._pageController.attach((page, ms) => moves.push([page, ms]));
  return { state, nav, prefs, moves };
}

afterEach(() => {
  resetServices();
  clearLog();
});

describe('walkthrough', () => {
  it('"Next" animates to the following page; the index follows the page reported shown; "Start" on the last', async () => {
    const { state, nav, moves, prefs } = setup();
    state.onMainButton();
    expect(moves).toEqual([[1, PAGE_ANIMATION_MS]]);
    // The recorder scrolls nothing, so the index waits for `onPageChanged`.
    expect(state._currentPage).toBe(0);
    state.onPageChanged(1);
    state.onPageChanged(2);
    expect(state.isLastPage).toBe(true);
    state.onMainButton();
    expect(moves).toHaveLength(1);
    // `onMainButton` does not return the promise of `_finish`, so a timer turn lets the write and
    // the route change complete.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.values.get('walkthrough_seen_v1')).toBe('true');
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });

  it('"Skip" writes the flag before the login screen replaces the walkthrough', async () => {
    const { state, nav, prefs } = setup();
    const opened: string[] = [];
    // Reads the flag at the moment the navigator reports a change, which proves the order and not
    // just the end result.
    nav.addListener(() => opened.push(`${nav.current?.name} seen=${prefs.values.get('walkthrough_seen_v1')}`));
    await state._finish();
    expect(opened).toEqual(['LoginPage seen=true']);
  });

  it('a failed flag write is logged and the login screen opens anyway', async () => {
    const { state, nav } = setup(new MemoryPrefs().failOn('set', 'walkthrough_seen_v1', new Error('disk full')));
    await state._finish();
    expect(logLines()).toContain('setWalkthroughSeen error: disk full');
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });

  it('a second tap after the walkthrough has gone opens no second login screen', async () => {
    const { state, nav } = setup();
    const first = state._finish();
    // Both calls start before either flag write has settled, so neither can see that the other is
    // going to open the login screen.
    const second = state._finish();
    await first;
    state.unmount();
    await second;
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });
});
