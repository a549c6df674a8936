// Ludo matches: their players and entry fees, and the one payout of the prize,
// by settlement or by the opponent-left claim, whichever comes first.
import { fieldInt, fieldText, type Fields } from './body';
import { json, type Router } from './router';
import type { Db } from './schema';
import { applyCoins, findUserId, InsufficientCoinsError } from './wallet';

export const PRIZE_TRANSACTION = 'ludo_prize';
export const ENTRY_TRANSACTION = 'ludo_entry';

interface MatchRow {
  id: number;
  game_id: string;
  players_required: number;
  entry_fee: number;
  winning_amount: number;
  status: string;
  winner_id: number | null;
  paid: number;
}

export interface NewMatch {
  userIds: number[];
  entryFee: number;
  /** The prize; the pool of all fees when absent. */
  winningAmount?: number;
  gameId?: string;
}

/** Creates a matched game and takes every player's entry fee. */
export function createMatch(db: Db, m: NewMatch): number {
  return db.transaction(() => {
    const prize = m.winningAmount ?? m.entryFee * m.userIds.length;
    const row = db
      .prepare('INSERT INTO ludo_matches (game_id, players_required, entry_fee, winning_amount) VALUES (?, ?, ?, ?) RETURNING id')
      .get(m.gameId ?? 'ludo_classic', m.userIds.length, m.entryFee, prize) as { id: number };
    m.userIds.forEach((userId, seat) => {
      db.prepare('INSERT INTO ludo_match_players (match_id, user_id, seat, entry_fee) VALUES (?, ?, ?, ?)').run(row.id, userId, seat, m.entryFee);
      if (m.entryFee > 0) applyCoins(db, { userId, delta: -m.entryFee, type: ENTRY_TRANSACTION, reference: `ludo_match:${row.id}` });
    });
    return row.id;
  })();
}

function matchById(db: Db, text: string | undefined): MatchRow | undefined {
  const t = text?.trim() ?? '';
  if (!/^\d+$/.test(t)) return undefined;
  return db.prepare('SELECT * FROM ludo_matches WHERE id = ?').get(Number(t)) as MatchRow | undefined;
}

function isPlayer(db: Db, matchId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM ludo_match_players WHERE match_id = ? AND user_id = ?').get(matchId, userId) !== undefined;
}

/** Pays the prize to the winner unless the match is paid already; true when this call paid. */
function payOnce(db: Db, match: MatchRow, winnerId: number, status: string): boolean {
  return db.transaction(() => {
    const claimed = db
      .prepare('UPDATE ludo_matches SET paid = 1, winner_id = ?, status = ? WHERE id = ? AND paid = 0')
      .run(winnerId, status, match.id);
    if (claimed.changes !== 1) return false;
    if (match.winning_amount > 0) {
      applyCoins(db, { userId: winnerId, delta: match.winning_amount, type: PRIZE_TRANSACTION, reference: `ludo_match:${match.id}` });
    }
    const players = db.prepare('SELECT user_id FROM ludo_match_players WHERE match_id = ?').all(match.id) as { user_id: number }[];
    for (const p of players) {
      db.prepare('INSERT INTO game_history (user_id, game_id, result) VALUES (?, ?, ?)').run(p.user_id, match.game_id, p.user_id === winnerId ? 'win' : 'loss');
    }
    return true;
  })();
}

function pool(match: MatchRow): number {
  return match.entry_fee * match.players_required;
}

function userIds(fields: Fields): number[] | undefined {
  const raw = fields.players ?? fields.user_ids;
  const list = Array.isArray(raw) ? raw.map(String) : typeof raw === 'string' ? raw.split(',') : [];
  const ids = list.map((s) => s.trim());
  if (ids.length < 2 || !ids.every((s) => /^\d+$/.test(s))) return undefined;
  return ids.map(Number);
}

export function registerLudo(router: Router, db: Db): void {
  router.post('/api/board/settle_match.php', async (ctx) => {
    const f = await ctx.fields();
    const match = matchById(db, fieldText(f, 'match_id', 'matchId'));
    if (!match) return json({ status: 'error', message: 'Match not found' });
    const winnerId = findUserId(db, fieldText(f, 'winner_id', 'winnerId'));
    if (winnerId === undefined || !isPlayer(db, match.id, winnerId)) return json({ status: 'error', message: 'Winner is not a player of this match' });
    if (!payOnce(db, match, winnerId, 'completed')) return json({ status: 'success', message: 'Match already settled' });
    return json({ status: 'success', message: `Match settled: ₹${match.winning_amount} credited to the winner` });
  });

  router.post('/api/board/claim_win_opponent_left.php', async (ctx) => {
    const f = await ctx.fields();
    const match = matchById(db, fieldText(f, 'matchId', 'match_id'));
    if (!match) return json({ status: 'error', message: 'Match not found' });
    const userId = findUserId(db, fieldText(f, 'userId', 'user_id'));
    if (userId === undefined || !isPlayer(db, match.id, userId)) return json({ status: 'error', message: 'Not a player of this match' });
    if (!payOnce(db, match, userId, 'opponent_left')) return json({ status: 'error', message: 'Match already settled' });
    return json({
      status: 'success',
      message: 'Win claimed',
      data: { amount_credited_to_winner: match.winning_amount, total_pool: pool(match) },
    });
  });

  // Stand-in only: lets tests make a matched game with its fees, and read it back.
  router.post('/api/dev/ludo_match', async (ctx) => {
    const f = await ctx.fields();
    const ids = userIds(f);
    const fee = fieldInt(f, 'entry_fee', 'entryFee') ?? 0;
    const prize = fieldInt(f, 'winning_amount', 'winningAmount');
    if (ids === undefined || ids.some((id) => findUserId(db, String(id)) === undefined)) {
      return json({ status: 'error', message: 'players must list at least two user ids' });
    }
    if (fee < 0 || (prize !== undefined && prize < 0)) return json({ status: 'error', message: 'Amounts are whole coins' });
    try {
      const gameId = fieldText(f, 'game_id', 'gameId')?.trim() || (ids.length > 2 ? 'ludo' : 'ludo_classic');
      const matchId = createMatch(db, { userIds: ids, entryFee: fee, winningAmount: prize, gameId });
      return json({ status: 'success', matchId: String(matchId) });
    } catch (e) {
      if (e instanceof InsufficientCoinsError) return json({ status: 'error', message: e.message });
      throw e;
    }
  });

  router.get('/api/dev/ludo_match', (ctx) => {
    const match = matchById(db, ctx.query.get('matchId') ?? undefined);
    if (!match) return json({ status: 'error', message: 'Match not found' });
    const payouts = db
      .prepare("SELECT COUNT(*) AS n FROM transactions WHERE transaction_type = ? AND reference = ?")
      .get(PRIZE_TRANSACTION, `ludo_match:${match.id}`) as { n: number };
    return json({ status: 'success', match: { ...match, paid: match.paid === 1 }, payouts: payouts.n });
  });
}
