import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted with them.
 */
const calls = vi.hoisted(() => ({ writes: [] as { path: string; data: string; directory: string; recursive?: boolean }[], shares: [] as unknown[] }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { path: string; data: string; directory: string; recursive?: boolean }) => {
      calls.writes.push(o);
      return { uri: `file:///cache/${o.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: unknown) => {
      calls.shares.push(o);
      // The error's name is plain "Error", so the port can recognise this dismissal only by
      // "cancel" in the message.
      if ((o as { text?: string }).text === 'dismiss') throw new Error('Share canceled');
      return {};
    },
  },
}));

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CapacitorShare, SHARE_FOLDER } from './share_capacitor';
import { isSafeFileName } from './share';

const png = { mimeType: 'image/png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };

describe('CapacitorShare files', () => {
  beforeEach(() => {
    calls.writes.length = 0;
    calls.shares.length = 0;
  });

  it('writes each file into the share folder of the cache and shares their addresses', async () => {
    await new CapacitorShare().shareFiles([{ name: 'ludo_win.png', ...png }], 'I won!');
    expect(calls.writes).toEqual([{ path: 'share/ludo_win.png', data: 'iVBORw==', directory: 'CACHE', recursive: true }]);
    expect(calls.shares).toEqual([{ files: ['file:///cache/share/ludo_win.png'], text: 'I won!' }]);
  });

  it('the file provider hands out that folder alone', () => {
    const paths = readFileSync(join(process.cwd(), 'android/app/src/main/res/xml/file_paths.xml'), 'utf8');
    // Each self-closing entry becomes its tag and path, such as "cache-path share/". Comparing the
    // whole list makes a second exposed folder fail the test as well.
    const entries = [...paths.matchAll(/<([\w-]+-path)\s+name="[^"]*"\s+path="([^"]*)"\s*\/>/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(entries).toEqual([`cache-path ${SHARE_FOLDER}/`]);
  });

  // Covers both kinds of slash, the parent folder and the empty name; the check throws before the
  // write, so neither plugin is called.
  it.each(['../ludo.png', 'a/b.png', 'a\\b.png', '..', ''])('refuses the name %j before writing anything', async (name) => {
    await expect(new CapacitorShare().shareFiles([{ name, ...png }])).rejects.toThrow(/Refusing file name/);
    expect(calls.writes).toEqual([]);
    expect(calls.shares).toEqual([]);
  });

  it('treats a dismissed sheet as done', async () => {
    await expect(new CapacitorShare().shareText('dismiss')).resolves.toBeUndefined();
  });
});

describe('isSafeFileName', () => {
  it.each<[string, boolean]>([
    ['ludo_win_1700000000.png', true],
    ['Screenshot 2024.png', true],
    ['a..b.png', false],
    ['/etc/passwd', false],
    ['dir\\x.png', false],
    ['   ', false],
  ])('%j → %s', (name, ok) => {
    expect(isSafeFileName(name)).toBe(ok);
  });
});
