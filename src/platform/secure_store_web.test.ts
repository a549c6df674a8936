/*
 * Runs WebSecureStore on Node's Web Crypto with in-memory record stores in place of IndexedDB. The
 * tests reach into the stores' maps to inspect or damage what was saved. A new WebSecureStore over
 * the same two stores plays a fresh page start, since the key is cached per instance. For the race
 * between two tabs, the key store and the crypto object wait on promises instead of timers, so the
 * order of steps is the same on every run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';
import { WebSecureStore, type RecordStore } from './secure_store_web';
import { clearLog, logLines } from './log';

/** A record store that keeps structured clones, as IndexedDB does. */
class CloneStore implements RecordStore {
  readonly data = new Map<string, unknown>();
  async get(id: string) {
    const v = this.data.get(id);
    return v === undefined ? undefined : structuredClone(v);
  }
  async put(id: string, value: unknown) {
    this.data.set(id, structuredClone(value));
  }
  async delete(id: string) {
    this.data.delete(id);
  }
  // One step, as an IndexedDB transaction is.
  async claim(id: string, value: unknown, keep: (found: unknown) => boolean) {
    // No await stands between this lookup and the set, so two overlapping calls cannot both find
    // the slot empty.
    const found = this.data.get(id);
    if (found !== undefined && keep(found)) return structuredClone(found);
    this.data.set(id, structuredClone(value));
    return structuredClone(value);
  }
}

/** A key store whose first reads all wait until `tabs` of them have come: every tab starts before any has a key. */
class FirstUseStore extends CloneStore {
  private readonly waiting: (() => void)[] = [];
  /**
   * Must be declared before `firstStored`: its executor runs during field initialization and puts
   * the real resolver here, which a later initializer would overwrite with the no-op.
   */
  private storedOne: () => void = () => {};
  /** Resolves when the first key has been stored. */
  readonly firstStored = new Promise<void>((resolve) => (this.storedOne = resolve));
  constructor(private readonly tabs: number) {
    super();
  }
  override async get(id: string) {
    // With `tabs` = 2, the first get queues and waits, the second makes the length 2 and releases
    // both. The list is never emptied, so a third get passes straight through.
    if (this.waiting.length < this.tabs) {
      await new Promise<void>((resolve) => {
        this.waiting.push(resolve);
        if (this.waiting.length === this.tabs) for (const go of this.waiting) go();
      });
    }
    return super.get(id);
  }
  override async put(id: string, value: unknown) {
    await super.put(id, value);
    this.storedOne();
  }
  override async claim(id: string, value: unknown, keep: (found: unknown) => boolean) {
    const kept = await super.claim(id, value, keep);
    // Signalled only once the key is in the map. Later calls change nothing, as a promise settles
    // once.
    this.storedOne();
    return kept;
  }
}

/** Web Crypto whose key making or sealing first waits for `before`. */
function slowCrypto(before: { generate?: Promise<void>; encrypt?: Promise<void> }): Crypto {
  const subtle = crypto.subtle;
  return {
    getRandomValues: <T extends ArrayBufferView>(a: T) => crypto.getRandomValues(a as never) as T,
    subtle: {
      generateKey: async (...a: Parameters<SubtleCrypto['generateKey']>) => {
        // When no promise was given, this awaits undefined and goes on almost at once.
        await before.generate;
        return subtle.generateKey(...a);
      },
      encrypt: async (...a: Parameters<SubtleCrypto['encrypt']>) => {
        await before.encrypt;
        return subtle.encrypt(...a);
      },
      decrypt: (...a: Parameters<SubtleCrypto['decrypt']>) => subtle.decrypt(...a),
    },
  } as unknown as Crypto;
}

/**
 * Shadows the global inside this module. slowCrypto above may use it because its body runs only
 * when a test calls it, after this line.
 */
const crypto = webcrypto as unknown as Crypto;

/** Every byte and text reachable in a stored value, for a search for the clear value. */
function dump(v: unknown): string {
  // Decoded both ways, so the search covers a byte-for-byte reading as well as multi-byte
  // characters.
  if (v instanceof Uint8Array) return Buffer.from(v).toString('latin1') + Buffer.from(v).toString('utf8');
  if (typeof v === 'object' && v !== null) return Object.values(v).map(dump).join('|');
  return String(v);
}

describe('WebSecureStore', () => {
  let keys: CloneStore;
  let records: CloneStore;
  beforeEach(() => {
    keys = new CloneStore();
    records = new CloneStore();
    clearLog();
  });

  it('round-trips a value across starts without ever storing it in the clear', async () => {
    await new WebSecureStore(keys, records, crypto).write('pin', '482913');
    expect(dump(records.data.get('pin'))).not.toContain('482913');
    expect(dump(keys.data.get('aes-gcm-256'))).not.toContain('482913');

    const later = new WebSecureStore(keys, records, crypto);
    expect(await later.read('pin')).toBe('482913');
    await later.write('pin', 'ünïcødé 🎲');
    expect(await new WebSecureStore(keys, records, crypto).read('pin')).toBe('ünïcødé 🎲');
    expect(keys.data.size).toBe(1);
  });

  it('two tabs using it for the first time at once keep one key, so the PIN stays readable', async () => {
    const tabKeys = new FirstUseStore(2);
    let bWrote = () => {};
    const bDone = new Promise<void>((resolve) => (bWrote = resolve));
    // Tab A stores its key first and seals last; tab B makes its key only after A stored one.
    const a = new WebSecureStore(tabKeys, records, slowCrypto({ encrypt: bDone }));
    const b = new WebSecureStore(tabKeys, records, slowCrypto({ generate: tabKeys.firstStored }));
    // Both tabs find no key. A claims its key, which lets B generate one, but B's claim answers
    // with A's. B seals 222222 under that key, then A is released and overwrites the record with
    // 111111. If B's key had replaced A's, the final record could not be opened by a later start.
    await Promise.all([a.write('pin', '111111'), b.write('pin', '222222').then(bWrote)]);
    expect(tabKeys.data.size).toBe(1);
    expect(await new WebSecureStore(tabKeys, records, crypto).read('pin')).toBe('111111');
    expect(await b.read('pin')).toBe('111111');
    expect(logLines()).toEqual([]);
  });

  it('keeps a key that cannot be exported', async () => {
    await new WebSecureStore(keys, records, crypto).write('pin', '1');
    const key = keys.data.get('aes-gcm-256') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // A fresh random iv per write changes the ciphertext too, so equal values cannot be recognized
  // by comparing records.
  it('seals the same value differently each time', async () => {
    const store = new WebSecureStore(keys, records, crypto);
    await store.write('pin', '111111');
    const first = dump(records.data.get('pin'));
    await store.write('pin', '111111');
    expect(dump(records.data.get('pin'))).not.toBe(first);
  });

  it('reads absent and deleted keys as null', async () => {
    const store = new WebSecureStore(keys, records, crypto);
    expect(await store.read('pin')).toBeNull();
    await store.write('pin', '123456');
    await store.delete('pin');
    expect(await store.read('pin')).toBeNull();
  });

  // The first three fail in decryption: the name no longer matches the additional data, one
  // flipped bit breaks the authentication tag, or a newly generated key does not fit. The plain
  // string is turned away earlier, by the record's shape check.
  it.each<[string, (r: CloneStore, k: CloneStore) => void]>([
    ['moved under another name', (r) => r.data.set('other', r.data.get('pin'))],
    ['altered', (r) => ((r.data.get('pin') as { data: Uint8Array }).data[0] ^= 1)],
    ['sealed under a key that is gone', (_r, k) => k.data.clear()],
    ['not a sealed record', (r) => r.data.set('pin', '123456')],
  ])('reads a record %s as null and logs it', async (_n, spoil) => {
    await new WebSecureStore(keys, records, crypto).write('pin', '123456');
    spoil(records, keys);
    // Has to be a new instance: the one that wrote still caches its key and would open the record
    // even after the key store was emptied.
    const store = new WebSecureStore(keys, records, crypto);
    const name = records.data.has('other') ? 'other' : 'pin';
    expect(await store.read(name)).toBeNull();
    expect(logLines().some((l) => l.startsWith('SecureStore.read error: '))).toBe(true);
  });
});
