// Addresses of the wallet endpoints, built from the backend base address.
import { BACKEND_BASE_URL } from '../config';

/** Every wallet endpoint lies under this address. */
export const WALLET_BASE_URL = `${BACKEND_BASE_URL}/api/wallet`;

/** The user id as a query value: percent-encoded, so an id with "&", "#" or spaces stays one value. */
function idParam(userId: string): string {
  return encodeURIComponent(userId);
}

export class WalletConfig {
  private constructor() {}

  /** The wallet summary of a user. */
  static walletApi(userId: string): string {
    return `${WALLET_BASE_URL}/wallet.php?user_id=${idParam(userId)}`;
  }

  static withdrawalHistoryApi(userId: string): string {
    return `${WALLET_BASE_URL}/withdrawal_history.php?user_id=${idParam(userId)}`;
  }

  static withdrawalHistoryApiUserId(userId: string): string {
    return `${WALLET_BASE_URL}/withdrawal_history.php?userId=${idParam(userId)}`;
  }

  /** The payment gateways offered for a top-up. */
  static readonly gatewaysApi = `${WALLET_BASE_URL}/gateways.php`;

  /** The default order address of a top-up. */
  static readonly initApi = `${WALLET_BASE_URL}/init.php`;

  /** A withdrawal request (form fields). */
  static readonly withdrawRequestApi = `${WALLET_BASE_URL}/withdraw_request.php`;

  /** The checkout's return address for an order. */
  static successUrl(orderId: string): string {
    return `${WALLET_BASE_URL}/success.php?order_id=${encodeURIComponent(orderId)}`;
  }
}
