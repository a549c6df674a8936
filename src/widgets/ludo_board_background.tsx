// The painted, empty Ludo board: the bottom layer of both board views.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { _LudoBoardPainter, SHADOW_REACH } from './ludo_board_background/painter';

export { _LudoBoardPainter } from './ludo_board_background/painter';

export interface LudoBoardBackgroundProps {
  /** The board's box in logical pixels; the board views give it the whole square board. */
  width: number;
  height: number;
}

/**
 * Takes exactly `width` × `height` in layout. The canvas reaches `SHADOW_REACH`
 * beyond that box on every side so the drop shadow is not cut off; it takes no
 * touches. Painted again only when the size or the pixel ratio changes.
 */
export function LudoBoardBackground({ width, height }: LudoBoardBackgroundProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = useDevicePixelRatio();
  const outerWidth = width + 2 * SHADOW_REACH;
  const outerHeight = height + 2 * SHADOW_REACH;

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || width <= 0 || height <= 0) return;
    // Setting the backing store's size clears it and resets the context.
    canvas.width = Math.round(outerWidth * ratio);
    canvas.height = Math.round(outerHeight * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.translate(SHADOW_REACH, SHADOW_REACH);
    _LudoBoardPainter.paint(ctx, { width, height }, ratio);
  }, [width, height, outerWidth, outerHeight, ratio]);

  return (
    <div className="ludo-board-background" style={{ position: 'relative', width, height, flex: 'none' }}>
      <canvas
        ref={ref}
        aria-hidden
        style={{
          position: 'absolute',
          left: -SHADOW_REACH,
          top: -SHADOW_REACH,
          width: outerWidth,
          height: outerHeight,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

function pixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}

/** Calls back whenever the device pixel ratio changes (zoom, moving to another screen). */
function subscribePixelRatio(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  let query: MediaQueryList | null = null;
  const listen = () => {
    query?.removeEventListener('change', changed);
    query = window.matchMedia(`(resolution: ${pixelRatio()}dppx)`);
    query.addEventListener('change', changed);
  };
  const changed = () => {
    listen();
    onChange();
  };
  listen();
  return () => query?.removeEventListener('change', changed);
}

function useDevicePixelRatio(): number {
  return useSyncExternalStore(subscribePixelRatio, pixelRatio, () => 1);
}
