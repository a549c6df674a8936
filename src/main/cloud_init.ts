// Cloud project start-up; completes in every case, a failure being logged.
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
