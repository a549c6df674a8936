// A Lottie animation from the app's assets, looping. The player is loaded on first use;
// when it or the animation cannot be loaded, the box stays empty.
import { lazy, Suspense, useEffect, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { debugLog, errorText } from '../platform/log';
import { afterNextPaint } from '../utils/after_paint';
import { ErrorBoundary } from './error_boundary';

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

const CompositorLottie = lazy(() =>
  import('./lottie_compositor').then(
    (m) => ({ default: m.CompositorLottie }),
    (e: unknown) => {
      debugLog(`Lottie player not loaded: ${errorText(e)}`);
      return { default: (({ fallback }: { fallback: ReactNode }) => fallback) as ComponentType<{ path: string; fallback: ReactNode }> };
    },
  ),
);

/**
 * `path` relative to the app, e.g. "assets/lottie/dice_blue.json". The compositor runs
 * the animation where it can; the full player draws what it cannot.
 */
export function LoopingLottie({ path, style, testId }: { path: string; style?: CSSProperties; testId?: string }) {
  // The animation is decoration: its player loads once the screen around it has drawn.
  const [started, setStarted] = useState(false);
  useEffect(() => afterNextPaint(() => setStarted(true)), []);
  return (
    <div data-testid={testId} aria-hidden style={{ pointerEvents: 'none', ...style }}>
      {started && (
        <ErrorBoundary label={`Lottie ${path}`} fallback={() => null}>
          <Suspense fallback={null}>
            <CompositorLottie path={path} fallback={<LottieLight src={path} autoplay loop style={{ width: '100%', height: '100%' }} />} />
          </Suspense>
        </ErrorBoundary>
      )}
    </div>
  );
}
