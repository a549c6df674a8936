// @vitest-environment node
// The release build refuses addresses the PIN or a payment would travel over in the clear.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { insecureReleaseSettings, RELEASE_SETTINGS } from './config_values';

/**
 * Gives each release setting a valid https address made from its own name, with
 * VITE_BACKEND_BASE_URL turned into the host label vite-backend-base-url. A test then overrides
 * only the settings it is about.
 */
const operator = Object.fromEntries(RELEASE_SETTINGS.map((name) => [name, `https://${name.toLowerCase().replace(/_/g, '-')}.example.com`]));

describe('the release build', () => {
  it.each([
    ['an http backend', { VITE_BACKEND_BASE_URL: 'http://api.example.com' }, 'VITE_BACKEND_BASE_URL=http://api.example.com'],
    ['an http checkout script', { VITE_CHECKOUT_SCRIPT_URL: 'http://sdk.example.com/v3/checkout.js' }, 'VITE_CHECKOUT_SCRIPT_URL=http://sdk.example.com/v3/checkout.js'],
  ])('refuses %s and builds nothing', (_n, over, line) => {
    // A fresh directory keeps the run away from a real build's output.
    const outDir = mkdtempSync(join(tmpdir(), 'release-'));
    try {
      // Runs the actual build in a child process. `over` is spread after `operator`, so the http
      // address wins.
      const run = spawnSync('npx', ['vite', 'build', '--mode', 'release', '--outDir', outDir, '--emptyOutDir'], {
        env: { ...process.env, ...operator, ...over, VITE_HARNESS: '' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      // A run stopped by the timeout has status null, which passes here as well. The text checks
      // below are what tie the failure to the refusal.
      expect(run.status).not.toBe(0);
      expect(`${run.stdout}${run.stderr}`).toContain('A release build takes these addresses only over https:');
      expect(`${run.stdout}${run.stderr}`).toContain(line);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });

  it('names each setting that is not https, text that is no address included', () => {
    expect(insecureReleaseSettings(operator)).toEqual([]);
    // One value has a scheme other than https, the other has no scheme at all.
    expect(insecureReleaseSettings({ ...operator, VITE_BACKEND_BASE_URL: 'ws://x', VITE_CHECKOUT_SCRIPT_URL: 'sdk.example.com/checkout.js' })).toEqual([
      'VITE_BACKEND_BASE_URL',
      'VITE_CHECKOUT_SCRIPT_URL',
    ]);
  });
});
