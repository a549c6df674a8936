// The settlement request both mini-game screens send, and the texts of its outcome.
import { BACKEND_BASE_URL } from '../config';
import { httpPost, type HttpResponse } from '../platform/http';
import type { SettleOutcome } from '../services/settle_replies';
import { rupees } from '../utils/amount_text';
import { BACKEND_REQUESTS } from '../services/backend_requests';

export { ALREADY_SETTLED, readSettleReply, saneCredit, SETTLE_PENDING, type SettleOutcome } from '../services/settle_replies';

export const SETTLE_TIMEOUT_MS = BACKEND_REQUESTS.settleChess.timeoutMs;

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

/** The amount a settlement credited, when it did: the reply's own, else the expected prize. */
export function creditedOf(outcome: SettleOutcome, expected: number): number | null {
  return outcome.kind === 'credited' ? (outcome.amount ?? expected) : null;
}

/** The winner's dialog text: "has been added" only when the reply credited this user. */
export function wonText(outcome: SettleOutcome, expected: number): string {
  switch (outcome.kind) {
    case 'credited':
      return `Congratulations! ${rupees(outcome.amount ?? expected)} has been added to your wallet.`;
    case 'refused':
      return `You won, but the credit of ${rupees(expected)} to your wallet failed.${outcome.message === '' ? '' : `\n${outcome.message}`}`;
    case 'pending':
      return `Congratulations! ${rupees(expected)} will be credited to your wallet.`;
  }
}
