// The painted, empty Ludo board: the bottom layer of both board views.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { boardPicture, drawBoardPicture, type BoardPicture } from './ludo_board_background/board_picture';
import { SHADOW_REACH } from './ludo_board_background/painter';

export { _LudoBoardPainter } from './ludo_board_background/painter';

export interface LudoBoardBackgroundProps {
  /** The board's box in logical pixels; the board views give it the whole square board. */
  width: number;
  height: number;
}

/**
 * Takes exactly `width` × `height` in layout. The picture reaches `SHADOW_REACH`
 * beyond that box on every side so the drop shadow is not cut off; it takes no
 * touches. The board is painted once per size and pixel ratio: a canvas copies
 * the kept picture at once and gives way to the same picture as an image when
 * that is ready.
 */
export function LudoBoardBackground({ width, height }: LudoBoardBackgroundProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = useDevicePixelRatio();
  const picture = useMemo(() => boardPicture(width, height, ratio), [width, height, ratio]);
  const url = usePictureUrl(picture);
  const outerWidth = width + 2 * SHADOW_REACH;
  const outerHeight = height + 2 * SHADOW_REACH;

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas && picture) drawBoardPicture(canvas, picture);
  }, [picture, url]);

  const style: CSSProperties = {
    position: 'absolute',
    left: -SHADOW_REACH,
    top: -SHADOW_REACH,
    width: outerWidth,
    height: outerHeight,
    pointerEvents: 'none',
  };
  return (
    <div className="ludo-board-background" style={{ position: 'relative', width, height, flex: 'none' }}>
      {url !== null ? (
        <img className="ludo-board-background__picture" src={url} alt="" aria-hidden draggable={false} style={style} />
      ) : (
        <canvas className="ludo-board-background__picture" ref={ref} aria-hidden style={style} />
      )}
    </div>
  );
}

/** The picture's image URL, once it is ready. */
function usePictureUrl(picture: BoardPicture | null): string | null {
  const [, setReady] = useState<string | null>(null);
  useEffect(() => {
    if (!picture || picture.url !== null) return;
    let live = true;
    void picture.ready.then((url) => {
      if (live) setReady(url);
    });
    return () => {
      live = false;
    };
  }, [picture]);
  return picture?.url ?? null;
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
