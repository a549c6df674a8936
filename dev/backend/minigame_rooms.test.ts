// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type Reply, type TestBackend } from './test_client';

/**
 * One backend serves every test here, so a room left waiting by one test is still there for the
 * next. The tests that open rooms make fresh users and keep to their own fee (20, 30 or 40);
 * reusing a fee could let a create join a leftover room and answer something other than "created".
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

const GAMES = [
  { base: '/api/chess', gameId: 'chess' },
  { base: '/api/checkers', gameId: 'checkers' },
  { base: '/api/tictactoe', gameId: 'tictactoe' },
];

describe.each(GAMES)('$gameId rooms', ({ base, gameId }) => {
  it('offers two-player presets of its own game', async () => {
    const reply = await t.get(`${base}/game_presets.php`);
    const presets = reply.presets as Reply[];
    expect(presets).toHaveLength(10);
    expect(presets.every((p) => p.gameKey === gameId && p.playersRequired === 2)).toBe(true);
    // The prize agrees with defaultPrizePaise: two fees of 1000 paise pool 2000, nine tenths of
    // that is 1800, so 18 rupees.
    expect(presets[0]).toEqual({ gameKey: gameId, playersRequired: 2, entryFee: 10, winningAmount: 18 });
  });

  it('creates, lists, pairs by the next create, and answers the poll with the creator and both players', async () => {
    const [a, b] = [await t.user('Creator'), await t.user('Second')];
    const created = await t.post(`${base}/create_match.php`, { userId: a, betAmount: '20', gameId, playersRequired: '2' });
    expect(created).toMatchObject({ status: 'success', action: 'created' });
    const matchId = String(created.matchId);

    const own = (await t.get(`${base}/get_open_matches.php`)).rooms as Reply[];
    // The strict comparison with a string id means the list must send matchId as text. The prize
    // is nine tenths of 2 × 20 rupees.
    expect(own.find((r) => r.matchId === matchId)).toMatchObject({ creator_id: a, gameId, playersRequired: 2, entryFee: 20, winningAmount: 36 });
    // The alt style answers under "matches" with snake_case keys and the player count as text; it
    // is "1" because only the creator is seated so far.
    const alt = await t.get(`${base}/get_open_matches.php?style=alt`);
    expect((alt.matches as Reply[]).find((r) => r.match_id === matchId)).toMatchObject({ game_id: gameId, players_count: '1' });
    // The Ludo list, which the mini-game lobbies fall back to, holds Ludo rooms only.
    const board = (await t.get('/api/board/get_open_matches.php')).rooms as Reply[];
    expect(board.some((r) => r.matchId === matchId)).toBe(false);

    const waiting = await t.get(`${base}/check_match.php?matchId=${matchId}`);
    expect(waiting).toMatchObject({ status: 'success', match: { status: 'waiting', creator_id: a } });
    const joined = await t.post(`${base}/join_match.php`, { userId: b, matchId });
    expect(joined).toMatchObject({ status: 'success', action: 'matched', match: { matchId, status: 'matched', creator_id: a, entryFee: 20, winningAmount: 36 } });
    // The order matters: players come by seat, the creator holds seat 0 and the joiner takes seat
    // 1.
    expect((joined.players as Reply[]).map((p) => p.id)).toEqual([a, b]);
    // No fee is taken while the room waits. The join that fills it charges both players together,
    // so each goes from 500 to 480.
    expect([await t.coins(a), await t.coins(b)]).toEqual([480, 480]);
    expect((await t.get(`${base}/check_match.php?matchId=${matchId}`)).match).toMatchObject({ status: 'matched' });
  });

  it('cancels a waiting room and refuses what belongs to another game', async () => {
    const [a, b] = [await t.user(), await t.user()];
    const created = await t.post(`${base}/create_match.php`, { userId: a, betAmount: '30', gameId, playersRequired: '2' });
    const matchId = String(created.matchId);
    expect(await t.post(`${base}/cancel_match.php`, { userId: a, matchId })).toMatchObject({ status: 'success' });
    expect((await t.get(`${base}/check_match.php?matchId=${matchId}`)).match).toMatchObject({ status: 'cancelled' });
    expect(await t.post(`${base}/join_match.php`, { userId: b, matchId })).toMatchObject({ status: 'error' });
    // The room never filled, so no fee was taken and the cancel has nothing to give back: the
    // balance is still the starting 500.
    expect(await t.coins(a)).toBe(500);

    // Both creates have finished before the loop looks at either. Each differs from a valid
    // request in one field, the game or the player count.
    for (const reply of [
      await t.post(`${base}/create_match.php`, { userId: a, betAmount: '30', gameId: 'ludo_classic', playersRequired: '2' }),
      await t.post(`${base}/create_match.php`, { userId: a, betAmount: '30', gameId, playersRequired: '4' }),
    ]) {
      expect(reply.status).toBe('error');
    }
    // This Ludo match exists, so "Match not found" below proves that the endpoints look up ids
    // within their own game, not merely that the id is unknown.
    const ludo = await t.post('/api/board/create_match.php', { userId: a, betAmount: '30', gameId: 'ludo_classic', playersRequired: '2' });
    expect(await t.get(`${base}/check_match.php?matchId=${String(ludo.matchId)}`)).toMatchObject({ status: 'error', message: 'Match not found' });
    expect(await t.post(`${base}/join_match.php`, { userId: b, matchId: String(ludo.matchId) })).toMatchObject({ status: 'error', message: 'Match not found' });
  });
});

it('never pairs rooms of different games with the same fee', async () => {
  const [a, b] = [await t.user(), await t.user()];
  const chess = await t.post('/api/chess/create_match.php', { userId: a, betAmount: '40', gameId: 'chess', playersRequired: '2' });
  // Fee and player count equal the chess room's, so only the game keeps the two apart; a pairing
  // would answer "matched" here. The spelling tic_tac_toe is accepted and comes back as tictactoe.
  const ttt = await t.post('/api/tictactoe/create_match.php', { userId: b, betAmount: '40', gameId: 'tic_tac_toe', playersRequired: '2' });
  expect([chess.action, ttt.action]).toEqual(['created', 'created']);
  expect((ttt.match as Reply).gameId).toBe('tictactoe');
});
