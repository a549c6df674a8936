// Fake time beside the real SDK's sockets: the clock goes on in small steps
// with real input and output between them. Taken at load, before any test
// fakes the clock.
import { vi } from 'vitest';

const realSetTimeout = globalThis.setTimeout;

/** Lets the socket callbacks already queued run. */
export const io = () => new Promise<void>((resolve) => setImmediate(resolve));
/** A moment of real time for data on the socket. */
export const waitForData = () => new Promise<void>((resolve) => realSetTimeout(resolve, 2));

/** Runs fake time in small steps, with socket traffic between them, until `done` holds or `ms` have passed; whether it held. */
export async function runWithSockets(ms: number, done: () => boolean = () => false): Promise<boolean> {
  for (let t = 0; t < ms; t += 100) {
    if (done()) return true;
    await vi.advanceTimersByTimeAsync(100);
    await io();
    await waitForData();
  }
  return done();
}

/** Waits for a promise of real input and output while fake time goes on in small steps. */
export async function whileTicking<T>(p: Promise<T>): Promise<T> {
  let settled = false;
  const out = p.finally(() => (settled = true));
  while (!settled) {
    await vi.advanceTimersByTimeAsync(10);
    await waitForData();
  }
  return out;
}
