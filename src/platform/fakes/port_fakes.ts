// All device-port fakes at once, for installServices in tests.
import { FakeAudioFactory } from './audio_fake';
import { FakeCapture } from './capture_fake';
import { FakeHaptics, FakeOrientation } from './device_fakes';
import { FakeHttpClient } from './http_fake';
import { FakeImagePicker } from './image_picker_fake';
import { MemoryPrefs } from './prefs_fake';
import { MemorySecureStore } from './secure_store_fake';
import { FakeShare } from './share_fake';

/**
 * The fields are typed as the concrete fakes, not as the port interfaces, so a test can reach
 * their scripting and recording members, such as `willPick` on `imagePicker` or `failOn` on
 * `prefs`.
 */
export interface PortFakes {
  http: FakeHttpClient;
  prefs: MemoryPrefs;
  secureStore: MemorySecureStore;
  orientation: FakeOrientation;
  haptics: FakeHaptics;
  share: FakeShare;
  imagePicker: FakeImagePicker;
  audio: FakeAudioFactory;
  capture: FakeCapture;
  random: () => number;
}

/** A random source that gives these numbers in turn, then 0. */
export function sequenceRandom(values: number[] = []): () => number {
  // Works on a copy: `shift` below would otherwise empty the caller's array.
  const queue = [...values];
  // With values [0.5], the calls give 0.5, 0, 0 and so on.
  return () => queue.shift() ?? 0;
}

/**
 * Builds new fakes on each call, so records and scripted failures do not pass from one set to the
 * next. Without arguments `random` gives 0 at every call.
 */
export function createPortFakes(randomValues: number[] = []): PortFakes {
  return {
    http: new FakeHttpClient(),
    prefs: new MemoryPrefs(),
    secureStore: new MemorySecureStore(),
    orientation: new FakeOrientation(),
    haptics: new FakeHaptics(),
    share: new FakeShare(),
    imagePicker: new FakeImagePicker(),
    audio: new FakeAudioFactory(),
    capture: new FakeCapture(),
    random: sequenceRandom(randomValues),
  };
}
