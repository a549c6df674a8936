// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './schema';
import { startTestBackend, type Reply, type TestBackend } from './test_client';
import { applyMoney } from './wallet';

/**
 * One backend and one database serve the tests that go over HTTP, so users and rooms left by one
 * test are still there for the next. Tests therefore look a room up by its id and never count the
 * whole list. The money migration at the end works on a database file of its own.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

/**
 * The parts of a lobby reply the tests read. Replies are cast to it through `unknown`, so nothing
 * checks the shape at run time; a missing field shows up only when an expectation reads it.
 */
interface Room {
  action?: string;
  matchId: string;
  match: Record<string, unknown> & { status: string; players: { id: string }[] };
  players: { id: string; name: string }[];
}

/** Every test uses its own fee so that rooms of other tests never match it. */
let feeSeed = 100;
/**
 * Returns the fee as text, as a form sends it, and then counts up: '100', '101' and so on. The
 * counter has to stay below 300, because two tests open rooms at the fixed fees 300 and 400, and
 * new users hold only 500.
 */
const nextFee = (): string => String(feeSeed++);

/**
 * The default game follows the player count: '4' gives `ludo`, anything else `ludo_classic`. A
 * call that changes only the count therefore changes the game too, which matches the preset games
 * of the Ludo lobby.
 */
function create(userId: string, betAmount: string, players = '2', gameId = players === '4' ? 'ludo' : 'ludo_classic'): Promise<Reply> {
  return t.post('/api/board/create_match.php', { userId, betAmount, gameId, playersRequired: players });
}

/**
 * Finds a room in the open list by either spelling of its id, so it works for both reply styles.
 * Undefined means the room is not listed, which is how the tests see that it was filled or
 * cancelled. It reads `rooms`, the key the Ludo lobby keeps in both styles.
 */
async function listed(matchId: string, query = ''): Promise<Reply | undefined> {
  const reply = await t.get(`/api/board/get_open_matches.php${query}`);
  const rooms = reply.rooms as Reply[];
  return rooms.find((r) => (r.matchId ?? r.match_id) === matchId);
}

describe('presets', () => {
  // Twenty presets are ten fees for each of the two player counts. Two fees of 10 make a pool of
  // 20 and a prize of 18; four of 100 make 400 and a prize of 360.
  it('offers ten fees for two and four Ludo players, the prize nine tenths of the pool', async () => {
    const reply = await t.get('/api/board/game_presets.php');
    expect(reply.status).toBe('success');
    const presets = reply.presets as Reply[];
    expect(presets).toHaveLength(20);
    expect(presets).toContainEqual({ gameKey: 'ludo', playersRequired: 2, entryFee: 10, winningAmount: 18 });
    expect(presets).toContainEqual({ gameKey: 'ludo', playersRequired: 4, entryFee: 100, winningAmount: 360 });
  });
});

describe('ludo rooms', () => {
  it('opens a room, lists it under both key spellings, and fills it with the next create of the same entry', async () => {
    const [a, b] = [await t.user('Asha'), await t.user('Bikram')];
    const fee = nextFee();
    const created = (await create(a, fee)) as unknown as Room;
    expect(created).toMatchObject({ status: 'success', action: 'created', players: [{ id: a, user_id: a, name: 'Asha' }] });
    expect(created.match.status).toBe('waiting');

    // The expected prize is nine tenths of two fees, cut down to whole rupees: a fee of 101 would
    // give 181.8 and so 181. Only the creator sits in the room yet, hence a count of 1.
    expect(await listed(created.matchId)).toMatchObject({
      matchId: created.matchId,
      creator_id: a,
      creatorName: 'Asha',
      gameId: 'ludo_classic',
      playersRequired: 2,
      playersCount: 1,
      entryFee: Number(fee),
      winningAmount: Math.floor(Number(fee) * 1.8),
      players: [{ id: a, name: 'Asha', profilePic: '' }],
    });
    // The same room in the other style has its counts and fee as text. The matcher does not
    // convert types, so '2' here and 2 above really tell the two styles apart.
    const alt = await listed(created.matchId, '?style=alt');
    expect(alt).toMatchObject({ match_id: created.matchId, created_by: a, game_id: 'ludo_classic', players_required: '2', players_count: '1', entryFee: fee });
    expect(alt).not.toHaveProperty('players');

    // Another fee, another game or another count opens rooms of their own.
    expect((await create(b, nextFee())).action).toBe('created');
    // This create differs from the room of `a` in both count and game, because the helper picks
    // `ludo` for four players. It also takes `b` out of the room opened just before, and the
    // matching create below takes `b` out of this one.
    expect((await create(b, fee, '4')).action).toBe('created');
    const matched = (await create(b, fee)) as unknown as Room;
    expect(matched).toMatchObject({ action: 'matched', matchId: created.matchId, match: { status: 'matched', canStartGame: true } });
    expect(matched.players.map((p) => p.id)).toEqual([a, b]);
    expect(await listed(created.matchId)).toBeUndefined();
    expect(await listed(matched.matchId)).toBeUndefined();
    // Each player is down by exactly one fee, so the two rooms `b` opened and left on the way cost
    // nothing.
    expect([await t.coins(a), await t.coins(b)]).toEqual([500 - Number(fee), 500 - Number(fee)]);

    const polled = (await t.get(`/api/board/check_match.php?matchId=${created.matchId}`)) as unknown as Room & Reply;
    expect(polled).toMatchObject({ status: 'success', canStartGame: true, match: { matchId: created.matchId, status: 'matched', entryFee: Number(fee) } });
    expect(polled.match.players.map((p) => p.id)).toEqual([a, b]);
  });

  // Follows one room from the first seat to the prize. Players get in both by joining with the id
  // and by a create of the same entry, and both ways have to lead to the same room.
  it('takes the fees of a four-player room only when the fourth player joins, and pays the winner once', async () => {
    const ids = [await t.user(), await t.user(), await t.user(), await t.user()];
    const fee = nextFee();
    const first = (await create(ids[0], fee, '4')) as unknown as Room;
    // `opponentJoined` turns true with the second player, long before the room is full, so it must
    // not be read as a sign that the game can start.
    expect(((await t.get(`/api/board/check_match.php?matchId=${first.matchId}`)) as Reply).opponentJoined).toBe(false);
    expect((await t.post('/api/board/join_match.php', { userId: ids[1], matchId: first.matchId })).action).toBe('joined');
    expect((await create(ids[2], fee, '4')).action).toBe('joined');
    expect(((await t.get(`/api/board/check_match.php?matchId=${first.matchId}`)) as Reply).opponentJoined).toBe(true);
    // Three of four seats are taken and the second player still holds all 500: a seat in a waiting
    // room is no payment.
    expect(await t.coins(ids[1])).toBe(500);
    const last = (await t.post('/api/board/join_match.php', { userId: ids[3], matchId: first.matchId })) as unknown as Room;
    expect(last.action).toBe('matched');
    expect(last.players.map((p) => p.id)).toEqual(ids);
    expect(await Promise.all(ids.map((id) => t.coins(id)))).toEqual(ids.map(() => 500 - Number(fee)));

    // Four fees at nine tenths come to 3.6 fees, cut to whole rupees. With a fee of 102 the pool
    // is 408, nine tenths of it 367.2, and the prize 367.
    const prize = Math.floor(Number(fee) * 3.6);
    // All four settle requests name the same winner and run at once. Three of them must hear that
    // the match is settled, and the balance checked next holds one prize, not four.
    const settles = await Promise.all(ids.map(() => t.post('/api/board/settle_match.php', { match_id: first.matchId, winner_id: ids[1] }, true)));
    expect(settles.filter((r) => r.message === 'Match already settled')).toHaveLength(3);
    expect(await t.coins(ids[1])).toBe(500 - Number(fee) + prize);
    const summary = (await t.get(`/api/wallet/wallet.php?user_id=${ids[1]}`)) as { user: { transactions: Reply[]; game_history: Reply[] } };
    // The newest entry comes first, so the prize stands before the entry fee that was paid
    // earlier.
    expect(summary.user.transactions.slice(0, 2)).toMatchObject([
      { amount: prize, transaction_type: 'Ludo prize', direction: 'credit' },
      { amount: Number(fee), transaction_type: 'Ludo entry fee', direction: 'debit' },
    ]);
    expect(summary.user.game_history[0]).toMatchObject({ game_id: first.matchId, game: 'ludo', result: 'Won' });
  });

  it('never overfills a room or takes a fee twice when joins arrive at once', async () => {
    const [a, b, c, d] = [await t.user(), await t.user(), await t.user(), await t.user()];
    const fee = nextFee();
    const room = (await create(a, fee)) as unknown as Room;
    // Three users go for the one free seat at the same time. Which of them gets it is left open,
    // so the checks count successes and errors instead of naming the winner of the race.
    const joins = await Promise.all([b, c, d].map((userId) => t.post('/api/board/join_match.php', { userId, matchId: room.matchId })));
    expect(joins.filter((r) => r.status === 'success')).toHaveLength(1);
    expect(joins.filter((r) => r.status === 'error').map((r) => r.message)).toEqual(['Match already started', 'Match already started']);
    const balances = await Promise.all([a, b, c, d].map((id) => t.coins(id)));
    expect(balances.filter((x) => x === 500 - Number(fee))).toHaveLength(2);
    // The count above shows that two of the four paid, but not who. This line makes sure the
    // creator is one of them, which leaves exactly one joiner.
    expect(balances[0]).toBe(500 - Number(fee));

    // Two creates of the same entry at once make one match of two, not two rooms.
    const [e, g] = [await t.user(), await t.user()];
    const fee2 = nextFee();
    const both = await Promise.all([create(e, fee2), create(g, fee2)]);
    // Either request may be handled first, so the actions are sorted before they are compared. The
    // equal match ids then show that both users ended up in one room.
    expect(both.map((r) => r.action).sort()).toEqual(['created', 'matched']);
    expect(both[0].matchId).toBe(both[1].matchId);
  });

  it('lets the creator cancel a waiting room and a joiner leave it, but nobody leave a made match', async () => {
    const [a, b, c] = [await t.user(), await t.user(), await t.user()];
    const fee = nextFee();
    // Four seats keep the room waiting after `b` joins. With two seats that join would make the
    // match, and leaving would be refused.
    const room = (await create(a, fee, '4')) as unknown as Room;
    await t.post('/api/board/join_match.php', { userId: b, matchId: room.matchId });
    expect(await t.post('/api/board/leave_match.php', { userId: b, matchId: room.matchId })).toMatchObject({ status: 'success' });
    // When the joiner leaves, the room stays open with its creator. It is cancelled below, when
    // the creator, by then alone in it, leaves as well.
    expect((await listed(room.matchId))?.playersCount).toBe(1);
    expect(await t.post('/api/board/leave_match.php', { userId: a, matchId: room.matchId })).toMatchObject({ status: 'success' });
    expect(((await t.get(`/api/board/check_match.php?matchId=${room.matchId}`)) as unknown as Room).match.status).toBe('cancelled');
    expect(await listed(room.matchId)).toBeUndefined();
    expect(await t.post('/api/board/join_match.php', { userId: c, matchId: room.matchId })).toMatchObject({ status: 'error', message: 'Room was cancelled' });

    // With the default of two players the join on the next line fills the room, so this is the
    // made match that nobody may leave.
    const made = (await create(a, fee)) as unknown as Room;
    await t.post('/api/board/join_match.php', { userId: b, matchId: made.matchId });
    expect(await t.post('/api/board/leave_match.php', { userId: a, matchId: made.matchId })).toMatchObject({ status: 'error', message: 'Match already started' });
    // A player of the made match who joins again is told it is matched.
    expect(await t.post('/api/board/join_match.php', { userId: b, matchId: made.matchId })).toMatchObject({ status: 'success', action: 'matched' });
  });

  it('keeps a user in one waiting room: a new create leaves the earlier room', async () => {
    const a = await t.user();
    const first = (await create(a, nextFee())) as unknown as Room;
    const second = (await create(a, nextFee())) as unknown as Room;
    // The two fees differ, so the second create needs a room of its own. The first room had no
    // other player and ends as cancelled.
    expect(((await t.get(`/api/board/check_match.php?matchId=${first.matchId}`)) as unknown as Room).match.status).toBe('cancelled');
    expect(second.action).toBe('created');
  });

  it('gives the seat of a waiting player who can no longer pay to the next joiner', async () => {
    const [a, b, c] = [await t.user(), await t.user(), await t.user()];
    const room = (await create(a, '400')) as unknown as Room;
    // Takes 200 rupees from `a` while the room waits. That is possible because no fee is held back
    // for a seat, and it leaves 300, too little for the fee of 400.
    applyMoney(t.backend.db, { userId: Number(a), deltaPaise: -20000, type: 'Test spend' });
    // The action is 'joined' and not 'matched': `a` loses the seat, so `b` is alone in a room for
    // two and becomes its creator. The next joiner makes the match, and only `b` and `c` go from
    // 500 to 100.
    expect(await t.post('/api/board/join_match.php', { userId: b, matchId: room.matchId })).toMatchObject({ status: 'success', action: 'joined' });
    expect(await listed(room.matchId)).toMatchObject({ creator_id: b, playersCount: 1 });
    expect((await t.post('/api/board/join_match.php', { userId: c, matchId: room.matchId })).action).toBe('matched');
    expect([await t.coins(a), await t.coins(b), await t.coins(c)]).toEqual([300, 100, 100]);
  });

  it('lists a friend room with its code, never pairs a create with it, and refuses a join without the code', async () => {
    const [a, b] = [await t.user(), await t.user()];
    const fee = nextFee();
    // The request leaves out area and player count and so gets a two-player `ludo_classic` room.
    // The create of `b` below asks for the same game, count and fee, so the friend code is all
    // that keeps the two apart.
    const opened = await t.post('/api/dev/friend_room', { userId: a, friend_code: '123456', betAmount: fee });
    const matchId = String(opened.matchId);
    expect(await listed(matchId)).toMatchObject({ friend_code: '123456', creator_id: a });
    expect(await listed(matchId, '?style=alt')).toMatchObject({ friendCode: '123456' });
    expect(await t.post('/api/board/join_match.php', { userId: b, matchId })).toMatchObject({ status: 'error', message: 'Friend room requires code join' });
    expect((await create(b, fee)).action).toBe('created');
  });

  // Each row changes one field of a create that would otherwise be accepted, so the message can
  // come only from that field. 501 is one rupee above a new user's balance, and 'chess' is a game
  // of another lobby that this one must not take.
  it.each([
    ['too little money', { betAmount: '501' }, 'Insufficient balance'],
    ['a fee with paise', { betAmount: '10.50' }, 'Invalid entry fee'],
    ['no fee', { betAmount: '0' }, 'Invalid entry fee'],
    ['a fee that is a word', { betAmount: 'ten' }, 'Invalid entry fee'],
    ['three players', { playersRequired: '3' }, 'Invalid number of players'],
    ['a count in hexadecimal', { playersRequired: '0x2' }, 'Invalid number of players'],
    ['another game', { gameId: 'chess' }, 'Unknown game'],
    ['an unknown user', { userId: '999999' }, 'User not found'],
  ])('refuses a create with %s', async (_label, change, message) => {
    const a = await t.user();
    // The changed field is spread last so that it replaces the default before it.
    const reply = await t.post('/api/board/create_match.php', { userId: a, betAmount: '10', gameId: 'ludo_classic', playersRequired: '2', ...change });
    expect(reply).toMatchObject({ status: 'error', message });
    expect(await t.coins(a)).toBe(500);
  });

  it.each([
    ['an unknown match', '999999', 'Match not found'],
    ['a match id that is not a number', '1 OR 1=1', 'Match not found'],
  ])('refuses a join of %s', async (_label, matchId, message) => {
    // An id that merely starts with a digit must not be cut down to match 1, so the text with
    // words after the number gets the same answer as an id that does not exist.
    expect(await t.post('/api/board/join_match.php', { userId: await t.user(), matchId })).toMatchObject({ status: 'error', message });
  });

  it('refuses a join without the entry fee', async () => {
    const [a, b] = [await t.user(), await t.user()];
    const room = (await create(a, '300')) as unknown as Room;
    // Leaves `b` with 200 rupees against a fee of 300. The count checked at the end shows that the
    // refused joiner got no seat and that the creator kept theirs.
    applyMoney(t.backend.db, { userId: Number(b), deltaPaise: -30000, type: 'Test spend' });
    expect(await t.post('/api/board/join_match.php', { userId: b, matchId: room.matchId })).toMatchObject({ status: 'error', message: 'Insufficient balance' });
    expect((await listed(room.matchId))?.playersCount).toBe(1);
  });

  it('answers every list in the alternative spelling once a test asks for it', async () => {
    // This changes the default style of the shared backend, not of a single request. The `finally`
    // below puts 'plain' back even when an expectation fails; without it the tests that follow
    // would read replies with the other keys.
    await t.post('/api/dev/reply_style', { style: 'alt' });
    try {
      const a = await t.user();
      const room = (await create(a, nextFee())) as unknown as Record<string, unknown> & { match: Reply };
      expect(room.match).toMatchObject({ id: room.matchId, match_id: room.matchId, created_by: a, players: [{ userId: Number(a) }] });
      // The other style names the fee of a match `betAmount`, so the plain key has to be absent
      // and not just sent along.
      expect(room.match).not.toHaveProperty('entryFee');
      expect(await listed(String(room.matchId))).toHaveProperty('match_id', room.matchId);
    } finally {
      await t.post('/api/dev/reply_style', { style: 'plain' });
    }
  });
});

describe('wallet summary', () => {
  it('writes amounts as numbers with two decimals', async () => {
    const a = await t.user();
    applyMoney(t.backend.db, { userId: Number(a), deltaPaise: -1, type: 'Test spend' });
    // Reads the raw text, because parsing the JSON would turn 500.00 into 500 and hide the two
    // decimals. Taking one paisa from 500 rupees gives 499.99 and a transaction of 0.01.
    const text = await (await fetch(`${t.url}/api/wallet/wallet.php?user_id=${a}`)).text();
    expect(text).toContain('"coin":499.99');
    expect(text).toMatch(/"amount":0\.01,/);
    expect(text).toMatch(/"amount":500\.00,/);
  });
});

describe('money migration', () => {
  it('turns the whole coins of an older database into paise and keeps its matches payable', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavlora-migrate-'));
    try {
      const file = join(dir, 'old.sqlite');
      const old = new Database(file);
      // Builds the tables only up to an earlier step, so that the rows below can be written in the
      // old form with whole coins. Opening the file again further down brings it up to date.
      migrate(old, 2);
      // The rows describe one finished match: both users paid 10 and user 2 won 18. From 500 coins
      // each that leaves 490 and 508.
      old.exec(`
        INSERT INTO users (id, name, coin) VALUES (1, 'A', 490), (2, 'B', 508);
        INSERT INTO transactions (user_id, amount, direction, transaction_type, reference) VALUES
          (1, 10, 'debit', 'ludo_entry', 'ludo_match:1'), (2, 10, 'debit', 'ludo_entry', 'ludo_match:1'), (2, 18, 'credit', 'ludo_prize', 'ludo_match:1');
        INSERT INTO ludo_matches (id, players_required, entry_fee, winning_amount, paid) VALUES (1, 2, 10, 18, 1);
        INSERT INTO ludo_match_players (match_id, user_id, seat, entry_fee) VALUES (1, 1, 0, 10), (1, 2, 1, 10);
      `);
      old.close();
      const db = openDatabase(file);
      expect(db.prepare('SELECT balance_paise FROM users ORDER BY id').pluck().all()).toEqual([49000, 50800]);
      // Joins amount, reference and type into one string per row, so a single comparison covers
      // all three. 10 coins become 1000 paise, and the old reference `ludo_match:1` becomes
      // `match:1:entry` or `match:1:prize`.
      expect(db.prepare('SELECT amount_paise || reference || transaction_type FROM transactions ORDER BY id').pluck().all()).toEqual([
        '1000match:1:entryLudo entry fee',
        '1000match:1:entryLudo entry fee',
        '1800match:1:prizeLudo prize',
      ]);
      // The match moves to the table shared by the games, under the area 'board'. Its `paid` mark
      // has to survive, or a match that was already settled could be paid again.
      expect(db.prepare('SELECT entry_fee_paise, prize_paise, area, paid FROM matches').get()).toEqual({ entry_fee_paise: 1000, prize_paise: 1800, area: 'board', paid: 1 });
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
