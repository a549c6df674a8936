// Readers of the settlement and claim replies: a Ludo match's settlement and
// claim, a mini-game's settlement, and the replies read for their status alone.
import { readJsonObject, type HttpResponse } from '../platform/http';
import { parseWholeNumber } from '../utils/parse';
import { isRecordMap, textForm, type RecordMap } from '../utils/record_value';
import { otherStatus, unreadable, type OtherStatus, type Unreadable } from './reply_read';

/** HTTP 200 with a JSON object whose `status` is "success". */
export function statusSucceeded(res: HttpResponse): boolean {
  return res.status === 200 && readJsonObject(res.body)?.status === 'success';
}

export type LudoSettleReply = { readonly kind: 'paid' | 'refused'; readonly message: string | null } | OtherStatus | Unreadable;

/** A Ludo settlement reply: paid when `status` is "success"; `message` must be a text when present. */
export function decodeLudoSettleReply(res: HttpResponse): LudoSettleReply {
  if (res.status !== 200) return otherStatus(res);
  const reply = readJsonObject(res.body);
  if (reply === null) return unreadable('Settle reply is not a JSON object');
  const message = reply.message;
  if (message !== undefined && message !== null && typeof message !== 'string') return unreadable('Settle reply message is not text');
  return { kind: reply.status === 'success' ? 'paid' : 'refused', message: message ?? null };
}

export type ClaimWinReply = { readonly kind: 'paid'; readonly data: RecordMap } | { readonly kind: 'unpaid' } | OtherStatus | Unreadable;

/** A two-player Ludo claim reply: paid when `status` is "success" with a `data` object (copied). */
export function decodeClaimWinReply(res: HttpResponse): ClaimWinReply {
  if (res.status !== 200) return otherStatus(res);
  const reply = readJsonObject(res.body);
  if (reply === null) return unreadable('Claim reply is not a JSON object');
  const data = reply.data;
  if (reply.status !== 'success' || data === undefined || data === null) return { kind: 'unpaid' };
  if (!isRecordMap(data)) return unreadable('Claim reply data is not an object');
  return { kind: 'paid', data: { ...data } };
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

