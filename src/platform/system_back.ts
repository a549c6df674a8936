// Binds the system back at start-up: the browser's back button at once on the web;
// on the phone the back key, whose plugin loads with its module.
import { debugLog, errorText } from './log';
import { isNativePlatform } from './native_platform';
import { bindBrowserBack, type Navigator } from './navigator_stack';

export function bindBackKey(nav: Navigator, native: boolean = isNativePlatform()): () => void {
  if (!native) return bindBrowserBack(nav);
  let unbind: (() => void) | null = null;
  let unbound = false;
  import('./navigator').then(
    (m) => {
      if (!unbound) unbind = m.bindSystemBack(nav);
    },
    (e: unknown) => debugLog(`Back key not bound: ${errorText(e)}`),
  );
  return () => {
    unbound = true;
    unbind?.();
  };
}
