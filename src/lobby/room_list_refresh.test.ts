/*
 * Drives the room list's refresh on fake timers and counts the requests it sends. A fetch held
 * open by the test shows what ticks and direct calls do while a request is under way; further
 * cases cover a failed request and replies that arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomListRefresh } from './room_list_refresh';

/** A fetch whose calls stay open until the test ends them. */
function heldFetch() {
  // Oldest first: `endNext` ends the earliest fetch still open and does nothing when none is.
  const ends: (() => void)[] = [];
  const fetch = vi.fn(() => new Promise<void>((resolve) => ends.push(resolve)));
  return { fetch, endNext: () => ends.shift()?.() };
}

describe('RoomListRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one request at a time, queues one shared follow-up, and goes quiet once stopped or hidden', async () => {
    const { fetch, endNext } = heldFetch();
    let shown = true;
    const list = new RoomListRefresh(fetch, () => shown);
    list.start();
    // The request sent at 0 ms is still open, so the ticks at 500, 1000 and 1500 ms send nothing.
    await vi.advanceTimersByTimeAsync(1600);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [a, b] = [list.refresh(), list.refresh()];
    expect(a).toBe(b);
    endNext();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    endNext();
    await a;
    // The clock goes from 1600 to 2100 ms, so the tick at 2000 ms finds the slot free and sends
    // the third request.
    await vi.advanceTimersByTimeAsync(500);
    expect(fetch).toHaveBeenCalledTimes(3);
    endNext();
    list.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetch).toHaveBeenCalledTimes(3);
    // A follow-up queued while the lobby closes does not go out.
    void list.refresh();
    // The call before this one took the slot with the fourth request, so this one waits and checks
    // `shown` only when that request ends.
    const queued = list.refresh();
    shown = false;
    endNext();
    await queued;
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('a failed fetch frees the slot', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    const list = new RoomListRefresh(fetch, () => true);
    // Resolves although the fetch rejected, because the refresh swallows the error.
    await list.refresh();
    await list.refresh();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    { label: 'in order', replies: [1, 2, 3], applied: [1, 2, 3] },
    { label: 'an older reply after a newer one', replies: [2, 1, 3], applied: [2, 3] },
    { label: 'only the newest of three late ones', replies: [3, 1, 2], applied: [3] },
  ])('applies replies by serial: $label', ({ replies, applied }) => {
    const list = new RoomListRefresh(() => Promise.resolve(), () => true);
    const serials = [list.nextSerial(), list.nextSerial(), list.nextSerial()];
    expect(serials).toEqual([1, 2, 3]);
    // `accept` remembers the newest serial, so the order of `replies` matters: with 2, 1, 3 it
    // takes 2, drops 1 as older, then takes 3.
    expect(replies.filter((s) => list.accept(s))).toEqual(applied);
    expect(list.lastApplied).toBe(applied[applied.length - 1]);
  });
});
