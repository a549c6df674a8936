// Work that can wait until the screen has been drawn.

/** The longest an idle task waits for the browser to be idle. */
export const IDLE_TIMEOUT_MS = 2000;

/** Runs `fn` once the browser is idle (at the latest after `IDLE_TIMEOUT_MS`), after the next frame; returns its cancel. */
export function whenIdle(fn: () => void): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(fn, 200);
      cancelIdle = () => clearTimeout(id);
    }
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}

/** Runs `fn` in a task after the next frame (a frame callback, then a timer); returns its cancel. */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
