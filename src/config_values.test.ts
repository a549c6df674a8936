/*
 * Checks how build settings are derived, passing plain objects as the environment instead of a
 * real build's variables. The settings reader is run once as a local build and then as a release
 * build, and a release result is fed on to the policy builder. The cases share one constant set of
 * operator values, which they spread and override where a setting has to differ.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, missingReleaseSettings, readConfig, RELEASE_SETTINGS } from './config_values';

/**
 * Gives each setting a host of its own, so an origin found in the policy can be traced back to its
 * setting: VITE_SUPPORT_EMAIL yields the host label vite-support-email.
 */
const operator = Object.fromEntries(RELEASE_SETTINGS.map((name) => [name, `https://${name.toLowerCase().replace(/_/g, '-')}.example.com`]));

describe('build settings', () => {
  it('a local build fills unset settings with the stand-ins and the auth emulator', () => {
    const c = readConfig({}, false);
    expect(c.backendBaseUrl).toBe('http://127.0.0.1:8787');
    expect(c.authEmulatorHost).toBe('127.0.0.1:9099');
    expect(c.realtimeWebSocketsOnly).toBe(true);
    expect(c.checkoutScriptUrl).toBe('http://127.0.0.1:8787/static/checkout.js');
  });

  it('a release build keeps no local address and uses the real sign-in unless told otherwise', () => {
    const c = readConfig({ ...operator, VITE_AUTH_EMULATOR_HOST: undefined }, true);
    expect(c.authEmulatorHost).toBe('');
    expect(c.realtimeWebSocketsOnly).toBe(false);
    expect(JSON.stringify(c)).not.toContain('127.0.0.1');
  });

  it('lists every operator setting a release build lacks, blank ones included', () => {
    expect(missingReleaseSettings({})).toEqual([...RELEASE_SETTINGS]);
    // Values are trimmed before the test for emptiness, so two spaces count as unset.
    expect(missingReleaseSettings({ ...operator, VITE_SUPPORT_EMAIL: '  ' })).toEqual(['VITE_SUPPORT_EMAIL']);
    expect(missingReleaseSettings(operator)).toEqual([]);
  });

  it('the page policy names the backend, the database (also as a socket), the checkout host and any https picture', () => {
    const policy = contentSecurityPolicy(
      readConfig({ ...operator, VITE_FIREBASE_DATABASE_URL: 'https://proj-default-rtdb.firebaseio.com', VITE_AUTH_EMULATOR_HOST: '' }, true),
    );
    // The space after the name keeps a directive from matching a longer name that begins the same
    // way.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
    expect(directive('connect-src')).toContain('https://vite-backend-base-url.example.com');
    expect(directive('connect-src')).toContain('wss://proj-default-rtdb.firebaseio.com');
    expect(directive('connect-src')).toContain('wss://*.proj-default-rtdb.firebaseio.com');
    // The checkout script runs only inside its frame.
    expect(directive('script-src')).not.toContain('https://vite-checkout-script-url.example.com');
    expect(directive('frame-src')).toContain('https://vite-checkout-script-url.example.com');
    expect(directive('script-src')).not.toContain("'unsafe-eval'");
    expect(directive('img-src')).toContain('https:');
    expect(policy).not.toContain('127.0.0.1');
  });
});
