/*
 * Checks on fake timers that a search never overlaps its polls and that its cancelled timers stay
 * silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LobbySearch } from './lobby_search';

describe('LobbySearch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one poll at a time, and a failed poll frees the next tick', async () => {
    const search = new LobbySearch();
    let end: (ok: boolean) => void = () => {};
    // Each call replaces `end`, so `end` settles the latest poll.
    const poll = vi.fn(() => new Promise<void>((resolve, reject) => (end = (ok) => (ok ? resolve() : reject(new Error('down'))))));
    search.pollUnlessBusy(poll);
    search.pollUnlessBusy(poll);
    expect(poll).toHaveBeenCalledTimes(1);
    end(false);
    // Moving the clock by 0 ms lets the promise callbacks run; the busy flag is cleared in one of
    // them, so without this the next poll would be skipped.
    await vi.advanceTimersByTimeAsync(0);
    search.pollUnlessBusy(poll);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  it('cancels its time-out, clock and poll, and none of them fires after', async () => {
    const search = new LobbySearch();
    const fired = vi.fn();
    // Uncancelled, all three would fire within the 1000 ms waited below.
    search.timeoutTimer = setTimeout(() => fired(), 100);
    search.ticker = setInterval(() => fired(), 100);
    search.pollTimer = setInterval(() => fired(), 100);
    search.cancelTimers();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).not.toHaveBeenCalled();
    expect([search.timeoutTimer, search.ticker, search.pollTimer]).toEqual([null, null, null]);
  });
});
