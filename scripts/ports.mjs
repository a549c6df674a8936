// The local stack's host and ports, shared by the stack, the stand-in backend,
// the browser tests, the benchmark and the app's local defaults.
export const HOST = '127.0.0.1';
export const PORTS = {
  app: 4173,
  harness: 4174,
  backend: 8787,
  realtime: 9000,
  auth: 9099,
  /** Emulator hub and log ports the Firebase CLI reserves beside the auth emulator. */
  authHub: 4400,
  authLogging: 4500,
};
/** The realtime database's namespace and the auth emulator's project. */
export const REALTIME_NAMESPACE = 'tavlora-local';
export const AUTH_PROJECT_ID = 'tavlora-local';

/** `http://127.0.0.1:<port>` with no trailing slash. */
export function localOrigin(port, host = HOST) {
  return `http://${host}:${port}`;
}

export const APP_URL = `${localOrigin(PORTS.app)}/`;
export const HARNESS_URL = `${localOrigin(PORTS.harness)}/`;
export const BACKEND_URL = localOrigin(PORTS.backend);
export const REALTIME_URL = `${localOrigin(PORTS.realtime)}?ns=${REALTIME_NAMESPACE}`;
export const AUTH_EMULATOR_HOST = `${HOST}:${PORTS.auth}`;
