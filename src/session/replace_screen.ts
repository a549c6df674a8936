// Puts a screen in place of another one that may no longer be on top.
import type { Route } from '../platform/navigator';
import { service } from '../platform/services';

/**
 * Replaces the route `id`, and every route above it, with `next`.
 * False (and nothing opened) when `id` is no longer on the stack.
 */
export function replaceScreen(id: string, next: Route): boolean {
  const nav = service('navigator');
  const index = nav.routes.findIndex((r) => r.id === id);
  if (index < 0) return false;
  const below = new Set(nav.routes.slice(0, index));
  void nav.pushAndRemoveUntil(next, (r) => below.has(r));
  return true;
}

/** Routes of the way in: the root (which shows the walkthrough or the login), login and registration. */
const ENTRY_SCREENS: ReadonlySet<string> = new Set(['Root', 'LoginPage', 'RegisterPage']);

/**
 * Replaces the route `id`, every route above it and the run of entry screens
 * right under it with `next`, so that no stale login stays underneath.
 * False (and nothing opened) when `id` is no longer on the stack.
 */
export function replaceEntryScreens(id: string, next: Route): boolean {
  const nav = service('navigator');
  let index = nav.routes.findIndex((r) => r.id === id);
  if (index < 0) return false;
  while (index > 0 && ENTRY_SCREENS.has(nav.routes[index - 1].name)) index--;
  const below = new Set(nav.routes.slice(0, index));
  void nav.pushAndRemoveUntil(next, (r) => below.has(r));
  return true;
}
