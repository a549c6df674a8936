// Readers of the wallet replies the screens read for themselves: the balance
// line of the home screen, the wallet history, the payment gateways and a new
// payment order.
import type { HttpResponse } from '../platform/http';
import { isAbsent, isRecordMap, type RecordMap } from '../utils/record_value';
import { otherStatus, parsedBody, unreadable, type NotJsonObject, type OtherStatus, type Unreadable } from './reply_read';
import { WalletRecordError, WalletUserRecord, type GameHistoryItem, type WalletTransactionItem } from './wallet_records';
import { userText, wholeCoins } from './wallet_user';

export type WalletUserReply =
  | { readonly kind: 'user'; readonly coin: number; readonly name: string; readonly picture: string }
  | { readonly kind: 'refused' }
  | OtherStatus
  | Unreadable;

/** The wallet summary as the home screen reads it: balance, name ("User" when absent) and picture ("" when absent). */
export function decodeWalletUser(res: HttpResponse): WalletUserReply {
  if (res.status !== 200) return otherStatus(res);
  const body = parsedBody(res.body);
  if (body.kind === 'unreadable') return body;
  const data = body.value;
  if (typeof data !== 'object' || data === null || (data as RecordMap).status !== 'success') return { kind: 'refused' };
  const user = (data as RecordMap).user;
  if (!isRecordMap(user)) return unreadable(new TypeError('Wallet reply has no user'));
  try {
    return { kind: 'user', coin: wholeCoins(user.coin), name: userText(user, 'name', 'User'), picture: userText(user, 'profile_picture', '') };
  } catch (e) {
    return unreadable(e);
  }
}

export type WalletHistoryReply =
  | { readonly kind: 'history'; readonly transactions: WalletTransactionItem[]; readonly games: GameHistoryItem[] }
  | { readonly kind: 'refused'; readonly message: string | null }
  | NotJsonObject
  | OtherStatus
  | Unreadable;

/** The wallet summary as the history screen reads it: the user's transactions and games; a refusal's message when not blank. */
export function decodeWalletHistory(res: HttpResponse): WalletHistoryReply {
  if (res.status !== 200) return otherStatus(res);
  const body = parsedBody(res.body);
  if (body.kind === 'unreadable' || !isRecordMap(body.value)) return { kind: 'notJson' };
  const reply = body.value;
  if (reply.status !== 'success') {
    const m = reply.message;
    if (!isAbsent(m) && typeof m !== 'string') return unreadable(new WalletRecordError('Wallet refusal message is not text'));
    return { kind: 'refused', message: typeof m === 'string' && m.trim() !== '' ? m : null };
  }
  const user = isAbsent(reply.user) ? {} : reply.user;
  if (!isRecordMap(user)) return unreadable(new WalletRecordError('Wallet user is not an object'));
  try {
    // The reply was parsed just now, so its items are already the reader's own.
    const record = new WalletUserRecord(user);
    return { kind: 'history', transactions: record.transactions, games: record.gameHistory };
  } catch (e) {
    return unreadable(e);
  }
}

/** One gateway the backend offers. */
export type PaymentGatewayRecord = RecordMap;

export type GatewaysReply = { readonly kind: 'gateways'; readonly gateways: PaymentGatewayRecord[] } | { readonly kind: 'none' } | OtherStatus | Unreadable;

/** The gateways reply: `data.gateways`, a list of objects (copied); `none` when the reply offers no list. */
export function decodeGateways(res: HttpResponse): GatewaysReply {
  if (res.status !== 200) return otherStatus(res);
  const body = parsedBody(res.body);
  if (body.kind === 'unreadable') return body;
  const reply = body.value;
  if (!isRecordMap(reply) || reply.status !== 'success' || !isRecordMap(reply.data)) return { kind: 'none' };
  const list = reply.data.gateways;
  if (!Array.isArray(list)) return { kind: 'none' };
  if (!list.every(isRecordMap)) return unreadable(new TypeError('a gateway is not an object'));
  return { kind: 'gateways', gateways: list.map((g) => ({ ...g })) };
}

export type OrderReply =
  | { readonly kind: 'order'; readonly orderId: string | null; readonly sessionId: string | null }
  | { readonly kind: 'refused'; readonly message: string | null }
  | Unreadable;

function textOrAbsent(map: RecordMap, key: string): string | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not text`);
  return v;
}

/** The payment order reply, whatever its HTTP status: the order's id and checkout session, or the refusal's message. */
export function decodeOrderReply(res: HttpResponse): OrderReply {
  const body = parsedBody(res.body);
  if (body.kind === 'unreadable') return body;
  const reply = body.value;
  if (!isRecordMap(reply)) return unreadable(new TypeError('order reply is not an object'));
  try {
    if (reply.status !== 'success' || isAbsent(reply.data)) return { kind: 'refused', message: textOrAbsent(reply, 'message') };
    if (!isRecordMap(reply.data)) return unreadable(new TypeError('order data is not an object'));
    return { kind: 'order', orderId: textOrAbsent(reply.data, 'order_id'), sessionId: textOrAbsent(reply.data, 'payment_session_id') };
  } catch (e) {
    return unreadable(e);
  }
}
