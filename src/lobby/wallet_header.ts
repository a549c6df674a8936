// The wallet header both lobbies show at the top: the user's name, picture and
// balance, and the two ways a lobby loads them from the wallet summary.
import type { HttpOptions } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { fetchWalletSummary, walletMessage } from '../services/wallet_summary';

/** What the header needs of its lobby. */
export interface WalletHeaderLobby {
  /** Whether the lobby is still open: a reply that comes after it closed is dropped. */
  isOpen(): boolean;
  /** Applies `change` (if any) and redraws the lobby. */
  setState(change?: () => void): void;
  /** The picture address to load for the wallet's `profile_picture`. */
  fixPicture(url: string): string;
}

/** How a failed load is told to the user. */
export interface WalletLoadReport {
  /** The wallet refused: its message, else "Failed to load user data". */
  refused(text: string): void;
  /** No usable reply: a network fault, a time-out or a malformed reply. */
  failed(): void;
}

export class WalletHeader {
  userName = 'Loading...';
  profilePicUrl = '';
  /** The balance as the wallet sends it, fractions kept. */
  coins = 0;
  /** A reported load has not ended yet. */
  loading = true;

  constructor(private readonly lobby: WalletHeaderLobby) {}

  /**
   * Loads the header and tells a failure: the three fields change together or
   * not at all, and the loading flag is cleared however the load ends.
   */
  async loadReported(userId: string, http: HttpOptions, report: WalletLoadReport): Promise<void> {
    try {
      const summary = await fetchWalletSummary(userId, http);
      if (!this.lobby.isOpen()) return;
      if (summary.ok && summary.user !== null) {
        const user = summary.user;
        const name = user.name('User');
        const picture = this.lobby.fixPicture(user.profilePicture);
        const coins = user.coinDecimal;
        this.lobby.setState(() => {
          this.userName = name;
          this.profilePicUrl = picture;
          this.coins = coins;
          this.loading = false;
        });
      } else {
        report.refused(walletMessage(summary, 'Failed to load user data'));
      }
    } catch (e) {
      debugLog(`_fetchUserData error: ${errorText(e)}`);
      report.failed();
    } finally {
      if (this.lobby.isOpen() && this.loading) this.lobby.setState(() => (this.loading = false));
    }
  }

  /**
   * Loads the header and keeps quiet: a refusal or a failed request leaves it as
   * it was, and a malformed user record keeps the fields read before the fault.
   * The loading flag is left alone.
   */
  async loadQuietly(userId: string, http: HttpOptions): Promise<void> {
    try {
      const summary = await fetchWalletSummary(userId, http);
      if (!this.lobby.isOpen() || !summary.ok || summary.user === null) return;
      const user = summary.user;
      try {
        this.userName = user.name('User');
        this.profilePicUrl = this.lobby.fixPicture(user.profilePicture);
        this.coins = user.coinDecimal;
      } finally {
        this.lobby.setState();
      }
    } catch (e) {
      debugLog(`_fetchUserData error: ${errorText(e)}`);
    }
  }
}
