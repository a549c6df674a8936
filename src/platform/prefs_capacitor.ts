// Preferences over @capacitor/preferences (SharedPreferences on Android,
// localStorage in the browser).
import { Preferences } from '@capacitor/preferences';
import { boolFromText, boolText, type Prefs } from './prefs';

export class CapacitorPrefs implements Prefs {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolFromText(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, boolText(value));
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
