// Lenient readers of values inside records decoded from JSON or a realtime database.
import { plainNumberText } from './amount_text';
import { parseWholeNumber } from './parse';

export type RecordMap = Record<string, unknown>;

/** Whether a value is a JSON object (not null, not a list). */
export function isRecordMap(value: unknown): value is RecordMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Missing and null count alike as absent. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The value of the first key present (not missing, not null), even when it is empty; undefined when none is. */
export function firstPresent(map: RecordMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (!isAbsent(v)) return v;
  }
  return undefined;
}

/** A value's text form: texts stay, numbers in plain digits, booleans as written, lists and objects as JSON; absent gives "". */
export function textForm(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return plainNumberText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The value's text form when present; null when absent. */
export function textOrNull(value: unknown): string | null {
  return isAbsent(value) ? null : textForm(value);
}

/** The text form parsed as a decimal whole number (white space around it ignored); null when absent or not one ("12.5", "1e1", ""). */
export function parsedInt(value: unknown): number | null {
  if (isAbsent(value)) return null;
  return parseWholeNumber(typeof value === 'number' ? value : textForm(value));
}

/** A short form of a record value for a log line: texts cut to 40 characters, lists and maps by kind. */
export function shownValue(value: unknown): string {
  if (typeof value === 'string') return value.length > 40 ? `${JSON.stringify(value.slice(0, 40)).slice(0, -1)}…"` : JSON.stringify(value);
  if (Array.isArray(value)) return 'a list';
  if (isRecordMap(value)) return 'a map';
  return String(value);
}

/** A coin amount: a whole number from 0 that a number holds exactly. */
export function isWholeAmount(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 0;
}
