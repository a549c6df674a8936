/*
 * Drives the phone branch of the system back with both Capacitor modules mocked. The fake
 * addListener keeps the handler it is given, and pressBack calls that handler as the back key
 * would, so the tests can watch the route stack and the exitApp mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the object they share with the tests has to
 * be hoisted too.
 */
const app = vi.hoisted(() => ({
  backHandler: undefined as undefined | (() => void),
  exitApp: vi.fn(async () => {}),
  removed: vi.fn(async () => {}),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, handler: () => void) => {
      app.backHandler = handler;
      return { remove: app.removed };
    }),
    exitApp: app.exitApp,
  },
}));

import { AppNavigator, bindSystemBack, renderRoute } from './navigator';

async function pressBack() {
  app.backHandler!();
  // The handler returns before its back request has settled; a zero timeout lets the pending
  // promise callbacks run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('bindSystemBack on the phone', () => {
  beforeEach(() => {
    app.exitApp.mockClear();
    // Cleared so that each test waits for its own registration and not for a handler left by the
    // previous one.
    app.backHandler = undefined;
  });

  it('closes the top route on the back key and exits the app at the last route', async () => {
    const nav = new AppNavigator(renderRoute(() => null, { name: 'home' }));
    const unbind = bindSystemBack(nav);
    await vi.waitFor(() => expect(app.backHandler).toBeDefined());
    nav.push(renderRoute(() => null, { name: 'settings' }));

    await pressBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(app.exitApp).not.toHaveBeenCalled();

    await pressBack();
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(1));
    unbind();
    await vi.waitFor(() => expect(app.removed).toHaveBeenCalled());
  });

  it('does not exit when the last route\'s guard refuses', async () => {
    const home = renderRoute(() => null, { name: 'home' });
    const nav = new AppNavigator(home);
    const guard = vi.fn(() => false);
    nav.addBackGuard(home.id, guard);
    bindSystemBack(nav);
    await vi.waitFor(() => expect(app.backHandler).toBeDefined());
    await pressBack();
    // A refusal gives 'refused', not 'atRoot', and only 'atRoot' exits the app.
    expect(guard).toHaveBeenCalledTimes(1);
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});
