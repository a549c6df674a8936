/*
 * Runs checkWalkthrough and _RootState against stub checks under fake timers, so the 5 s limit is
 * measured without waiting for it. Log lines are cleared before each test because two tests
 * compare the whole log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _RootState, checkWalkthrough } from './root_state';
import { clearLog, logLines } from '../platform/log';

describe('walkthrough check', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    clearLog();
  });
  afterEach(() => vi.useRealTimers());

  // Advances the fake clock by `ms` and reports the answer with the fake time it arrived at. A
  // promise still pending by then gives value undefined and at -1.
  async function settle<T>(p: Promise<T>, ms: number): Promise<{ value: T | undefined; at: number }> {
    let value: T | undefined;
    let at = -1;
    const start = Date.now();
    void p.then((v) => {
      value = v;
      at = Date.now() - start;
    });
    await vi.advanceTimersByTimeAsync(ms);
    return { value, at };
  }

  it.each([
    ['false', async () => false, false],
    ['true', async () => true, true],
  ])('answers what the store gives (%s)', async (_n, check, expected) => {
    expect((await settle(checkWalkthrough(check), 10)).value).toBe(expected);
  });

  it('answers true at 5 s when the store is slower, and ignores the late answer', async () => {
    const check = () => new Promise<boolean>((r) => setTimeout(() => r(false), 6000));
    // Runs to 7000 ms so that the store's answer at 6000 ms does arrive, after the limit at 5000
    // ms has already settled the promise with true.
    const { value, at } = await settle(checkWalkthrough(check), 7000);
    expect(value).toBe(true);
    expect(at).toBe(5000);
    expect(logLines()).toEqual([]);
  });

  it('logs a failure and answers true', async () => {
    const { value } = await settle(checkWalkthrough(async () => { throw new Error('disk'); }), 10);
    expect(value).toBe(true);
    expect(logLines()).toEqual(['hasSeenWalkthrough error: disk']);
  });

  it('starts one check per state, whatever the rebuilds', async () => {
    const check = vi.fn(async () => false);
    const state = new _RootState(check);
    state.mount();
    const listener = vi.fn();
    state.subscribe(listener);
    await vi.advanceTimersByTimeAsync(10);
    expect(state.seen).toBe(false);
    expect(listener).toHaveBeenCalled();
    // Further notifications stand in for rebuilds; the check belongs to the constructor, so its
    // call count has to stay at 1.
    state.setState();
    state.setState();
    expect(check).toHaveBeenCalledTimes(1);
  });
});
