// Transactions over the lagging test network: one atomic step at the server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LagNetwork } from './ludo_lag_network';
import { seededRandom } from './ludo_test_support';

beforeEach(() => {
  // The network times its lags with `setTimeout` and `Date.now`, so both must be simulated before
  // one is built.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Steps the clock until no traffic is under way, for at most 20 simulated seconds (200 steps of
 * 100 ms).
 */
async function settle(net: LagNetwork): Promise<void> {
  for (let i = 0; i < 200 && net.inFlight > 0; i++) await vi.advanceTimersByTimeAsync(100);
}

describe('transactions on the lagging network', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('seed %i: crossing increments and plain writes lose nothing', async (seed) => {
    const net = new LagNetwork(seededRandom(seed));
    const devices = [net.client(), net.client(), net.client()];
    const seen = devices.map(() => [] as unknown[]);
    devices.forEach((d, i) => d.ref('c').onValue((v) => seen[i].push(v)));
    // All 15 increments start before any time passes, so those of different devices cross on their
    // way to the server.
    const runs = devices.flatMap((d) =>
      Array.from({ length: 5 }, () =>
        d.ref('c/n').transaction((v) => (typeof v === 'number' ? v + 1 : 1)),
      ),
    );
    void devices[0].ref('c/other').set('x');
    // Collected but not awaited yet: the promises settle only once `settle` moves the clock.
    const done = Promise.all(runs);
    await settle(net);
    const results = await done;
    expect(results.every((r) => r.committed)).toBe(true);
    // Sorted results of exactly 1 to 15 show that each increment saw a different value, with none
    // lost or run twice.
    expect(results.map((r) => r.value).sort((a, b) => Number(a) - Number(b))).toStrictEqual(
      Array.from({ length: 15 }, (_, i) => i + 1),
    );
    expect(net.server.peek('c')).toStrictEqual({ n: 15, other: 'x' });
    for (const s of seen) expect(s.at(-1)).toStrictEqual({ n: 15, other: 'x' });
  });

  it('an update that finds nothing and aborts leaves nothing behind; a dead device never answers', async () => {
    const net = new LagNetwork(seededRandom(3));
    const [a, b] = [net.client(), net.client()];
    void a.ref('room').set({ host: 1 });
    await settle(net);
    // b still holds the room when its join reaches the server after the removal.
    void b.ref('room').onValue(() => {});
    await settle(net);
    void a.ref('room').remove();
    // Longer than the longest uplink of 150 ms, so the removal has reached the server, while its
    // delivery to b may take up to 600 ms.
    await vi.advanceTimersByTimeAsync(200);
    const join = b.ref('room').transaction((v) => (v === null ? undefined : { ...(v as object), guest: 2 }));
    await settle(net);
    expect(await join).toStrictEqual({ committed: false, value: null });
    expect(net.server.peek('room')).toBeNull();
    b.dead = true;
    // A flag instead of an await, since a dead device's promise never settles and would hang the
    // test.
    let answered = false;
    void b.ref('room').transaction(() => 1).then(() => (answered = true));
    await settle(net);
    expect(answered).toBe(false);
    expect(net.server.peek('room')).toBeNull();
  });
});
