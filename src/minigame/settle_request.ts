// The settlement request both mini-game screens send, and how its reply is read.
import { BACKEND_BASE_URL } from '../config';
import { httpPost, type HttpResponse } from '../platform/http';
import { parseWholeNumber } from '../utils/parse';

export const SETTLE_TIMEOUT_MS = 15_000;

export interface SettleFields {
  matchId: string;
  /** Absent when there is no winner. */
  winnerId: string | null;
  isTie: boolean;
  winningAmount: number;
}

/** The form: `winnerId` left out when there is none. */
export function settleForm(f: SettleFields): Record<string, string> {
  const form: Record<string, string> = { matchId: f.matchId };
  if (f.winnerId !== null) form.winnerId = f.winnerId;
  form.isTie = f.isTie ? '1' : '0';
  form.winningAmount = String(f.winningAmount);
  return form;
}

/** Posts a settlement form to `path` under the backend with the 15 s time-out. */
export function postSettle(path: string, form: Record<string, string>): Promise<HttpResponse> {
  return httpPost(`${BACKEND_BASE_URL}${path}`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    form,
    timeoutMs: SETTLE_TIMEOUT_MS,
  });
}

/**
 * The credited amount of a settlement reply: HTTP 200, a JSON object with `status`
 * "success" and a whole-number `amount_credited`; null otherwise. A 200 body that is
 * not JSON throws.
 */
export function creditedAmount(res: HttpResponse): number | null {
  if (res.status !== 200) return null;
  const data: unknown = JSON.parse(res.body);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const reply = data as Record<string, unknown>;
  return reply.status === 'success' ? parseWholeNumber(reply.amount_credited) : null;
}

/** The winner's dialog text: "has been added" only when the credit was confirmed. */
export function wonText(amount: number, confirmed: boolean): string {
  return confirmed
    ? `Congratulations! ₹${amount} has been added to your wallet.`
    : `Congratulations! ₹${amount} will be credited to your wallet.`;
}
