// Program entry: portrait, cloud start-up, app-wide models, then the root screen.
import { AppNavigator, route } from '../platform/navigator_stack';
import { AppOverlays } from '../platform/overlays';
import { installServices, service } from '../platform/services';
import { bindBackKey } from '../platform/system_back';
import { installAppServices } from './app_services';
import { _initFirebase } from './cloud_init';
import { mountApp } from './mount';
import { Root } from './root';

export async function main(container: HTMLElement): Promise<void> {
  // 1. Platform binding: the ports the first screens call.
  installAppServices();
  // 2. Portrait only; not awaited.
  void service('orientation').lockPortrait();
  // 3. The cloud project; a failure is logged and start-up goes on.
  await _initFirebase();
  // 4. Models above the root screen, then the screen tree.
  const navigator = new AppNavigator(route(Root, {}, { name: 'Root' }));
  const overlays = new AppOverlays(navigator);
  installServices({ navigator, overlays });
  bindBackKey(navigator);
  mountApp(container, navigator, overlays);
  markFirstFrame(container);
}

/** Marks `tavlora:first-frame` once a frame showing the mounted app has been drawn (read by the benchmark). */
function markFirstFrame(container: HTMLElement): void {
  requestAnimationFrame(() => {
    if (!container.firstChild) {
      markFirstFrame(container);
      return;
    }
    setTimeout(() => performance.mark('tavlora:first-frame'), 0);
  });
}
