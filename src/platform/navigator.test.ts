/*
 * Exercises the route stack on its own and then coupled to the browser's history. The stack tests
 * build a navigator with stackOf and compare the remaining route names with the values the push
 * promises settle to. The guard tests tell a back request, which asks the top route's guards, from
 * a direct close, which does not. The history tests use the real window, where going back is
 * asynchronous, so they wait for the outcome and unbind afterwards to keep popstate listeners from
 * piling up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, bindBrowserBack, renderRoute, type BackGuard, type Route } from './navigator';

function page(name: string): Route {
  return renderRoute(() => null, { name });
}

function dialog(name: string): Route {
  return renderRoute(() => null, { name, kind: 'dialog' });
}

function names(nav: AppNavigator): string[] {
  return nav.routes.map((r) => r.name);
}

/** A navigator holding the named pages, bottom first, with their promises. */
function stackOf(...pageNames: string[]) {
  const nav = new AppNavigator();
  // A name that starts with "dialog" makes a dialog route and the rest make pages, so
  // 'dialog-leave' is a dialog and 'share' a page.
  const routes = pageNames.map((n) => (n.startsWith('dialog') ? dialog(n) : page(n)));
  // Each promise stays pending until its route is closed; results[i] belongs to routes[i], bottom
  // first.
  const results = routes.map((r) => nav.push(r));
  return { nav, routes, results };
}

describe('AppNavigator stack', () => {
  it('completes a pushed route with the value it is popped with, and keeps the last route', async () => {
    const { nav, results } = stackOf('home', 'settings');
    expect(nav.pop('saved')).toBe(true);
    await expect(results[1]).resolves.toBe('saved');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
    expect(nav.canPop()).toBe(false);
  });

  it('replaces the top route, completing it with the given result', async () => {
    const { nav, results } = stackOf('home', 'lobby');
    const game = page('game');
    const gameResult = nav.pushReplacement(game, 'handed-off');
    await expect(results[1]).resolves.toBe('handed-off');
    expect(names(nav)).toEqual(['home', 'game']);
    expect(nav.current).toBe(game);
    nav.pop(7);
    await expect(gameResult).resolves.toBe(7);
  });

  it('removes every route for pushAndRemoveAll, and down to the predicate for pushAndRemoveUntil', async () => {
    const { nav, routes, results } = stackOf('home', 'settings', 'dialog-logout');
    // The predicate holds for home, so the dialog and settings are closed with undefined and game
    // lands on home, whose own promise stays pending.
    nav.pushAndRemoveUntil(page('game'), (r) => r.id === routes[0].id);
    expect(names(nav)).toEqual(['home', 'game']);
    await expect(Promise.all(results.slice(1))).resolves.toEqual([undefined, undefined]);

    nav.pushAndRemoveAll(page('login'));
    expect(names(nav)).toEqual(['login']);
    await expect(results[0]).resolves.toBeUndefined();
  });

  it('closes a given route with everything above it', async () => {
    const { nav, routes, results } = stackOf('home', 'game', 'dialog-leave', 'share');
    expect(nav.popRoute(routes[1].id, 'left')).toBe(true);
    expect(names(nav)).toEqual(['home']);
    // Only the route named by the id gets the value; the dialog and the page above it complete
    // with undefined.
    await expect(Promise.all(results.slice(1))).resolves.toEqual(['left', undefined, undefined]);
    // Not open any more; the last route is never removed.
    expect(nav.removeRoute(routes[1].id)).toBe(false);
    // home sits at index 0, and popRoute answers false for any index of 0 or below, the same as
    // for an id it cannot find.
    expect(nav.removeRoute(routes[0].id)).toBe(false);
    expect(nav.contains(routes[0].id)).toBe(true);
  });

  it('pops until the predicate holds, never past the first route', () => {
    const { nav, routes } = stackOf('home', 'a', 'b', 'c');
    nav.popUntil((r) => r.id === routes[1].id);
    expect(names(nav)).toEqual(['home', 'a']);
    // A predicate that holds for nothing would empty the stack, but the loop stops while one entry
    // is left.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
  });

  it('refuses to push a route that is already open', () => {
    const { nav, routes } = stackOf('home');
    // The check for an open id comes before the entry is added, so the failed push leaves the
    // stack as it was.
    expect(() => nav.push(routes[0])).toThrow();
  });

  it('tells listeners about every change', () => {
    const { nav } = stackOf('home');
    const listener = vi.fn();
    const remove = nav.addListener(listener);
    nav.push(page('a'));
    nav.pop();
    remove();
    nav.push(page('b'));
    // One call for the push of 'a' and one for the pop; the push of 'b' comes after the remover
    // has run.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('AppNavigator back guard', () => {
  // Only a strict true lets the route close. Undefined, false and a thrown error all refuse, and
  // an answer given as a promise is awaited under the same rule.
  it.each<[string, BackGuard, 'popped' | 'refused']>([
    ['refuses', () => false, 'refused'],
    ['refuses by saying nothing', () => undefined, 'refused'],
    ['throws', () => { throw new Error('boom'); }, 'refused'],
    ['allows', () => true, 'popped'],
    ['allows later', () => Promise.resolve(true), 'popped'],
    ['refuses later', () => Promise.resolve(false), 'refused'],
  ])('a guard that %s decides the back request', async (_label, guard, expected) => {
    const { nav, routes } = stackOf('home', 'lobby');
    const handler = vi.fn(guard);
    nav.addBackGuard(routes[1].id, handler);
    await expect(nav.handleBack()).resolves.toBe(expected);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(nav.contains(routes[1].id)).toBe(expected === 'refused');
  });

  it('is bypassed by pop and by closing the route, and goes with its route', async () => {
    const { nav, routes } = stackOf('home', 'lobby');
    const handler = vi.fn(() => false);
    nav.addBackGuard(routes[1].id, handler);
    expect(nav.pop()).toBe(true);
    // Closing lobby deleted its guards, and the new page has its own id, so maybePop finds no
    // guard and closes it.
    nav.push(page('other'));
    await nav.maybePop();
    expect(handler).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['home']);
  });

  it('lets back close a dialog above the guarded route first', async () => {
    const { nav, routes } = stackOf('home', 'lobby', 'dialog-cancel');
    const handler = vi.fn(() => false);
    nav.addBackGuard(routes[1].id, handler);
    // Only the top route's guards are asked, so the first request closes the dialog and the second
    // reaches the lobby.
    await expect(nav.handleBack()).resolves.toBe('popped');
    expect(handler).not.toHaveBeenCalled();
    await expect(nav.handleBack()).resolves.toBe('refused');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('stops guarding once removed', async () => {
    const { nav, routes } = stackOf('home', 'lobby');
    const remove = nav.addBackGuard(routes[1].id, () => false);
    remove();
    await expect(nav.maybePop()).resolves.toBe(true);
  });

  it('drops a late "allow" when its route is no longer on top', async () => {
    const { nav, routes } = stackOf('home', 'lobby');
    let allow: (v: boolean) => void = () => {};
    // The guard runs inside the handleBack call itself, so `allow` already holds the resolver when
    // the next lines run.
    nav.addBackGuard(routes[1].id, () => new Promise<boolean>((r) => (allow = r)));
    const back = nav.handleBack();
    // With game on top the late true no longer counts; without that check the pop would close game
    // instead of lobby.
    nav.push(page('game'));
    allow(true);
    await expect(back).resolves.toBe('refused');
    expect(names(nav)).toEqual(['home', 'lobby', 'game']);
  });

  it('reports the last route without closing it', async () => {
    const { nav } = stackOf('home');
    await expect(nav.handleBack()).resolves.toBe('atRoot');
    expect(names(nav)).toEqual(['home']);
  });
});

describe('bindBrowserBack', () => {
  let unbind: () => void = () => {};
  afterEach(() => unbind());

  it('turns the browser back button into a back request, re-arming after a refusal', async () => {
    const { nav, routes } = stackOf('home');
    // With home alone nothing can be closed, so binding adds no history entry and the length read
    // next is the baseline.
    unbind = bindBrowserBack(nav, window);
    const lengthAtRoot = window.history.length;

    const lobby = page('lobby');
    nav.push(lobby);
    nav.push(page('settings'));
    // One sentinel entry, however deep the stack.
    expect(window.history.length).toBe(lengthAtRoot + 1);

    // This leaves the sentinel, and the popstate handler pops settings. Lobby can still be closed,
    // so the sentinel goes back on for the next step.
    window.history.back();
    await vi.waitFor(() => expect(names(nav)).toEqual(['home', 'lobby']));

    const guard = vi.fn(() => false);
    nav.addBackGuard(lobby.id, guard);
    window.history.back();
    await vi.waitFor(() => expect(guard).toHaveBeenCalledTimes(1));
    expect(names(nav)).toEqual(['home', 'lobby']);

    // The refused back put the sentinel back, so the next back reaches the guard again.
    window.history.back();
    await vi.waitFor(() => expect(guard).toHaveBeenCalledTimes(2));

    // Closes the route without asking its guard, which would refuse a back request.
    nav.popRoute(lobby.id);
    expect(nav.current?.id).toBe(routes[0].id);
  });

  it('takes the sentinel off when the last closable route is closed in the app, so the next back is the page’s own', async () => {
    const { nav } = stackOf('home');
    unbind = bindBrowserBack(nav, window);
    // The key must match the one the navigator writes into the history state; a null state counts
    // as no sentinel.
    const sentinel = () => (window.history.state as Record<string, unknown> | null)?.tavloraBack === true;
    nav.push(page('settings'));
    expect(sentinel()).toBe(true);
    // The in-app arrow.
    nav.pop();
    // The pop makes the binding call history.back() itself. That step finishes later, and its
    // popstate is not treated as a back request.
    await vi.waitFor(() => expect(sentinel()).toBe(false));
    expect(names(nav)).toEqual(['home']);

    // One browser back is one screen again.
    nav.push(page('wallet'));
    // If the binding's own step back is still under way when wallet is pushed, the sentinel is
    // added only once that popstate arrives, hence the wait.
    await vi.waitFor(() => expect(sentinel()).toBe(true));
    window.history.back();
    await vi.waitFor(() => expect(names(nav)).toEqual(['home']));
    // Home is the last route again, so nothing is re-armed and a further browser back would leave
    // the page.
    expect(sentinel()).toBe(false);
  });
});
