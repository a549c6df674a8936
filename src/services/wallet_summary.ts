// The wallet summary request; its reply is read by the records in wallet_records.
import { httpGet, type HttpOptions } from '../platform/http';
import { WalletConfig } from './wallet_config';
import { decodeWalletSummary, type WalletSummary } from './wallet_records';

export * from './wallet_records';
export { WALLET_BASE_URL, WalletConfig } from './wallet_config';

/** GET the wallet summary of a user (time-out and its text as the caller names them) and decode it. */
export async function fetchWalletSummary(userId: string, opts: HttpOptions = {}): Promise<WalletSummary> {
  const res = await httpGet(WalletConfig.walletApi(userId), opts);
  return decodeWalletSummary(res);
}
