// A scroll view that runs `onRefresh` when pulled down from its top.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Spinner } from './lobby_parts';

/**
 * Wraps a scrolling div so that a downward drag begun at its top reveals a spinner and, on release
 * far enough down, runs the caller's refresh. Touch start keeps the finger's y in a ref, moves
 * turn it into the clamped `pull` state, and release compares that with the threshold. `busy` then
 * holds the spinner open until the promise settles.
 */
const TRIGGER_PX = 64;

export function PullToRefresh({ onRefresh, children, className, style, testId }: { onRefresh: () => Promise<void>; children: ReactNode; className?: string; style?: CSSProperties; testId?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const end = () => {
    // A drag from y 200 to 270 fires (70); one to 260 does not (60).
    const fire = pull >= TRIGGER_PX && !busy;
    start.current = null;
    setPull(0);
    if (!fire) return;
    setBusy(true);
    onRefresh().finally(() => setBusy(false));
  };
  return (
    <div
      ref={scroller}
      className={className}
      style={style}
      data-testid={testId}
      onTouchStart={(e) => {
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(120, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(busy || pull > 0) && (
        <div style={{ display: 'flex', justifyContent: 'center', height: busy ? 40 : Math.min(pull, 40), overflow: 'hidden', opacity: busy ? 1 : Math.min(1, pull / TRIGGER_PX) }}>
          <Spinner size={24} />
        </div>
      )}
      {children}
    </div>
  );
}
