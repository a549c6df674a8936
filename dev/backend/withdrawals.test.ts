// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type Reply, type TestBackend } from './test_client';
import { applyMoney } from './wallet';

/**
 * One backend serves all the tests here; each registers its own user, so balances and histories
 * don't mix.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

const withdraw = (fields: Record<string, string>): Promise<Reply> => t.post('/api/wallet/withdraw_request.php', fields);

/**
 * Asserts success before returning the list, so a refused lookup fails here and not as a confusing
 * mismatch later. The newest request comes first.
 */
async function history(userId: string, key = 'user_id'): Promise<Reply[]> {
  const reply = await t.get(`/api/wallet/withdrawal_history.php?${key}=${userId}`);
  expect(reply.status).toBe('success');
  return reply.withdrawals as Reply[];
}

describe('withdrawals', () => {
  it('holds the amount to the paisa, records the request as pending and lists it under both query names', async () => {
    const a = await t.user();
    // The spaces around the UPI id must be gone in the stored details checked below.
    const filed = await withdraw({ user_id: a, amount: '150.0', payment_method: 'upi', upi_id: ' asha@okbank ' });
    expect(filed).toMatchObject({ status: 'success', message: 'Withdrawal request submitted', data: { status: 'pending', amount: 150 } });
    expect(await withdraw({ user_id: a, amount: '100.25', payment_method: 'bank_transfer', account_number: '1234567890', ifsc_code: 'HDFC0001234', account_holder_name: 'Asha Rao', bank_name: '  ' })).toMatchObject({ status: 'success' });
    // The welcome balance of 500 less 150 and 100.25 leaves 249.75: both amounts are taken at
    // filing, while the requests are still pending.
    expect(await t.coins(a)).toBe(249.75);

    for (const key of ['user_id', 'userId']) {
      const list = await history(a, key);
      expect(list).toMatchObject([
        { amount: 100.25, payment_method: 'bank_transfer', payment_details: { account_number: '1234567890', ifsc_code: 'HDFC0001234', account_holder_name: 'Asha Rao' }, status: 'pending' },
        { amount: 150, payment_method: 'upi', payment_details: { upi_id: 'asha@okbank' }, status: 'pending', created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) },
      ]);
      // toMatchObject ignores extra keys, so the keys that must be left out need checks of their
      // own.
      expect(list[0]).not.toHaveProperty('admin_note');
      expect(list[0].payment_details).not.toHaveProperty('bank_name');
    }
    // Read as raw text because parsing turns 150.00 into 150 and would hide the two decimals that
    // are sent.
    const text = await (await fetch(`${t.url}/api/wallet/withdrawal_history.php?user_id=${a}`)).text();
    expect(text).toContain('"amount":100.25');
    expect(text).toContain('"amount":150.00');
    const summary = (await t.get(`/api/wallet/wallet.php?user_id=${a}`)) as { user: { transactions: Reply[] } };
    // The ledger line carries the amount without a sign; the direction tells that it was a debit.
    expect(summary.user.transactions[0]).toMatchObject({ amount: 100.25, transaction_type: 'Withdrawal request', direction: 'debit' });
  });

  it.each([
    ['more than the balance', { amount: '500.01' }, 'Insufficient balance'],
    ['less than the minimum', { amount: '99.99' }, 'Minimum withdrawal is ₹100.00'],
    ['more than the maximum', { amount: '50000.01' }, 'Maximum withdrawal is ₹50000.00'],
    ['a fraction of a paisa', { amount: '100.001' }, 'Invalid amount'],
    ['a negative amount', { amount: '-100' }, 'Invalid amount'],
    ['no UPI id', { upi_id: ' ' }, 'UPI ID required'],
    ['a UPI id without a handle', { upi_id: 'asha' }, 'Invalid UPI ID'],
    ['an unknown method', { payment_method: 'cash' }, 'Unknown payment method'],
    ['no holder name', { payment_method: 'bank_transfer', account_number: '1', ifsc_code: 'X' }, 'Account number, IFSC and holder name required'],
    ['no PayPal e-mail', { payment_method: 'paypal' }, 'PayPal email required'],
    ['an unknown user', { user_id: '999999' }, 'User not found'],
  ])('refuses %s and holds nothing', async (_label, change, message) => {
    // Each row above changes a valid 100-rupee UPI request. The rows also pin the order of the
    // checks: 50000.01 is over the balance of 500 too, yet gets the maximum's message.
    const a = await t.user();
    expect(await withdraw({ user_id: a, amount: '100.0', payment_method: 'upi', upi_id: 'a@ok', ...change })).toEqual({ status: 'error', message });
    expect([await t.coins(a), (await history(a)).length]).toEqual([500, 0]);
  });

  it('never holds more than the balance when requests arrive at once', async () => {
    const a = await t.user();
    const replies = await Promise.all([1, 2, 3].map(() => withdraw({ user_id: a, amount: '200', payment_method: 'paytm', upi_id: 'a@ok' })));
    // Two holds of 200 fit into 500 and leave 100, so the third is refused. Sorting the statuses
    // makes the check independent of which request lost.
    expect(replies.map((r) => r.status).sort()).toEqual(['error', 'success', 'success']);
    expect(await t.coins(a)).toBe(100);
  });

  it('shows the operator processing and gives a rejected amount back once', async () => {
    const a = await t.user();
    // Fifty paise on top make the balance 500.5, so the refund is checked to the paisa: 500.5 less
    // 300 is 200.5, and the rejection brings it back to 500.5.
    applyMoney(t.backend.db, { userId: Number(a), deltaPaise: 50, type: 'Test credit' });
    await withdraw({ user_id: a, amount: '300', payment_method: 'paypal', paypal_email: 'a@mail.test' });
    const id = String((await history(a))[0].id);
    expect(await t.post('/api/dev/withdrawal', { id, status: 'rejected', admin_note: 'Wrong e-mail' })).toMatchObject({ status: 'success' });
    // The request is no longer pending, so this finds nothing to process. It also sends no note,
    // and the first one must survive.
    expect(await t.post('/api/dev/withdrawal', { id, status: 'rejected' })).toMatchObject({ status: 'error' });
    expect((await history(a))[0]).toMatchObject({ status: 'rejected', admin_note: 'Wrong e-mail', processed_at: expect.any(String) });
    expect(await t.coins(a)).toBe(500.5);
  });
});
