/*
 * Checks how a wallet user record reads its values, how the summary reply becomes a record or a
 * refusal text, and how wallet and avatar addresses are built. Record cases wrap a plain object
 * directly, while reply cases pass a status and body text through decodeWalletSummary, so no
 * request is sent. Expected addresses start from the configured base constants, which leaves the
 * cases pinning paths, parameters and encoding rather than a host.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_SERVICE_URL } from '../config';
import { defaultAvatarUrl } from '../utils/default_avatar';
import { decodeWalletSummary, WALLET_BASE_URL, WalletConfig, WalletUserRecord, walletMessage } from './wallet_summary';

const user = (u: Record<string, unknown>) => new WalletUserRecord(u);

describe('wallet summary record', () => {
  // Text with a fraction separates the two readings: '120.50' gives 120 whole and 120.5 decimal.
  // Absent and non-numeric coins both read as 0 instead of failing.
  it.each<[unknown, number, number]>([
    [120, 120, 120],
    ['120', 120, 120],
    ['120.50', 120, 120.5],
    [' 7 ', 7, 7],
    ['abc', 0, 0],
    [undefined, 0, 0],
  ])('coin %j reads as %d whole and %d decimal', (coin, whole, decimal) => {
    expect(user({ coin }).coinWhole).toBe(whole);
    expect(user({ coin }).coinDecimal).toBe(decimal);
  });

  it('reads texts with defaults, and fails on other types', () => {
    expect(user({}).name('User')).toBe('User');
    expect(() => user({}).name()).toThrow();
    // The fallback covers an absent name only, so a number in its place still throws.
    expect(() => user({ name: 7 }).name('User')).toThrow();
    expect(user({}).profilePicture).toBe('');
    expect(() => user({ profile_picture: [] }).profilePicture).toThrow();
    expect(user({ email: 'a@b' }).email).toBe('a@b');
  });

  it('reads the lists', () => {
    const u = user({
      transactions: [{ amount: 'abc' }, { amount: '12.5', transaction_type: 'Deposit', created_at: '2024-05-01 10:22:33' }],
      game_history: [{ game_id: 42, created_at: '2024-5-1' }],
    });
    const [a, b] = u.transactions;
    expect([a.amountText, a.description, a.date('whole')]).toEqual(['₹0.00', 'Payment', '']);
    expect([b.amountText, b.description, b.date('empty')]).toEqual(['₹12.50', 'Deposit', '2024-05-01']);
    const g = u.gameHistory[0];
    expect([g.title, g.result, g.date]).toEqual(['Game 42', '', '2024-5-1']);
    // The short date '2024-5-1' comes back unchanged from a game, but as empty text from a
    // transaction asked with 'empty'.
    expect(new WalletUserRecord({ transactions: [{ created_at: '2024-5-1' }] }).transactions[0].date('empty')).toBe('');
    expect(user({}).transactions).toEqual([]);
    expect(() => user({ transactions: {} }).transactions).toThrow();
    expect(() => user({ game_history: [1] }).gameHistory).toThrow();
  });

  it('decodes the reply', () => {
    const ok = decodeWalletSummary({ status: 200, body: '{"status":"success","user":{"name":"A"}}' });
    expect(ok.ok).toBe(true);
    expect(ok.user?.name('User')).toBe('A');
    const refused = decodeWalletSummary({ status: 200, body: '{"status":"error","message":"No user"}' });
    expect([refused.ok, walletMessage(refused, 'Failed')]).toEqual([false, 'No user']);
    // The body carries no message, so the caller's own text is returned under HTTP 500.
    expect(walletMessage(decodeWalletSummary({ status: 500, body: '{"status":"success","user":{}}' }), 'Failed')).toBe('Failed');
    for (const body of ['oops', '[]', '{"status":"success"}']) expect(() => decodeWalletSummary({ status: 200, body })).toThrow();
  });

  it('builds the addresses with the id encoded', () => {
    expect(WalletConfig.walletApi('a b&c')).toBe(`${WALLET_BASE_URL}/wallet.php?user_id=a%20b%26c`);
    expect(WalletConfig.successUrl('o/1')).toBe(`${WALLET_BASE_URL}/success.php?order_id=o%2F1`);
  });
});

describe('defaultAvatarUrl', () => {
  const tail = '&background=0D9488&color=fff&bold=true';
  // The cut to two characters counts code points: the emoji takes two UTF-16 units, yet the x
  // after it is kept.
  it.each<[string | null, number | undefined, string]>([
    ['  Asha ', undefined, 'As&size=80'],
    ['', 56, 'Pl&size=56'],
    [null, undefined, 'Pl&size=80'],
    ['😀x', undefined, '%F0%9F%98%80x&size=80'],
    ['Émile', undefined, '%C3%89m&size=80'],
  ])('%j', (name, size, middle) => {
    expect(defaultAvatarUrl(name, size)).toBe(`${AVATAR_SERVICE_URL}/api/?name=${middle}${tail}`);
  });
});
