/*
 * Feeds hand-built window objects to the check. A custom platform is judged by its name before the
 * bridges are looked at, so 'web' gives false even with androidBridge present.
 */
import { expect, it } from 'vitest';
import { isNativePlatform } from './native_platform';

it.each([
  ['a plain browser', {}, false],
  ['the Android shell', { androidBridge: {} }, true],
  ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
  ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
  ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
])('knows %s', (_what, win, native) => {
  expect(isNativePlatform(win)).toBe(native);
});
