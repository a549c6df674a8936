// A vertical scroll area that runs `onRefresh` when pulled down from its top
// by touch (phone, touch browsers) or with a mouse drag, showing a spinner
// until the refresh completes.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';

/** How far (px, after damping) a pull must reach to refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 100;
/** The finger travels twice as far as the indicator. */
const DAMPING = 0.5;
const INDICATOR = 40;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** CSS colour of the spinner. */
  color?: string;
  /** CSS colour of the spinner's disc. */
  background?: string;
  /** Style of the scroll area (padding, …); it fills its parent. */
  style?: CSSProperties;
  testId?: string;
  /** Height (px) of what covers the area's top, such as a bar the content scrolls under. */
  topInset?: number;
  onScroll?: (e: UIEvent<HTMLElement>) => void;
}

export function PullToRefresh({ onRefresh, children, color = '#00e5ff', background = '#1c2233', style, testId, topInset = 0, onScroll }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef({ refreshing: false, onRefresh, pull: 0 });
  live.current.onRefresh = onRefresh;

  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    let startY: number | null = null;
    let pointerId: number | null = null;

    const setDistance = (d: number) => {
      live.current.pull = d;
      setPull(d);
    };
    const begin = (y: number): boolean => {
      if (live.current.refreshing || el.scrollTop > 0) return false;
      startY = y;
      return true;
    };
    // True while the gesture is a pull (the page must not scroll meanwhile).
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (live.current.pull !== 0) setDistance(0);
        if (dy < 0) startY = null;
        return false;
      }
      setDistance(Math.min(PULL_MAX, dy * DAMPING));
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const reached = live.current.pull >= PULL_TRIGGER;
      setDistance(0);
      if (!reached || live.current.refreshing) return;
      live.current.refreshing = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => live.current.onRefresh())
        .catch(() => undefined)
        .finally(() => {
          live.current.refreshing = false;
          if (ref.current !== null) setRefreshing(false);
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    // Touch gestures come through the touch events; the pointer events serve the mouse.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      if (begin(e.clientY)) pointerId = e.pointerId;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId === pointerId && move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      end();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, []);

  const shown = refreshing ? PULL_TRIGGER : pull;
  const progress = Math.min(1, pull / PULL_TRIGGER);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        ref={ref}
        data-testid={testId}
        onScroll={onScroll}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}
      >
        {/* One pixel taller than the area, so the content always scrolls and can be pulled. */}
        <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', transform: pull > 0 ? `translateY(${pull}px)` : undefined, transition: pull > 0 ? undefined : 'transform 180ms ease-out' }}>
          {children}
        </div>
      </div>
      {shown > 0 && (
        <div
          role="progressbar"
          aria-label="Refreshing"
          data-testid="pull-to-refresh-indicator"
          style={{
            position: 'absolute',
            left: '50%',
            top: topInset + shown - INDICATOR - 8,
            width: INDICATOR,
            height: INDICATOR,
            marginLeft: -INDICATOR / 2,
            borderRadius: '50%',
            background,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.35)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            opacity: refreshing ? 1 : 0.4 + 0.6 * progress,
          }}
        >
          <span
            className={refreshing ? 'spinner' : undefined}
            style={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              border: `3px solid ${color}`,
              borderRightColor: 'transparent',
              transform: refreshing ? undefined : `rotate(${progress * 270}deg)`,
            }}
          />
        </div>
      )}
    </div>
  );
}
