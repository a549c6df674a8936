// Cloud project start-up; completes in every case, a failure being logged.
// The Firebase app core stays in the first chunk: start-up awaits it before anything
// is drawn, and a chunk of its own, even preloaded, costs an extra hop before the
// await returns.
import { CLOUD_OPTIONS } from '../config';
import { initCloudApp } from '../platform/firebase_core';
import { debugLog, errorText } from '../platform/log';

export async function _initFirebase(init: () => Promise<unknown> = () => initCloudApp(CLOUD_OPTIONS)): Promise<void> {
  try {
    await init();
  } catch (e) {
    debugLog(`Firebase initialization error: ${errorText(e)}`);
  }
}
