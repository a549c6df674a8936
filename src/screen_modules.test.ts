/*
 * Loads the module behind each screen table entry and checks that it exports a function under the
 * entry's key.
 */
import { describe, expect, it } from 'vitest';
import { screenModules } from './screen_modules';

describe('screen table', () => {
  it.each(Object.entries(screenModules))('%s loads a module that exports that screen', async (name, load) => {
    const module: Record<string, unknown> = await load();
    expect(typeof module[name]).toBe('function');
  });
});
