/*
 * Checks that a logged line can be read back at once while its console echo waits for a microtask.
 * Buffer, MODE stub and console spy outlive a single test, so the teardown resets them all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLog, debugLog, logLines } from './log';

describe('debugLog', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    clearLog();
  });

  it('keeps each line at once and echoes every line to the console, in order, once the caller has run', async () => {
    // debugLog skips the echo while MODE is 'test', so another mode has to be in place before the
    // first call.
    vi.stubEnv('MODE', 'production');
    const echo = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('first');
    debugLog('second');
    expect(logLines()).toEqual(['first', 'second']);
    expect(echo).not.toHaveBeenCalled();
    await Promise.resolve();
    debugLog('third');
    await Promise.resolve();
    expect(echo.mock.calls).toEqual([['first'], ['second'], ['third']]);
  });

  it('echoes nothing under test', async () => {
    const echo = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('quiet');
    await Promise.resolve();
    expect(echo).not.toHaveBeenCalled();
    expect(logLines()).toEqual(['quiet']);
  });
});
