// How numbers and amounts are written for the user: plain digits, never an
// exponent form ("1e+21"). Amounts beyond `MAX_NUMBER` never get here: the
// readers in parse.ts turn them into each screen's invalid-amount case.
import { MAX_NUMBER } from './parse';

/** A number in plain decimal notation: 1e21 gives "1000000000000000000000", 1e-7 gives "0.0000001". */
export function plainNumberText(n: number): string {
  const t = String(n);
  if (!Number.isFinite(n) || !/e/i.test(t)) return t;
  if (Number.isInteger(n)) return BigInt(n).toString();
  const fixed = n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/** Whether `n` is an amount the app shows: finite and within `MAX_NUMBER`. */
export function isShownAmount(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= MAX_NUMBER;
}

/** Whole coins: "₹" and the number ("₹250"). */
export function rupees(n: number): string {
  return `₹${plainNumberText(n)}`;
}

/** Two decimals ("120.50"), in plain notation at any size. */
export function twoDecimals(n: number): string {
  return Math.abs(n) < 1e21 ? n.toFixed(2) : `${plainNumberText(Math.round(n))}.00`;
}

/** "₹" and the amount with two decimals ("₹120.50"). */
export function rupees2(n: number): string {
  return `₹${twoDecimals(n)}`;
}

/** A signed whole amount: "+₹8", "+₹0", "-₹5". */
export function signedRupees(n: number): string {
  return n < 0 ? `-₹${plainNumberText(-n)}` : `+₹${plainNumberText(n === 0 ? 0 : n)}`;
}
