/*
 * Checks how the back key is bound on each platform and what happens when unbinding overtakes the
 * plugin's asynchronous load. The fake app plugin counts listeners added and removed, and that
 * count carries over from the web test, which must leave it at zero, to the phone test.
 */
import { describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({ listeners: 0, removed: 0 }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async () => {
      app.listeners++;
      return {
        remove: async () => {
          app.removed++;
        },
      };
    },
    exitApp: async () => {},
  },
}));

import { AppNavigator, renderRoute } from './navigator_stack';
import { bindBackKey } from './system_back';

describe('bindBackKey', () => {
  it('binds the browser back at once on the web, without the plugin', () => {
    const nav = new AppNavigator(renderRoute(() => null, { name: 'home' }));
    const push = vi.spyOn(window.history, 'pushState');
    const unbind = bindBackKey(nav, false);
    nav.push(renderRoute(() => null, { name: 'settings' }));
    expect(push).toHaveBeenCalled();
    unbind();
    expect(app.listeners).toBe(0);
  });

  it('binds the phone\'s back key once its plugin is in, and an unbind before that binds nothing', async () => {
    const nav = new AppNavigator(renderRoute(() => null, { name: 'home' }));
    // Unbinds in the same turn, before the dynamic import can settle. The late callback then finds
    // the binding cancelled, so the count below reaches 1 from the second binding alone.
    bindBackKey(nav, true)();
    const unbind = bindBackKey(nav, true);
    await vi.waitFor(() => expect(app.listeners).toBe(1));
    unbind();
    await vi.waitFor(() => expect(app.removed).toBe(1));
  });
});
