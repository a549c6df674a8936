// A game board that owns every finger laid on it.
import { useEffect, type RefObject } from 'react';

/**
 * Consumes each touchstart on the board. Left to the browser, a piece let go while
 * the finger still moves starts a fling, and the next tap (a result dialog's OK)
 * only stops it and is lost; a consumed touchstart gives the browser no gesture,
 * while pointer events still come. Touches inside `keepClicks` (a selector) are
 * left alone so its buttons still get clicks. React's touch listeners are passive,
 * hence a listener of its own.
 */
export function useBoardOwnsTouch(ref: RefObject<HTMLElement | null>, keepClicks?: string): void {
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const consume = (e: TouchEvent) => {
      if (keepClicks !== undefined && e.target instanceof Element && e.target.closest(keepClicks) !== null) return;
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchstart', consume, { passive: false });
    return () => el.removeEventListener('touchstart', consume);
  }, [ref, keepClicks]);
}
