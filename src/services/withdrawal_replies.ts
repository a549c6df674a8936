// Readers of the two withdrawal replies: a request's answer and the history.
import { readJsonObject, type HttpResponse } from '../platform/http';
import { parseDecimal } from '../utils/parse';
import { isAbsent, isRecordMap, textForm, textOrNull, type RecordMap } from '../utils/record_value';
import { unreadable, type NotJsonObject, type Unreadable } from './reply_read';

export class WithdrawalRecord {
  constructor(
    readonly amount: number,
    readonly paymentMethod: string,
    readonly paymentDetails: RecordMap,
    readonly status: string,
    readonly adminNote: string | undefined,
    readonly createdAt: string,
    readonly processedAt: string | undefined,
  ) {}

  static fromJson(map: RecordMap): WithdrawalRecord {
    const details = map.payment_details;
    return new WithdrawalRecord(
      parseDecimal(textForm(map.amount)) ?? 0,
      textForm(map.payment_method),
      isRecordMap(details) ? { ...details } : {},
      isAbsent(map.status) ? 'pending' : textForm(map.status),
      textOrNull(map.admin_note) ?? undefined,
      textForm(map.created_at),
      textOrNull(map.processed_at) ?? undefined,
    );
  }
}

/** A reply's text key; absent when missing or blank, so a refusal never reads as an empty line. */
function replyText(value: unknown): string | null {
  const t = textOrNull(value);
  return t === null || t.trim() === '' ? null : t;
}

export function tryDecodeMap(text: string): RecordMap | null {
  return readJsonObject(text);
}

/** As `tryDecodeMap`, past a byte-order mark and around text before or after the object. */
export function tryDecodeMapLenient(text: string): RecordMap | null {
  let t = text.trim();
  if (t.startsWith('\uFEFF')) t = t.slice(1).trim();
  const whole = tryDecodeMap(t);
  if (whole !== null) return whole;
  const open = t.indexOf('{');
  const close = t.lastIndexOf('}');
  if (open < 0 || close < 0 || open >= close) return null;
  return tryDecodeMap(t.slice(open, close + 1));
}

export type WithdrawReply = { readonly kind: 'accepted' | 'refused'; readonly message: string | null } | NotJsonObject;

/** The withdraw request's reply: accepted on HTTP 200 with `status` "success"; `message` when not blank. */
export function decodeWithdrawReply(res: HttpResponse): WithdrawReply {
  const reply = tryDecodeMap(res.body);
  if (reply === null) return { kind: 'notJson' };
  const accepted = res.status === 200 && textForm(reply.status) === 'success';
  return { kind: accepted ? 'accepted' : 'refused', message: replyText(reply.message) };
}

function historyList(reply: RecordMap): unknown {
  if (!isAbsent(reply.withdrawals)) return reply.withdrawals;
  if (isRecordMap(reply.data) && !isAbsent(reply.data.withdrawals)) return reply.data.withdrawals;
  return reply.history;
}

export type WithdrawalHistoryReply =
  | { readonly kind: 'records'; readonly records: WithdrawalRecord[] }
  | { readonly kind: 'refused'; readonly message: string | null }
  | NotJsonObject
  | Unreadable;

/**
 * The withdrawal history reply, read leniently: on HTTP 200 with `status` "success" the
 * records (`withdrawals`, `data.withdrawals` or `history`; none when that is no list),
 * else the refusal's `message` or `error`.
 */
export function decodeWithdrawalHistory(res: HttpResponse): WithdrawalHistoryReply {
  const reply = tryDecodeMapLenient(res.body);
  if (reply === null) return { kind: 'notJson' };
  if (res.status === 200 && textForm(reply.status) === 'success') {
    const list = historyList(reply);
    if (!Array.isArray(list)) return { kind: 'records', records: [] };
    try {
      const records = list.map((item, i) => {
        if (!isRecordMap(item)) throw new TypeError(`Withdrawal history item ${i} is not an object`);
        return WithdrawalRecord.fromJson(item);
      });
      return { kind: 'records', records };
    } catch (e) {
      return unreadable(e);
    }
  }
  return { kind: 'refused', message: replyText(reply.message) ?? replyText(reply.error) };
}
