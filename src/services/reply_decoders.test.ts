// The reply decoders on replies the stand-in backend never sends: each gives its
// own reading or a fault, and none throws.
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/http';
import { decodeCloudUserReply, decodeProfileSaveReply, decodeRegisterReply } from './account_replies';
import { decodeClaimWinReply, decodeLudoSettleReply, statusSucceeded } from './settle_replies';
import { decodeGateways, decodeOrderReply, decodeWalletHistory, decodeWalletUser } from './wallet_replies';
import { decodeWithdrawalHistory, decodeWithdrawReply } from './withdrawal_replies';

/**
 * A text body goes out as it stands, so a row can send broken JSON; any other value is run through
 * `JSON.stringify`. Thus `reply([])` and `reply('[]')` carry the same body, while
 * `reply('success')` sends the bare word, which is not JSON: a JSON text would need its own quotes
 * inside the string. The status is 200 unless a row gives another.
 */
const reply = (body: unknown, status = 200): HttpResponse => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
/** A fault with this error text. */
const fault = (message: string) => ({ kind: 'unreadable', error: expect.objectContaining({ message }) });
/**
 * The message of a `JSON.parse` error differs between engines, so only its class is matched here,
 * whereas `fault` matches a message and leaves the class open. The match relies on the caught
 * error being passed on as it is, as `unreadable` does with an `Error`; wrapping it in a plain
 * `Error` would fail these rows.
 */
const parseFault = { kind: 'unreadable', error: expect.any(SyntaxError) };

/**
 * The keys serve as the decoder column of the table below, and the entries feed the sweep after
 * it, so a decoder added here is swept at once but gets exact readings only from rows of its own.
 * `satisfies` checks that each one can be called with a reply alone and still keeps the literal
 * keys; a `Record<string, …>` annotation would widen `keyof typeof DECODERS` to `string`, and a
 * misspelt name in a row would then compile.
 */
const DECODERS = {
  decodeRegisterReply,
  decodeProfileSaveReply,
  decodeCloudUserReply,
  decodeWalletUser,
  decodeWalletHistory,
  decodeGateways,
  decodeOrderReply,
  decodeWithdrawReply,
  decodeWithdrawalHistory,
  decodeLudoSettleReply,
  decodeClaimWinReply,
  statusSucceeded,
} satisfies Record<string, (res: HttpResponse) => unknown>;

describe('reply decoders', () => {
  // Each row holds its title, the decoder's key, the reply and the exact reading. Several rows pin
  // the order of a decoder's checks: a Ludo settlement with status 500 gives `httpStatus` although
  // its body says "success", because the status is tested before the body is parsed, while an
  // order reply with status 500 and an HTML body must give the parse error. Others keep absent and
  // malformed apart: a claim with "success" and no `data` is `unpaid`, but with `data: []` it is a
  // fault, since a list is not a record.
  it.each<[string, keyof typeof DECODERS, HttpResponse, unknown]>([
    ['register: HTTP 500', 'decodeRegisterReply', reply({ success: true }, 500), { kind: 'httpStatus', status: 500 }],
    ['register: not JSON', 'decodeRegisterReply', reply('<html>'), fault('FormatException: reply is not a JSON object')],
    ['register: success as text', 'decodeRegisterReply', reply({ success: 'true' }), fault('TypeError: success is not a boolean')],
    ['register: refusal with a number message', 'decodeRegisterReply', reply({ success: false, message: 7 }), fault('TypeError: message is not a text')],
    ['register: success whatever its message', 'decodeRegisterReply', reply({ success: true, message: 7 }), { kind: 'registered' }],
    ['profile: saved, status a text', 'decodeProfileSaveReply', reply({ status: 'success', message: 12, user: { profile_picture: 'a.png' } }), { saved: true, message: '12', picture: 'a.png' }],
    ['profile: refused still names its picture', 'decodeProfileSaveReply', reply({ status: 'error', message: 'no', profile_picture: 'b.png' }, 500), { saved: false, message: undefined, picture: 'b.png' }],
    ['profile: user picture not text falls to the top one', 'decodeProfileSaveReply', reply({ status: 'success', user: { profile_picture: {} }, profile_picture: true }), { saved: true, message: undefined, picture: 'true' }],
    ['profile: a list', 'decodeProfileSaveReply', reply([{ status: 'success' }]), { saved: false, message: undefined, picture: undefined }],
    ['cloud user: not JSON', 'decodeCloudUserReply', reply('{'), parseFault],
    ['cloud user: no success', 'decodeCloudUserReply', reply([]), fault('create_or_get_user reply has no boolean success')],
    ['cloud user: a number id', 'decodeCloudUserReply', reply({ success: true, user_id: 42 }), { kind: 'user', userId: '42' }],
    ['cloud user: a blank id', 'decodeCloudUserReply', reply({ success: true, user_id: ' ' }), fault('create_or_get_user reply has no user_id')],
    ['cloud user: refused', 'decodeCloudUserReply', reply({ success: false, user_id: 'x' }), { kind: 'refused' }],
    ['wallet user: not JSON', 'decodeWalletUser', reply('nope'), parseFault],
    ['wallet user: a list', 'decodeWalletUser', reply([1]), { kind: 'refused' }],
    ['wallet user: no user', 'decodeWalletUser', reply({ status: 'success', user: [] }), fault('Wallet reply has no user')],
    ['wallet user: a number name', 'decodeWalletUser', reply({ status: 'success', user: { name: 5 } }), fault('Wallet user name is not text')],
    ['wallet user: defaults', 'decodeWalletUser', reply({ status: 'success', user: { coin: '12.50' } }), { kind: 'user', coin: 12, name: 'User', picture: '' }],
    ['wallet history: not JSON', 'decodeWalletHistory', reply('oops'), { kind: 'notJson' }],
    ['wallet history: HTTP 502', 'decodeWalletHistory', reply('oops', 502), { kind: 'httpStatus', status: 502 }],
    ['wallet history: blank refusal', 'decodeWalletHistory', reply({ status: 'error', message: ' ' }), { kind: 'refused', message: null }],
    ['wallet history: refusal message a number', 'decodeWalletHistory', reply({ status: 'error', message: 3 }), fault('Wallet refusal message is not text')],
    ['wallet history: user a list', 'decodeWalletHistory', reply({ status: 'success', user: [] }), fault('Wallet user is not an object')],
    ['wallet history: no user', 'decodeWalletHistory', reply({ status: 'success' }), { kind: 'history', transactions: [], games: [] }],
    ['gateways: not JSON', 'decodeGateways', reply('<'), parseFault],
    ['gateways: data a list', 'decodeGateways', reply({ status: 'success', data: [] }), { kind: 'none' }],
    ['gateways: gateways no list', 'decodeGateways', reply({ status: 'success', data: { gateways: {} } }), { kind: 'none' }],
    ['gateways: an item no object', 'decodeGateways', reply({ status: 'success', data: { gateways: [{}, 'x'] } }), fault('a gateway is not an object')],
    ['order: not JSON, any status', 'decodeOrderReply', reply('<html>', 500), parseFault],
    ['order: a list', 'decodeOrderReply', reply([]), fault('order reply is not an object')],
    ['order: refusal message a number', 'decodeOrderReply', reply({ status: 'error', message: 4 }), fault('message is not text')],
    ['order: success without data', 'decodeOrderReply', reply({ status: 'success', message: 'm' }), { kind: 'refused', message: 'm' }],
    ['order: data a text', 'decodeOrderReply', reply({ status: 'success', data: 'x' }), fault('order data is not an object')],
    ['order: id a number', 'decodeOrderReply', reply({ status: 'success', data: { order_id: 1 } }), fault('order_id is not text')],
    ['order: ids absent', 'decodeOrderReply', reply({ status: 'success', data: {} }), { kind: 'order', orderId: null, sessionId: null }],
    ['withdraw: not JSON', 'decodeWithdrawReply', reply('<b>'), { kind: 'notJson' }],
    ['withdraw: success on HTTP 500', 'decodeWithdrawReply', reply({ status: 'success', message: 'ok' }, 500), { kind: 'refused', message: 'ok' }],
    ['withdraw: blank message', 'decodeWithdrawReply', reply({ status: 'success', message: '  ' }), { kind: 'accepted', message: null }],
    ['history: text around the object', 'decodeWithdrawalHistory', reply('\uFEFF notice {"status":"success","history":[{"amount":"5"}]} end'), { kind: 'records', records: [expect.objectContaining({ amount: 5, status: 'pending' })] }],
    ['history: records no list', 'decodeWithdrawalHistory', reply({ status: 'success', withdrawals: 'none' }), { kind: 'records', records: [] }],
    ['history: an item no object', 'decodeWithdrawalHistory', reply({ status: 'success', data: { withdrawals: [{}, 3] } }), fault('Withdrawal history item 1 is not an object')],
    ['history: refusal by its error key', 'decodeWithdrawalHistory', reply({ status: 'error', message: '', error: 'down' }), { kind: 'refused', message: 'down' }],
    ['history: not JSON', 'decodeWithdrawalHistory', reply(''), { kind: 'notJson' }],
    ['ludo settle: HTTP 500', 'decodeLudoSettleReply', reply({ status: 'success' }, 500), { kind: 'httpStatus', status: 500 }],
    ['ludo settle: not JSON', 'decodeLudoSettleReply', reply('x'), fault('Settle reply is not a JSON object')],
    ['ludo settle: message a number', 'decodeLudoSettleReply', reply({ status: 'success', message: 1 }), fault('Settle reply message is not text')],
    ['ludo settle: no message', 'decodeLudoSettleReply', reply({ status: 'success' }), { kind: 'paid', message: null }],
    ['claim: not JSON', 'decodeClaimWinReply', reply('[]'), fault('Claim reply is not a JSON object')],
    ['claim: data a list', 'decodeClaimWinReply', reply({ status: 'success', data: [] }), fault('Claim reply data is not an object')],
    ['claim: success without data', 'decodeClaimWinReply', reply({ status: 'success' }), { kind: 'unpaid' }],
    ['claim: HTTP 500', 'decodeClaimWinReply', reply({ status: 'success', data: {} }, 500), { kind: 'httpStatus', status: 500 }],
    ['status: success on HTTP 201', 'statusSucceeded', reply({ status: 'success' }, 201), false],
    ['status: not JSON', 'statusSucceeded', reply('success'), false],
  ])('%s', (_name, decoder, res, decoded) => {
    // `toEqual` treats a key holding `undefined` like a missing one, so the profile rows with
    // `message: undefined` also accept a result without that key. `null` is not equal to
    // `undefined`, so rows with `message: null` do require the null. The matchers built by `fault`
    // and `parseFault` are applied inside the compared object. A decoder that throws fails its row
    // here, because faults have to come back as values.
    expect(DECODERS[decoder](res)).toEqual(decoded);
  });

  // `Object.entries` yields pairs of name and function, which fill the test's two parameters, so
  // each decoder is reported as a test of its own. Only the absence of a throw is checked; what is
  // returned does not matter here.
  it.each(Object.entries(DECODERS))('%s reads any body without throwing', (_name, decode) => {
    // The bodies stop a decoder at different depths: some do not parse, some parse to null, a
    // number, a text or a list, and the last has an accepted `status` with null in `data` and
    // `user`. With status 200, `decodeClaimWinReply` takes that last one past its status check and
    // returns `unpaid` because `data` is null.
    const bodies = ['', 'null', '0', '"success"', '[]', '[{}]', '{}', '{"status":null}', '{"status":"success","data":null,"user":null}', '\uFEFF{', '<!doctype html>'];
    // Both statuses are needed: with 404 a decoder such as `decodeLudoSettleReply` returns before
    // it looks at the body, and only 200 leads it into the parsing. That makes 11 bodies times 2
    // statuses, 22 calls for each decoder. The call sits in an arrow function so that `expect` can
    // catch a throw and report it as a failed assertion.
    for (const body of bodies) for (const status of [200, 404]) expect(() => decode({ status, body })).not.toThrow();
  });
});
