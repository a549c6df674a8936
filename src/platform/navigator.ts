// The route stack (navigator_stack.ts) and the system back: the phone's back key
// through the app plugin, the browser's back button on the web.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog, errorText } from './log';
import { bindBrowserBack, type Navigator } from './navigator_stack';

export * from './navigator_stack';

/**
 * The system back: the Android back key on the phone (the app exits at the last route),
 * the browser's back button on the web.
 */
export function bindSystemBack(nav: Navigator): () => void {
  if (!Capacitor.isNativePlatform()) return bindBrowserBack(nav);
  let removed = false;
  const handle = App.addListener('backButton', () => {
    nav.handleBack().then(
      (result) => {
        if (result === 'atRoot') void App.exitApp();
      },
      (e: unknown) => debugLog(`Navigator back error: ${errorText(e)}`),
    );
  });
  handle.catch((e: unknown) => debugLog(`App.addListener error: ${errorText(e)}`));
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}
