// The settings screen's state: the header, the game preferences and the logout.
import { PrefKeys } from '../device_prefs';
import type { AuthPort } from '../platform/auth';
import { debugLog, errorText } from '../platform/log';
import type { Route } from '../platform/navigator';
import type { OverlayRender } from '../platform/overlays';
import { ScreenState } from '../platform/screen_state';
import { service } from '../platform/services';
import { safePictureUrl } from '../utils/picture_url';
import type { ProfileResult } from './profile_manage_state';

export type GraphicsQuality = 'low' | 'medium' | 'high';

export const SettingsTexts = {
  noUserId: 'User ID not available',
  transactionHistory: 'Transaction History clicked',
  privacy: 'Privacy & Terms clicked',
  help: 'Help & Support clicked',
} as const;

export interface SettingsProps {
  name: string;
  profilePicture: string;
  coins: number;
  userId?: string;
}

/**
 * A partial change: a field left undefined means "leave as it is", while false is a real value
 * that switches something off.
 */
export interface PrefChange {
  sfx?: boolean;
  music?: boolean;
  vibration?: boolean;
  notifications?: boolean;
  quality?: GraphicsQuality;
}

/** The screens the settings screen opens, and the logout; the view supplies them. */
export interface SettingsScreens {
  profile(userId: string, name: string, profilePictureUrl: string): Route;
  addCoin(userId: string): Route;
  wallet(userId: string): Route;
  logout(routeId: string): Promise<void>;
}

/**
 * Accepts the three stored words exactly and turns anything else, including a different case such
 * as "High", into null. The loader then falls back to its default instead of carrying an unknown
 * value into the fields.
 */
function readQuality(text: string | null): GraphicsQuality | null {
  return text === 'low' || text === 'medium' || text === 'high' ? text : null;
}

export class _SettingsPageState extends ScreenState {
  readonly _auth: AuthPort;
  readonly _googleSignIn: AuthPort;
  _isLoggingOut = false;
  _name = 'User';
  _profilePicture = '';
  _coins = 0;
  /**
   * Starts true and is cleared when loading ends, with or without success. Until then the sheet
   * stays shut, so a user cannot change a switch that the load would then overwrite.
   */
  _loadingPrefs = true;
  _sfxEnabled = true;
  _musicEnabled = true;
  _vibrationEnabled = true;
  _notificationsEnabled = true;
  _graphicsQuality: GraphicsQuality = 'high';

  constructor(
    readonly props: SettingsProps,
    readonly routeId: string,
    private readonly _screens: SettingsScreens,
  ) {
    super();
    // Services must be installed before a state is constructed, since this lookup happens right
    // here and not on first use.
    this._auth = service('auth');
    this._googleSignIn = this._auth;
  }

  /**
   * Copies the props into fields of its own, because the profile editor later replaces name and
   * picture. A name of only spaces becomes "User".
   */
  override initState(): void {
    const name = this.props.name.trim();
    this._name = name === '' ? 'User' : name;
    this._profilePicture = this.props.profilePicture.trim();
    this._coins = this.props.coins;
    // Not awaited: the screen shows at once with defaults. The loader catches its own errors, so a
    // failing store leaves no unhandled rejection.
    void this._loadGamePrefs();
  }

  /**
   * Folds a missing id and an empty one into undefined, so callers need a single check before
   * opening a screen that requires an id.
   */
  get userId(): string | undefined {
    const id = this.props.userId;
    return id === undefined || id === '' ? undefined : id;
  }

  /**
   * Reads all five values into locals and applies them in one update. If any read fails, none is
   * applied and the defaults stay, so the sheet never shows a half-loaded mix. The fallbacks use
   * ?? so that a stored false survives: false ?? true is false, and only an absent value becomes
   * true.
   */
  async _loadGamePrefs(): Promise<void> {
    try {
      const prefs = service('prefs');
      const sfx = await prefs.getBool(PrefKeys.sfxEnabled);
      const music = await prefs.getBool(PrefKeys.musicEnabled);
      const vibration = await prefs.getBool(PrefKeys.vibrationEnabled);
      const notifications = await prefs.getBool(PrefKeys.notificationsEnabled);
      const quality = readQuality(await prefs.getString(PrefKeys.graphicsQuality));
      this.setState(() => {
        this._sfxEnabled = sfx ?? true;
        this._musicEnabled = music ?? true;
        this._vibrationEnabled = vibration ?? true;
        this._notificationsEnabled = notifications ?? true;
        this._graphicsQuality = quality ?? 'high';
        this._loadingPrefs = false;
      });
    } catch (e) {
      debugLog(`_loadGamePrefs error: ${errorText(e)}`);
      this.setState(() => {
        this._loadingPrefs = false;
      });
    }
  }

  /**
   * Changes the fields before the first await, so the switch moves at once and a second quick
   * change already builds on this one. With sfx off and then quality low in quick succession, both
   * are in the fields by the time the later save writes.
   */
  async _updatePref(change: PrefChange): Promise<void> {
    this.setState(() => {
      if (change.sfx !== undefined) this._sfxEnabled = change.sfx;
      if (change.music !== undefined) this._musicEnabled = change.music;
      if (change.vibration !== undefined) this._vibrationEnabled = change.vibration;
      if (change.notifications !== undefined) this._notificationsEnabled = change.notifications;
      if (change.quality !== undefined) this._graphicsQuality = change.quality;
    });
    await this._saveGamePrefs();
  }

  /**
   * Writes all five keys, one after another, reading each field at the moment of its write.
   * Overlapping saves thus both write current values. A failure is logged and not thrown: the
   * screen keeps the new choice, though some keys may not have been stored.
   */
  async _saveGamePrefs(): Promise<void> {
    try {
      const prefs = service('prefs');
      await prefs.setBool(PrefKeys.sfxEnabled, this._sfxEnabled);
      await prefs.setBool(PrefKeys.musicEnabled, this._musicEnabled);
      await prefs.setBool(PrefKeys.vibrationEnabled, this._vibrationEnabled);
      await prefs.setBool(PrefKeys.notificationsEnabled, this._notificationsEnabled);
      await prefs.setString(PrefKeys.graphicsQuality, this._graphicsQuality);
    } catch (e) {
      debugLog(`_saveGamePrefs error: ${errorText(e)}`);
    }
  }

  /** The vibration switch: saved first, then one light impact when it was turned on. */
  async _setVibration(value: boolean): Promise<void> {
    await this._updatePref({ vibration: value });
    if (!value) return;
    try {
      await service('haptics').light();
    } catch {
      // no feedback is no harm
    }
  }

  /** Opens the game-settings sheet once the preferences have been read. */
  _openGameSettingsSheet(render: OverlayRender<void>): Promise<void> {
    // Resolves as if the sheet had been closed, so the caller needs no special case.
    if (this._loadingPrefs) return Promise.resolve();
    return service('overlays').showBottomSheet<void>(render, { name: 'GameSettings' }).then(() => undefined);
  }

  async _openProfile(): Promise<void> {
    const userId = this.userId;
    if (userId === undefined) return this._showMessage(SettingsTexts.noUserId);
    // The stored picture, not the placeholder: an unchanged save must keep it.
    const result = await service('navigator').push<ProfileResult>(this._screens.profile(userId, this._name, this._profilePicture));
    // Undefined means the editor was left without a result. The mounted check matters because this
    // screen may have been removed while the editor was open.
    if (result === undefined || !this.mounted) return;
    this.setState(() => {
      // Each field is taken only if the editor returned it, so a result with just a name keeps the
      // current picture.
      if (result.name !== undefined) this._name = result.name;
      if (result.profile_picture !== undefined) this._profilePicture = result.profile_picture;
    });
  }

  _openAccountScreen(which: 'addCoin' | 'wallet'): void {
    const userId = this.userId;
    if (userId === undefined) return this._showMessage(SettingsTexts.noUserId);
    // The argument doubles as the key of the factory to call, which works because both factories
    // take just the user id.
    void service('navigator').push(this._screens[which](userId));
  }

  /**
   * Asks first and logs out only on an explicit true; false and the undefined of a dismissed
   * dialog both leave the user signed in. After the wait the screen may be gone, hence the second
   * condition.
   */
  async _confirmLogout(render: OverlayRender<boolean>): Promise<void> {
    if (this._isLoggingOut) return;
    const yes = await service('overlays').showDialog<boolean>(render, { name: 'Logout' });
    if (yes === true && this.mounted) await this._logoutUser();
  }

  async _logoutUser(): Promise<void> {
    // Repeats the caller's check, since two dialogs could have been opened before either was
    // answered. The flag is set before the await below, so a second call made meanwhile returns
    // here.
    if (this._isLoggingOut) return;
    this.setState(() => {
      this._isLoggingOut = true;
    });
    await this._screens.logout(this.routeId);
  }

  _showMessage(text: string): void {
    service('overlays').showSnackBar(text);
  }

  _safeProfileUrl(address: string): string {
    return safePictureUrl(address);
  }
}
