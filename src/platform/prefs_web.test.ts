/*
 * Checks that WebPrefs and the Capacitor plugin's browser implementation share one storage layout,
 * by writing through one and reading through the other over the same localStorage. A second test
 * holds clear to the prefixed keys. Storage is emptied after each test, as it outlives the
 * instances.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorPrefs } from './prefs_capacitor';
import { WebPrefs } from './prefs_web';

afterEach(() => localStorage.clear());

describe('WebPrefs', () => {
  it('reads and writes what the preferences plugin stores in the browser, both ways', async () => {
    // The browser implementation is passed in, so the comparison does not depend on the platform
    // check behind the default.
    const plugin = new CapacitorPrefs(new PreferencesWeb());
    const web = new WebPrefs();
    await plugin.setString('phone_number', '9876543210');
    await plugin.setBool('walkthrough_seen_v1', true);
    expect(await web.getString('phone_number')).toBe('9876543210');
    expect(await web.getBool('walkthrough_seen_v1')).toBe(true);
    await web.setString('user_id', '42');
    await web.setBool('settings_sfx_enabled', false);
    expect(await plugin.getString('user_id')).toBe('42');
    expect(await plugin.getBool('settings_sfx_enabled')).toBe(false);
    await web.remove('user_id');
    expect(await plugin.getString('user_id')).toBeNull();
    expect(await web.getString('absent')).toBeNull();
    // The key exists, but its text is neither "true" nor "false", so it reads as null.
    expect(await web.getBool('phone_number')).toBeNull();
  });

  it('clears its own keys and leaves the rest of the page storage alone', async () => {
    // Has no "CapacitorStorage." prefix, so clear must pass over it.
    localStorage.setItem('firebase:other', 'kept');
    const web = new WebPrefs();
    await web.setString('a', '1');
    await web.setString('b', '2');
    await web.clear();
    expect(await web.getString('a')).toBeNull();
    expect(await web.getString('b')).toBeNull();
    expect(localStorage.getItem('firebase:other')).toBe('kept');
  });
});
