// Draws the app into a page element: the models above the frame, the frame around the routes.
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../app_frame';
import type { AppNavigator } from '../platform/navigator';
import type { AppOverlays } from '../platform/overlays';
import { AppModelsProvider } from './app_models';
import { applyDocumentFrame, frameStyle, trackGradientAngle } from './frame';
import './app_styles';

export function mountApp(container: HTMLElement, navigator: AppNavigator, overlays: AppOverlays): void {
  applyDocumentFrame();
  const frame = frameStyle();
  createRoot(container).render(
    <AppModelsProvider>
      <AppFrame navigator={navigator} overlays={overlays} screenClassName={frame.className} screenStyle={frame.style} onScreenElement={trackGradientAngle} />
    </AppModelsProvider>,
  );
}
