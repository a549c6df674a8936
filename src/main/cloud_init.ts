// Cloud project start-up; completes in every case, a failure being logged.
// The Firebase app core is a chunk of its own that the page preloads beside the entry.
import { CLOUD_OPTIONS } from '../config';
import { debugLog, errorText } from '../platform/log';

async function initDefaultCloudApp(): Promise<unknown> {
  return (await import('../platform/firebase_core')).initCloudApp(CLOUD_OPTIONS);
}

export async function _initFirebase(init: () => Promise<unknown> = initDefaultCloudApp): Promise<void> {
  try {
    await init();
  } catch (e) {
    debugLog(`Firebase initialization error: ${errorText(e)}`);
  }
}
