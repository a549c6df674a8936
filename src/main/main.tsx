// Program entry: portrait, cloud start-up, app-wide models, then the root screen.
import { createRoot } from 'react-dom/client';
import './app_styles';
import { AppFrame } from '../app_frame';
import { cloudDatabase } from '../platform/firebase_app';
import { AppNavigator, bindSystemBack, route } from '../platform/navigator';
import { AppOverlays } from '../platform/overlays';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { installServices, service } from '../platform/services';
import { createPlatformServices } from '../platform/web_services';
import { createAuthPort } from '../platform/auth_firebase';
import { AppModelsProvider } from './app_models';
import { _initFirebase } from './cloud_init';
import { applyDocumentFrame, frameStyle, trackGradientAngle } from './frame';
import { Root } from './root';

export async function main(container: HTMLElement): Promise<void> {
  // 1. Platform binding: the ports the first screens call.
  installServices({
    ...createPlatformServices(),
    // Cloud services are taken at use, so a failed start-up only fails the calls that need them.
    db: new FirebaseRealtimeDb(cloudDatabase),
    auth: createAuthPort(),
  });
  // 2. Portrait only; not awaited.
  void service('orientation').lockPortrait();
  // 3. The cloud project; a failure is logged and start-up goes on.
  await _initFirebase();
  // 4. Models above the root screen, then the screen tree.
  const navigator = new AppNavigator(route(Root, {}, { name: 'Root' }));
  const overlays = new AppOverlays(navigator);
  installServices({ navigator, overlays });
  bindSystemBack(navigator);
  applyDocumentFrame();
  const frame = frameStyle();
  createRoot(container).render(
    <AppModelsProvider>
      <AppFrame navigator={navigator} overlays={overlays} screenClassName={frame.className} screenStyle={frame.style} />
    </AppModelsProvider>,
  );
  requestAnimationFrame(() => {
    const screen = container.querySelector<HTMLElement>('.app-frame__screen');
    if (screen) trackGradientAngle(screen);
  });
}
