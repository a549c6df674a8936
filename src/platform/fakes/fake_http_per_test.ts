// Test set-up: a strict fake backend as the only service, fresh for every test.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installServices, resetServices } from '../services';
import { FakeHttpClient } from './http_fake';

/**
 * Before each test installs a new fake backend and hands it to `use`; after
 * it, restores real timers, runs `teardown` (a screen test unmounts and closes
 * its overlays there), checks that every expected request came and clears the
 * services.
 */
export function fakeHttpPerTest(use: (http: FakeHttpClient) => void, teardown?: () => void): void {
  let http: FakeHttpClient;
  beforeEach(() => {
    http = new FakeHttpClient();
    use(http);
    installServices({ http });
  });
  afterEach(() => {
    vi.useRealTimers();
    teardown?.();
    http.assertDone();
    resetServices();
  });
}

/** The same for a screen test: after each test, first unmounts the screen and closes the overlays it opened. */
export function fakeHttpScreenPerTest(use: (http: FakeHttpClient) => void, overlays: () => { dispose(): void }): void {
  fakeHttpPerTest(use, () => {
    cleanup();
    overlays().dispose();
  });
}
