/*
 * Runs the idle clock on fake timers, which also replace Date, so the timeouts and the elapsed
 * time the clock computes move in step. Each case gives a fresh clock a spy as callback, then
 * moves time by hand and reads digits and call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleCountdown } from './idle_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('IdleCountdown', () => {
  it('reads 10 → 0, one change a second, telling the view at each, then rests at the end', () => {
    const onTick = vi.fn();
    const clock = new IdleCountdown(onTick);
    clock.start();
    const seen = [clock.digit];
    for (let s = 1; s <= 10; s++) {
      // Stopping 1 ms short of the second pins each change to the boundary itself.
      vi.advanceTimersByTime(999);
      expect(clock.digit).toBe(seen[seen.length - 1]);
      vi.advanceTimersByTime(1);
      seen.push(clock.digit);
    }
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(onTick).toHaveBeenCalledTimes(10);
    vi.advanceTimersByTime(60_000);
    expect([clock.digit, clock.value, onTick.mock.calls.length]).toEqual([0, 1, 10]);
  });

  it('starts afresh from 10 when started again, dropping the old schedule', () => {
    const onTick = vi.fn();
    const clock = new IdleCountdown(onTick);
    clock.start();
    // Six ticks have fired and the seventh is due in 500 ms, so a count still at 6 after that wait
    // proves the restart cancelled it.
    vi.advanceTimersByTime(6500);
    expect(clock.digit).toBe(4);
    clock.start();
    expect(clock.digit).toBe(10);
    vi.advanceTimersByTime(500);
    expect(onTick).toHaveBeenCalledTimes(6);
    vi.advanceTimersByTime(500);
    expect([clock.digit, onTick.mock.calls.length]).toEqual([9, 7]);
  });

  it('stops telling the view once disposed', () => {
    const onTick = vi.fn();
    const clock = new IdleCountdown(onTick);
    clock.start();
    clock.dispose();
    vi.advanceTimersByTime(20_000);
    expect(onTick).not.toHaveBeenCalled();
  });
});
