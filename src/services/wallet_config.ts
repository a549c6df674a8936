// Addresses of the wallet endpoints, built from the backend base address.
import { BACKEND_BASE_URL } from '../config';
import { BACKEND_REQUESTS } from './backend_requests';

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
    return `${BACKEND_BASE_URL}${BACKEND_REQUESTS.wallet.path}?user_id=${idParam(userId)}`;
  }

  static withdrawalHistoryApi(userId: string): string {
    return `${BACKEND_BASE_URL}${BACKEND_REQUESTS.withdrawalHistory.path}?user_id=${idParam(userId)}`;
  }

  static withdrawalHistoryApiUserId(userId: string): string {
    return `${BACKEND_BASE_URL}${BACKEND_REQUESTS.withdrawalHistory.path}?userId=${idParam(userId)}`;
  }

  /** The payment gateways offered for a top-up. */
  static readonly gatewaysApi = `${BACKEND_BASE_URL}${BACKEND_REQUESTS.gateways.path}`;

  /** The default order address of a top-up. */
  static readonly initApi = `${BACKEND_BASE_URL}${BACKEND_REQUESTS.createOrder.path}`;

  /** A withdrawal request (form fields). */
  static readonly withdrawRequestApi = `${BACKEND_BASE_URL}${BACKEND_REQUESTS.withdrawRequest.path}`;

  /** The checkout's return address for an order. */
  static successUrl(orderId: string): string {
    return `${WALLET_BASE_URL}/success.php?order_id=${encodeURIComponent(orderId)}`;
  }
}
