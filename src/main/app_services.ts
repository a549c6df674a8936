// The real platform services as start-up installs them; also used by harness fixtures.
import { cloudDatabase } from '../platform/firebase_app';
import { createAuthPort } from '../platform/auth_firebase';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { installServices } from '../platform/services';
import { createPlatformServices } from '../platform/web_services';

export function installAppServices(): void {
  installServices({
    ...createPlatformServices(),
    // Cloud services are taken at use, so a failed start-up only fails the calls that need them.
    db: new FirebaseRealtimeDb(cloudDatabase),
    auth: createAuthPort(),
  });
}
