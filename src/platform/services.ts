// The one registry through which state classes reach the platform.
// Start-up fills it with the real implementations; tests with fakes.
import type { HttpClient } from './http';
import type { RealtimeDb } from './realtime_db';
import type { AuthPort } from './auth';
import type { Prefs } from './prefs';
import type { SecureStore } from './secure_store';
import type { Orientation } from './orientation';
import type { Haptics } from './haptics';
import type { SharePort } from './share';
import type { ImagePicker } from './image_picker';
import type { AudioPlayerFactory } from './audio_player';
import type { Capture } from './capture';
import type { Navigator } from './navigator';
import type { Overlays } from './overlays';
import type { WebViewFactory } from './web_view';

export interface Services {
  http: HttpClient;
  db: RealtimeDb;
  auth: AuthPort;
  prefs: Prefs;
  secureStore: SecureStore;
  orientation: Orientation;
  haptics: Haptics;
  share: SharePort;
  imagePicker: ImagePicker;
  audio: AudioPlayerFactory;
  capture: Capture;
  navigator: Navigator;
  overlays: Overlays;
  webView: WebViewFactory;
  /** Uniform random number in [0, 1). */
  random: () => number;
}

const registry: Partial<Services> = {};

/** Fill (or replace) entries of the registry. */
export function installServices(entries: Partial<Services>): void {
  Object.assign(registry, entries);
}

/** Empty the registry (tests). */
export function resetServices(): void {
  for (const k of Object.keys(registry)) delete (registry as Record<string, unknown>)[k];
}

/** The registered implementation of one service; throws when none is registered. */
export function service<K extends keyof Services>(name: K): Services[K] {
  const s = registry[name];
  if (s === undefined) throw new Error(`Service not registered: ${name}`);
  return s as Services[K];
}

/** Lazy view of the registry: `services.http` reads the current entry. */
export const services: Services = new Proxy({} as Services, {
  get: (_t, name: string) => service(name as keyof Services),
});

/** Whether `name` has been installed. */
export function hasService(name: keyof Services): boolean {
  return registry[name] !== undefined;
}
