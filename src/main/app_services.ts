// The real platform services as start-up installs them; also used by harness fixtures.
// The database and sign-in SDKs and the device ports no screen before the home screen
// uses load on first use (or once the login screen is up).
import type { AuthPort } from '../platform/auth';
import type { LatePorts } from '../platform/late_ports';
import { lazyLatePorts } from '../platform/lazy_late_ports';
import { LazyAuthPort, LazyRealtimeDb, Loader } from '../platform/lazy_port';
import type { RealtimeDb } from '../platform/realtime_db';
import { isNativePlatform } from '../platform/native_platform';
import { installServices } from '../platform/services';
import { createStartupPorts } from '../platform/startup_ports';

export function installAppServices(): void {
  const native = isNativePlatform();
  const db = new Loader<RealtimeDb>(async () => {
    const [{ FirebaseRealtimeDb }, { cloudDatabase }] = await Promise.all([
      import('../platform/realtime_db_firebase'),
      import('../platform/firebase_app'),
    ]);
    // Cloud services are taken at use, so a failed start-up only fails the calls that need them.
    return new FirebaseRealtimeDb(cloudDatabase);
  });
  const auth = new Loader<AuthPort>(async () => (await import('../platform/auth_firebase')).createAuthPort());
  const late = new Loader<LatePorts>(async () => (await import('../platform/late_ports')).createLatePorts(native));
  installServices({
    ...createStartupPorts(native),
    ...lazyLatePorts(late),
    db: new LazyRealtimeDb(db),
    auth: new LazyAuthPort(auth),
  });
}
