// Preferences in the browser: localStorage under the same "CapacitorStorage." prefix as
// the preferences plugin's own browser implementation, so stored values carry over.
import { boolFromText, boolText, type Prefs } from './prefs';

export const WEB_PREFS_PREFIX = 'CapacitorStorage.';

export class WebPrefs implements Prefs {
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this._storage().getItem(WEB_PREFS_PREFIX + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage().setItem(WEB_PREFS_PREFIX + key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolFromText(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, boolText(value));
  }

  async remove(key: string): Promise<void> {
    this._storage().removeItem(WEB_PREFS_PREFIX + key);
  }

  async clear(): Promise<void> {
    const storage = this._storage();
    const keys = Object.keys(storage).filter((k) => k.startsWith(WEB_PREFS_PREFIX));
    for (const k of keys) storage.removeItem(k);
  }
}
