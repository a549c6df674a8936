/*
 * Checks the history state's loading cycle and the functions that word a card, without rendering
 * anything. The load tests queue replies on a fake HTTP client, mount the state, which starts the
 * first read by itself, and let pending promises settle before comparing its fields. The card
 * tests are tables of inputs and expected results, with records built through
 * WithdrawalRecord.fromJson where its defaults matter.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from './platform/fakes/http_fake';
import { WithdrawalRecord } from './services/withdrawal_service';
import { _WithdrawalHistoryScreenState, _formatMethod, _paymentDetail, _statusColor } from './withdrawal_history_screen_state';
import { fakeHttpPerTest } from './platform/fakes/fake_http_per_test';

const HISTORY = '/api/wallet/withdrawal_history.php?user_id=7';
/**
 * A zero timeout fires after the promise callbacks already queued, so a faked reply has reached
 * the state by then.
 */
const flush = () => new Promise((res) => setTimeout(res, 0));

let http: FakeHttpClient;
fakeHttpPerTest((h) => (http = h));

describe('_WithdrawalHistoryScreenState._load', () => {
  it('lists the records, and a failed read after it shows the message with an empty list', async () => {
    // The second amount is text and must come out as the number 200.5.
    http.expect('GET', HISTORY).reply(200, { status: 'success', withdrawals: [{ amount: 150, status: 'pending' }, { amount: '200.5' }] });
    http.expect('GET', HISTORY).reply(500, { status: 'error', message: 'Database down' });
    const s = new _WithdrawalHistoryScreenState('7');
    s.mount();
    expect(s._loading).toBe(true);
    await flush();
    expect([s._loading, s._error, s._records.map((r) => r.amount)]).toEqual([false, null, [150, 200.5]]);
    // Not awaited yet: _load sets its loading values before its first await, so the next line can
    // see the state in between.
    const again = s._load();
    expect([s._loading, s._error]).toEqual([true, null]);
    await again;
    expect([s._loading, s._error, s._records]).toEqual([false, 'Database down', []]);
  });

  it('drops a reply after the screen closed', async () => {
    http.expect('GET', HISTORY).reply(200, { status: 'success', withdrawals: [{ amount: 1 }] });
    const s = new _WithdrawalHistoryScreenState('7');
    s.mount();
    s.unmount();
    await flush();
    // These are still the initial values, because _load returns after the reply once the state is
    // unmounted.
    expect([s._loading, s._records]).toEqual([true, []]);
  });
});

describe('withdrawal cards', () => {
  // Mixed capitals show that case doesn't matter; "on hold" stands for any unknown status and gets
  // grey.
  it.each<[string, number]>([
    ['PAID', 0xff4caf50],
    ['Pending', 0xffff9800],
    ['approved', 0xff2196f3],
    ['REJECTED', 0xfff44336],
    ['on hold', 0xff9e9e9e],
  ])('status %s has its colour', (status, colour) => {
    expect(_statusColor(status)).toBe(colour);
  });

  it('reads a record without status as pending', () => {
    expect(_statusColor(WithdrawalRecord.fromJson({}).status)).toBe(0xffff9800);
  });

  // "bank_transfer" has a label, while "bankTransfer" and "NEFT" have none and come back
  // unchanged.
  it.each<[string, string]>([
    ['upi', 'UPI'],
    ['phonepe', 'PhonePe'],
    ['paytm', 'Paytm'],
    ['paypal', 'PayPal'],
    ['bank_transfer', 'Bank Transfer'],
    ['bankTransfer', 'bankTransfer'],
    ['UPI', 'UPI'],
    ['NEFT', 'NEFT'],
  ])('method %s shows as %s', (wire, label) => {
    expect(_formatMethod(wire)).toBe(label);
  });

  // A UPI id that is present but empty still wins over the PayPal address. An account number
  // shorter than four characters is masked: 123 gives "****", while "12345678" gives "5678".
  // Without a holder the bank detail is empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['a UPI id', { upi_id: 'asha@ybl', account_holder_name: 'Asha' }, 'asha@ybl'],
    ['an empty UPI id over other details', { upi_id: '', paypal_email: 'a@b.c' }, ''],
    ['a PayPal e-mail', { paypal_email: 'a@b.c' }, 'a@b.c'],
    ['a bank account of eight digits', { account_holder_name: 'Asha Rao', account_number: '12345678' }, 'Asha Rao •••• 5678'],
    ['a bank account of three digits', { account_holder_name: 'Asha Rao', account_number: 123 }, 'Asha Rao •••• ****'],
    ['no account number', { account_holder_name: 'Asha Rao' }, 'Asha Rao •••• ****'],
    ['no holder', { account_number: '12345678' }, ''],
    ['nothing', {}, ''],
  ])('the detail of %s', (_label, details, text) => {
    expect(_paymentDetail(WithdrawalRecord.fromJson({ payment_details: details }))).toBe(text);
  });
});
