// The add-money screen's state: recent transactions, the gateways offered, and a
// top-up that creates a payment order and opens the checkout page.
import { BACKEND_BASE_URL } from './config';
import { httpGet, httpPost } from './platform/http';
import { debugLog, errorText } from './platform/log';
import type { Route } from './platform/navigator';
import { ScreenState } from './platform/screen_state';
import { service } from './platform/services';
import { decodeWalletSummary, type WalletTransactionItem } from './services/wallet_summary';
import { WalletConfig } from './services/wallet_config';
import { decodeGateways, decodeOrderReply, type PaymentGatewayRecord } from './services/wallet_replies';
import type { CashfreePaymentWebViewProps } from './cashfree_payment_webview_state';
import { parseDecimal } from './utils/parse';
import { isAbsent, textForm, type RecordMap } from './utils/record_value';
import { TextController } from './widgets/text_controller';

export type { PaymentGatewayRecord } from './services/wallet_replies';

export const INVALID_AMOUNT_TEXT = 'Please enter a valid amount.';
export const GATEWAY_NOT_CONFIGURED_TEXT = 'Payment gateway not configured. Contact support.';
export const ERROR_SNACK_COLOR = 0xfff44336;
export const SNACK_RADIUS = 10;

/** One line of the recent transactions. */
export interface TransactionEntry {
  amount: number;
  /** `transaction_type` as sent; "Payment" when absent. */
  description: unknown;
  /** The first 10 characters of `created_at`; "" when shorter. */
  date: string;
}

/** The amount as sent ("250.00"); null when it is not a number or under 0.01 once rounded. */
export function amountField(text: string): string | null {
  const n = parseDecimal(text);
  if (n === null) return null;
  const fixed = n.toFixed(2);
  // Past 1e21 the fixed form turns exponential.
  if (!/^-?\d+\.\d\d$/.test(fixed)) return null;
  return Number(fixed) >= 0.01 ? fixed : null;
}

/** Whether an order address from the backend may be posted to: https, or the backend's own origin. */
export function isTrustedOrderUrl(url: string, backend: string = BACKEND_BASE_URL): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.origin === new URL(backend).origin;
  } catch {
    return false;
  }
}

/**
 * The order address for the gateways offered: the first "cashfree" gateway's `init_url`
 * when trusted; the default order address when there is none, it is absent or untrusted.
 * An empty one is returned empty (the gateway is not configured).
 */
export function orderAddress(gateways: readonly PaymentGatewayRecord[]): string {
  const match = gateways.find((g) => typeof g.gateway === 'string' && g.gateway.toLowerCase() === 'cashfree');
  if (match === undefined || isAbsent(match.init_url)) return WalletConfig.initApi;
  const url = match.init_url;
  if (url === '') return '';
  if (typeof url !== 'string' || !isTrustedOrderUrl(url)) {
    debugLog(`Add money: order address not used: ${textForm(url)}`);
    return WalletConfig.initApi;
  }
  return url;
}

/** The "Pay with" names: each gateway's `name`, or its `gateway` when it has none. */
export function gatewayNames(gateways: readonly PaymentGatewayRecord[]): string {
  return gateways.map((g) => textForm(isAbsent(g.name) ? g.gateway : g.name)).join(', ');
}

function transactionEntry(item: WalletTransactionItem): TransactionEntry {
  return { amount: item.amount, description: item.transactionTypeValue, date: item.date('empty') };
}

function messageText(reply: RecordMap, fallback: string): string {
  const m = reply.message;
  if (isAbsent(m)) return fallback;
  if (typeof m !== 'string') throw new TypeError('message is not text');
  return m;
}

/** Opens the checkout page; the view passes the route table's entry. */
export type CheckoutRoute = (args: CashfreePaymentWebViewProps) => Route;

export class _AddCoinScreenState extends ScreenState {
  readonly _amountController = new TextController();
  _transactions: TransactionEntry[] = [];
  _isLoading = true;
  _isProcessing = false;
  _gateways: PaymentGatewayRecord[] = [];
  _gatewaysLoaded = false;

  constructor(
    readonly userId: string,
    private readonly _checkoutRoute: CheckoutRoute,
  ) {
    super();
  }

  override initState(): void {
    void this.fetchWalletData();
    void this.fetchGateways();
  }

  async fetchWalletData(): Promise<void> {
    try {
      const res = await httpGet(WalletConfig.walletApi(this.userId));
      if (!this.mounted) return;
      if (res.status !== 200) return this.showError(`Server error: ${res.status}`);
      const summary = decodeWalletSummary(res);
      if (summary.ok && summary.user !== null) {
        const user = summary.user;
        // Read only to check their types.
        user.name('');
        void user.email;
        void user.phoneNumber;
        void user.profilePicture;
        const entries = user.transactions.map(transactionEntry);
        this.setState(() => {
          this._transactions = entries;
          this._isLoading = false;
        });
        return;
      }
      this.showError(messageText(summary.reply, 'Failed to load wallet'));
    } catch (e) {
      this.showError(`Error: ${errorText(e)}`);
    }
  }

  async fetchGateways(): Promise<void> {
    try {
      const res = await httpGet(WalletConfig.gatewaysApi);
      if (!this.mounted) return;
      const reply = decodeGateways(res);
      if (reply.kind === 'unreadable') throw reply.error;
      if (reply.kind !== 'gateways') return;
      const copies = reply.gateways;
      this.setState(() => {
        this._gateways = copies;
        this._gatewaysLoaded = true;
      });
    } catch (e) {
      debugLog(`Add money gateways error: ${errorText(e)}`);
    } finally {
      this.setState(() => {
        this._gatewaysLoaded = true;
      });
    }
  }

  async initiatePayment(): Promise<void> {
    if (this._isProcessing) return;
    const amount = amountField(this._amountController.text);
    if (amount === null) {
      service('overlays').showSnackBar(INVALID_AMOUNT_TEXT, { radius: SNACK_RADIUS });
      return;
    }
    const url = orderAddress(this._gateways);
    if (url === '') return this.showError(GATEWAY_NOT_CONFIGURED_TEXT);
    this.setState(() => {
      this._isProcessing = true;
    });
    try {
      const form: Record<string, string> = { user_id: this.userId, amount };
      if (!url.toLowerCase().includes('cashfree')) form.gateway = 'cashfree';
      const res = await httpPost(url, { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, form });
      const reply = decodeOrderReply(res);
      if (reply.kind === 'unreadable') throw reply.error;
      if (reply.kind === 'refused') {
        this.showError(reply.message ?? 'Failed to create order');
        this.setState(() => {
          this._isProcessing = false;
        });
        return;
      }
      const { orderId, sessionId } = reply;
      if (orderId === null || orderId === '' || sessionId === null || sessionId === '') {
        this.showError('Invalid response from server');
        this.setState(() => {
          this._isProcessing = false;
        });
        return;
      }
      const returnUrl = WalletConfig.successUrl(orderId);
      if (!this.mounted) return;
      this.setState(() => {
        this._isProcessing = false;
      });
      await service('navigator').push(
        this._checkoutRoute({ paymentSessionId: sessionId, returnUrl, onSuccess: () => void this.fetchWalletData() }),
      );
      if (this.mounted) await this.fetchWalletData();
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isProcessing = false;
      });
      this.showError(`Error: ${errorText(e)}`);
    }
  }

  showError(message: string): void {
    if (!this.mounted) return;
    service('overlays').showSnackBar(message, { backgroundColor: ERROR_SNACK_COLOR, radius: SNACK_RADIUS });
  }
}
