// @vitest-environment node
// Every request of the table, sent to the stand-in backend as the app sends it,
// and its reply read with the row's own decoder: the happy request and, where
// the stand-in refuses one easily, a refused one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../dev/backend/test_client';
import { orderAddress } from '../add_coin_state';
import { type HttpRequest, type HttpResponse } from '../platform/http';
import { FetchHttpClient } from '../platform/http_fetch';
import { BACKEND_REQUESTS, type BackendRequest } from './backend_requests';
import { isSuccess, readOpenRooms, readPresets, replyMatchId, type RoomApi } from './lobby_records';
import { decodeWalletHistory, decodeWalletUser } from './wallet_replies';
import { methodWireValue, WithdrawalPaymentMethod } from './withdrawal_service';

/**
 * Assigned in `beforeAll`. `send` reads `stand.url` when it is called, so requests can only go out
 * from inside a test, not while the tests are being declared.
 */
let stand: TestBackend;
const client = new FetchHttpClient();
/**
 * Holds the row objects themselves, compared by identity, so `send` must be given the row from `R`
 * and not a copy. The last test reads this set, which makes it depend on the tests before it.
 */
const sent = new Set<BackendRequest>();
const R = BACKEND_REQUESTS;

/** Sends `req` with `values` in its body form; each value must be one of its fields. */
async function send(req: BackendRequest, values: Record<string, string | null>): Promise<HttpResponse> {
  // Catches a value the row does not list. A listed field that is left out passes: the UPI
  // withdrawal below sends four of its row's nine fields.
  for (const k of Object.keys(values)) expect(req.fields, `${req.path} sends ${k}`).toContain(k);
  // Noted before the reply arrives, so a row counts as sent even when its status check then fails.
  sent.add(req);
  // Query strings and forms have no null, so null travels as an empty text there. The JSON branch
  // below sends `values` itself and keeps the null, as with the `pin` of `createOrGetUser`.
  const text = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v ?? '']));
  const http: HttpRequest = { method: req.method, url: `${stand.url}${req.path}`, timeoutMs: req.timeoutMs ?? 10000 };
  if (req.body === 'query') {
    // A row without values, such as `gateways`, keeps its bare path with no trailing "?".
    if (Object.keys(text).length > 0) http.url += `?${new URLSearchParams(text).toString()}`;
  } else if (req.body === 'form') http.form = text;
  else http.json = values;
  const res = await client.send(http);
  // Refusals must come with status 200 too, since the backend puts them in the body. The path and
  // body are the failure message, so a broken row shows what it answered.
  expect(res.status, `${req.path}: ${res.body}`).toBe(200);
  return res;
}

/** The body of a room reply, read by the room rows' decoder. */
const room = async (req: (typeof R.rooms)[RoomApi]['create'], values: Record<string, string>) => req.decode((await send(req, values)).body);

/**
 * Shared by the whole file and raised by one for each user. The backend refuses a phone number it
 * already has, so two tests must not register the same one.
 */
let phoneSerial = 9300000000;
async function newUser(): Promise<{ id: string; phone: string }> {
  const phone = String(phoneSerial++);
  // The registration reply carries no user id, which is why a login with the same phone and PIN
  // follows to obtain it.
  expect(R.register.decode(await send(R.register, { country_code: '+91', phone_number: phone, pin: '123456' }))).toEqual({ kind: 'registered' });
  const login = R.login.decode((await send(R.login, { phone_number: phone, pin: '123456' })).body);
  expect(login.success).toBe(true);
  // The empty text only satisfies the type checker: a failed login has already thrown at the
  // `expect` above.
  return { id: login.success ? login.userId : '', phone };
}

// One backend serves the whole file, so accounts and matches of earlier tests are still there in
// later ones. Tests therefore make their own users.
beforeAll(async () => {
  stand = await startTestBackend();
});
afterAll(async () => {
  await stand.close();
});

describe('the backend contract', () => {
  it('accounts', async () => {
    const me = await newUser();
    // `newUser` has already registered this phone, so the same request a second time is the
    // refused case.
    expect(R.register.decode(await send(R.register, { country_code: '+91', phone_number: me.phone, pin: '123456' }))).toEqual({
      kind: 'refused',
      message: 'Phone number already registered',
    });
    // The login decoder takes the body text, while the other account decoders take the whole
    // response because they also look at the status.
    expect(R.login.decode((await send(R.login, { phone_number: me.phone, pin: '654321' })).body)).toEqual({ success: false, message: 'Invalid phone number or PIN.' });

    const saved = R.updateProfile.decode(await send(R.updateProfile, { user_id: me.id, name: 'Asha', phone_number: me.phone, pin: '123456', profile_picture: '' }));
    expect(saved).toMatchObject({ saved: true, message: 'Profile updated successfully' });
    // The decoder hands out `message` only for a saved profile, so the refusal reads as undefined
    // whatever text the backend sent.
    const unknown = R.updateProfile.decode(await send(R.updateProfile, { user_id: '987654', name: 'Asha', phone_number: me.phone, pin: '123456', profile_picture: '' }));
    expect(unknown).toMatchObject({ saved: false, message: undefined });

    const made = R.createOrGetUser.decode(await send(R.createOrGetUser, { firebase_uid: 'uid-contract', phone_number: '', name: 'Bela', profile_picture: '', pin: null }));
    expect(made).toMatchObject({ kind: 'user', userId: expect.stringMatching(/^\d+$/) });
    // The same `firebase_uid` again must find the account made above. Comparing with `made` checks
    // that the user id is unchanged, not just that some user came back.
    expect(R.createOrGetUser.decode(await send(R.createOrGetUser, { firebase_uid: 'uid-contract', phone_number: '', name: 'Bela', profile_picture: '', pin: null }))).toEqual(made);
    expect(R.createOrGetUser.decode(await send(R.createOrGetUser, { firebase_uid: '', phone_number: '', name: 'Bela', profile_picture: '', pin: null }))).toEqual({ kind: 'refused' });
  });

  it('the wallet', async () => {
    const me = await newUser();
    // One wallet reply is read by three decoders: the row's own, the home screen's and the history
    // screen's. All of them must agree with the same body.
    const res = await send(R.wallet, { user_id: me.id });
    const summary = R.wallet.decode(res);
    // A new account starts with 500 coins. If the summary were not ok, the expression would be
    // false and the check would still fail.
    expect(summary.ok && summary.user?.coinWhole).toBe(500);
    expect(decodeWalletUser(res)).toEqual({ kind: 'user', coin: 500, name: expect.any(String), picture: expect.any(String) });
    expect(decodeWalletHistory(res)).toMatchObject({ kind: 'history', transactions: expect.any(Array), games: [] });
    const nobody = await send(R.wallet, { user_id: '987654' });
    expect(R.wallet.decode(nobody)).toMatchObject({ ok: false, user: null, reply: { message: 'User not found' } });
    expect(decodeWalletUser(nobody)).toEqual({ kind: 'refused' });
    expect(decodeWalletHistory(nobody)).toEqual({ kind: 'refused', message: 'User not found' });

    const gateways = R.gateways.decode(await send(R.gateways, {}));
    expect(gateways.kind).toBe('gateways');
    const offered = gateways.kind === 'gateways' ? gateways.gateways : [];
    // The order address the backend offers has to be the path of the `createOrder` row, or the app
    // would order at one address while the table names another.
    expect(offered.map((g) => g.init_url)).toEqual([`${stand.url}${R.createOrder.path}`]);
    // Dots are escaped and the end is anchored, so the pattern becomes `/api/wallet/init\.php$`.
    // Only the end of the address is checked, whatever base precedes it.
    expect(orderAddress(offered)).toMatch(new RegExp(`${R.createOrder.path.replaceAll('.', '\\.')}$`));

    const order = R.createOrder.decode(await send(R.createOrder, { user_id: me.id, amount: '100', gateway: 'cashfree' }));
    expect(order).toEqual({ kind: 'order', orderId: expect.any(String), sessionId: expect.any(String) });
    expect(R.createOrder.decode(await send(R.createOrder, { user_id: me.id, amount: 'ten', gateway: 'cashfree' }))).toEqual({ kind: 'refused', message: 'Invalid amount' });

    // The method goes out as its wire value, and the history below must bring back the same "upi".
    const upi = { payment_method: methodWireValue[WithdrawalPaymentMethod.upi], upi_id: 'asha@upi' };
    const withdrawn = R.withdrawRequest.decode(await send(R.withdrawRequest, { user_id: me.id, amount: '100', ...upi }));
    expect(withdrawn).toEqual({ kind: 'accepted', message: 'Withdrawal request submitted' });
    expect(R.withdrawRequest.decode(await send(R.withdrawRequest, { user_id: me.id, amount: 'ten', ...upi }))).toEqual({ kind: 'refused', message: 'Invalid amount' });
    const history = R.withdrawalHistory.decode(await send(R.withdrawalHistory, { user_id: me.id }));
    // `toMatchObject` also compares list lengths, so exactly one record is expected: the accepted
    // withdrawal of 100. The refused "ten" must leave none.
    expect(history).toMatchObject({ kind: 'records', records: [{ amount: 100, paymentMethod: 'upi', status: 'pending' }] });
    expect(R.withdrawalHistory.decode(await send(R.withdrawalHistory, { user_id: '987654' }))).toEqual({ kind: 'refused', message: 'User not found' });
  });

  // The first value picks the endpoint folder and the second is the game id sent with
  // `create_match`. They differ only for the board row.
  it.each<[RoomApi, string]>([
    ['board', 'ludo_classic'],
    ['chess', 'chess'],
    ['checkers', 'checkers'],
    ['tictactoe', 'tictactoe'],
  ])('the rooms of %s', async (api, gameId) => {
    const rooms = R.rooms[api];
    // The awaits in the list run one after the other, so the host is registered before the guest.
    const [host, guest] = [await newUser(), await newUser()];
    expect(readPresets(await room(rooms.presets, {}))).not.toBeNull();
    const created = await room(rooms.create, { userId: host.id, betAmount: '10', gameId, playersRequired: '2' });
    expect(isSuccess(created)).toBe(true);
    // The `!` is for the type checker only; the next line does the real check for null.
    const matchId = replyMatchId(created)!;
    expect(matchId).not.toBeNull();
    expect(readOpenRooms(await room(rooms.openMatches, {}))).not.toBeNull();
    expect(isSuccess(await room(rooms.checkMatch, { matchId }))).toBe(true);
    // The unknown match is tried first, while the guest has not yet joined the real one.
    expect(isSuccess(await room(rooms.join, { userId: guest.id, matchId: '987654' }))).toBe(false);
    expect(isSuccess(await room(rooms.join, { userId: guest.id, matchId }))).toBe(true);
    // The first room now has both of its two players, so leaving is tried on a second room where
    // the host still waits alone.
    const other = replyMatchId(await room(rooms.create, { userId: host.id, betAmount: '10', gameId, playersRequired: '2' }))!;
    expect(isSuccess(await room(rooms.leave, { userId: host.id, matchId: other }))).toBe(true);
  });

  // `as const` keeps each row a tuple, so `settle` and `api` hold their exact types. Both rows
  // decode with `readSettleReply`; checkers is settled in the next test because its decoder yields
  // only a boolean.
  it.each([
    ['chess', R.settleChess, 'chess'],
    ['tictactoe', R.settleTictactoe, 'tictactoe'],
  ] as const)('a %s settlement', async (api, settle, gameId) => {
    const rooms = R.rooms[api];
    const [host, guest] = [await newUser(), await newUser()];
    const matchId = replyMatchId(await room(rooms.create, { userId: host.id, betAmount: '10', gameId, playersRequired: '2' }))!;
    // The guest has to join first so that the match has both players when it is settled.
    await send(rooms.join, { userId: guest.id, matchId });
    const fields = { winnerId: host.id, isTie: '0', winningAmount: '18' };
    // The decoder also takes a user id. It is given the winner's here, and the `winningAmount`
    // text "18" must come back as the number 18.
    expect(settle.decode(await send(settle, { matchId, ...fields }), host.id)).toEqual({ kind: 'credited', amount: 18 });
    expect(settle.decode(await send(settle, { matchId: '987654', ...fields }), host.id)).toEqual({ kind: 'refused', message: 'Match not found' });
  });

  it('settlements and claims of matches the stand-in sets up', async () => {
    const [a, b] = [await newUser(), await newUser()];
    // Creates a new match on each call through a development endpoint, with both users already in
    // it. Every successful settlement or claim below gets a match of its own. `area` is left out
    // of the request unless given, as for the two board rows.
    const match = async (area?: string) => (await stand.post('/api/dev/ludo_match', { players: `${a.id},${b.id}`, entry_fee: '10', winning_amount: '18', ...(area ? { area } : {}) })).matchId as string;
    const settled = R.settleMatch.decode(await send(R.settleMatch, { match_id: await match(), winner_id: a.id }));
    expect(settled).toEqual({ kind: 'paid', message: 'Match settled: ₹18 credited to the winner' });
    expect(R.settleMatch.decode(await send(R.settleMatch, { match_id: '987654', winner_id: a.id }))).toEqual({ kind: 'refused', message: 'Match not found' });

    const claimed = R.claimWin.decode(await send(R.claimWin, { matchId: await match(), userId: a.id }));
    expect(claimed).toMatchObject({ kind: 'paid', data: expect.any(Object) });
    // Unlike `settleMatch`, an unpaid claim carries no message.
    expect(R.claimWin.decode(await send(R.claimWin, { matchId: '987654', userId: a.id }))).toEqual({ kind: 'unpaid' });

    // The checkers settlement and the tictactoe claim decode with `statusSucceeded`, so the
    // outcome is a plain boolean with no amount or message.
    expect(R.settleCheckers.decode(await send(R.settleCheckers, { matchId: await match('checkers'), winnerId: a.id }))).toBe(true);
    expect(R.settleCheckers.decode(await send(R.settleCheckers, { matchId: '987654', winnerId: a.id }))).toBe(false);
    expect(R.claimTictactoe.decode(await send(R.claimTictactoe, { matchId: await match('tictactoe'), userId: a.id }))).toBe(true);
    expect(R.claimTictactoe.decode(await send(R.claimTictactoe, { matchId: '987654', userId: a.id }))).toBe(false);
  });

  // Has to stay last, after every test that sends. Running it alone through a name filter fails,
  // because `sent` is then empty.
  it('leaves no request of the table unsent', () => {
    // `'path' in r` keeps the single requests and drops `rooms`, whose rows are then flattened
    // from game and action: 15 single rows and 4 times 6 room rows. A row newly added to the table
    // fails here until some test sends it.
    const all = [...Object.values(R).filter((r): r is Exclude<(typeof R)[keyof typeof R], typeof R.rooms> => 'path' in r), ...Object.values(R.rooms).flatMap((r) => Object.values(r))];
    expect(all.filter((r) => !sent.has(r)).map((r) => r.path)).toEqual([]);
  });
});
