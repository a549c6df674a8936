/*
 * Drives the withdrawal service against a scripted HTTP client, from the arguments of a call to
 * the form or address sent and the result handed back. Each request case first registers the
 * expected method and address with a reply or failure, then calls the service and compares the
 * whole outcome. The history cases also pin when a second address is tried, because an extra
 * request needs its own expectation. Time-out and network cases run on fake timers, and the last
 * block checks the record's defaults without HTTP.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../platform/fakes/http_fake';
import { amountText, WithdrawalPaymentMethod as M, WithdrawalRecord, WithdrawalService, type SubmitWithdrawArgs } from './withdrawal_service';
import { fakeHttpPerTest } from '../platform/fakes/fake_http_per_test';

const REQUEST = '/api/wallet/withdraw_request.php';
const BY_USER_ID = '/api/wallet/withdrawal_history.php?user_id=7';
/**
 * The second history address differs from the first only in the parameter name, userId instead of
 * user_id.
 */
const BY_USERID = '/api/wallet/withdrawal_history.php?userId=7';

let http: FakeHttpClient;
// Tests index requests[0] and expect a length of 0, so they depend on the client stored here
// holding no requests from an earlier test.
fakeHttpPerTest((h) => (http = h));

/**
 * The padding proves that values are trimmed before sending. Details of several methods are
 * supplied together, so a form that picked up another method's field would fail the comparison.
 */
const details = {
  upiId: ' asha@ybl ',
  paypalEmail: ' asha@mail.test ',
  accountNumber: ' 12345678 ',
  ifscCode: ' HDFC0001234 ',
  accountHolderName: ' Asha Rao ',
};

describe('WithdrawalService.submitWithdraw form', () => {
  // Each row gives the complete expected form, so an extra field fails as surely as a missing one.
  // A bank name of three spaces must leave out bank_name altogether, while ' HDFC ' is sent as
  // 'HDFC'.
  it.each<[string, Partial<SubmitWithdrawArgs>, Record<string, string>]>([
    ['upi', { method: M.upi, amount: 100 }, { user_id: '42', amount: '100.0', payment_method: 'upi', upi_id: 'asha@ybl' }],
    ['phonepe ignores the PayPal e-mail', { method: M.phonepe, amount: 250.75 }, { user_id: '42', amount: '250.75', payment_method: 'phonepe', upi_id: 'asha@ybl' }],
    ['paytm', { method: M.paytm, amount: 150.5 }, { user_id: '42', amount: '150.5', payment_method: 'paytm', upi_id: 'asha@ybl' }],
    ['paypal', { method: M.paypal, amount: 50000 }, { user_id: '42', amount: '50000.0', payment_method: 'paypal', paypal_email: 'asha@mail.test' }],
    [
      'bank transfer with a blank bank name',
      { method: M.bankTransfer, amount: 120, bankName: '   ' },
      { user_id: '42', amount: '120.0', payment_method: 'bank_transfer', account_number: '12345678', ifsc_code: 'HDFC0001234', account_holder_name: 'Asha Rao' },
    ],
    [
      'bank transfer with a bank name',
      { method: M.bankTransfer, amount: 120, bankName: ' HDFC ' },
      { user_id: '42', amount: '120.0', payment_method: 'bank_transfer', account_number: '12345678', ifsc_code: 'HDFC0001234', account_holder_name: 'Asha Rao', bank_name: 'HDFC' },
    ],
  ])('%s', async (_label, args, form) => {
    http.expect('POST', REQUEST).reply(200, { status: 'success' });
    // The row's arguments are spread last so that they replace the placeholder amount 0 and the
    // upi method.
    const result = await WithdrawalService.submitWithdraw({ userId: 42, amount: 0, method: M.upi, ...details, ...args });
    expect(result).toEqual({ success: true, message: 'Withdrawal request submitted' });
    const req = http.requests[0];
    expect(req.form).toEqual(form);
    // toEqual ignores key order, so the key lists are compared as arrays to pin the order of the
    // form fields as well.
    expect(Object.keys(req.form!)).toEqual(Object.keys(form));
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.timeoutMs).toBe(15000);
  });

  // Details belonging to another method don't count: a PayPal e-mail leaves paytm without its UPI
  // ID. For a bank transfer, one blank or absent field out of the three is enough to be turned
  // down.
  it.each<[M, Partial<SubmitWithdrawArgs>, string]>([
    [M.upi, { upiId: '  ' }, 'UPI ID required'],
    [M.paytm, { paypalEmail: 'a@b.c' }, 'UPI ID required'],
    [M.paypal, { upiId: 'a@ybl' }, 'PayPal email required'],
    [M.bankTransfer, { accountNumber: '1', ifscCode: 'X', accountHolderName: ' ' }, 'Account number, IFSC and holder name required'],
    [M.bankTransfer, { ifscCode: 'X', accountHolderName: 'A' }, 'Account number, IFSC and holder name required'],
  ])('%s with missing details: %s, no request', async (method, args, message) => {
    expect(await WithdrawalService.submitWithdraw({ userId: 1, amount: 100, method, ...args })).toEqual({ success: false, message });
    // Missing details are reported before the HTTP call, which is why no expectation is registered
    // in this test.
    expect(http.requests).toHaveLength(0);
  });

  // Whole amounts gain '.0', while fractions keep their shortest exact text. The sum 0.1 + 0.2
  // therefore goes out with its 17 decimals, not rounded to two.
  it.each<[number, string]>([
    [100, '100.0'],
    [250.75, '250.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12.34, '12.34'],
  ])('amount %d is sent as %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('WithdrawalService.submitWithdraw reply', () => {
  // Acceptance needs both HTTP 200 and status 'success': the HTTP 500 row is a failure but still
  // shows the server's message. A blank message counts as absent, and a body that is no JSON
  // object gives the invalid-reply text whatever the HTTP status.
  it.each<[string, number, string | object, boolean, string]>([
    ['accepted with its message', 200, { status: 'success', message: 'Queued' }, true, 'Queued'],
    ['accepted without message', 200, { status: 'success', data: { id: 3 } }, true, 'Withdrawal request submitted'],
    ['HTTP 500 with success status', 500, { status: 'success', message: 'Down' }, false, 'Down'],
    ['refusal with message', 200, { status: 'error', message: 'Insufficient balance' }, false, 'Insufficient balance'],
    ['refusal with a blank message', 200, { status: 'error', message: ' ' }, false, 'Request failed'],
    ['refusal without message', 400, { status: 'error' }, false, 'Request failed'],
    ['HTML page', 200, '<html><body>Fatal</body></html>', false, 'Invalid server response. Please try again.'],
    ['HTML under 500', 500, '<!doctype html>', false, 'Invalid server response. Please try again.'],
    ['a JSON list', 200, '[{"status":"success"}]', false, 'Invalid server response. Please try again.'],
  ])('%s', async (_label, status, body, success, message) => {
    http.expect('POST', REQUEST).reply(status, body);
    expect(await WithdrawalService.submitWithdraw({ userId: 1, amount: 100, method: M.upi, upiId: 'a@ybl' })).toEqual({ success, message });
  });

  // Each row's function scripts how the request fails. 'Failed to fetch' is recognised as a
  // network failure and gets the CORS text, but 'Load failed' is not and is shown after 'Error: '.
  it.each<[string, (e: ReturnType<FakeHttpClient['expect']>) => void, string]>([
    ['time-out', (e) => e.timeout(), 'Request timed out'],
    ['failed fetch', (e) => e.networkError('Failed to fetch'), 'Network/CORS error on web. Backend must allow CORS for withdraw APIs.'],
    ['other connection failure', (e) => e.networkError('Load failed'), 'Error: Load failed'],
  ])('%s', async (_label, script, message) => {
    vi.useFakeTimers();
    script(http.expect('POST', REQUEST));
    // The promise is kept without awaiting it, since the fake clock must first move 15000 ms for a
    // time-out to fire. Awaiting here would stop the test before the clock could advance.
    const pending = WithdrawalService.submitWithdraw({ userId: 1, amount: 100, method: M.upi, upiId: 'a@ybl' });
    await vi.advanceTimersByTimeAsync(15000);
    expect(await pending).toEqual({ success: false, message });
  });
});

/**
 * The amount is text, '150.00', as the reader has to turn it into the number 150.
 */
const record = { amount: '150.00', payment_method: 'upi', status: 'pending', created_at: '2026-12-22 00:10:00', payment_details: { upi_id: 'a@ybl' } };

describe('WithdrawalService.getWithdrawalHistory', () => {
  // These bodies exercise the lenient reading: a byte-order mark is stripped, and text around the
  // object is cut away from the first '{' to the last '}'. The other two rows move the list to its
  // alternative keys.
  it.each<[string, string]>([
    ['a byte-order mark', `\uFEFF  ${JSON.stringify({ status: 'success', withdrawals: [record] })}`],
    ['a junk first line', `Notice: undefined index\n${JSON.stringify({ status: 'success', withdrawals: [record] })}\n`],
    ['the list under data.withdrawals', JSON.stringify({ status: 'success', data: { withdrawals: [record] } })],
    ['the list under history', JSON.stringify({ status: 'success', history: [record] })],
  ])('decodes a reply with %s', async (_label, body) => {
    http.expect('GET', BY_USER_ID).reply(200, body);
    const result = await WithdrawalService.getWithdrawalHistory('7');
    expect(result.success).toBe(true);
    expect(result.message).toBeUndefined();
    expect(result.records).toEqual([WithdrawalRecord.fromJson(record)]);
    expect(result.records[0].amount).toBe(150);
    expect(http.requests[0].headers.accept).toBe('application/json');
  });

  // '[]' is valid JSON but not an object, so it counts as undecodable on both attempts. The final
  // message describes the second response.
  it('retries an undecodable 200 reply once at ?userId= and names what came back', async () => {
    http.expect('GET', BY_USER_ID).reply(200, '[]');
    http.expect('GET', BY_USERID).reply(200, '[]');
    expect(await WithdrawalService.getWithdrawalHistory('7')).toEqual({
      success: false,
      message: 'Withdrawal history (HTTP 200): Body is not valid JSON. Snippet: []',
      records: [],
    });
  });

  it('takes the list from the retry when it decodes', async () => {
    http.expect('GET', BY_USER_ID).reply(200, '');
    // The second item has neither a numeric amount nor a status, and still becomes a record with
    // amount 0 and status 'pending' instead of spoiling the list.
    http.expect('GET', BY_USERID).reply(200, { status: 'success', withdrawals: [record, { amount: 'x' }] });
    const result = await WithdrawalService.getWithdrawalHistory('7');
    expect(result.records.map((r) => [r.amount, r.status])).toEqual([[150, 'pending'], [0, 'pending']]);
  });

  // The retry is reserved for HTTP 200, so one expectation per row suffices. A body of two spaces
  // counts as empty, and 300 characters are cut to 120 plus an ellipsis.
  it.each<[string, number, string, string]>([
    ['an empty 404 is not retried', 404, '  ', 'Withdrawal history (HTTP 404): Empty body from server.'],
    ['an HTML 500', 500, '<br />Fatal error', 'Withdrawal history (HTTP 500): Server returned HTML (wrong URL or PHP fatal). Fix withdrawal_history.php.'],
    ['a long text', 502, 'x'.repeat(300), `Withdrawal history (HTTP 502): Body is not valid JSON. Snippet: ${'x'.repeat(120)}…`],
  ])('%s', async (_label, status, body, message) => {
    http.expect('GET', BY_USER_ID).reply(status, body);
    expect(await WithdrawalService.getWithdrawalHistory('7')).toEqual({ success: false, message, records: [] });
  });

  it('an HTML page with 200 is retried and then explained', async () => {
    http.expect('GET', BY_USER_ID).reply(200, '<!DOCTYPE html><p>404</p>');
    // This body does not start with '<', so it is recognised as HTML only by the case-insensitive
    // search for '<html'.
    http.expect('GET', BY_USERID).reply(200, 'text <HTML>');
    expect((await WithdrawalService.getWithdrawalHistory('7')).message).toBe(
      'Withdrawal history (HTTP 200): Server returned HTML (wrong URL or PHP fatal). Fix withdrawal_history.php.',
    );
  });

  // A success without a usable list is an empty history, not a failure. One element that is no
  // object discards the whole list, including the valid record before it, and the message names
  // its zero-based index, 1. Under HTTP 500 the records are ignored as well, and without a message
  // the default failure text appears.
  it.each<[string, number, object, boolean, string | undefined, number]>([
    ['success without a list', 200, { status: 'success' }, true, undefined, 0],
    ['success with a list that is no list', 200, { status: 'success', withdrawals: 'none' }, true, undefined, 0],
    ['refusal with message', 200, { status: 'error', message: 'No user' }, false, 'No user', 0],
    ['refusal with error', 403, { error: 'Forbidden' }, false, 'Forbidden', 0],
    ['success status under 500', 500, { status: 'success', withdrawals: [record] }, false, 'Failed to load history', 0],
    ['an element that is no object', 200, { status: 'success', withdrawals: [record, 3] }, false, 'Error: Withdrawal history item 1 is not an object', 0],
  ])('%s', async (_label, status, body, success, message, count) => {
    http.expect('GET', BY_USER_ID).reply(status, body);
    const result = await WithdrawalService.getWithdrawalHistory('7');
    expect([result.success, result.message, result.records.length]).toEqual([success, message, count]);
  });

  // A time-out or network error throws before the retry is considered, so only the first address
  // is expected.
  it.each<[string, (e: ReturnType<FakeHttpClient['expect']>) => void, string]>([
    ['time-out, no retry', (e) => e.timeout(), 'Request timed out'],
    ['network', (e) => e.networkError('NetworkError when attempting to fetch resource.'), 'Network/CORS error on web. Backend must allow CORS for withdrawal history API.'],
  ])('%s', async (_label, script, message) => {
    vi.useFakeTimers();
    script(http.expect('GET', BY_USER_ID));
    const pending = WithdrawalService.getWithdrawalHistory('7');
    await vi.advanceTimersByTimeAsync(15000);
    expect(await pending).toEqual({ success: false, message, records: [] });
  });
});

describe('WithdrawalRecord.fromJson', () => {
  it('reads lenient values and defaults', () => {
    // Absent texts become '', a missing status becomes 'pending', and details given as a list
    // become an empty object. The note 5 turns into '5', while an empty processed_at stays ''
    // rather than undefined.
    expect(WithdrawalRecord.fromJson({ amount: 250, payment_details: [1], admin_note: 5, processed_at: '' })).toEqual(
      new WithdrawalRecord(250, '', {}, 'pending', '5', '', ''),
    );
    // The status keeps its capitals, and spaces around the amount do not stop it from being read.
    const full = WithdrawalRecord.fromJson({ ...record, status: 'PAID', amount: ' 99.5 ' });
    expect([full.amount, full.status, full.paymentDetails, full.adminNote, full.processedAt]).toEqual([99.5, 'PAID', { upi_id: 'a@ybl' }, undefined, undefined]);
  });
});
