// The transaction and game history screen's state: one strict read of the wallet summary.
import { REQUEST_TIMED_OUT, httpGet } from './platform/http';
import { debugLog } from './platform/log';
import { failureMentions, failureText } from './services/wallet_failure';
import { GameHistoryItem, WalletConfig, WalletTransactionItem } from './services/wallet_summary';
import { decodeWalletHistory } from './services/wallet_replies';
import { UserHistoryState } from './user_history_state';

export const WALLET_HISTORY_TIMEOUT_MS = 15000;

export const WalletHistoryTexts = {
  invalid: 'Invalid response from server. Backend should return JSON with user.transactions and user.game_history.',
  failed: 'Failed to load',
  network: 'Network/CORS error on web. Backend must allow CORS for wallet.php.',
  empty: 'No transactions or game history yet.',
  // Gives "Server error: 500" with a small "e", while the wallet screen's own text is "Server
  // Error: 500"; the tests compare both exactly.
  serverError: (status: number) => `Server error: ${status}`,
} as const;

/**
 * Lower-case fragments searched for in a failure's text. "TypeError: Failed to fetch" matches the
 * first one regardless of case, while "Load failed" matches none and is shown as it stands.
 */
const NETWORK_WORDS = ['failed to fetch', 'cors', 'xmlhttprequest error', 'networkerror'];

export class _WalletHistoryScreenState extends UserHistoryState {
  _isLoading = true;
  _errorMessage = '';
  /**
   * Both lists are replaced together on success and left alone on failure, so an error can stand
   * beside the lists of an earlier read.
   */
  _transactions: WalletTransactionItem[] = [];
  _gameHistory: GameHistoryItem[] = [];

  override async _load(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = '';
    });
    try {
      const res = await httpGet(WalletConfig.walletApi(this.userId), { timeoutMs: WALLET_HISTORY_TIMEOUT_MS, timeoutMessage: REQUEST_TIMED_OUT });
      // The screen may have closed during the await; leaving here keeps a late reply from calling
      // `setState`.
      if (!this.mounted) return;
      const reply = decodeWalletHistory(res);
      if (reply.kind === 'httpStatus') return this._fail(WalletHistoryTexts.serverError(reply.status));
      // Covers more than broken JSON: a list such as [1, 2] parses but ends here too.
      if (reply.kind === 'notJson') {
        debugLog('WalletHistoryScreen _load: reply is not a JSON object');
        return this._fail(WalletHistoryTexts.invalid);
      }
      // Thrown to reach the catch block below, which logs it and shows its own text, such as
      // "Wallet user is not an object".
      if (reply.kind === 'unreadable') throw reply.error;
      // A refusal is always shown, even when its message is blank.
      if (reply.kind === 'refused') return this._fail(reply.message ?? WalletHistoryTexts.failed);
      const { transactions, games } = reply;
      this.setState(() => {
        this._transactions = transactions;
        this._gameHistory = games;
        this._isLoading = false;
      });
    } catch (e) {
      // A failure can arrive after closing just as a reply can, so the check is repeated here.
      if (!this.mounted) return;
      debugLog(`WalletHistoryScreen _load error: ${failureText(e)}`);
      this._fail(failureMentions(e, NETWORK_WORDS) ? WalletHistoryTexts.network : failureText(e));
    }
  }

  private _fail(message: string): void {
    this.setState(() => {
      this._isLoading = false;
      this._errorMessage = message;
    });
  }
}
