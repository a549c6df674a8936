// Coin balances and their ledger, and the wallet summary the app reads.
import { pictureAddress } from './media';
import { json, type Router } from './router';
import type { Db } from './schema';

export class InsufficientCoinsError extends Error {
  constructor() {
    super('Insufficient balance');
  }
}

export interface LedgerEntry {
  userId: number;
  /** Whole coins; positive credits, negative debits. */
  delta: number;
  type: string;
  reference?: string;
}

/**
 * Moves coins and records the transaction in one database transaction.
 * Returns the new balance; throws InsufficientCoinsError rather than going below zero.
 */
export function applyCoins(db: Db, entry: LedgerEntry): number {
  if (!Number.isSafeInteger(entry.delta)) throw new Error('Coin amounts are whole numbers');
  return db.transaction(() => {
    const row = db
      .prepare('UPDATE users SET coin = coin + ? WHERE id = ? AND coin + ? >= 0 RETURNING coin')
      .get(entry.delta, entry.userId, entry.delta) as { coin: number } | undefined;
    if (!row) {
      const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').get(entry.userId);
      if (!exists) throw new Error(`No user ${entry.userId}`);
      throw new InsufficientCoinsError();
    }
    db.prepare(
      'INSERT INTO transactions (user_id, amount, direction, transaction_type, reference) VALUES (?, ?, ?, ?, ?)',
    ).run(entry.userId, Math.abs(entry.delta), entry.delta < 0 ? 'debit' : 'credit', entry.type, entry.reference ?? null);
    return row.coin;
  })();
}

interface UserRow {
  id: number;
  name: string;
  phone_number: string | null;
  email: string | null;
  profile_picture: string;
  coin: number;
}

export interface WalletUser {
  coin: number;
  name: string;
  profile_picture: string;
  email?: string;
  phone_number?: string;
  transactions: { amount: number; transaction_type: string; direction: string; created_at: string }[];
  game_history: { game_id: string; result: string; created_at: string }[];
}

/** Looks a user up by the id the app sends (its text form). */
export function findUserId(db: Db, userId: string | undefined): number | undefined {
  const t = userId?.trim() ?? '';
  if (!/^\d+$/.test(t)) return undefined;
  const row = db.prepare('SELECT id FROM users WHERE id = ?').get(Number(t)) as { id: number } | undefined;
  return row?.id;
}

export function walletSummary(db: Db, id: number): WalletUser | undefined {
  const user = db
    .prepare('SELECT id, name, phone_number, email, profile_picture, coin FROM users WHERE id = ?')
    .get(id) as UserRow | undefined;
  if (!user) return undefined;
  const transactions = db
    .prepare(
      'SELECT amount, transaction_type, direction, created_at FROM transactions WHERE user_id = ? ORDER BY id DESC LIMIT 200',
    )
    .all(id) as WalletUser['transactions'];
  const gameHistory = db
    .prepare('SELECT game_id, result, created_at FROM game_history WHERE user_id = ? ORDER BY id DESC LIMIT 200')
    .all(id) as WalletUser['game_history'];
  const out: WalletUser = {
    coin: user.coin,
    name: user.name,
    profile_picture: user.profile_picture,
    transactions,
    game_history: gameHistory,
  };
  // The app treats a present non-text value as a broken record: leave unset keys out.
  if (user.email !== null) out.email = user.email;
  if (user.phone_number !== null) out.phone_number = user.phone_number;
  return out;
}

export function registerWallet(router: Router, db: Db): void {
  router.get('/api/wallet/wallet.php', (ctx) => {
    const id = findUserId(db, ctx.query.get('user_id') ?? ctx.query.get('userId') ?? undefined);
    const user = id === undefined ? undefined : walletSummary(db, id);
    if (!user) return json({ status: 'error', message: 'User not found' });
    return json({ status: 'success', user: { ...user, profile_picture: pictureAddress(ctx, user.profile_picture) } });
  });
}
