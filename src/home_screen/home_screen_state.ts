// The home screen's state: who is signed in, the balance, and the screens it opens.
import { BACKEND_BASE_URL } from '../config';
import { PrefKeys } from '../device_prefs';
import type { AuthPort } from '../platform/auth';
import { httpGet, httpPost } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { whenOnTopAgain, type Route } from '../platform/navigator';
import { ScreenState } from '../platform/screen_state';
import { service } from '../platform/services';
import { WalletConfig } from '../services/wallet_config';
import { decodeWalletUser } from '../services/wallet_replies';
import { safePictureUrl } from '../utils/picture_url';
import { decodeCloudUserReply } from '../services/account_replies';
import { BACKEND_REQUESTS } from '../services/backend_requests';

export const CREATE_OR_GET_USER_PATH = BACKEND_REQUESTS.createOrGetUser.path;
export const LOADING_USER_TEXT = 'Please wait, user data is loading...';
export const LOADING_USER_SNACK_MS = 4000;

export interface SettingsArgs {
  name: string;
  profilePicture: string;
  coins: number;
  userId: string | undefined;
}

/** The screens the home screen opens, and the logout; the view supplies them. */
export interface HomeScreens {
  wallet(userId: string): Route;
  addCoin(userId: string): Route;
  settings(args: SettingsArgs): Route;
  ludoLobby(userId: string): Route;
  ticTacToeLobby(userId: string): Route;
  chessLobby(userId: string): Route;
  checkersLobby(userId: string): Route;
  /** Signs out everywhere and opens the login screen while `routeId` is still open. */
  logout(routeId: string): Promise<void>;
}

export type LobbyKind = 'ludoLobby' | 'ticTacToeLobby' | 'chessLobby' | 'checkersLobby';
export type AccountScreen = 'wallet' | 'addCoin' | 'settings';

/** The picture address after the repair of a doubled base address ("<base>https://…" gives "https://…"). */
export function repairDoubledBase(picture: string, base: string = BACKEND_BASE_URL): string {
  return picture.startsWith(`${base}https://`) ? picture.replace(base, '') : picture;
}

export class _HomeScreenState extends ScreenState {
  readonly _auth: AuthPort;
  /** The same port signs out of Google too. */
  readonly _googleSignIn: AuthPort;
  coin = 0;
  userId: string | undefined = undefined;
  name = 'User';
  profilePicture = '';

  constructor(
    private readonly _argUserId: string | undefined,
    readonly routeId: string,
    private readonly _screens: HomeScreens,
  ) {
    super();
    this._auth = service('auth');
    this._googleSignIn = this._auth;
  }

  override initState(): void {
    const id = this._argUserId?.trim() ?? '';
    this.userId = id === '' ? undefined : this._argUserId;
    void this._checkAndCreateUser();
    void this._fetchUserData();
  }

  async _fetchUserData(): Promise<void> {
    const userId = this.userId;
    if (userId === undefined) return;
    try {
      const res = await httpGet(WalletConfig.walletApi(userId));
      if (!this.mounted) return;
      const reply = decodeWalletUser(res);
      if (reply.kind === 'unreadable') throw reply.error;
      if (reply.kind !== 'user') return;
      const { coin, name } = reply;
      const picture = repairDoubledBase(reply.picture);
      this.setState(() => {
        this.coin = coin;
        this.name = name;
        this.profilePicture = picture;
      });
    } catch (e) {
      debugLog(`Error fetching user data: ${errorText(e)}`);
    }
  }

  async _checkAndCreateUser(): Promise<void> {
    try {
      const user = this._auth.currentUser();
      if (user === null) return;
      const res = await httpPost(`${BACKEND_BASE_URL}${CREATE_OR_GET_USER_PATH}`, {
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        json: {
          firebase_uid: user.uid,
          phone_number: user.phoneNumber ?? '',
          name: user.displayName ?? 'User',
          profile_picture: user.photoURL ?? '',
          pin: null,
        },
      });
      if (!this.mounted) return;
      const reply = decodeCloudUserReply(res);
      if (reply.kind === 'unreadable') throw reply.error;
      if (reply.kind !== 'user') return;
      const newId = reply.userId;
      this.setState(() => {
        this.userId = newId;
      });
      const prefs = service('prefs');
      await prefs.setString(PrefKeys.firebaseUid, user.uid);
      await prefs.setString(PrefKeys.dbUserId, newId);
      if (this.mounted) void this._fetchUserData();
    } catch (e) {
      debugLog(`_checkAndCreateUser error: ${errorText(e)}`);
    }
  }

  /** The wallet, add-money and settings screens: the summary is read again when they close. */
  async _openAccountScreen(which: AccountScreen): Promise<void> {
    const userId = this.userId;
    if (userId === undefined) return;
    const r =
      which === 'settings'
        ? this._screens.settings({ name: this.name, profilePicture: this.profilePicture, coins: this.coin, userId })
        : this._screens[which](userId);
    const nav = service('navigator');
    await nav.push(r);
    // Not when the screen went with it (a logout replaces every screen).
    if (this.mounted && nav.contains(this.routeId)) await this._fetchUserData();
  }

  /**
   * A game card: its lobby, or the loading snack bar while no id is known. The lobby may
   * replace itself with a game that pays or charges: when whatever came of it closes back
   * to this screen, the summary is read again.
   */
  _openLobby(which: LobbyKind): void {
    const userId = this.userId;
    if (userId === undefined) {
      service('overlays').showSnackBar(LOADING_USER_TEXT, { durationMs: LOADING_USER_SNACK_MS });
      return;
    }
    const nav = service('navigator');
    void nav.push(this._screens[which](userId));
    void whenOnTopAgain(nav, this.routeId).then((back) => {
      if (back && this.mounted) return this._fetchUserData();
    });
  }

  _logoutUser(): Promise<void> {
    return this._screens.logout(this.routeId);
  }

  _safeProfileUrl(url: string): string {
    return safePictureUrl(url);
  }
}
