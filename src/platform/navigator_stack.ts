// The route stack: screens, dialogs and bottom sheets, each a route with its own id.
// Plain logic, free of plugin code; navigator_view.tsx renders the stack, navigator.ts
// adds the phone's back key.
import type { ComponentType, ReactNode } from 'react';
import { debugLog, errorText } from './log';

/** A full screen, or a transparent layer over the screen beneath it. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route shows: a render function, or a component with its props. */
export type RouteContent =
  | { readonly render: () => ReactNode }
  | { readonly component: ComponentType<never>; readonly props: object };

export interface Route {
  readonly id: string;
  /** For tests and the debug log: the screen's name. */
  readonly name: string;
  readonly kind: RouteKind;
  readonly content: RouteContent;
  /** Dialogs and sheets: a tap on the barrier closes the route with no value. */
  readonly barrierDismissible: boolean;
}

export interface RouteOptions {
  name?: string;
  kind?: RouteKind;
  barrierDismissible?: boolean;
}

let nextRouteId = 1;

function newRouteId(): string {
  return `route-${nextRouteId++}`;
}

/** A route that shows `component` with `props`, e.g. `route(HomeScreen, { userId })`. */
export function route<P extends object>(component: ComponentType<P>, props: P, options: RouteOptions = {}): Route {
  const named = component as { displayName?: string; name?: string };
  return {
    id: newRouteId(),
    name: options.name ?? named.displayName ?? named.name ?? 'route',
    kind: options.kind ?? 'page',
    content: { component: component as ComponentType<never>, props },
    barrierDismissible: options.barrierDismissible ?? true,
  };
}

/** A route drawn by a render function. */
export function renderRoute(render: () => ReactNode, options: RouteOptions = {}): Route {
  return {
    id: newRouteId(),
    name: options.name ?? 'route',
    kind: options.kind ?? 'page',
    content: { render },
    barrierDismissible: options.barrierDismissible ?? true,
  };
}

/**
 * Runs when a back request (system back, browser back, `maybePop`) reaches its route.
 * Returns true to let the route close; anything else refuses the back request.
 */
export type BackGuard = () => boolean | void | Promise<boolean | void>;

/** How a back request ended. */
export type BackResult = 'popped' | 'refused' | 'atRoot';

export interface Navigator {
  /** The routes, bottom first. A new array after every change. */
  readonly routes: readonly Route[];
  /** The top route; undefined only before the first push. */
  readonly current: Route | undefined;
  /** Opens a route; completes with the value it is closed with (undefined when removed without one). */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Replaces the top route, whose promise completes with `result`. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined>;
  /** Removes routes from the top until `predicate` holds for the top one (or none is left), then pushes. */
  pushAndRemoveUntil<T = unknown>(route: Route, predicate: (route: Route) => boolean): Promise<T | undefined>;
  /** Opens a route in place of every route there is. */
  pushAndRemoveAll<T = unknown>(route: Route): Promise<T | undefined>;
  /** Closes the top route with `value`, back guards aside. Refuses (false) to close the last route. */
  pop(value?: unknown): boolean;
  /** A back request: the top route's guards decide. True when the route closed. */
  maybePop(value?: unknown): Promise<boolean>;
  /** Closes routes from the top until `predicate` holds for the top one; never closes the last route. */
  popUntil(predicate: (route: Route) => boolean): void;
  /** Closes the route `id` and every route above it; false when it is not open or is the last route. */
  removeRoute(id: string): boolean;
  /** As `removeRoute`, completing the route's promise with `value`. */
  popRoute(id: string, value?: unknown): boolean;
  canPop(): boolean;
  /** Whether the route `id` is still on the stack. */
  contains(id: string): boolean;
  /** Whether the route `id` is the top route. */
  isCurrent(id: string): boolean;
  /** Installs a back guard for the route `id`; returns its remover. */
  addBackGuard(id: string, guard: BackGuard): () => void;
  /** Back request from the system (back key, browser back). */
  handleBack(): Promise<BackResult>;
  /** Called after every change of the stack; returns the remover. */
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
}

interface Entry {
  route: Route;
  complete: (value: unknown) => void;
}

export class AppNavigator implements Navigator {
  private _entries: Entry[] = [];
  private _routes: readonly Route[] = [];
  private readonly _guards = new Map<string, BackGuard[]>();
  private readonly _listeners = new Set<() => void>();

  constructor(initial?: Route) {
    if (initial) void this.push(initial);
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get current(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    const promise = this._add(route);
    this._changed();
    return promise as Promise<T | undefined>;
  }

  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const top = this._entries.pop();
    const promise = this._add(route);
    if (top) this._close(top, result);
    this._changed();
    return promise as Promise<T | undefined>;
  }

  pushAndRemoveUntil<T = unknown>(route: Route, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const removed: Entry[] = [];
    while (this._entries.length > 0 && !predicate(this._entries[this._entries.length - 1].route)) {
      removed.push(this._entries.pop()!);
    }
    const promise = this._add(route);
    for (const e of removed) this._close(e, undefined);
    this._changed();
    return promise as Promise<T | undefined>;
  }

  pushAndRemoveAll<T = unknown>(route: Route): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(route, () => false);
  }

  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    this._close(this._entries.pop()!, value);
    this._changed();
    return true;
  }

  async maybePop(value?: unknown): Promise<boolean> {
    return (await this._backRequest(value)) === 'popped';
  }

  popUntil(predicate: (route: Route) => boolean): void {
    const removed: Entry[] = [];
    while (this._entries.length > 1 && !predicate(this._entries[this._entries.length - 1].route)) {
      removed.push(this._entries.pop()!);
    }
    if (removed.length === 0) return;
    for (const e of removed) this._close(e, undefined);
    this._changed();
  }

  removeRoute(id: string): boolean {
    return this.popRoute(id, undefined);
  }

  popRoute(id: string, value?: unknown): boolean {
    const index = this._entries.findIndex((e) => e.route.id === id);
    if (index <= 0) return false;
    const removed = this._entries.splice(index).reverse();
    for (const e of removed) this._close(e, e.route.id === id ? value : undefined);
    this._changed();
    return true;
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  contains(id: string): boolean {
    return this._entries.some((e) => e.route.id === id);
  }

  isCurrent(id: string): boolean {
    return this.current?.id === id;
  }

  addBackGuard(id: string, guard: BackGuard): () => void {
    if (!this.contains(id)) {
      debugLog(`Navigator.addBackGuard: no open route ${id}`);
      return () => {};
    }
    const list = this._guards.get(id) ?? [];
    list.push(guard);
    this._guards.set(id, list);
    return () => {
      const current = this._guards.get(id);
      if (!current) return;
      const i = current.indexOf(guard);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this._guards.delete(id);
    };
  }

  handleBack(): Promise<BackResult> {
    return Promise.resolve(this._backRequest(undefined));
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  // Settles at once when every guard answers at once, so the stack changes before the caller returns.
  private _backRequest(value: unknown): BackResult | Promise<BackResult> {
    const top = this._entries[this._entries.length - 1];
    if (!top) return 'atRoot';
    const guards = [...(this._guards.get(top.route.id) ?? [])];
    const answers = guards.map((g) => {
      try {
        return g();
      } catch (e) {
        debugLog(`Navigator back guard error: ${errorText(e)}`);
        return false;
      }
    });
    if (answers.every((a) => !(a instanceof Promise))) {
      return answers.every((a) => a === true) ? this._popForBack(value) : 'refused';
    }
    const settled = answers.map((a) =>
      Promise.resolve(a).catch((e: unknown) => {
        debugLog(`Navigator back guard error: ${errorText(e)}`);
        return false;
      }),
    );
    return Promise.all(settled).then((results) => {
      if (!results.every((a) => a === true)) return 'refused';
      // An answer that took a while counts only while its route is still on top.
      if (!this.isCurrent(top.route.id)) return 'refused';
      return this._popForBack(value);
    });
  }

  private _popForBack(value: unknown): BackResult {
    return this.pop(value) ? 'popped' : 'atRoot';
  }

  private _add(route: Route): Promise<unknown> {
    if (this.contains(route.id)) throw new Error(`Route ${route.id} is already open`);
    return new Promise((resolve) => {
      this._entries.push({ route, complete: resolve });
    });
  }

  private _close(entry: Entry, value: unknown): void {
    this._guards.delete(entry.route.id);
    entry.complete(value);
  }

  private _changed(): void {
    this._routes = this._entries.map((e) => e.route);
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        debugLog(`Navigator listener error: ${errorText(e)}`);
      }
    }
  }
}

/**
 * Completes when the route `id` is the top route again (true) or has left the stack
 * (false): for a screen that opened one which may replace itself with others.
 */
export function whenOnTopAgain(nav: Navigator, id: string): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      const open = nav.contains(id);
      if (open && !nav.isCurrent(id)) return;
      remove();
      resolve(open);
    };
    const remove = nav.addListener(check);
  });
}

/** Index of the top full screen: the routes from it up are shown, those under it hidden. */
export function topPageIndex(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return i;
  return 0;
}

/** Stacking order of the route at `index`; the snack bar goes between, just above the top page. */
export function layerZIndex(index: number): number {
  return index * 2 + 1;
}

const SENTINEL_KEY = 'tavloraBack';

/**
 * The browser's back button as a back request. While a route can be closed, one sentinel
 * history entry sits above the page's own; going back leaves it, and the sentinel is put
 * back for as long as there is still a route to close. When the last closable route goes
 * another way (an in-app back arrow, a replacement), the sentinel is taken off again, so
 * that one browser back is always one screen and back at the last route leaves the app.
 */
export function bindBrowserBack(nav: Navigator, win: Window = window): () => void {
  const history = win.history;
  const isSentinel = (state: unknown) =>
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true;
  let armed = isSentinel(history.state);
  // Our own step back off the sentinel is under way; its popstate is not a back request.
  let unwinding = false;

  const sync = () => {
    if (unwinding) return;
    if (!armed && nav.canPop()) {
      history.pushState({ ...(history.state as object | null), [SENTINEL_KEY]: true }, '');
      armed = true;
    } else if (armed && !nav.canPop() && isSentinel(history.state)) {
      unwinding = true;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (unwinding) {
      unwinding = false;
      armed = isSentinel(event.state);
      sync();
      return;
    }
    if (isSentinel(event.state)) {
      // Forward onto the sentinel again.
      armed = true;
      sync();
      return;
    }
    armed = false;
    nav.handleBack().then(sync, (e: unknown) => debugLog(`Navigator back error: ${errorText(e)}`));
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const removeListener = nav.addListener(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    removeListener();
  };
}
