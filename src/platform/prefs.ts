// Device key-value preferences. Every value is stored as text; booleans as
// "true" / "false".
export interface Prefs {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** null when absent or not a boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The stored text of a boolean. */
export function boolText(value: boolean): string {
  return value ? 'true' : 'false';
}

/** The boolean a stored text holds; null for anything but "true" and "false". */
export function boolFromText(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}
