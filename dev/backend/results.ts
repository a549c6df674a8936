// Results of the mini-games: settlement of a made match (a winner's prize or
// a draw's refunds) and the tic-tac-toe opponent-left claim. A match is paid
// once, whoever asks and however often, and only to one of its players; the
// amounts come from the match's own record, never from the request.
import { fieldText } from './body';
import { rupeeValue } from './money';
import { isPlayer, matchById, payWinner, poolPaise, settleDraw, type Area, type MatchRow } from './matches';
import { json, type Reply, type Router } from './router';
import type { Db } from './schema';
import { findUserId } from './wallet';

const SETTLE_PATHS: [Area, string][] = [
  ['chess', '/api/chess/settle_chess.php'],
  ['checkers', '/api/checkers/settle_checkers.php'],
  ['tictactoe', '/api/tictactoe/settle_tictactoe.php'],
];

function fail(message: string): Reply {
  return json({ status: 'error', message });
}

function truthy(text: string | undefined): boolean {
  return ['1', 'true', 'yes'].includes((text ?? '').trim().toLowerCase());
}

/** What a settled match credited: the prize to its winner, or each fee back after a draw. */
function credited(match: MatchRow): number {
  return match.status === 'draw' ? match.entry_fee_paise : match.prize_paise;
}

function settledReply(db: Db, id: number, message: string): Reply {
  const m = db.prepare('SELECT * FROM matches WHERE id = ?').get(id) as MatchRow;
  return json({
    status: 'success',
    message,
    amount_credited: rupeeValue(credited(m)),
    result: m.status === 'draw' ? 'draw' : 'win',
    winner_id: m.winner_id === null ? null : String(m.winner_id),
  });
}

/**
 * The reply to a request for a match already paid: the same outcome hears that
 * it is settled; another winner, or a tie after a win and the other way round,
 * is refused (as the Ludo settlement does).
 */
function alreadySettled(db: Db, id: number, winnerId: number | null): Reply {
  const m = db.prepare('SELECT * FROM matches WHERE id = ?').get(id) as MatchRow;
  const paidTo = m.status === 'draw' ? null : m.winner_id;
  if (paidTo !== winnerId) return fail('Match already settled for another winner');
  return settledReply(db, id, 'Match already settled');
}

function started(match: MatchRow): boolean {
  return match.status !== 'waiting' && match.status !== 'cancelled';
}

export function registerResults(router: Router, db: Db): void {
  const areaMatch = (area: Area, text: string | undefined): MatchRow | undefined => {
    const m = matchById(db, text);
    return m?.area === area ? m : undefined;
  };

  for (const [area, path] of SETTLE_PATHS) {
    router.post(path, async (ctx) => {
      const f = await ctx.fields();
      const match = areaMatch(area, fieldText(f, 'matchId', 'match_id'));
      if (!match) return fail('Match not found');
      if (!started(match)) return fail('Match has not started');
      const tie = truthy(fieldText(f, 'isTie', 'is_tie'));
      const winnerText = fieldText(f, 'winnerId', 'winner_id')?.trim() ?? '';
      if (!tie && winnerText === '') return fail('A winner or a tie is required');
      const winnerId = tie ? null : findUserId(db, winnerText);
      if (winnerId === undefined || (winnerId !== null && !isPlayer(db, match.id, winnerId))) return fail('Winner is not a player of this match');
      if (match.paid === 1) return alreadySettled(db, match.id, winnerId);
      if (winnerId === null) {
        if (!settleDraw(db, match)) return alreadySettled(db, match.id, null);
        return settledReply(db, match.id, 'Match drawn: entry fees refunded');
      }
      // Another request may have settled it between the check above and here.
      if (!payWinner(db, match, winnerId, 'completed')) return alreadySettled(db, match.id, winnerId);
      return settledReply(db, match.id, 'Match settled');
    });
  }

  router.post('/api/tictactoe/claim_win_opponent_left.php', async (ctx) => {
    const f = await ctx.fields();
    const match = areaMatch('tictactoe', fieldText(f, 'matchId', 'match_id'));
    if (!match) return fail('Match not found');
    const userId = findUserId(db, fieldText(f, 'userId', 'user_id'));
    if (userId === undefined || !isPlayer(db, match.id, userId)) return fail('Not a player of this match');
    if (!started(match)) return fail('Match has not started');
    let message = 'Win claimed';
    if (!payWinner(db, match, userId, 'opponent_left')) {
      // Paid before: only to the claimer is it a success (a claim sent again, or the loser's settle first).
      const paid = db.prepare('SELECT * FROM matches WHERE id = ?').get(match.id) as MatchRow;
      if (paid.status === 'draw' || paid.winner_id !== userId) return fail('Match already settled');
      message = 'Match already settled';
    }
    return json({
      status: 'success',
      message,
      amount_credited: rupeeValue(match.prize_paise),
      data: { amount_credited_to_winner: rupeeValue(match.prize_paise), total_pool: rupeeValue(poolPaise(match)) },
    });
  });
}
