/*
 * Runs the same checks on the plugin-backed preferences and on the in-memory double, so that code
 * tested with the double meets the same text and boolean rules. A table supplies a factory and a
 * way to plant raw text for each, and every test in that group starts with a new instance and an
 * emptied localStorage. Two further groups cover what concerns one side only: values that outlast
 * an instance, and the double's programmed failures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPrefs } from './prefs_capacitor';
import { MemoryPrefs } from './fakes/prefs_fake';
import type { Prefs } from './prefs';

// In the browser the plugin keeps each key in localStorage under this prefix.
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

// The third entry writes raw text behind the port's back. For the double it does nothing, and the
// text comes from the setString call made just before it.
describe.each<[string, () => Prefs, (key: string, text: string) => Promise<void>]>([
  ['CapacitorPrefs', () => new CapacitorPrefs(), async (k, t) => localStorage.setItem(`CapacitorStorage.${k}`, t)],
  ['MemoryPrefs', () => new MemoryPrefs(), async () => {}],
])('%s', (_name, make, plant) => {
  let prefs: Prefs;
  beforeEach(() => {
    localStorage.clear();
    prefs = make();
  });

  it.each<[string, boolean | null]>([
    ['true', true],
    ['false', false],
    ['TRUE', null],
    ['1', null],
    ['', null],
    ['yes', null],
  ])('reads the text %j as the boolean %j', async (text, expected) => {
    await prefs.setString('k', text);
    await plant('k', text);
    expect(await prefs.getBool('k')).toBe(expected);
  });

  it('writes booleans as "true"/"false" and reads absent keys as null', async () => {
    expect(await prefs.getBool('walkthrough_seen_v1')).toBeNull();
    expect(await prefs.getString('phone_number')).toBeNull();
    await prefs.setBool('walkthrough_seen_v1', true);
    await prefs.setBool('settings_sfx_enabled', false);
    expect(await prefs.getString('walkthrough_seen_v1')).toBe('true');
    expect(await prefs.getString('settings_sfx_enabled')).toBe('false');
    expect(await prefs.getBool('walkthrough_seen_v1')).toBe(true);
  });

  it('clears every key', async () => {
    await prefs.setString('phone_number', '98765');
    await prefs.setBool('walkthrough_seen_v1', true);
    await prefs.clear();
    expect(await prefs.getString('phone_number')).toBeNull();
    expect(await prefs.getBool('walkthrough_seen_v1')).toBeNull();
  });
});

describe('CapacitorPrefs storage', () => {
  it('keeps values where the next start finds them', async () => {
    localStorage.clear();
    // Two instances stand for two runs of the app: the second can find the value only in storage.
    await new CapacitorPrefs().setBool('walkthrough_seen_v1', true);
    expect(stored('walkthrough_seen_v1')).toBe('true');
    expect(await new CapacitorPrefs().getBool('walkthrough_seen_v1')).toBe(true);
  });
});

describe('MemoryPrefs failures', () => {
  it('fails or stalls only the chosen key and operation', async () => {
    const prefs = new MemoryPrefs({ phone_number: '1' }).failOn('set', 'pin_like').hangOn('get', 'slow');
    await expect(prefs.setString('pin_like', 'x')).rejects.toThrow('prefs set failed');
    expect(await prefs.getString('phone_number')).toBe('1');
    let answered = false;
    // Not awaited, since this read is meant to stay pending. The zero timeout after it runs once
    // the queued promise callbacks are done, so a read that could answer would have set the flag.
    void prefs.getBool('slow').then(() => (answered = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(answered).toBe(false);
    // The failed set and the stalled get are listed too, and getBool shows up as a plain get.
    expect(prefs.calls).toEqual(['set pin_like=x', 'get phone_number', 'get slow']);
  });
});
