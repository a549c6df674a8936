// The wallet screen's state: the summary read, the picture repair and the pages it opens.
import { Logger } from './app_logger';
import { HttpNetworkError, REQUEST_TIMED_OUT, httpGet } from './platform/http';
import { debugLog } from './platform/log';
import type { Route } from './platform/navigator';
import { ScreenState } from './platform/screen_state';
import { service } from './platform/services';
import { NETWORK_FAILURE_WORDS, failureMentions, failureText } from './services/wallet_failure';
import { decodeWalletSummary, WalletConfig, WalletRecordError } from './services/wallet_summary';
import { PICTURE_RULES, pictureUrl } from './utils/picture_url';
import { Responsive, type ScreenContext } from './utils/responsive';

export const WALLET_TIMEOUT_MS = 15000;

export const WalletTexts = {
  network: 'Network/CORS error on web. Backend must allow CORS for wallet APIs.',
  serverError: (status: number) => `Server Error: ${status}`,
  // Puts a prefix before the failure's own text, so a time-out reads "Error: Exception: Request
  // timed out".
  error: (text: string) => `Error: ${text}`,
} as const;

/** The pages the wallet opens; the view passes the route table's entries. */
export interface WalletScreens {
  walletHistory(userId: string): Route;
  /**
   * The balance is the number held when the page opens; a later read does not change what the
   * route was given.
   */
  withdraw(userId: string, balance: number): Route;
  withdrawalHistory(userId: string): Route;
}

/**
 * Keeps the last good wallet apart from the progress of the current read. Name, picture and
 * balance change together and only on success, while the loading and error fields change with each
 * read, so a failure never wipes the wallet.
 */
export class _WalletScreenState extends ScreenState {
  _logger = new Logger();
  _userName = '';
  _profilePicUrl = '';
  _balance = 0.0;
  _isLoading = true;
  _hasError = false;
  _errorMessage = '';

  constructor(
    readonly userId: string,
    private readonly _screens: WalletScreens,
  ) {
    super();
  }

  override initState(): void {
    // The promise can be dropped because `fetchWalletData` catches request and decoding failures
    // and turns them into the error text.
    void this.fetchWalletData();
  }

  async fetchWalletData(): Promise<void> {
    // A call on a closed screen ends here, before any request is sent.
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = true;
      this._hasError = false;
      this._errorMessage = '';
    });
    try {
      const res = await httpGet(WalletConfig.walletApi(this.userId), { timeoutMs: WALLET_TIMEOUT_MS, timeoutMessage: REQUEST_TIMED_OUT });
      // Checked again because the screen may have closed while the request was under way.
      if (!this.mounted) return;
      // Any other status is reported as it is, whatever the body holds.
      if (res.status !== 200) {
        this._fail(WalletTexts.serverError(res.status));
        return;
      }
      const summary = decodeWalletSummary(res);
      if (summary.user !== null) {
        const user = summary.user;
        // `name()` throws when the name is missing or not text. Reading all three values before
        // `setState` means such a reply changes none of them.
        const name = user.name();
        const picture = this._fixProfilePictureUrl(user.profilePicture);
        const balance = user.coinDecimal;
        this.setState(() => {
          this._userName = name;
          this._profilePicUrl = picture;
          this._balance = balance;
          this._isLoading = false;
        });
        return;
      }
      const message = summary.reply.message;
      // Caught just below, so the panel shows "Error: Wallet refusal has no message" instead of an
      // empty text.
      if (typeof message !== 'string') throw new WalletRecordError('Wallet refusal has no message');
      this._fail(message);
    } catch (e) {
      if (!this.mounted) return;
      debugLog(`WalletScreen fetchWalletData error: ${failureText(e)}`);
      // The type check recognises connection failures whose text holds no known word, such as
      // "Load failed"; the word search covers errors of other types.
      const network = e instanceof HttpNetworkError || failureMentions(e, NETWORK_FAILURE_WORDS);
      this._fail(network ? WalletTexts.network : WalletTexts.error(failureText(e)));
    }
  }

  private _fail(message: string): void {
    this.setState(() => {
      this._isLoading = false;
      this._hasError = true;
      this._errorMessage = message;
    });
  }

  _refresh(): Promise<void> {
    return this.fetchWalletData();
  }

  _fixProfilePictureUrl(url: string): string {
    return pictureUrl(url, PICTURE_RULES.wallet);
  }

  /**
   * The side padding follows the scale within limits: a scale of 1 gives 16, 0.8 gives 12.8 and is
   * raised to 14, and 2 gives 32 and is cut to 24.
   */
  _pad(context: ScreenContext): number {
    return Responsive.clamp(16 * Responsive.scale(context), 14, 24);
  }

  openWalletHistory(): void {
    void service('navigator').push(this._screens.walletHistory(this.userId));
  }

  /**
   * Stays pending while the withdraw page is open. Only a result of exactly `true` reads the
   * wallet again; going back without a result gives `undefined` and keeps the balance. The wallet
   * itself may be closed by then, hence the `mounted` check.
   */
  async openWithdraw(): Promise<void> {
    const result = await service('navigator').push<boolean>(this._screens.withdraw(this.userId, this._balance));
    if (result === true && this.mounted) await this._refresh();
  }

  openWithdrawalHistory(): void {
    void service('navigator').push(this._screens.withdrawalHistory(this.userId));
  }
}
