// Preferences over @capacitor/preferences (SharedPreferences on Android,
// localStorage in the browser).
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The browser implementation in the entry chunk: through the plugin it would be a
// chunk of its own, fetched at the first read, which the start-up waits for.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { boolFromText, boolText, type Prefs } from './prefs';

function platformPreferences(): PreferencesPlugin {
  return Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
}

export class CapacitorPrefs implements Prefs {
  constructor(private readonly _plugin: PreferencesPlugin = platformPreferences()) {}

  async getString(key: string): Promise<string | null> {
    return (await this._plugin.get({ key })).value;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._plugin.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolFromText(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, boolText(value));
  }

  async remove(key: string): Promise<void> {
    await this._plugin.remove({ key });
  }

  async clear(): Promise<void> {
    await this._plugin.clear();
  }
}
