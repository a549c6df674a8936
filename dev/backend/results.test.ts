// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_client';

/**
 * One backend serves the whole file; tests stay apart because each creates its own players and
 * matches.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

/**
 * The const assertion keeps the keys as literal types, so Game follows this table and a game added
 * here joins the shared settlement tests as well.
 */
const SETTLE = {
  chess: '/api/chess/settle_chess.php',
  checkers: '/api/checkers/settle_checkers.php',
  tictactoe: '/api/tictactoe/settle_tictactoe.php',
} as const;
type Game = keyof typeof SETTLE;

/** Two new players paired through the lobby endpoints for a fee of 50 (prize 90). */
async function made(game: Game): Promise<{ matchId: string; a: string; b: string }> {
  const [a, b] = [await t.user(), await t.user()];
  const room = await t.post(`/api/${game}/create_match.php`, { userId: a, betAmount: '50', gameId: game, playersRequired: '2' });
  const matchId = String(room.matchId);
  // Checking for matched here makes a lobby failure show up as such, and not as a puzzling
  // settlement error later.
  expect((await t.post(`/api/${game}/join_match.php`, { userId: b, matchId })).action).toBe('matched');
  return { matchId, a, b };
}

/**
 * The inspection endpoint has ludo in its path but is asked about matches of all the games here.
 * Its count shows a double payout directly, without inferring it from balances.
 */
async function payouts(matchId: string): Promise<number> {
  return (await t.get(`/api/dev/ludo_match?matchId=${matchId}`)).payouts as number;
}

describe.each(Object.keys(SETTLE) as Game[])('%s settlement', (game) => {
  it('pays the prize of the match record once, whoever asks and whatever amount they send', async () => {
    const { matchId, a, b } = await made(game);
    // The request claims 100000, yet the credit must be 90, which shows the sent amount plays no
    // part.
    const first = await t.post(SETTLE[game], { matchId, winnerId: b, isTie: '0', winningAmount: '100000' });
    expect(first).toMatchObject({ status: 'success', amount_credited: 90, winner_id: b });
    // The three requests go out together to exercise overlapping settlements. Promise.all keeps
    // the replies in request order, so the expected list can be compared by position.
    const again = await Promise.all([
      t.post(SETTLE[game], { matchId, winnerId: b, isTie: '0', winningAmount: '90' }),
      t.post(SETTLE[game], { matchId, winnerId: a, isTie: '0', winningAmount: '90' }),
      t.post(SETTLE[game], { matchId, isTie: '1', winningAmount: '90' }),
    ]);
    // The same winner hears it is settled; another winner or a tie is refused.
    expect(again.map((r) => [r.status, r.message])).toEqual([
      ['success', 'Match already settled'],
      ['error', 'Match already settled for another winner'],
      ['error', 'Match already settled for another winner'],
    ]);
    expect(again[0].winner_id).toBe(b);
    // A refused request must not mention a credit at all, or a client could show winnings that
    // were never paid.
    expect(again.some((r) => r.status === 'error' && 'amount_credited' in r)).toBe(false);
    // Players start with 500 coins. The loser has 500 - 50 = 450, the winner 500 - 50 + 90 = 540,
    // and the four requests made one payout.
    expect([await t.coins(a), await t.coins(b), await payouts(matchId)]).toEqual([450, 540, 1]);
    const history = (await t.get(`/api/wallet/wallet.php?user_id=${a}`)) as { user: { game_history: { result: string }[] } };
    // The loser sent no request that succeeded, so the winner's settlement must have closed the
    // loser's history entry too.
    expect(history.user.game_history[0].result).toBe('Lost');
  });

  it('refunds both fees once for a draw', async () => {
    const { matchId, a, b } = await made(game);
    // For a draw the credited amount is one player's own fee of 50, not the 90 sent along.
    expect(await t.post(SETTLE[game], { matchId, isTie: '1', winningAmount: '90' })).toMatchObject({ status: 'success', amount_credited: 50, result: 'draw' });
    expect(await t.post(SETTLE[game], { matchId, isTie: '1' })).toMatchObject({ status: 'success', message: 'Match already settled', result: 'draw' });
    // A draw is as final as a win: naming a winner afterwards is refused, or that player would get
    // the prize on top of the refund.
    expect(await t.post(SETTLE[game], { matchId, winnerId: a, isTie: '0' })).toMatchObject({ status: 'error', message: 'Match already settled for another winner' });
    // Each balance returns to 500 - 50 + 50 = 500, and refunds do not count as payouts.
    expect([await t.coins(a), await t.coins(b), await payouts(matchId)]).toEqual([500, 500, 0]);
  });

  it('refuses a winner from outside, a match still waiting, one of another game and an empty request', async () => {
    const { matchId, a, b } = await made(game);
    const outsider = await t.user();
    // The outsider is the creator of this waiting match, so its refusal below rests on the missing
    // opponent and not on membership.
    const waiting = await t.post(`/api/${game}/create_match.php`, { userId: outsider, betAmount: '10', gameId: game, playersRequired: '2' });
    // Both players belong to this match, so only its game makes it wrong for the endpoint under
    // test.
    const ludo = await t.post('/api/dev/ludo_match', { players: `${a},${b}`, entry_fee: '0' });
    // In order: a winner who did not play, neither a winner nor a tie, a match without an
    // opponent, a match of another game, and an id that is not a number.
    for (const body of [
      { matchId, winnerId: outsider, isTie: '0' },
      { matchId, isTie: '0' },
      { matchId: String(waiting.matchId), winnerId: outsider, isTie: '0' },
      { matchId: String(ludo.matchId), winnerId: a, isTie: '0' },
      { matchId: '1; DROP TABLE matches', winnerId: a, isTie: '0' },
    ]) {
      // The body serves as the message, so a failure names the request that was wrongly accepted.
      expect(await t.post(SETTLE[game], body), JSON.stringify(body)).toMatchObject({ status: 'error' });
    }
    // Only the entry fees are gone, so none of the five refusals moved money in the valid match.
    expect([await t.coins(a), await t.coins(b), await payouts(matchId)]).toEqual([450, 450, 0]);
  });
});

describe('tic-tac-toe opponent-left claim', () => {
  it('credits the claiming player once; the claimer again hears it is settled, the other player and another winner are refused', async () => {
    const { matchId, a, b } = await made('tictactoe');
    // The form body is built by hand here to fix the exact encoding the endpoint has to read.
    const body = `matchId=${encodeURIComponent(matchId)}&userId=${encodeURIComponent(a)}`;
    const res = await fetch(`${t.url}/api/tictactoe/claim_win_opponent_left.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    // The pool is both fees, 2 × 50 = 100, and the claimer receives the prize of 90 from it.
    expect(await res.json()).toMatchObject({ status: 'success', amount_credited: 90, data: { amount_credited_to_winner: 90, total_pool: 100 } });
    // The claim and the settlement endpoint must see the same settled state, so both are tried for
    // each player. Only requests that agree with the recorded winner succeed, and their success is
    // a repeated answer, not a new payment.
    expect(await t.post('/api/tictactoe/claim_win_opponent_left.php', { matchId, userId: b })).toMatchObject({ status: 'error', message: 'Match already settled' });
    expect(await t.post('/api/tictactoe/claim_win_opponent_left.php', { matchId, userId: a })).toMatchObject({ status: 'success', message: 'Match already settled', amount_credited: 90 });
    expect(await t.post(SETTLE.tictactoe, { matchId, winnerId: b, isTie: '0' })).toMatchObject({ status: 'error', message: 'Match already settled for another winner' });
    expect(await t.post(SETTLE.tictactoe, { matchId, winnerId: a, isTie: '0' })).toMatchObject({ status: 'success', message: 'Match already settled', winner_id: a });
    // The claimer ends at 500 - 50 + 90 = 540 and the other player at 450, with one payout after
    // five requests.
    expect([await t.coins(a), await t.coins(b), await payouts(matchId)]).toEqual([540, 450, 1]);
  });

  it('a claim after the loser’s settlement named the claimer succeeds without paying twice', async () => {
    const { matchId, a } = await made('tictactoe');
    // The reverse order of the test above: the settlement pays first, and the claim that follows
    // must find the match closed in the claimer's favour.
    expect(await t.post(SETTLE.tictactoe, { matchId, winnerId: a, isTie: '0' })).toMatchObject({ status: 'success', message: 'Match settled' });
    expect(await t.post('/api/tictactoe/claim_win_opponent_left.php', { matchId, userId: a })).toMatchObject({ status: 'success', message: 'Match already settled' });
    // A second payment would show as 630 coins and two payouts.
    expect([await t.coins(a), await payouts(matchId)]).toEqual([540, 1]);
  });

  it('refuses a claim by someone outside the match and a claim of a chess match', async () => {
    const { matchId } = await made('tictactoe');
    const chess = await made('chess');
    expect(await t.post('/api/tictactoe/claim_win_opponent_left.php', { matchId, userId: await t.user() })).toMatchObject({ status: 'error' });
    // The claimer really plays in this chess match, so the refusal can only come from the game.
    expect(await t.post('/api/tictactoe/claim_win_opponent_left.php', { matchId: chess.matchId, userId: chess.a })).toMatchObject({ status: 'error' });
    // The refused outsider's claim must leave the tic-tac-toe match unpaid.
    expect(await payouts(matchId)).toBe(0);
  });
});
