// The stand-in backend as the browser tests reach it: new accounts, balances, payouts.
import type { APIRequestContext } from '@playwright/test';

import { BACKEND_URL as BACKEND } from '../scripts/ports.mjs';

export { BACKEND };

export interface Player {
  id: string;
  name: string;
}

/**
 * Registers players with the PIN 123456 under phone numbers that start with
 * `lead` and count up from the clock's last nine digits (a lead of its own per
 * spec keeps specs that run at once apart).
 */
export function playerRegistrar(lead: string): (request: APIRequestContext, name: string) => Promise<Player> {
  let phone = Number(`${lead}${String(Date.now()).slice(-9)}`);
  return async (request, name) => {
    const reply = (await (await request.post(`${BACKEND}/api/register.php`, { form: { country_code: '+91', phone_number: String(phone++), pin: '123456' } })).json()) as { user_id: number };
    return { id: String(reply.user_id), name };
  };
}

export async function coins(request: APIRequestContext, id: string): Promise<number> {
  return ((await (await request.get(`${BACKEND}/api/wallet/wallet.php?user_id=${id}`)).json()) as { user: { coin: number } }).user.coin;
}

/** How many times the backend paid the match. */
export async function payouts(request: APIRequestContext, matchId: string): Promise<number> {
  return ((await (await request.get(`${BACKEND}/api/dev/ludo_match?matchId=${matchId}`)).json()) as { payouts: number }).payouts;
}
