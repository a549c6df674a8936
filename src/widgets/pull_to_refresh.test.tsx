/*
 * Checks that a pull refreshes once when it is long enough and starts at the top, and that a
 * second pull is ignored while a refresh runs. The gesture helpers send raw touch or mouse events
 * to the area that `show` renders, and its `onRefresh` stays pending until the test calls
 * `finish`, so the busy state can be inspected.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

function show() {
  // Replaced by the promise's resolver once `onRefresh` runs. The returned `finish` is a wrapper
  // that reads the variable late; returning it directly would hand out this empty function.
  let finish = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((res) => (finish = res)));
  render(
    <PullToRefresh onRefresh={onRefresh} testId="area">
      <p>content</p>
    </PullToRefresh>,
  );
  return { area: screen.getByTestId('area'), onRefresh, finish: () => finish() };
}

/**
 * The distance is halved and capped at 100, then compared with 64: a pull of 200 gives 100 and
 * refreshes, one of 100 gives 50 and does not.
 */
function touchPull(el: HTMLElement, to: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + to / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + to }] });
  fireEvent.touchEnd(el, { touches: [] });
}

function mousePull(el: HTMLElement, to: number) {
  fireEvent.pointerDown(el, { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 100 });
  // Move and release go to the window because the component listens for them there; only the press
  // is heard on the area.
  fireEvent.pointerMove(window, { pointerType: 'mouse', pointerId: 1, clientY: 100 + to });
  fireEvent.pointerUp(window, { pointerType: 'mouse', pointerId: 1, clientY: 100 + to });
}

describe('PullToRefresh', () => {
  it.each<[string, (el: HTMLElement) => void, number]>([
    ['a long touch pull', (el) => touchPull(el, 200), 1],
    ['a short touch pull', (el) => touchPull(el, 100), 0],
    ['an upward drag', (el) => touchPull(el, -200), 0],
    ['a long mouse drag', (el) => mousePull(el, 200), 1],
    ['a touch pull while scrolled down', (el) => {
      // Any scroll offset above 0 keeps the pull from beginning, so even 300 px has no effect.
      el.scrollTop = 40;
      touchPull(el, 300);
    }, 0],
  ])('%s refreshes %d times', async (_label, gesture, times) => {
    const { area, onRefresh } = show();
    await act(async () => {
      gesture(area);
      // `onRefresh` is called in a promise callback after the release, not during it, so the test
      // yields before counting.
      await Promise.resolve();
    });
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('shows the spinner until the refresh completes and ignores pulls meanwhile', async () => {
    const { area, onRefresh, finish } = show();
    await act(async () => {
      touchPull(area, 200);
      await Promise.resolve();
    });
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    await act(async () => {
      touchPull(area, 200);
      await Promise.resolve();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      // A timer turn lets the whole then, catch and finally chain settle, which is what removes
      // the spinner.
      await new Promise((res) => setTimeout(res, 0));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
