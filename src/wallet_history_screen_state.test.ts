/*
 * Drives the history state through scripted HTTP replies on a fake clock, without drawing a
 * screen. A case scripts its replies first, then mounts the state, which starts reading at once,
 * and advances the clock until the reply, delay or time-out is due. The checks cover the mapped
 * lists, replies without lists, the text left by failures and a reply that lands after unmount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, type FakeExpectation } from './platform/fakes/http_fake';
import { _WalletHistoryScreenState } from './wallet_history_screen_state';
import { fakeHttpPerTest } from './platform/fakes/fake_http_per_test';

const WALLET = '/api/wallet/wallet.php?user_id=7';
const INVALID = 'Invalid response from server. Backend should return JSON with user.transactions and user.game_history.';

/**
 * Filled by the callback given to `fakeHttpPerTest`; a case must script its replies on it before
 * calling `open()`, because mounting already sends the request.
 */
let http: FakeHttpClient;

function open(): _WalletHistoryScreenState {
  const s = new _WalletHistoryScreenState('7');
  s.mount();
  return s;
}

fakeHttpPerTest((h) => (http = h));
// Time moves only when a case advances it, so the 15000 ms limit and the 20 ms delay need no real
// waiting.
beforeEach(() => vi.useFakeTimers());

/**
 * The second transaction has an amount that is no number and neither type nor date; it must come
 * out as ₹0.00, Payment and an empty date. The game date has no zero padding and must pass through
 * unchanged.
 */
const lists = {
  transactions: [{ amount: 50, transaction_type: 'Top-up', created_at: '2024-06-30T18:05:00Z' }, { amount: 'abc' }],
  game_history: [{ game_id: 17, result: 'won', created_at: '2024-5-1' }],
};

describe('_WalletHistoryScreenState._load', () => {
  it('keeps both lists in the backend order, each item a copy', async () => {
    const reply = { status: 'success', user: lists };
    http.expect('GET', WALLET).reply(200, reply);
    const s = open();
    expect(s._isLoading).toBe(true);
    // Advancing by 0 ms still lets pending promise callbacks run, which is enough for an undelayed
    // reply to reach the state.
    await vi.advanceTimersByTimeAsync(0);
    expect(s._isLoading).toBe(false);
    expect(s._errorMessage).toBe('');
    expect(s._transactions.map((t) => [t.amountText, t.description, t.date('whole')])).toEqual([
      ['₹50.00', 'Top-up', '2024-06-30'],
      ['₹0.00', 'Payment', ''],
    ]);
    expect(s._gameHistory.map((g) => [g.title, g.result, g.date])).toEqual([['Game 17', 'won', '2024-5-1']]);
    // Written as a number instead of the exported constant, so changing the limit fails here.
    expect(http.requests[0].timeoutMs).toBe(15000);
  });

  it.each<[string, unknown]>([
    ['no lists', {}],
    ['no user', undefined],
  ])('a success with %s gives empty lists', async (_label, user) => {
    http.expect('GET', WALLET).reply(200, { status: 'success', user });
    const s = open();
    await vi.advanceTimersByTimeAsync(0);
    expect([s._transactions, s._gameHistory, s._errorMessage]).toEqual([[], [], '']);
  });

  // Each row scripts the second read and names the text it must leave. The first row sends valid
  // lists under status 500, which proves that the status decides before the body does.
  it.each<[string, (e: FakeExpectation) => void, string]>([
    ['HTTP 500', (e) => e.reply(500, { status: 'success', user: lists }), 'Server error: 500'],
    ['an HTML page under 200', (e) => e.reply(200, '<!DOCTYPE html><p>oops'), INVALID],
    ['a JSON list', (e) => e.reply(200, [1, 2]), INVALID],
    ['a refusal with its message', (e) => e.reply(200, { status: 'error', message: 'User not found' }), 'User not found'],
    ['a refusal with an empty message', (e) => e.reply(200, { status: 'error', message: '' }), 'Failed to load'],
    ['a refusal without message', (e) => e.reply(200, { status: 'fail' }), 'Failed to load'],
    ['a refusal whose message is no text', (e) => e.reply(200, { status: 'error', message: 3 }), 'Wallet refusal message is not text'],
    ['transactions that are no list', (e) => e.reply(200, { status: 'success', user: { transactions: 'none' } }), 'Wallet user transactions is not a list'],
    ['a game that is no object', (e) => e.reply(200, { status: 'success', user: { game_history: [4] } }), 'Wallet user game_history[0] is not an object'],
    ['a user that is no object', (e) => e.reply(200, { status: 'success', user: [] }), 'Wallet user is not an object'],
    ['a time-out', (e) => e.timeout(), 'Exception: Request timed out'],
    ['a failed fetch', (e) => e.networkError('TypeError: Failed to fetch'), 'Network/CORS error on web. Backend must allow CORS for wallet.php.'],
    ['another connection failure', (e) => e.networkError('Load failed'), 'Load failed'],
  ])('%s shows its text and keeps the last lists', async (_label, script, message) => {
    http.expect('GET', WALLET).reply(200, { status: 'success', user: lists });
    script(http.expect('GET', WALLET));
    const s = open();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet, so the loading flag and the cleared error can be checked while the reply is
    // still open.
    const again = s._load();
    expect([s._isLoading, s._errorMessage]).toEqual([true, '']);
    // Covers the full request limit for the time-out row. Awaiting the load before this step would
    // stall that row, since nothing else moves the clock.
    await vi.advanceTimersByTimeAsync(15000);
    await again;
    expect([s._isLoading, s._errorMessage]).toEqual([false, message]);
    expect([s._transactions.length, s._gameHistory.length]).toEqual([2, 1]);
  });

  it('drops a reply after the screen closed', async () => {
    http.expect('GET', WALLET).reply(200, { status: 'success', user: lists }).after(20);
    const s = open();
    s.unmount();
    await vi.advanceTimersByTimeAsync(20);
    // Nothing is written after unmount, so the loading flag keeps its starting value.
    expect([s._isLoading, s._transactions]).toEqual([true, []]);
  });
});
