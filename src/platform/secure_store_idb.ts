// IndexedDB record stores for the browser's credential store.
import type { RecordStore } from './secure_store_web';

const DB_NAME = 'tavlora_secure_store';
/**
 * Stores are created only during an upgrade, so adding a store name later needs a higher number
 * here; otherwise existing databases lack it and transaction() throws.
 */
const DB_VERSION = 1;
export const KEYS_STORE = 'keys';
export const RECORDS_STORE = 'records';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Shared by all store instances in this module. Holding the promise, not the database, lets calls
 * that arrive during the open join it.
 */
let opened: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, DB_VERSION);
    r.onupgradeneeded = () => {
      for (const name of [KEYS_STORE, RECORDS_STORE]) {
        if (!r.result.objectStoreNames.contains(name)) r.result.createObjectStore(name);
      }
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    r.onblocked = () => reject(new Error('IndexedDB open blocked'));
  }).catch((e: unknown) => {
    // Forgets the failed attempt so that the next call opens again; the rethrow still rejects
    // everyone waiting on this one.
    opened = null;
    throw e;
  });
  return opened;
}

export class IdbRecordStore implements RecordStore {
  constructor(private readonly storeName: string) {}

  /**
   * `fn` has to issue its request synchronously, because a transaction with nothing pending
   * commits by itself.
   */
  private async run<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await openDb();
    const tx = db.transaction(this.storeName, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    // A request can succeed and its transaction still abort, so the result is handed out only
    // after the commit.
    const [result] = await Promise.all([request(fn(tx.objectStore(this.storeName))), done]);
    return result;
  }

  get(id: string): Promise<unknown> {
    return this.run('readonly', (s) => s.get(id));
  }

  async put(id: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, id));
  }

  async delete(id: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(id));
  }

  // One read-write transaction: those of other tabs on this store wait for it.
  async claim(id: string, value: unknown, keep: (found: unknown) => boolean): Promise<unknown> {
    const db = await openDb();
    const tx = db.transaction(this.storeName, 'readwrite');
    const store = tx.objectStore(this.storeName);
    let kept: unknown = value;
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    const read = store.get(id);
    // The put is issued inside the get's success handler, while the transaction is still active,
    // which keeps check and write in one transaction. With nothing stored, `keep` receives
    // undefined. If `keep` throws, the transaction aborts and `done` rejects.
    read.onsuccess = () => {
      if (keep(read.result)) kept = read.result;
      else store.put(value, id);
    };
    await done;
    return kept;
  }
}
