// In-memory credential store for tests, with failures on chosen operations.
import type { SecureStore } from '../secure_store';

export type SecureStoreOp = 'read' | 'write' | 'delete';

/**
 * The three operations pass through `gate` before they touch `values`, so a scripted failure is
 * still recorded in `calls` but leaves the stored texts as they were.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Every operation in order: "read pin", "write pin", "delete pin". */
  readonly calls: string[] = [];
  private readonly failures: { op: SecureStoreOp | '*'; key: string | '*'; error: Error }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /**
   * Rules add up and stay in force; a later one does not replace an earlier one that matches the
   * same call.
   */
  failOn(op: SecureStoreOp | '*', key: string | '*' = '*', error: Error = new Error(`secure store ${op} failed`)): this {
    this.failures.push({ op, key, error });
    return this;
  }

  private async gate(op: SecureStoreOp, key: string): Promise<void> {
    // Recorded before the first await, so the entry is there as soon as the method is called. The
    // value is left out, unlike in `MemoryPrefs`.
    this.calls.push(`${op} ${key}`);
    await Promise.resolve();
    // The first match wins: after failOn('*', 'pin') and failOn('write'), writing "pin" throws the
    // first error and writing another key throws the second.
    const f = this.failures.find((r) => (r.op === '*' || r.op === op) && (r.key === '*' || r.key === key));
    if (f) throw f.error;
  }

  async read(key: string): Promise<string | null> {
    await this.gate('read', key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.gate('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.gate('delete', key);
    this.values.delete(key);
  }
}
