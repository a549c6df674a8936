/*
 * Runs logoutUser against in-memory services and checks which sign-outs were called, what is left
 * in the two stores and which routes remain. setup builds a stack of three routes and installs the
 * fakes that logoutUser looks up through service(), so it has to run first. Those services are
 * shared state: they are reset after a test, and also between the scenarios that share one test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAuth, fakeUser } from '../platform/fakes/auth_fake';
import { MemoryPrefs } from '../platform/fakes/prefs_fake';
import { MemorySecureStore } from '../platform/fakes/secure_store_fake';
import { AppNavigator, renderRoute } from '../platform/navigator';
import { installServices, resetServices } from '../platform/services';
import { logoutUser } from './logout';

/**
 * Mixes session data with plain settings such as the sound switch, so an empty snapshot afterwards
 * shows that clearing spares neither kind.
 */
const STORED = {
  walkthrough_seen_v1: true,
  phone_number: '9000000001',
  user_id: '42',
  firebase_uid: 'cloud-1',
  db_user_id: '43',
  settings_sfx_enabled: false,
  settings_graphics_quality: 'low',
};

/**
 * Stacks HomeScreen and SettingsPage over a LoginPage. The returned home route plays the calling
 * screen although it is not on top, because logoutUser only needs its route to be somewhere on the
 * stack.
 */
function setup(auth: FakeAuth, prefs = new MemoryPrefs(STORED), secure = new MemorySecureStore({ pin: '123456' })) {
  const nav = new AppNavigator(renderRoute(() => null, { name: 'LoginPage' }));
  const home = renderRoute(() => null, { name: 'HomeScreen' });
  void nav.push(home);
  void nav.push(renderRoute(() => null, { name: 'SettingsPage' }));
  installServices({ auth, prefs, secureStore: secure, navigator: nav });
  return { nav, prefs, secure, home };
}

afterEach(() => resetServices());

describe('logoutUser', () => {
  it('signs out everywhere, removes every preference and the PIN, then shows the login screen alone', async () => {
    const auth = new FakeAuth(fakeUser('cloud-1'));
    const { nav, prefs, secure, home } = setup(auth);
    await logoutUser(home.id);
    expect(auth.calls).toEqual(['signOut', 'signOutGoogle']);
    expect(prefs.snapshot()).toEqual({});
    expect(secure.values.size).toBe(0);
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(nav.routes[0].id).not.toBe(home.id);
  });

  it('a failing step stops none of the others, and the login screen opens in any case', async () => {
    // Both sign-outs throw: the stores are still cleared.
    const signOutsFail = setup(new FakeAuth(fakeUser('cloud-1')).failOn('signOut').failOn('signOutGoogle'));
    // The sign-outs are the first steps of logoutUser, so an error escaping from them would leave
    // both stores full.
    await logoutUser(signOutsFail.home.id);
    expect(signOutsFail.prefs.snapshot()).toEqual({});
    expect(signOutsFail.secure.values.size).toBe(0);
    expect(signOutsFail.nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
    resetServices();

    // Clearing the preferences throws: the PIN still goes.
    const clearFails = setup(new FakeAuth(), new MemoryPrefs(STORED).failOn('clear'));
    await logoutUser(clearFails.home.id);
    expect(clearFails.secure.values.size).toBe(0);
    resetServices();

    // Every step throws.
    const auth = new FakeAuth(fakeUser('cloud-1')).failOn('signOut').failOn('signOutGoogle');
    const all = setup(auth, new MemoryPrefs(STORED).failOn('clear'), new MemorySecureStore({ pin: '123456' }).failOn('delete'));
    await logoutUser(all.home.id);
    // The fakes record a call even when it is set to fail, so these lists show that all four steps
    // were tried.
    expect(auth.calls).toEqual(['signOut', 'signOutGoogle']);
    expect(all.prefs.calls).toEqual(['clear']);
    expect(all.secure.calls).toEqual(['delete pin']);
    expect(all.nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });

  it('clears the stores but opens nothing when the calling screen has gone', async () => {
    const { nav, prefs, home } = setup(new FakeAuth());
    // Leaves only the bottom LoginPage, so home.id is off the stack when logoutUser asks the
    // navigator for it.
    nav.popUntil((r) => r.name === 'LoginPage');
    await logoutUser(home.id);
    expect(prefs.snapshot()).toEqual({});
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(nav.routes).toHaveLength(1);
  });
});
