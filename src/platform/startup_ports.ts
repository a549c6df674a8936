// The device ports the first screens use (walkthrough, login): HTTP, preferences,
// the PIN store, orientation, haptics and the dice's random numbers. On the web they are
// the browser's own; the phone's plugins (and the plugin runtime under them) and the
// encrypted store load in chunks of their own, so the code before the first screen stays small.
import type { Haptics } from './haptics';
import { WebHaptics } from './haptics_web';
import { FetchHttpClient } from './http_fetch';
import { lazyAsyncPort, Loader } from './lazy_port';
import { isNativePlatform } from './native_platform';
import type { Orientation } from './orientation';
import { WebOrientation } from './orientation_web';
import type { Prefs } from './prefs';
import { WebPrefs } from './prefs_web';
import { cryptoRandom } from './random';
import type { SecureStore } from './secure_store';
import type { Services } from './services';

export type StartupPorts = Pick<Services, 'http' | 'prefs' | 'secureStore' | 'orientation' | 'haptics' | 'random'>;

const SECURE_STORE_METHODS = { read: true, write: true, delete: true } as const;

/** The phone's keystore, or in the browser a store encrypted under a key kept in IndexedDB. */
export function createSecureStore(native: boolean = isNativePlatform()): SecureStore {
  const loader = new Loader<SecureStore>(async () => {
    if (native) return new (await import('./secure_store_capacitor')).CapacitorSecureStore();
    const [{ WebSecureStore }, { IdbRecordStore, KEYS_STORE, RECORDS_STORE }] = await Promise.all([import('./secure_store_web'), import('./secure_store_idb')]);
    return new WebSecureStore(new IdbRecordStore(KEYS_STORE), new IdbRecordStore(RECORDS_STORE));
  });
  return lazyAsyncPort(loader, SECURE_STORE_METHODS);
}

function nativeHaptics(): Haptics {
  return lazyAsyncPort(new Loader(async () => new (await import('./haptics_capacitor')).CapacitorHaptics()), { light: true, medium: true, vibrate: true });
}

// The root screen waits for the first read of the preferences: their plugin starts loading at once.
function nativePrefs(): Prefs {
  const loader = new Loader<Prefs>(async () => new (await import('./prefs_capacitor')).CapacitorPrefs());
  loader.preload('Preferences');
  return lazyAsyncPort(loader, { getString: true, setString: true, getBool: true, setBool: true, remove: true, clear: true });
}

function nativeOrientation(): Orientation {
  return lazyAsyncPort(new Loader(async () => new (await import('./orientation_capacitor')).CapacitorOrientation()), { lockPortrait: true, allowAll: true });
}

export function createStartupPorts(native: boolean = isNativePlatform()): StartupPorts {
  return {
    http: new FetchHttpClient(),
    prefs: native ? nativePrefs() : new WebPrefs(),
    secureStore: createSecureStore(native),
    orientation: native ? nativeOrientation() : new WebOrientation(),
    haptics: native ? nativeHaptics() : new WebHaptics(),
    random: cryptoRandom,
  };
}
