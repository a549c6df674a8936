// The wallet summary: its reply, the `user` record with the balance, name and
// picture, and the transaction and game history items inside it. Each reader
// takes only the keys it needs; a key that breaks its type fails that reader.
import type { HttpResponse } from '../platform/http';
import { parseDecimal } from '../utils/parse';
import { isAbsent, isRecordMap, textForm, type RecordMap } from '../utils/record_value';
import { wholeCoins } from './wallet_user';
import { rupees2 } from '../utils/amount_text';

/** The reply or the record breaks the shape a reader relies on. */
export class WalletRecordError extends Error {
  override readonly name = 'WalletRecordError';
}

/** A reading of `created_at`: the first 10 characters, or, when shorter, the whole text or "". */
export type ShortDate = 'whole' | 'empty';

function dateOf(value: unknown, shorter: ShortDate): string {
  const t = textForm(value);
  if (t.length >= 10) return t.slice(0, 10);
  return shorter === 'whole' ? t : '';
}

/** One coin movement of `transactions`. */
export class WalletTransactionItem {
  constructor(readonly raw: RecordMap) {}

  /** The amount as a decimal number; 0 when absent or not a number. */
  get amount(): number {
    return parseDecimal(textForm(this.raw.amount)) ?? 0;
  }

  /** "₹" and the amount with two decimals. */
  get amountText(): string {
    return rupees2(this.amount);
  }

  /** `transaction_type` as it was sent; "Payment" when absent. */
  get transactionTypeValue(): unknown {
    return isAbsent(this.raw.transaction_type) ? 'Payment' : this.raw.transaction_type;
  }

  /** The description line: the text form of `transaction_type`, "Payment" when absent. */
  get description(): string {
    return textForm(this.transactionTypeValue);
  }

  /** The date of `created_at`; a text shorter than 10 characters is kept whole or dropped. */
  date(shorter: ShortDate): string {
    return dateOf(this.raw.created_at, shorter);
  }
}

/** One played game of `game_history`. */
export class GameHistoryItem {
  constructor(readonly raw: RecordMap) {}

  /** "Game " and the text form of `game_id`. */
  get title(): string {
    return `Game ${textForm(this.raw.game_id)}`;
  }

  /** The text form of `result`; "" when absent. */
  get result(): string {
    return textForm(this.raw.result);
  }

  /** First 10 characters of `created_at`; a shorter text whole. */
  get date(): string {
    return dateOf(this.raw.created_at, 'whole');
  }
}

/** The `user` object of the wallet summary. Getters throw `WalletRecordError` on a value of the wrong type. */
export class WalletUserRecord {
  constructor(readonly raw: RecordMap) {}

  /** The balance as a decimal number; 0 when absent or not a number. */
  get coinDecimal(): number {
    return parseDecimal(textForm(this.raw.coin)) ?? 0;
  }

  /** The balance's whole part ("120.50" gives 120); 0 when absent or not a number. */
  get coinWhole(): number {
    return wholeCoins(this.raw.coin);
  }

  private _text(key: string): string | null {
    const v = this.raw[key];
    if (isAbsent(v)) return null;
    if (typeof v !== 'string') throw new WalletRecordError(`Wallet user ${key} is not text`);
    return v;
  }

  /** `name`; `fallback` when absent, and a failed read when absent and no fallback is given. */
  name(fallback?: string): string {
    const v = this._text('name');
    if (v !== null) return v;
    if (fallback === undefined) throw new WalletRecordError('Wallet user has no name');
    return fallback;
  }

  /** `profile_picture` as sent, before a reader's repair; "" when absent. */
  get profilePicture(): string {
    return this._text('profile_picture') ?? '';
  }

  get email(): string | null {
    return this._text('email');
  }

  get phoneNumber(): string | null {
    return this._text('phone_number');
  }

  private _list(key: string): RecordMap[] {
    const v = this.raw[key];
    if (isAbsent(v)) return [];
    if (!Array.isArray(v)) throw new WalletRecordError(`Wallet user ${key} is not a list`);
    return v.map((item, i) => {
      if (!isRecordMap(item)) throw new WalletRecordError(`Wallet user ${key}[${i}] is not an object`);
      return item;
    });
  }

  /** The transactions in the backend's order; [] when absent. */
  get transactions(): WalletTransactionItem[] {
    return this._list('transactions').map((t) => new WalletTransactionItem(t));
  }

  get gameHistory(): GameHistoryItem[] {
    return this._list('game_history').map((g) => new GameHistoryItem(g));
  }
}

/** A decoded wallet summary reply. */
export interface WalletSummary {
  /** HTTP 200 and `status` "success"; `user` is then set. */
  ok: boolean;
  httpStatus: number;
  /** The whole reply object. */
  reply: RecordMap;
  user: WalletUserRecord | null;
}

/** Decodes a wallet summary reply; throws `WalletRecordError` when the body is no JSON object or an accepted reply has no `user` object. */
export function decodeWalletSummary(res: HttpResponse): WalletSummary {
  let v: unknown;
  try {
    v = JSON.parse(res.body);
  } catch {
    throw new WalletRecordError('Wallet reply is not JSON');
  }
  if (!isRecordMap(v)) throw new WalletRecordError('Wallet reply is not a JSON object');
  const ok = res.status === 200 && v.status === 'success';
  if (!ok) return { ok, httpStatus: res.status, reply: v, user: null };
  if (!isRecordMap(v.user)) throw new WalletRecordError('Wallet reply has no user');
  return { ok, httpStatus: res.status, reply: v, user: new WalletUserRecord(v.user) };
}

/** The refusal's `message` as text; `fallback` when absent. */
export function walletMessage(summary: WalletSummary, fallback: string): string {
  const m = summary.reply.message;
  return isAbsent(m) ? fallback : textForm(m);
}
