// Logout, the same from every screen that offers it: sign out everywhere, forget
// everything on the device, then the login screen alone.
import { SECURE_PIN_KEY } from '../device_prefs';
import { debugLog, errorText } from '../platform/log';
import { service } from '../platform/services';
import { Routes } from '../routes';

async function ignoringFailure(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    debugLog(`Logout: ${step} failed: ${errorText(e)}`);
  }
}

/** Logs out; `routeId` is the calling screen's route, which must still be open for the login screen to show. */
export async function logoutUser(routeId: string): Promise<void> {
  await ignoringFailure('cloud sign-out', () => service('auth').signOut());
  await ignoringFailure('Google sign-out', () => service('auth').signOutGoogle());
  await ignoringFailure('clearing the preferences', () => service('prefs').clear());
  await ignoringFailure('deleting the PIN', () => service('secureStore').delete(SECURE_PIN_KEY));
  const nav = service('navigator');
  if (nav.contains(routeId)) void nav.pushAndRemoveAll(Routes.login());
}
