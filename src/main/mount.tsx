// Draws the app into a page element: the models above the frame, the frame around the routes.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../app_frame';
import type { AppNavigator } from '../platform/navigator';
import type { AppOverlays } from '../platform/overlays';
import { AppModelsProvider } from './model_slots';
import { applyDocumentFrame, frameStyle, trackGradientAngle } from './frame';
import './app_styles';

export function mountApp(container: HTMLElement, navigator: AppNavigator, overlays: AppOverlays): void {
  applyDocumentFrame();
  // On a phone the frame fills the window: its first angle is the window's, and the box's
  // own size, reported after the first layout, then changes nothing.
  const frame = frameStyle({ width: window.innerWidth, height: window.innerHeight });
  const root = createRoot(container);
  // Drawn in this task, effects included: the first screen's own updates (the root's
  // check answering) then follow in the same task, before the browser paints a frame.
  flushSync(() =>
    root.render(
      <AppModelsProvider>
        <AppFrame navigator={navigator} overlays={overlays} screenClassName={frame.className} screenStyle={frame.style} onScreenElement={trackGradientAngle} />
      </AppModelsProvider>,
    ),
  );
}
