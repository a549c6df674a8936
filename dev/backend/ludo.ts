// Ludo results: the one payout of a match's prize, by settlement or by the
// opponent-left claim, whichever comes first.
import { fieldInt, fieldText, type Fields } from './body';
import { PAISE_PER_RUPEE, rupeeText, rupeeValue } from './money';
import { createMatch, isPlayer, matchById, payWinner, poolPaise, prizeReference, type MatchRow } from './matches';
import { json, type Router } from './router';
import type { Db } from './schema';
import { findUserId, InsufficientCoinsError } from './wallet';

/**
 * Matches of other areas, such as chess, are treated as not found, so neither route below can pay
 * them out.
 */
function boardMatch(db: Db, text: string | undefined): MatchRow | undefined {
  const match = matchById(db, text);
  return match?.area === 'board' ? match : undefined;
}

/**
 * Both routes check the match, the player and the status in that order, then leave the payment to
 * payWinner. Its false result means the prize was already paid, which is how settlement and claim
 * share one payout.
 */
export function registerLudo(router: Router, db: Db): void {
  router.post('/api/board/settle_match.php', async (ctx) => {
    const f = await ctx.fields();
    const match = boardMatch(db, fieldText(f, 'match_id', 'matchId'));
    if (!match) return json({ status: 'error', message: 'Match not found' });
    const winnerId = findUserId(db, fieldText(f, 'winner_id', 'winnerId'));
    if (winnerId === undefined || !isPlayer(db, match.id, winnerId)) return json({ status: 'error', message: 'Winner is not a player of this match' });
    // Must come before payWinner: a waiting or cancelled match has no result to pay for.
    if (match.status === 'waiting' || match.status === 'cancelled') return json({ status: 'error', message: 'Match has not started' });
    if (!payWinner(db, match, winnerId, 'completed')) {
      // Paid before: only the same winner hears that it is settled.
      const paidTo = matchById(db, String(match.id))?.winner_id ?? null;
      // Compares with a freshly read row, since match was loaded before the payment attempt.
      // Devices that all report the same winner therefore all get a success, and a differing
      // report gets an error.
      if (paidTo !== winnerId) return json({ status: 'error', message: 'Match already settled for another winner' });
      return json({ status: 'success', message: 'Match already settled' });
    }
    return json({ status: 'success', message: `Match settled: ₹${rupeeText(match.prize_paise)} credited to the winner` });
  });

  router.post('/api/board/claim_win_opponent_left.php', async (ctx) => {
    const f = await ctx.fields();
    const match = boardMatch(db, fieldText(f, 'matchId', 'match_id'));
    if (!match) return json({ status: 'error', message: 'Match not found' });
    const userId = findUserId(db, fieldText(f, 'userId', 'user_id'));
    if (userId === undefined || !isPlayer(db, match.id, userId)) return json({ status: 'error', message: 'Not a player of this match' });
    if (match.status === 'waiting' || match.status === 'cancelled') return json({ status: 'error', message: 'Match has not started' });
    // Unlike settlement, a second claim is an error even from the player who was paid, so the
    // amounts are reported for the paying claim only.
    if (!payWinner(db, match, userId, 'opponent_left')) return json({ status: 'error', message: 'Match already settled' });
    return json({
      status: 'success',
      message: 'Win claimed',
      data: { amount_credited_to_winner: rupeeValue(match.prize_paise), total_pool: rupeeValue(poolPaise(match)) },
    });
  });
}

/**
 * Takes a JSON list or comma-separated text: '3, 4' gives [3, 4]. Fewer than two entries, or one
 * that is not plain digits, as in '3,x', rejects the whole list.
 */
function userIds(fields: Fields): number[] | undefined {
  const raw = fields.players ?? fields.user_ids;
  const list = Array.isArray(raw) ? raw.map(String) : typeof raw === 'string' ? raw.split(',') : [];
  const ids = list.map((s) => s.trim());
  if (ids.length < 2 || !ids.every((s) => /^\d+$/.test(s))) return undefined;
  return ids.map(Number);
}

/** Test set-up only: makes a match with its fees without a lobby, and reads a match back. */
export function registerMatchSetup(router: Router, db: Db): void {
  router.post('/api/dev/ludo_match', async (ctx) => {
    const f = await ctx.fields();
    const ids = userIds(f);
    // A missing fee counts as 0, whereas a missing prize stays undefined so that createMatch
    // chooses it.
    const fee = fieldInt(f, 'entry_fee', 'entryFee') ?? 0;
    const prize = fieldInt(f, 'winning_amount', 'winningAmount');
    // Each id must belong to an existing user, so an unknown one is refused before a match is made
    // or a fee taken.
    if (ids === undefined || ids.some((id) => findUserId(db, String(id)) === undefined)) {
      return json({ status: 'error', message: 'players must list at least two user ids' });
    }
    if (fee < 0 || (prize !== undefined && prize < 0)) return json({ status: 'error', message: 'Amounts are whole coins' });
    const area = fieldText(f, 'area')?.trim() || 'board';
    // The cast to MatchRow['area'] below checks nothing at run time; this list is what keeps other
    // text out.
    if (!['board', 'chess', 'checkers', 'tictactoe'].includes(area)) return json({ status: 'error', message: 'Unknown area' });
    try {
      // Without a game id, areas other than board use their own name; on the board, three or more
      // players give 'ludo' and two give 'ludo_classic'.
      const gameId = fieldText(f, 'game_id', 'gameId')?.trim() || (area !== 'board' ? area : ids.length > 2 ? 'ludo' : 'ludo_classic');
      const matchId = createMatch(db, {
        area: area as MatchRow['area'],
        userIds: ids,
        feePaise: fee * PAISE_PER_RUPEE,
        prizePaise: prize === undefined ? undefined : prize * PAISE_PER_RUPEE,
        gameId,
      });
      return json({ status: 'success', matchId: String(matchId) });
    } catch (e) {
      // Only a player's lack of coins becomes a normal reply; other errors are passed on to the
      // caller.
      if (e instanceof InsufficientCoinsError) return json({ status: 'error', message: e.message });
      throw e;
    }
  });

  router.get('/api/dev/ludo_match', (ctx) => {
    const match = matchById(db, ctx.query.get('matchId') ?? undefined);
    if (!match) return json({ status: 'error', message: 'Match not found' });
    // Counts by the prize reference, so fees and welcome bonuses are left out and a settled match
    // shows 1.
    const payouts = db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE reference = ?').get(prizeReference(match.id)) as { n: number };
    // The paise amounts are taken out of the row and sent back in rupees under other names; the
    // remaining columns go out as stored.
    const { entry_fee_paise, prize_paise, ...rest } = match;
    return json({
      status: 'success',
      match: { ...rest, entry_fee: rupeeValue(entry_fee_paise), winning_amount: rupeeValue(prize_paise), paid: match.paid === 1 },
      payouts: payouts.n,
    });
  });
}
