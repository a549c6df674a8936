// The transaction and game history screen's state: one strict read of the wallet summary.
import { REQUEST_TIMED_OUT, httpGet } from './platform/http';
import { debugLog } from './platform/log';
import { failureMentions, failureText } from './services/wallet_failure';
import { GameHistoryItem, WalletConfig, WalletTransactionItem, WalletUserRecord, WalletRecordError } from './services/wallet_summary';
import { UserHistoryState } from './user_history_state';
import { isAbsent, isRecordMap } from './utils/record_value';

export const WALLET_HISTORY_TIMEOUT_MS = 15000;

export const WalletHistoryTexts = {
  invalid: 'Invalid response from server. Backend should return JSON with user.transactions and user.game_history.',
  failed: 'Failed to load',
  network: 'Network/CORS error on web. Backend must allow CORS for wallet.php.',
  empty: 'No transactions or game history yet.',
  serverError: (status: number) => `Server error: ${status}`,
} as const;

const NETWORK_WORDS = ['failed to fetch', 'cors', 'xmlhttprequest error', 'networkerror'];

export class _WalletHistoryScreenState extends UserHistoryState {
  _isLoading = true;
  _errorMessage = '';
  _transactions: WalletTransactionItem[] = [];
  _gameHistory: GameHistoryItem[] = [];

  override async _load(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = '';
    });
    try {
      const res = await httpGet(WalletConfig.walletApi(this.userId), { timeoutMs: WALLET_HISTORY_TIMEOUT_MS, timeoutMessage: REQUEST_TIMED_OUT });
      if (!this.mounted) return;
      if (res.status !== 200) return this._fail(WalletHistoryTexts.serverError(res.status));
      let reply: unknown;
      try {
        reply = JSON.parse(res.body);
      } catch {
        reply = undefined;
      }
      if (!isRecordMap(reply)) {
        debugLog('WalletHistoryScreen _load: reply is not a JSON object');
        return this._fail(WalletHistoryTexts.invalid);
      }
      if (reply.status !== 'success') {
        const m = reply.message;
        if (!isAbsent(m) && typeof m !== 'string') throw new WalletRecordError('Wallet refusal message is not text');
        // A refusal is always shown, even when its message is blank.
        return this._fail(typeof m === 'string' && m.trim() !== '' ? m : WalletHistoryTexts.failed);
      }
      const user = isAbsent(reply.user) ? {} : reply.user;
      if (!isRecordMap(user)) throw new WalletRecordError('Wallet user is not an object');
      // The reply was parsed just now, so its items are already this screen's own.
      const record = new WalletUserRecord(user);
      const transactions = record.transactions;
      const games = record.gameHistory;
      this.setState(() => {
        this._transactions = transactions;
        this._gameHistory = games;
        this._isLoading = false;
      });
    } catch (e) {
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
