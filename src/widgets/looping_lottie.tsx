// A Lottie animation from the app's assets, looping. The player is loaded on first use;
// when it or the animation cannot be loaded, the box stays empty.
import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { debugLog, errorText } from '../platform/log';
import { afterNextPaint } from '../utils/after_paint';

interface PlayerProps {
  src: string;
  autoplay: boolean;
  loop: boolean;
  style: CSSProperties;
}

const Nothing: ComponentType<PlayerProps> = () => null;

const LottieLight = lazy(() =>
  import('./lottie_light_player').then(
    (m) => ({ default: m.LottieLight as unknown as ComponentType<PlayerProps> }),
    (e: unknown) => {
      debugLog(`Lottie player not loaded: ${errorText(e)}`);
      return { default: Nothing };
    },
  ),
);

class Contained extends Component<{ path: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(e: unknown): void {
    debugLog(`Lottie ${this.props.path} failed: ${errorText(e)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** `path` relative to the app, e.g. "assets/lottie/dice_blue.json". */
export function LoopingLottie({ path, style, testId }: { path: string; style?: CSSProperties; testId?: string }) {
  // The animation is decoration: its player loads once the screen around it has drawn.
  const [started, setStarted] = useState(false);
  useEffect(() => afterNextPaint(() => setStarted(true)), []);
  return (
    <div data-testid={testId} aria-hidden style={{ pointerEvents: 'none', ...style }}>
      {started && (
        <Contained path={path}>
          <Suspense fallback={null}>
            <LottieLight src={path} autoplay loop style={{ width: '100%', height: '100%' }} />
          </Suspense>
        </Contained>
      )}
    </div>
  );
}
