// The heartbeat watch: the opponent counts as gone only by its heartbeat standing
// still, and this device claims only while its own beats are answered in time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ABSENCE_WIN_MS, GONE_AFTER_MS, HEARTBEAT_MS, ONLINE_GUARD_MS, PresenceWatch, absenceText } from './presence';

beforeEach(() => {
  // The watch reads Date.now() for silence and setInterval for its ticks. Faking both keeps them
  // in step, so advancing 60 s gives 60 ticks and 60 s of silence.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A watch whose beats are answered after `beatLag` ms while `online`, and never while offline. */
function rig() {
  const t = {
    online: true,
    beatLag: 50,
    beats: 0,
    claims: [] as unknown[],
    claimAnswer: true,
    stalled: [] as (() => void)[],
  };
  const watch = new PresenceWatch({
    beat: () => {
      t.beats++;
      // The choice is made when the beat is sent: one sent offline stays pending until a test
      // releases it from `stalled`, even if `online` has turned true since.
      return new Promise<boolean>((resolve) => {
        if (t.online) setTimeout(() => resolve(true), t.beatLag);
        else t.stalled.push(() => resolve(true));
      });
    },
    claim: (seen) => {
      t.claims.push(seen);
      return Promise.resolve(t.claimAnswer);
    },
    changed: () => {},
  });
  return { t, watch };
}

describe('the presence watch', () => {
  it('shows the opponent gone after three missed beats with the seconds left, and claims once at 60 s on the heartbeat last seen', async () => {
    const { t, watch } = rig();
    watch.observe(1000);
    watch.start();
    // The tick at 14 s is one second short of the 15 s limit.
    await vi.advanceTimersByTimeAsync(GONE_AFTER_MS - 1000);
    expect(watch.view.gone).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(watch.view).toEqual({ gone: true, secondsLeft: (ABSENCE_WIN_MS - GONE_AFTER_MS) / 1000 });
    expect(absenceText(watch.view)).toBe('Opponent has left · you win in 45s');
    // This reaches 59 s, where one second is left and the watch must still hold back.
    await vi.advanceTimersByTimeAsync(ABSENCE_WIN_MS - GONE_AFTER_MS - 1000);
    expect(t.claims).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The claim carries the raw value 1000, not the JSON text the watch compares internally.
    expect(t.claims).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.claims).toHaveLength(1);
    // A written claim stops the watch, which is why 30 s more bring no second one.
    expect(watch.running).toBe(false);
    // This device kept beating meanwhile.
    expect(t.beats).toBeGreaterThanOrEqual(ABSENCE_WIN_MS / HEARTBEAT_MS);
  });

  it('a thinking opponent beats on: never gone, never claimed', async () => {
    const { t, watch } = rig();
    watch.start();
    for (let s = 0; s < 300; s += 5) {
      // A new value every 5 s restarts the silence count, so it never nears 15 s although 300 s
      // pass.
      watch.observe(s);
      await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    }
    expect([watch.view.gone, t.claims]).toEqual([false, []]);
  });

  it('while this device is cut off it claims nothing; back online it waits its guard, and a beat of the opponent arriving then clears it all', async () => {
    const { t, watch } = rig();
    watch.observe('a');
    watch.start();
    await vi.advanceTimersByTimeAsync(1000);
    t.online = false;
    // The beat sent at 5 s gets no answer, so the tick at 11 s finds it more than 5 s old and
    // drops the online state, before the 15 s mark could show the opponent as gone.
    await vi.advanceTimersByTimeAsync(ABSENCE_WIN_MS + 20_000);
    expect(t.claims).toEqual([]);
    // Offline, the opponent is not shown as gone: it may be this device that is away.
    expect(watch.view.gone).toBe(false);
    t.online = true;
    // The late answer restarts the online time from now, not from when the beat was sent.
    for (const answer of t.stalled.splice(0)) answer();
    // Silence is far past 60 s here; only the guard, 13 s of its 15 s served, holds the claim
    // back.
    await vi.advanceTimersByTimeAsync(ONLINE_GUARD_MS - 2000);
    expect(t.claims).toEqual([]);
    watch.observe('b');
    expect(watch.view.gone).toBe(false);
    // Silence counts afresh from 'b', and 55 s is still short of a claim.
    await vi.advanceTimersByTimeAsync(ABSENCE_WIN_MS - 5000);
    expect(t.claims).toEqual([]);
  });

  it('a claim that was not written (the opponent came back meanwhile) is tried again only a beat later, and stop ends everything', async () => {
    const { t, watch } = rig();
    t.claimAnswer = false;
    watch.observe('x');
    watch.start();
    await vi.advanceTimersByTimeAsync(ABSENCE_WIN_MS);
    expect(t.claims).toHaveLength(1);
    // The refused claim at 60 s sets the next try to 65 s, so the ticks up to 64 s must not claim.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS - 1000);
    expect(t.claims).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.claims).toHaveLength(2);
    watch.stop();
    // Beats sent before the stop are kept as the baseline; a minute later the count must be the
    // same.
    const beats = t.beats;
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.claims.length, t.beats, watch.view.gone]).toEqual([2, beats, false]);
  });
});
