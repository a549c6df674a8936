// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './server';

let backend: Backend;
let dir: string;

// Port 0 lets the system pick a free port, and backend.url carries the result. The new directory
// keeps accounts of earlier runs away, whose phone numbers would clash with the ones handed out
// below.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavlora-ludo-'));
  backend = await startBackend({ port: 0, dataDir: dir, devEndpoints: true });
});

// The backend is closed before its data directory is deleted, so nothing is still using the files.
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Expects HTTP 200 for refusals too: these routes report the outcome in the body's status field.
 * As a form all values arrive as text; as JSON numbers stay numbers, so the tests can send ids
 * both ways.
 */
async function post(path: string, body: Record<string, unknown>, asJson = false): Promise<Record<string, unknown>> {
  const res = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'Content-Type': asJson ? 'application/json' : 'application/x-www-form-urlencoded' },
    body: asJson ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>).toString(),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Counts up with each user, because registration refuses a number it already has. Each new user
 * starts with the 500 coin welcome bonus.
 */
let phone = 9100000000;
async function user(): Promise<string> {
  const reply = await post('/api/register.php', { country_code: '+91', phone_number: String(phone++), pin: '123456' });
  return String(reply.user_id);
}

async function coins(id: string): Promise<number> {
  const res = await fetch(`${backend.url}/api/wallet/wallet.php?user_id=${id}`);
  return ((await res.json()) as { user: { coin: number } }).user.coin;
}

/**
 * Makes a match without a lobby; the entry fees are taken from the players at once. Without a
 * prize the field is left out, and the backend sets the prize itself.
 */
async function match(players: string[], fee: number, prize?: number): Promise<string> {
  const body: Record<string, string> = { players: players.join(','), entry_fee: String(fee) };
  if (prize !== undefined) body.winning_amount = String(prize);
  const reply = await post('/api/dev/ludo_match', body);
  expect(reply.status).toBe('success');
  return String(reply.matchId);
}

/**
 * Counts the transactions booked under the match's prize reference, which shows a double payment
 * directly and not just through a balance.
 */
async function payouts(matchId: string): Promise<number> {
  const res = await fetch(`${backend.url}/api/dev/ludo_match?matchId=${matchId}`);
  return ((await res.json()) as { payouts: number }).payouts;
}

describe('ludo matches', () => {
  it('takes the fees and pays the prize once, however often and by whoever settlement is asked', async () => {
    const [a, b] = [await user(), await user()];
    const id = await match([a, b], 10, 18);
    // 500 welcome coins less the fee of 10.
    expect([await coins(a), await coins(b)]).toEqual([490, 490]);
    const first = await post('/api/board/settle_match.php', { match_id: Number(id), winner_id: Number(a) }, true);
    expect(first).toMatchObject({ status: 'success' });
    expect(first.message).toBe('Match settled: ₹18 credited to the winner');
    // The settle route does not read asked_by, so only winner_id decides the reply. The match id
    // is text here and a number above; both forms are accepted.
    for (const [winner, asker] of [[a, a], [a, b]]) {
      expect(await post('/api/board/settle_match.php', { match_id: id, winner_id: winner, asked_by: asker }, true)).toMatchObject({ status: 'success', message: 'Match already settled' });
    }
    // Another winner than the one paid is refused.
    expect(await post('/api/board/settle_match.php', { match_id: id, winner_id: b, asked_by: b }, true)).toMatchObject({ status: 'error' });
    // The winner holds 490 + 18 = 508, the loser stays at 490, and four further requests have
    // added no second payout.
    expect([await coins(a), await coins(b), await payouts(id)]).toEqual([508, 490, 1]);
  });

  it('pays a four-player match once when all four devices settle it at the same time', async () => {
    const players = [await user(), await user(), await user(), await user()];
    const id = await match(players, 10, 36);
    // All four name the same winner. Which request does the paying is not fixed, so the checks
    // count the replies instead of relying on their order.
    const replies = await Promise.all(players.map(() => post('/api/board/settle_match.php', { match_id: Number(id), winner_id: Number(players[2]) }, true)));
    expect(replies.map((r) => r.status)).toEqual(['success', 'success', 'success', 'success']);
    expect(replies.filter((r) => r.message === 'Match already settled')).toHaveLength(3);
    // Only the third player gains: 490 + 36 = 526.
    expect([...(await Promise.all(players.map(coins))), await payouts(id)]).toEqual([490, 490, 526, 490, 1]);
    const res = await fetch(`${backend.url}/api/dev/ludo_match?matchId=${id}`);
    // No game id was sent, so it comes from the number of players: more than two gives 'ludo', two
    // would give 'ludo_classic'.
    expect(((await res.json()) as { match: Record<string, unknown> }).match).toMatchObject({ game_id: 'ludo', players_required: 4, winner_id: Number(players[2]) });
  });

  it('pays the claimer of an opponent-left win with the amounts, and counts the claim as the payout', async () => {
    const [a, b] = [await user(), await user()];
    // No prize is given, so the winner gets the whole pool: 2 × 25 = 50.
    const id = await match([a, b], 25);
    expect(await post('/api/board/claim_win_opponent_left.php', { matchId: id, userId: b })).toEqual({
      status: 'success',
      message: 'Win claimed',
      data: { amount_credited_to_winner: 50, total_pool: 50 },
    });
    // A repeated claim is an error even for the paid player, while a repeated settlement naming
    // that player succeeds.
    expect(await post('/api/board/claim_win_opponent_left.php', { matchId: id, userId: b })).toMatchObject({ status: 'error' });
    expect(await post('/api/board/settle_match.php', { match_id: id, winner_id: a }, true)).toMatchObject({ status: 'error' });
    expect(await post('/api/board/settle_match.php', { match_id: id, winner_id: b }, true)).toMatchObject({ status: 'success', message: 'Match already settled' });
    // Both paid 25, leaving 475; the claimer then got 50, which makes 525.
    expect([await coins(a), await coins(b), await payouts(id)]).toEqual([475, 525, 1]);
  });

  it.each([
    ['an unknown match', { match_id: 999999, winner_id: 1 }],
    ['a winner who did not play', { match_id: 'own', winner_id: 'other' }],
    ['a match id that is not a number', { match_id: '1 OR 1=1', winner_id: 1 }],
  ])('refuses to settle %s', async (_name, body) => {
    const [a, b, c] = [await user(), await user(), await user()];
    const id = await match([a, b], 10);
    // The table is built before any user or match exists, so 'own' and 'other' are swapped here
    // for the real match id and for a registered user who is not in the match.
    const fixed = { match_id: body.match_id === 'own' ? id : body.match_id, winner_id: body.winner_id === 'other' ? c : body.winner_id };
    expect(await post('/api/board/settle_match.php', fixed, true)).toMatchObject({ status: 'error' });
    expect(await payouts(id)).toBe(0);
  });

  it('refuses a claim of someone outside the match and a match whose fee a player cannot pay', async () => {
    const [a, b, c] = [await user(), await user(), await user()];
    const id = await match([a, b], 10);
    expect(await post('/api/board/claim_win_opponent_left.php', { matchId: id, userId: c })).toMatchObject({ status: 'error' });
    // Each player has 490 left, less than the fee of 1000. The balances checked next show that the
    // refused match took nothing from either.
    expect(await post('/api/dev/ludo_match', { players: `${a},${b}`, entry_fee: '1000' })).toMatchObject({ status: 'error', message: 'Insufficient balance' });
    expect([await coins(a), await coins(b)]).toEqual([490, 490]);
  });
});
