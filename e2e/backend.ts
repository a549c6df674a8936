// The stand-in backend as the browser tests reach it: new accounts, balances, payouts.
import type { APIRequestContext } from '@playwright/test';

import { BACKEND_URL as BACKEND } from '../scripts/ports.mjs';

export { BACKEND };

export { playerRegistrar, type Player } from './phone';

export async function coins(request: APIRequestContext, id: string): Promise<number> {
  return ((await (await request.get(`${BACKEND}/api/wallet/wallet.php?user_id=${id}`)).json()) as { user: { coin: number } }).user.coin;
}

/** How many times the backend paid the match. */
export async function payouts(request: APIRequestContext, matchId: string): Promise<number> {
  return ((await (await request.get(`${BACKEND}/api/dev/ludo_match?matchId=${matchId}`)).json()) as { payouts: number }).payouts;
}
