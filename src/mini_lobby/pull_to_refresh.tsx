// A vertical scroll area that runs `onRefresh` when pulled down from its top.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * Measured on the halved pull, so the finger has to move 128 px.
 */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 90;

export function PullToRefresh({ onRefresh, children, style, testId }: { onRefresh: () => Promise<void>; children: ReactNode; style?: CSSProperties; testId?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null while no pull is under way, including a touch that began with the area scrolled down.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    // A pull during a running refresh does not start a second one.
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    // A failed refresh is swallowed here, and the spinner goes away either way.
    onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      data-testid={testId}
      className="mini-lobby__scroll"
      style={style}
      onTouchStart={(e) => {
        startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        const dy = e.touches[0].clientY - startY.current;
        // The content follows at half the finger's speed: 100 px give 50, 200 px stop at 90, and
        // an upward move gives 0.
        setPull(dy > 0 ? Math.min(MAX_PULL_PX, dy / 2) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        // An interrupted touch drops the pull without refreshing, however far it was.
        startY.current = null;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <div className="mini-lobby__pull" style={{ height: refreshing ? 48 : pull }} data-testid="pull-refresh">
          <span className="spinner" style={{ width: 24, height: 24, borderWidth: 3, opacity: refreshing || pull >= TRIGGER_PX ? 1 : 0.5 }} />
        </div>
      )}
      {children}
    </div>
  );
}
