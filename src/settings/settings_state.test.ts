/*
 * Tests the settings state without rendering: each test builds the state by hand, calls its
 * methods and reads its fields, with fake preferences, overlays and haptics installed as services.
 * A real navigator holds the routes, so pushes and returned results behave as they do under the
 * page. The screen factories only record their arguments and hand back empty routes. Loading
 * starts on mount and finishes later, so tests that need the preferences wait with flush() first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthPort } from '../platform/auth';
import { FakeHaptics } from '../platform/fakes/device_fakes';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { MemoryPrefs } from '../platform/fakes/prefs_fake';
import { AppNavigator, renderRoute } from '../platform/navigator';
import { installServices, resetServices } from '../platform/services';
import { _SettingsPageState, type SettingsProps, type SettingsScreens } from './settings_state';

/**
 * The state's constructor asks for the auth service and only stores it, so an empty object is
 * enough here.
 */
const noAuth = {} as AuthPort;

let prefs: MemoryPrefs;
let overlays: FakeOverlays;
let haptics: FakeHaptics;
let nav: AppNavigator;
let profileArgs: [string, string, string][];
let logouts: string[];

const screens: SettingsScreens = {
  profile: (...args) => {
    profileArgs.push(args);
    return renderRoute(() => null, { name: 'ProfileManageScreen' });
  },
  addCoin: () => renderRoute(() => null, { name: 'AddCoinScreen' }),
  wallet: () => renderRoute(() => null, { name: 'WalletScreen' }),
  // The promise never settles, which freezes the state in the middle of a logout so the tests can
  // try further calls against it.
  logout: (id) => {
    logouts.push(id);
    return new Promise(() => {});
  },
};

/**
 * Pushes a settings route first, so the state gets the id of a route that is really on the stack.
 * mount() is called by hand because no view does it here.
 */
function open(props: Partial<SettingsProps> = {}): _SettingsPageState {
  const r = renderRoute(() => null, { name: 'SettingsPage' });
  void nav.push(r);
  const s = new _SettingsPageState({ name: 'Asha', profilePicture: '', coins: 12, userId: '7', ...props }, r.id, screens);
  s.mount();
  return s;
}

/**
 * A zero timeout runs after the pending promise callbacks, so the chain of awaits against the
 * in-memory fakes has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  prefs = new MemoryPrefs();
  overlays = new FakeOverlays();
  haptics = new FakeHaptics();
  nav = new AppNavigator(renderRoute(() => null, { name: 'HomeScreen' }));
  profileArgs = [];
  logouts = [];
  installServices({ prefs, overlays, haptics, navigator: nav, auth: noAuth });
});

afterEach(resetServices);

describe('_SettingsPageState game preferences', () => {
  it('starts with four switches on and "high", and the sheet stays shut until they are read', async () => {
    // Holding the first read back keeps loading from ending, so the values below are the fields'
    // own defaults.
    prefs.hangOn('get');
    const s = open();
    expect([s._sfxEnabled, s._musicEnabled, s._vibrationEnabled, s._notificationsEnabled, s._graphicsQuality]).toEqual([true, true, true, true, 'high']);
    await s._openGameSettingsSheet(() => null);
    expect(overlays.opened).toHaveLength(0);
  });

  it('keeps two quick changes across a reload, writing all five keys in order each time', async () => {
    const s = open();
    await flush();
    expect(s._loadingPrefs).toBe(false);
    // Both saves run interleaved, each writing five keys, ten in all. Positions 0, 2, 4, 6 and 8
    // therefore show the order of one of them. Either save writes the shared fields, so neither
    // can put an old value back over the other's change.
    await Promise.all([s._updatePref({ sfx: false }), s._updatePref({ quality: 'low' })]);
    const keys = prefs.calls.filter((c) => c.startsWith('set ')).map((c) => c.slice(4, c.indexOf('=')));
    const order = ['settings_sfx_enabled', 'settings_music_enabled', 'settings_vibration_enabled', 'settings_notifications_enabled', 'settings_graphics_quality'];
    expect(keys.filter((_k, i) => i % 2 === 0)).toEqual(order);
    expect(keys).toHaveLength(10);
    expect(prefs.snapshot()).toMatchObject({ settings_sfx_enabled: 'false', settings_graphics_quality: 'low' });

    const again = open();
    await flush();
    expect([again._sfxEnabled, again._musicEnabled, again._graphicsQuality]).toEqual([false, true, 'low']);
  });

  it('ends loading with the defaults when the store fails, and gives a light impact only for vibration on', async () => {
    prefs.failOn('get');
    const s = open();
    await flush();
    expect([s._loadingPrefs, s._sfxEnabled]).toEqual([false, true]);
    await s._setVibration(false);
    await s._setVibration(true);
    // One entry for two calls: switching off gives no impact, switching on gives one.
    expect(haptics.calls).toEqual(['light']);
  });
});

describe('_SettingsPageState entries and logout', () => {
  it('opens the profile editor with the stored picture and shows what it returns', async () => {
    // Blank name and padded picture check the clean-up on start: the name falls back to "User" and
    // the picture loses its spaces.
    const s = open({ name: '  ', profilePicture: ' /storage/p.png ' });
    expect(s._name).toBe('User');
    const done = s._openProfile();
    // No await is needed yet, since _openProfile reaches the push before it first gives up
    // control.
    expect(profileArgs).toEqual([['7', 'User', '/storage/p.png']]);
    nav.pop({ name: 'Ravi', profile_picture: 'https://cdn/p.png' });
    await done;
    expect([s._name, s._profilePicture, s._coins]).toEqual(['Ravi', 'https://cdn/p.png', 12]);

    const back = s._openProfile();
    // Popping without a value stands for going back unsaved, and must leave the earlier result
    // alone.
    nav.pop();
    await back;
    expect(s._name).toBe('Ravi');
  });

  it('needs a user id for profile, add cash and wallet', async () => {
    const s = open({ userId: '' });
    await s._openProfile();
    s._openAccountScreen('addCoin');
    s._openAccountScreen('wallet');
    expect(overlays.snackBarTexts).toEqual(['User ID not available', 'User ID not available', 'User ID not available']);
    // Home and settings only: none of the three calls pushed a route.
    expect(nav.routes).toHaveLength(2);
  });

  it('logs out once, only after the dialog answers Logout', async () => {
    const s = open();
    const cancelled = s._confirmLogout(() => null);
    overlays.answer(false);
    await cancelled;
    const dismissed = s._confirmLogout(() => null);
    overlays.answer(undefined);
    await dismissed;
    expect(logouts).toEqual([]);

    // Not awaited, because the logout promise never settles and the test would hang.
    void s._confirmLogout(() => null);
    overlays.answer(true);
    await flush();
    expect(s._isLoggingOut).toBe(true);
    void s._confirmLogout(() => null);
    void s._logoutUser();
    // The repeated calls stopped at the running-logout check: no new dialog was opened and the
    // logout was started a single time.
    expect(overlays.open).toHaveLength(0);
    expect(logouts).toEqual([s.routeId]);
  });
});
