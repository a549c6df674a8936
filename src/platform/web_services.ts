// The real implementations of the device ports for the running platform:
// Capacitor plugins on the phone, browser APIs on the web. The plugins and the
// encrypted store load at their first use, so the code before the first screen stays small.
import { Capacitor } from '@capacitor/core';
import { DomCapture } from './capture_web';
import { HtmlAudioPlayerFactory } from './audio_player_html';
import type { Haptics } from './haptics';
import { WebHaptics } from './haptics_web';
import { FetchHttpClient } from './http_fetch';
import type { ImagePicker } from './image_picker';
import { WebImagePicker } from './image_picker_web';
import { lazyAsyncPort, Loader } from './lazy_port';
import { CapacitorOrientation } from './orientation_capacitor';
import { WebOrientation } from './orientation_web';
import { CapacitorPrefs } from './prefs_capacitor';
import { cryptoRandom } from './random';
import type { SecureStore } from './secure_store';
import type { Services } from './services';
import type { SharePort } from './share';
import { WebShare } from './share_web';
import { FrameWebViewFactory } from './web_view_frame';
import { NativeWebViewFactory } from './web_view_native';

export type PlatformServices = Pick<
  Services,
  'http' | 'prefs' | 'secureStore' | 'orientation' | 'haptics' | 'share' | 'imagePicker' | 'audio' | 'capture' | 'random' | 'webView'
>;

const SECURE_STORE_METHODS = { read: true, write: true, delete: true } as const;

/** The phone's keystore, or in the browser a store encrypted under a key kept in IndexedDB. */
export function createSecureStore(native: boolean = Capacitor.isNativePlatform()): SecureStore {
  const loader = new Loader<SecureStore>(async () => {
    if (native) return new (await import('./secure_store_capacitor')).CapacitorSecureStore();
    const [{ WebSecureStore }, { IdbRecordStore, KEYS_STORE, RECORDS_STORE }] = await Promise.all([import('./secure_store_web'), import('./secure_store_idb')]);
    return new WebSecureStore(new IdbRecordStore(KEYS_STORE), new IdbRecordStore(RECORDS_STORE));
  });
  return lazyAsyncPort(loader, SECURE_STORE_METHODS);
}

// On the web the browser's own APIs stay at hand: sharing and the file picker need the
// tap that asked for them, which an awaited load could outlast.
function nativeHaptics(): Haptics {
  return lazyAsyncPort(new Loader(async () => new (await import('./haptics_capacitor')).CapacitorHaptics()), { light: true, medium: true, vibrate: true });
}

function nativeShare(): SharePort {
  return lazyAsyncPort(new Loader(async () => new (await import('./share_capacitor')).CapacitorShare()), {
    shareText: true,
    shareFiles: true,
    copyToClipboard: true,
    canLaunch: true,
    launchExternal: true,
  });
}

function nativeImagePicker(): ImagePicker {
  return lazyAsyncPort(new Loader(async () => new (await import('./image_picker_capacitor')).CapacitorImagePicker()), { pickFromGallery: true });
}

export function createPlatformServices(native: boolean = Capacitor.isNativePlatform()): PlatformServices {
  return {
    http: new FetchHttpClient(),
    prefs: new CapacitorPrefs(),
    secureStore: createSecureStore(native),
    orientation: native ? new CapacitorOrientation() : new WebOrientation(),
    haptics: native ? nativeHaptics() : new WebHaptics(),
    share: native ? nativeShare() : new WebShare(),
    imagePicker: native ? nativeImagePicker() : new WebImagePicker(),
    audio: new HtmlAudioPlayerFactory(),
    capture: new DomCapture(),
    random: cryptoRandom,
    webView: native ? new NativeWebViewFactory() : new FrameWebViewFactory(),
  };
}
