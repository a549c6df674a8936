// Whether the first-run walkthrough has been shown.
import { PrefKeys } from '../device_prefs';
import { service } from '../platform/services';

/**
 * A flag that was never stored reads as not seen.
 */
export async function hasSeenWalkthrough(): Promise<boolean> {
  return (await service('prefs').getBool(PrefKeys.walkthroughSeen)) ?? false;
}

/**
 * A failed write rejects to the caller; `_finish` logs it and goes on.
 */
export async function setWalkthroughSeen(): Promise<void> {
  await service('prefs').setBool(PrefKeys.walkthroughSeen, true);
}
