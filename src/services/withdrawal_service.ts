// Withdrawal requests and their history over the backend's two withdrawal endpoints.
// No operation throws: every outcome is a result with a success flag and a text for the user.
import { httpGet, httpPost, REQUEST_TIMED_OUT, type HttpResponse } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { NETWORK_FAILURE_WORDS, failureMentions } from './wallet_failure';
import { WalletConfig } from './wallet_config';
import { BACKEND_REQUESTS } from './backend_requests';
import { decodeWithdrawalHistory, decodeWithdrawReply, tryDecodeMap, tryDecodeMapLenient, type WithdrawalRecord } from './withdrawal_replies';

export { WithdrawalRecord } from './withdrawal_replies';

/**
 * One limit serves both the withdraw request and the history requests. A retried history load
 * starts it anew, so it can take up to twice as long.
 */
export const WITHDRAW_TIMEOUT_MS = BACKEND_REQUESTS.withdrawRequest.timeoutMs;

/**
 * The values are the keys of methodWireValue and methodLabel, not the text sent: bankTransfer goes
 * out as 'bank_transfer'. A new member must be given an entry in both maps to compile, but
 * WITHDRAWAL_METHODS has to be extended by hand.
 */
export enum WithdrawalPaymentMethod {
  upi = 'upi',
  phonepe = 'phonepe',
  paytm = 'paytm',
  paypal = 'paypal',
  bankTransfer = 'bankTransfer',
}

/** The methods in the order the withdraw screen offers them. */
export const WITHDRAWAL_METHODS: readonly WithdrawalPaymentMethod[] = [
  WithdrawalPaymentMethod.upi,
  WithdrawalPaymentMethod.phonepe,
  WithdrawalPaymentMethod.paytm,
  WithdrawalPaymentMethod.paypal,
  WithdrawalPaymentMethod.bankTransfer,
];

/** `payment_method` as sent and stored. */
export const methodWireValue: Record<WithdrawalPaymentMethod, string> = {
  upi: 'upi',
  phonepe: 'phonepe',
  paytm: 'paytm',
  paypal: 'paypal',
  bankTransfer: 'bank_transfer',
};

export const methodLabel: Record<WithdrawalPaymentMethod, string> = {
  upi: 'UPI',
  phonepe: 'PhonePe',
  paytm: 'Paytm',
  paypal: 'PayPal',
  bankTransfer: 'Bank Transfer',
};

/** The label of a wire value; undefined for any other text (compared exactly). */
export function labelOfWireValue(wire: string): string | undefined {
  // The search goes through WITHDRAWAL_METHODS, so a method left out of that list has no label
  // here. 'bank_transfer' gives 'Bank Transfer', while 'bankTransfer' finds nothing.
  const m = WITHDRAWAL_METHODS.find((x) => methodWireValue[x] === wire);
  return m === undefined ? undefined : methodLabel[m];
}

export const WithdrawalTexts = {
  upiRequired: 'UPI ID required',
  bankRequired: 'Account number, IFSC and holder name required',
  paypalRequired: 'PayPal email required',
  invalidReply: 'Invalid server response. Please try again.',
  submitted: 'Withdrawal request submitted',
  requestFailed: 'Request failed',
  timedOut: REQUEST_TIMED_OUT,
  withdrawNetwork: 'Network/CORS error on web. Backend must allow CORS for withdraw APIs.',
  historyNetwork: 'Network/CORS error on web. Backend must allow CORS for withdrawal history API.',
  historyFailed: 'Failed to load history',
} as const;

export interface WithdrawResult {
  success: boolean;
  /**
   * Filled on success too, from the server's message or a default text.
   */
  message: string;
}

export interface WithdrawalHistoryResult {
  success: boolean;
  /** Absent on success. */
  message?: string;
  /**
   * Empty on failure, so a caller can list it without checking success first.
   */
  records: WithdrawalRecord[];
}

/**
 * The details are optional because the method decides which are needed; those of other methods are
 * ignored.
 */
export interface SubmitWithdrawArgs {
  userId: number;
  amount: number;
  method: WithdrawalPaymentMethod;
  upiId?: string;
  paypalEmail?: string;
  accountNumber?: string;
  ifscCode?: string;
  accountHolderName?: string;
  bankName?: string;
}

/** The shortest text that reads back to the amount; a whole amount keeps one zero ("100.0"). */
export function amountText(amount: number): string {
  const t = String(amount);
  // From 1e21 on, String gives exponent form such as '1e+21', where an added '.0' would make the
  // text unreadable as a number. The pattern leaves such text as it is.
  return Number.isInteger(amount) && !/[e.]/i.test(t) ? `${t}.0` : t;
}

/**
 * Trims the text and turns absent or blank into null, so callers have a single test for "not
 * given".
 */
function given(text: string | undefined): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

/** The method's fields of the form, or the text that names what is missing. */
function methodFields(args: SubmitWithdrawArgs): Record<string, string> | string {
  switch (args.method) {
    case WithdrawalPaymentMethod.upi:
    case WithdrawalPaymentMethod.phonepe:
    case WithdrawalPaymentMethod.paytm: {
      const upi = given(args.upiId);
      return upi === null ? WithdrawalTexts.upiRequired : { upi_id: upi };
    }
    case WithdrawalPaymentMethod.bankTransfer: {
      const account = given(args.accountNumber);
      const ifsc = given(args.ifscCode);
      const holder = given(args.accountHolderName);
      // The three fields are required together and share one message, whichever of them is
      // missing.
      if (account === null || ifsc === null || holder === null) return WithdrawalTexts.bankRequired;
      const fields: Record<string, string> = { account_number: account, ifsc_code: ifsc, account_holder_name: holder };
      const bank = given(args.bankName);
      // The bank name is optional: when blank, its key is left out instead of being sent empty.
      if (bank !== null) fields.bank_name = bank;
      return fields;
    }
    case WithdrawalPaymentMethod.paypal: {
      const email = given(args.paypalEmail);
      return email === null ? WithdrawalTexts.paypalRequired : { paypal_email: email };
    }
  }
}

function _looksLikeCorsOrNetworkError(error: unknown): boolean {
  return failureMentions(error, NETWORK_FAILURE_WORDS);
}

function _errorMessage(error: unknown, networkText: string): string {
  const t = errorText(error);
  // The time-out is tested first so that it keeps its own text even if the network words would
  // match too. It is recognised by the words 'timed out' in the error text, so REQUEST_TIMED_OUT
  // has to keep them.
  if (t.includes('timed out')) return WithdrawalTexts.timedOut;
  if (_looksLikeCorsOrNetworkError(error)) return networkText;
  return `Error: ${t}`;
}

/**
 * Counted in code points, without the ellipsis that marks a cut.
 */
const SNIPPET_LENGTH = 120;

/**
 * Explains a body in which no JSON object was found. The empty and HTML cases come first, so a
 * snippet is quoted only for other text.
 */
function _withdrawalHistoryInvalidMessage(response: HttpResponse): string {
  const body = response.body.trim();
  let detail: string;
  if (body === '') detail = 'Empty body from server.';
  else if (body.startsWith('<') || body.toLowerCase().includes('<!doctype') || body.toLowerCase().includes('<html')) {
    detail = 'Server returned HTML (wrong URL or PHP fatal). Fix withdrawal_history.php.';
  } else {
    // Cut by code points, so no half of a surrogate pair is shown.
    const chars = Array.from(body);
    detail = `Body is not valid JSON. Snippet: ${chars.length > SNIPPET_LENGTH ? `${chars.slice(0, SNIPPET_LENGTH).join('')}…` : body}`;
  }
  return `Withdrawal history (HTTP ${response.status}): ${detail}`;
}

/**
 * Both operations follow one path: send, let the decoder sort the reply into kinds, then map each
 * kind to a result. Failures thrown on the way end in the method's own catch, where _errorMessage
 * picks the user's text.
 */
export class WithdrawalService {
  private constructor() {}

  static async submitWithdraw(args: SubmitWithdrawArgs): Promise<WithdrawResult> {
    const form: Record<string, string> = {
      user_id: String(args.userId),
      amount: amountText(args.amount),
      payment_method: methodWireValue[args.method],
    };
    const fields = methodFields(args);
    // A string from methodFields is the text naming what is missing, an object is the fields to
    // add. Returning here keeps an incomplete request from being sent.
    if (typeof fields === 'string') return { success: false, message: fields };
    Object.assign(form, fields);
    try {
      const res = await httpPost(WalletConfig.withdrawRequestApi, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        form,
        timeoutMs: WITHDRAW_TIMEOUT_MS,
        timeoutMessage: REQUEST_TIMED_OUT,
      });
      const reply = decodeWithdrawReply(res);
      if (reply.kind === 'notJson') {
        debugLog(`[WITHDRAW] RESPONSE → HTTP ${res.status}, not a JSON object`);
        return { success: false, message: WithdrawalTexts.invalidReply };
      }
      // The decoder has already turned a blank message into null, so ?? is enough to bring in the
      // default text.
      if (reply.kind === 'accepted') return { success: true, message: reply.message ?? WithdrawalTexts.submitted };
      return { success: false, message: reply.message ?? WithdrawalTexts.requestFailed };
    } catch (e) {
      debugLog(`WithdrawalService.submitWithdraw error: ${errorText(e)}`);
      return { success: false, message: _errorMessage(e, WithdrawalTexts.withdrawNetwork) };
    }
  }

  static async getWithdrawalHistory(userId: string): Promise<WithdrawalHistoryResult> {
    const get = (url: string) =>
      httpGet(url, { headers: { Accept: 'application/json' }, timeoutMs: WITHDRAW_TIMEOUT_MS, timeoutMessage: REQUEST_TIMED_OUT });
    try {
      let res = await get(WalletConfig.withdrawalHistoryApi(userId));
      let reply = decodeWithdrawalHistory(res);
      // Only an HTTP 200 without a readable object leads to the second address, and only once; a
      // refusal or another status is final.
      if (reply.kind === 'notJson' && res.status === 200) {
        // res is replaced together with reply, because the message below quotes the status and
        // body of the response that was decoded last.
        res = await get(WalletConfig.withdrawalHistoryApiUserId(userId));
        reply = decodeWithdrawalHistory(res);
      }
      if (reply.kind === 'notJson') {
        const message = _withdrawalHistoryInvalidMessage(res);
        debugLog(`[WITHDRAWAL HISTORY] ${message}`);
        return { success: false, message, records: [] };
      }
      // Thrown into the catch below so that a broken record gets the same logging and wording as a
      // failed request, for example 'Error: Withdrawal history item 1 is not an object'.
      if (reply.kind === 'unreadable') throw reply.error;
      if (reply.kind === 'records') return { success: true, records: reply.records };
      return { success: false, message: reply.message ?? WithdrawalTexts.historyFailed, records: [] };
    } catch (e) {
      debugLog(`WithdrawalService.getWithdrawalHistory error: ${errorText(e)}`);
      return { success: false, message: _errorMessage(e, WithdrawalTexts.historyNetwork), records: [] };
    }
  }

  // Exposed for tests.
  static readonly _tryDecodeMap = tryDecodeMap;
  static readonly _tryDecodeMapLenient = tryDecodeMapLenient;
  static readonly _withdrawalHistoryInvalidMessage = _withdrawalHistoryInvalidMessage;
  static readonly _looksLikeCorsOrNetworkError = _looksLikeCorsOrNetworkError;
}
