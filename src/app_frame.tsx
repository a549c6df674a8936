// The app's box on the page: the route stack with the snack bar and toast above it,
// inside a phone-sized frame on wide windows and full screen on phones.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { ScreenSizeProvider } from './utils/screen_size';
import type { Navigator } from './platform/navigator';
import { NavigatorView } from './platform/navigator_view';
import type { AppOverlays } from './platform/overlays';
import { OverlayHost } from './platform/overlays_view';
import './app_frame.css';

export interface AppFrameProps {
  navigator: Navigator;
  overlays: AppOverlays;
  /** Class of the screen box, e.g. the theme's root class. */
  screenClassName?: string;
  /** Style of the screen box, e.g. the theme's variables and the gradient behind every screen. */
  screenStyle?: CSSProperties;
  /** Runs once the screen box is in the page (e.g. to follow its size); returns its clean-up. */
  onScreenElement?: (el: HTMLElement) => () => void;
}

export function AppFrame({ navigator, overlays, screenClassName, screenStyle, onScreenElement }: AppFrameProps) {
  const screen = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (screen.current === null || onScreenElement === undefined) return;
    return onScreenElement(screen.current);
  }, [onScreenElement]);
  return (
    <div className="app-page">
      <div className="app-frame" data-testid="app-frame">
        <div ref={screen} className={`app-frame__screen${screenClassName ? ` ${screenClassName}` : ''}`} style={screenStyle}>
          <ScreenSizeProvider>
            <NavigatorView navigator={navigator} />
            <OverlayHost overlays={overlays} />
          </ScreenSizeProvider>
        </div>
      </div>
    </div>
  );
}
