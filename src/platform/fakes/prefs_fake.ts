// In-memory preferences for tests, with failures and stalls on chosen keys.
import { boolFromText, boolText, type Prefs } from '../prefs';

export type PrefsOp = 'get' | 'set' | 'remove' | 'clear';

interface Rule {
  op: PrefsOp | '*';
  key: string | '*';
  error: Error | 'hang';
}

export class MemoryPrefs implements Prefs {
  readonly values = new Map<string, string>();
  /** Every operation in order: "get walkthrough_seen_v1", "set phone_number=98765", "clear". */
  readonly calls: string[] = [];
  private readonly rules: Rule[] = [];

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, typeof v === 'boolean' ? boolText(v) : v);
  }

  /** Make an operation (or every one, '*') on a key (or any, '*') throw. */
  failOn(op: PrefsOp | '*', key: string | '*' = '*', error: Error = new Error(`prefs ${op} failed`)): this {
    this.rules.push({ op, key, error });
    return this;
  }

  /** Make an operation on a key never complete. */
  hangOn(op: PrefsOp | '*', key: string | '*' = '*'): this {
    this.rules.push({ op, key, error: 'hang' });
    return this;
  }

  /** Snapshot of the stored texts. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private async gate(op: PrefsOp, key: string, call: string): Promise<void> {
    this.calls.push(call);
    await Promise.resolve();
    const rule = this.rules.find((r) => (r.op === '*' || r.op === op) && (r.key === '*' || r.key === key));
    if (rule === undefined) return;
    if (rule.error === 'hang') await new Promise<never>(() => {});
    throw rule.error;
  }

  async getString(key: string): Promise<string | null> {
    await this.gate('get', key, `get ${key}`);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.gate('set', key, `set ${key}=${value}`);
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolFromText(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, boolText(value));
  }

  async remove(key: string): Promise<void> {
    await this.gate('remove', key, `remove ${key}`);
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    await this.gate('clear', '*', 'clear');
    this.values.clear();
  }
}
