// Balances in paise and their ledger, and the wallet summary the app reads.
import { pictureAddress } from './media';
import { money, type Money } from './money';
import { json, type Router } from './router';
import type { Db } from './schema';

export class InsufficientCoinsError extends Error {
  constructor() {
    super('Insufficient balance');
  }
}

/** A ledger entry whose reference the user's ledger already holds: the movement was made before. */
export class AlreadyRecordedError extends Error {
  constructor(reference: string) {
    super(`Already recorded: ${reference}`);
  }
}

export interface LedgerEntry {
  userId: number;
  /** Whole paise; positive credits, negative debits. */
  deltaPaise: number;
  /** The line's description in the wallet history. */
  type: string;
  /** Names the movement ("match:12:prize"); a user's ledger holds each reference once. */
  reference?: string;
}

/**
 * Moves money and records the transaction in one database transaction.
 * Returns the new balance; throws InsufficientCoinsError rather than going
 * below zero, and AlreadyRecordedError for a reference booked before.
 */
export function applyMoney(db: Db, entry: LedgerEntry): number {
  if (!Number.isSafeInteger(entry.deltaPaise)) throw new Error('Amounts are whole paise');
  return db.transaction(() => {
    if (entry.reference !== undefined && db.prepare('SELECT 1 FROM transactions WHERE user_id = ? AND reference = ?').get(entry.userId, entry.reference)) {
      throw new AlreadyRecordedError(entry.reference);
    }
    const row = db
      .prepare('UPDATE users SET balance_paise = balance_paise + ? WHERE id = ? AND balance_paise + ? >= 0 RETURNING balance_paise')
      .get(entry.deltaPaise, entry.userId, entry.deltaPaise) as { balance_paise: number } | undefined;
    if (!row) {
      const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').get(entry.userId);
      if (!exists) throw new Error(`No user ${entry.userId}`);
      throw new InsufficientCoinsError();
    }
    db.prepare(
      'INSERT INTO transactions (user_id, amount_paise, direction, transaction_type, reference) VALUES (?, ?, ?, ?, ?)',
    ).run(entry.userId, Math.abs(entry.deltaPaise), entry.deltaPaise < 0 ? 'debit' : 'credit', entry.type, entry.reference ?? null);
    return row.balance_paise;
  })();
}

export function balancePaise(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance_paise FROM users WHERE id = ?').get(userId) as { balance_paise: number } | undefined;
  return row?.balance_paise ?? 0;
}

interface UserRow {
  id: number;
  name: string;
  phone_number: string | null;
  email: string | null;
  profile_picture: string;
  balance_paise: number;
}

export interface WalletUser {
  coin: Money;
  name: string;
  profile_picture: string;
  email?: string;
  phone_number?: string;
  transactions: { amount: Money; transaction_type: string; direction: string; created_at: string }[];
  game_history: { game_id: string; game: string; result: string; created_at: string }[];
}

/** Looks a user up by the id the app sends (its text form). */
export function findUserId(db: Db, userId: string | undefined): number | undefined {
  const t = userId?.trim() ?? '';
  if (!/^\d{1,15}$/.test(t)) return undefined;
  const row = db.prepare('SELECT id FROM users WHERE id = ?').get(Number(t)) as { id: number } | undefined;
  return row?.id;
}

/** Newest first, as a statement lists them. */
const LIST_LIMIT = 200;

export function walletSummary(db: Db, id: number): WalletUser | undefined {
  const user = db
    .prepare('SELECT id, name, phone_number, email, profile_picture, balance_paise FROM users WHERE id = ?')
    .get(id) as UserRow | undefined;
  if (!user) return undefined;
  const transactions = (
    db
      .prepare('SELECT amount_paise, transaction_type, direction, created_at FROM transactions WHERE user_id = ? ORDER BY id DESC LIMIT ?')
      .all(id, LIST_LIMIT) as { amount_paise: number; transaction_type: string; direction: string; created_at: string }[]
  ).map((t) => ({ amount: money(t.amount_paise), transaction_type: t.transaction_type, direction: t.direction, created_at: t.created_at }));
  const gameHistory = (
    db
      .prepare('SELECT match_id, game_id, result, created_at FROM game_history WHERE user_id = ? ORDER BY id DESC LIMIT ?')
      .all(id, LIST_LIMIT) as { match_id: number | null; game_id: string; result: string; created_at: string }[]
  ).map((g) => ({ game_id: g.match_id === null ? g.game_id : String(g.match_id), game: g.game_id, result: g.result, created_at: g.created_at }));
  const out: WalletUser = {
    coin: money(user.balance_paise),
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
