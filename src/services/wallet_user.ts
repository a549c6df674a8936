// Readers of the wallet summary's `user` record shared by the screens that show it.
import { parseDecimal } from '../utils/parse';

/** The balance as whole coins: a number or its text, the fraction dropped ("12.50" gives 12); 0 when it is no number. */
export function wholeCoins(value: unknown): number {
  const n = parseDecimal(value);
  if (n === null) return 0;
  const whole = Math.trunc(n);
  return whole === 0 ? 0 : whole;
}

/** A text key of the record: its value, `fallback` when absent; a present non-text value is a broken record. */
export function userText(user: Record<string, unknown>, key: string, fallback: string): string {
  const v = user[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`Wallet user ${key} is not text`);
  return v;
}
