// A Lottie animation from the app's assets, looping. The player is loaded on first use.
import { lazy, Suspense, type CSSProperties } from 'react';

const LottieSvg = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieSvg })));

/** `path` relative to the app, e.g. "assets/lottie/dice_blue.json". */
export function LoopingLottie({ path, style, testId }: { path: string; style?: CSSProperties; testId?: string }) {
  return (
    <div data-testid={testId} aria-hidden style={{ pointerEvents: 'none', ...style }}>
      <Suspense fallback={null}>
        <LottieSvg src={path} autoplay loop style={{ width: '100%', height: '100%' }} />
      </Suspense>
    </div>
  );
}
