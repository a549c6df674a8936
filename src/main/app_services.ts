// The real platform services as start-up installs them; also used by harness fixtures.
// The database and sign-in SDKs load on first use (or once the login screen is up).
import type { AuthPort } from '../platform/auth';
import { LazyAuthPort, LazyRealtimeDb, Loader } from '../platform/lazy_port';
import type { RealtimeDb } from '../platform/realtime_db';
import { installServices } from '../platform/services';
import { createPlatformServices } from '../platform/web_services';

export function installAppServices(): void {
  const db = new Loader<RealtimeDb>(async () => {
    const [{ FirebaseRealtimeDb }, { cloudDatabase }] = await Promise.all([
      import('../platform/realtime_db_firebase'),
      import('../platform/firebase_app'),
    ]);
    // Cloud services are taken at use, so a failed start-up only fails the calls that need them.
    return new FirebaseRealtimeDb(cloudDatabase);
  });
  const auth = new Loader<AuthPort>(async () => (await import('../platform/auth_firebase')).createAuthPort());
  installServices({
    ...createPlatformServices(),
    db: new LazyRealtimeDb(db),
    auth: new LazyAuthPort(auth),
  });
}
