// Credential store in the browser: each value encrypted with AES-GCM under a
// non-extractable key generated once. Key and ciphertexts live in a record
// store (IndexedDB in the browser); the clear value is never stored.
import { debugLog, errorText } from './log';
import type { SecureStore } from './secure_store';

/** Where the key and the encrypted records are kept. */
export interface RecordStore {
  get(id: string): Promise<unknown>;
  put(id: string, value: unknown): Promise<void>;
  delete(id: string): Promise<void>;
  /**
   * Keeps `value` under `id` unless a value that `keep` accepts is there, in one
   * step that no other tab's call interleaves with; answers the value kept.
   */
  claim(id: string, value: unknown, keep: (found: unknown) => boolean): Promise<unknown>;
}

/** A stored value: ciphertext and the iv it was sealed with. */
export interface SealedRecord {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

const KEY_ID = 'aes-gcm-256';
const text = new TextEncoder();

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && (v as CryptoKey).type === 'secret' && (v as CryptoKey).algorithm?.name === 'AES-GCM';
}

// Checked by tag, not instanceof: a clone may come from another realm.
function isBytes(v: unknown): v is Uint8Array<ArrayBuffer> {
  return Object.prototype.toString.call(v) === '[object Uint8Array]';
}

function isSealed(v: unknown): v is SealedRecord {
  const r = v as SealedRecord;
  return typeof v === 'object' && v !== null && r.v === 1 && isBytes(r.iv) && isBytes(r.data);
}

export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly keys: RecordStore,
    private readonly records: RecordStore,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const found = await this.keys.get(KEY_ID);
    if (isCryptoKey(found)) return found;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made its key meanwhile: the first one stored stays, or its values could not be read.
    const kept = await this.keys.claim(KEY_ID, created, isCryptoKey);
    if (!isCryptoKey(kept)) throw new Error('SecureStore: no key kept');
    return kept;
  }

  async write(key: string, value: string): Promise<void> {
    const k = await this.cryptoKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    // The record's name is bound in as additional data: a record moved under another name does not open.
    const sealed = await this.crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: text.encode(key) }, k, text.encode(value));
    const record: SealedRecord = { v: 1, iv, data: new Uint8Array(sealed) };
    await this.records.put(key, record);
  }

  async read(key: string): Promise<string | null> {
    const record = await this.records.get(key);
    if (record === undefined || record === null) return null;
    if (!isSealed(record)) {
      debugLog(`SecureStore.read error: malformed record ${key}`);
      return null;
    }
    const k = await this.cryptoKey();
    try {
      const open = await this.crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: text.encode(key) }, k, record.data);
      return new TextDecoder().decode(open);
    } catch (e) {
      // Sealed under a key that is gone, or altered: it can never be read again.
      debugLog(`SecureStore.read error: ${errorText(e)}`);
      return null;
    }
  }

  delete(key: string): Promise<void> {
    return this.records.delete(key);
  }
}
