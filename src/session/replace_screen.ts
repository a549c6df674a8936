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

/**
 * Replaces the route `id` and everything under and above it with `next`: a
 * registration is opened only from a login, and a login only at the bottom of
 * the stack, so everything under `id` is the way in, and no stale login stays
 * underneath. False (and nothing opened) when `id` is no longer on the stack.
 */
export function replaceEntryScreens(id: string, next: Route): boolean {
  const nav = service('navigator');
  if (!nav.contains(id)) return false;
  void nav.pushAndRemoveAll(next);
  return true;
}
