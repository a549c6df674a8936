/*
 * Runs the e2e tests one at a time in a phone-sized Chromium with touch. The runner first starts
 * the local stack and waits until the harness address answers, or reuses a running one outside CI.
 * Tests then open their paths against the app's address.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { APP_URL, HARNESS_URL } from './scripts/ports.mjs';

// Debian's chromium: the CHROMIUM_PATH setting, else `chromium` on PATH.
function chromiumPath(): string | undefined {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  try {
    // `which` exits non-zero when it finds nothing, which makes execFileSync throw; the undefined
    // returned then leaves Playwright to use its own browser.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60000,
  expect: { timeout: 10000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    browserName: 'chromium',
    baseURL: APP_URL.replace(/\/$/, ''),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: 'node scripts/stack.mjs --e2e',
    url: HARNESS_URL,
    reuseExistingServer: !process.env.CI,
    timeout: 120000,
  },
});
