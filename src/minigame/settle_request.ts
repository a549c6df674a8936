// The settlement request both mini-game screens send, and how its reply is read.
import { BACKEND_BASE_URL } from '../config';
import { httpPost, type HttpResponse } from '../platform/http';
import { rupees } from '../utils/amount_text';
import { parseWholeNumber } from '../utils/parse';
import { isRecordMap, textForm } from '../utils/record_value';
import { BACKEND_REQUESTS } from '../services/backend_requests';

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

export const ALREADY_SETTLED = 'Match already settled';
/** A refusal's message is shown on one line, cut to this length. */
const MESSAGE_MAX = 120;

/**
 * What a settlement reply says to this user's device:
 * - `credited`: the reply credits this user (a `success` with a sane `amount_credited`, or
 *   "Match already settled" for this user: the other device settled first); `amount` is null
 *   when the reply carries no sane amount;
 * - `refused`: the backend refused (or settled for someone else); `message` as it said, or "";
 * - `pending`: no readable answer (no reply, HTTP error, a `success` without a sane amount).
 */
export type SettleOutcome =
  | { readonly kind: 'credited'; readonly amount: number | null }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'pending' };

export const SETTLE_PENDING: SettleOutcome = { kind: 'pending' };

/** A credit the app believes: a whole number from 1 up to the readers' bound. */
export function saneCredit(value: unknown): number | null {
  const n = parseWholeNumber(value);
  return n !== null && n >= 1 ? n : null;
}

function oneLine(text: string): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length > MESSAGE_MAX ? `${t.slice(0, MESSAGE_MAX - 1)}…` : t;
}

/**
 * Reads a settlement reply for the user `myId`. HTTP 200 with a JSON object is read;
 * any other status is `pending`. A 200 body that is not JSON throws.
 */
export function readSettleReply(res: HttpResponse, myId: string): SettleOutcome {
  if (res.status !== 200) return SETTLE_PENDING;
  const data: unknown = JSON.parse(res.body);
  if (!isRecordMap(data)) return SETTLE_PENDING;
  const message = oneLine(textForm(data.message));
  const winner = textForm(data.winner_id).trim();
  const forOther = winner !== '' && winner !== myId.trim();
  const success = data.status === 'success';
  if (success || message === ALREADY_SETTLED) {
    if (forOther) return { kind: 'refused', message: '' };
    const amount = saneCredit(data.amount_credited);
    if (message === ALREADY_SETTLED) return { kind: 'credited', amount };
    return amount === null ? SETTLE_PENDING : { kind: 'credited', amount };
  }
  return message === '' ? SETTLE_PENDING : { kind: 'refused', message };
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
