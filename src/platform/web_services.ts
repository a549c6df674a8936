// The real implementations of the device ports for the running platform:
// Capacitor plugins on the phone, browser APIs on the web.
import { Capacitor } from '@capacitor/core';
import { DomCapture } from './capture_web';
import { HtmlAudioPlayerFactory } from './audio_player_html';
import { CapacitorHaptics } from './haptics_capacitor';
import { WebHaptics } from './haptics_web';
import { FetchHttpClient } from './http_fetch';
import { CapacitorImagePicker } from './image_picker_capacitor';
import { WebImagePicker } from './image_picker_web';
import { CapacitorOrientation } from './orientation_capacitor';
import { WebOrientation } from './orientation_web';
import { CapacitorPrefs } from './prefs_capacitor';
import { cryptoRandom } from './random';
import type { SecureStore } from './secure_store';
import { CapacitorSecureStore } from './secure_store_capacitor';
import { IdbRecordStore, KEYS_STORE, RECORDS_STORE } from './secure_store_idb';
import { WebSecureStore } from './secure_store_web';
import type { Services } from './services';
import { CapacitorShare } from './share_capacitor';
import { WebShare } from './share_web';
import { FrameWebViewFactory } from './web_view_frame';
import { NativeWebViewFactory } from './web_view_native';

export type PlatformServices = Pick<
  Services,
  'http' | 'prefs' | 'secureStore' | 'orientation' | 'haptics' | 'share' | 'imagePicker' | 'audio' | 'capture' | 'random' | 'webView'
>;

/** The phone's keystore, or in the browser a store encrypted under a key kept in IndexedDB. */
export function createSecureStore(native: boolean = Capacitor.isNativePlatform()): SecureStore {
  return native ? new CapacitorSecureStore() : new WebSecureStore(new IdbRecordStore(KEYS_STORE), new IdbRecordStore(RECORDS_STORE));
}

export function createPlatformServices(native: boolean = Capacitor.isNativePlatform()): PlatformServices {
  return {
    http: new FetchHttpClient(),
    prefs: new CapacitorPrefs(),
    secureStore: createSecureStore(native),
    orientation: native ? new CapacitorOrientation() : new WebOrientation(),
    haptics: native ? new CapacitorHaptics() : new WebHaptics(),
    share: native ? new CapacitorShare() : new WebShare(),
    imagePicker: native ? new CapacitorImagePicker() : new WebImagePicker(),
    audio: new HtmlAudioPlayerFactory(),
    capture: new DomCapture(),
    random: cryptoRandom,
    webView: native ? new NativeWebViewFactory() : new FrameWebViewFactory(),
  };
}
