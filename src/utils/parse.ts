// Strict number readers for values that arrive as text or JSON numbers.

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The largest magnitude either reader accepts. Beyond it a whole number is no longer
 * exact and an amount is too large to be real: such a value reads as no number.
 */
export const MAX_NUMBER = Number.MAX_SAFE_INTEGER;

function bounded(n: number): number | null {
  if (!Number.isFinite(n) || Math.abs(n) > MAX_NUMBER) return null;
  return n === 0 ? 0 : n;
}

/** A whole number from an integer JS number or a text of digits with an optional sign; null otherwise (and beyond `MAX_NUMBER`). */
export function parseWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? bounded(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!WHOLE.test(text)) return null;
  return bounded(Number(text));
}

/** A finite number from a JS number or a decimal text ("120.50", "-3", ".5", "1e3"); null otherwise (and beyond `MAX_NUMBER`). */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return bounded(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  return bounded(Number(text));
}
