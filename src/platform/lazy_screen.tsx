// A screen whose module loads when the screen is first opened (or preloaded before):
// the route shows a spinner over the app frame's background until the module is in,
// then the screen itself. Once loaded, a new route shows the screen at once.
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { debugLog, errorText } from './log';

function LoadingScreen() {
  return (
    <div
      data-testid="lazy-screen-loading"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}
    >
      <div className="spinner" role="progressbar" />
    </div>
  );
}

/** A lazily loaded screen and the way to fetch its module ahead of its first open. */
export interface Preloadable {
  /** Fetches the module once; a failed fetch is tried again by the next call or open. */
  preload(): Promise<void>;
}

/**
 * A component that loads `exportName` from `load()` on its first render, e.g.
 * `lazyScreen(() => import('../wallet_screen'), 'WalletScreen')`.
 */
export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): M[K] & Preloadable {
  let loaded: ComponentType<object> | null = null;
  let pending: Promise<void> | null = null;
  const fetchModule = (): Promise<void> =>
    (pending ??= load().then(
      (m) => {
        loaded = m[exportName] as ComponentType<object>;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => {
    await fetchModule();
    return { default: loaded! };
  });
  function LazyScreen(props: object) {
    // Decided once per route: switching from the lazy path to the direct one would remount the screen.
    const [direct] = useState(() => loaded);
    if (direct !== null) return createElement(direct, props);
    return (
      <Suspense fallback={<LoadingScreen />}>
        {createElement(Lazy, props)}
      </Suspense>
    );
  }
  LazyScreen.displayName = exportName;
  LazyScreen.preload = () =>
    fetchModule().catch((e: unknown) => {
      debugLog(`Preload of ${exportName} error: ${errorText(e)}`);
    });
  return LazyScreen as unknown as M[K] & Preloadable;
}
