// A screen whose module loads when the screen is first opened: the route shows a
// spinner over the app frame's background until the module is in, then the screen itself.
import { createElement, lazy, Suspense, type ComponentType } from 'react';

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

/**
 * A component that loads `exportName` from `load()` on its first render, e.g.
 * `lazyScreen(() => import('../wallet_screen'), 'WalletScreen')`.
 */
export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): M[K] {
  const Lazy = lazy(async () => ({ default: (await load())[exportName] as ComponentType<object> }));
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        {createElement(Lazy, props)}
      </Suspense>
    );
  }
  LazyScreen.displayName = exportName;
  return LazyScreen as unknown as M[K];
}
