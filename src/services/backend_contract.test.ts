// @vitest-environment node
// Every request of the table, sent to the stand-in backend as the app sends it,
// and its reply read with the app's own decoder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../dev/backend/test_client';
import { orderAddress, type PaymentGatewayRecord } from '../add_coin_state';
import { readLoginReply } from '../login/login_state';
import { readSettleReply } from '../minigame/settle_request';
import { readJsonObject, type HttpRequest, type HttpResponse } from '../platform/http';
import { FetchHttpClient } from '../platform/http_fetch';
import { BACKEND_REQUESTS, type BackendRequest } from './backend_requests';
import { decodeReply, isSuccess, readOpenRooms, readPresets, replyMatchId, type RoomApi } from './lobby_records';
import { decodeWalletSummary } from './wallet_summary';
import { methodWireValue, WithdrawalPaymentMethod } from './withdrawal_service';

let stand: TestBackend;
const client = new FetchHttpClient();
const sent = new Set<BackendRequest>();

/** Sends `req` with `values` in its body form; each value must be one of its fields. */
async function send(req: BackendRequest, values: Record<string, string | null>): Promise<HttpResponse> {
  for (const k of Object.keys(values)) expect(req.fields, `${req.path} sends ${k}`).toContain(k);
  sent.add(req);
  const text = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v ?? '']));
  const http: HttpRequest = { method: req.method, url: `${stand.url}${req.path}`, timeoutMs: req.timeoutMs ?? 10000 };
  if (req.body === 'query') {
    if (Object.keys(text).length > 0) http.url += `?${new URLSearchParams(text).toString()}`;
  } else if (req.body === 'form') http.form = text;
  else http.json = values;
  const res = await client.send(http);
  expect(res.status, `${req.path}: ${res.body}`).toBe(200);
  return res;
}

const object = (res: HttpResponse) => {
  const reply = readJsonObject(res.body);
  expect(reply, res.body).not.toBeNull();
  return reply!;
};

let phoneSerial = 9300000000;
async function newUser(): Promise<{ id: string; phone: string }> {
  const phone = String(phoneSerial++);
  const reg = object(await send(BACKEND_REQUESTS.register, { country_code: '+91', phone_number: phone, pin: '123456' }));
  expect(reg.success).toBe(true);
  const login = readLoginReply((await send(BACKEND_REQUESTS.login, { phone_number: phone, pin: '123456' })).body);
  expect(login.success).toBe(true);
  return { id: login.success ? login.userId : '', phone };
}

beforeAll(async () => {
  stand = await startTestBackend();
});
afterAll(async () => {
  await stand.close();
});

describe('the backend contract', () => {
  it('accounts and the wallet', async () => {
    const me = await newUser();
    expect(isSuccess(object(await send(BACKEND_REQUESTS.updateProfile, { user_id: me.id, name: 'Asha', phone_number: me.phone, pin: '123456', profile_picture: '' })))).toBe(true);
    const made = object(await send(BACKEND_REQUESTS.createOrGetUser, { firebase_uid: 'uid-contract', phone_number: '', name: 'Bela', profile_picture: '', pin: null }));
    expect(made.success).toBe(true);
    const summary = decodeWalletSummary(await send(BACKEND_REQUESTS.wallet, { user_id: me.id }));
    expect(summary.ok && summary.user?.coinWhole).toBe(500);
    const gateways = (object(await send(BACKEND_REQUESTS.gateways, {})).data as { gateways: PaymentGatewayRecord[] }).gateways;
    expect(gateways.map((g) => g.init_url)).toEqual([`${stand.url}${BACKEND_REQUESTS.createOrder.path}`]);
    expect(orderAddress(gateways)).toMatch(new RegExp(`${BACKEND_REQUESTS.createOrder.path.replaceAll('.', '\\.')}$`));
    const order = object(await send(BACKEND_REQUESTS.createOrder, { user_id: me.id, amount: '100', gateway: 'cashfree' }));
    expect(order.status).toBe('success');
    const withdrawn = object(
      await send(BACKEND_REQUESTS.withdrawRequest, { user_id: me.id, amount: '100', payment_method: methodWireValue[WithdrawalPaymentMethod.upi], upi_id: 'asha@upi' }),
    );
    expect(withdrawn.status).toBe('success');
    expect(object(await send(BACKEND_REQUESTS.withdrawalHistory, { user_id: me.id })).status).toBe('success');
  });

  it.each<[RoomApi, string]>([
    ['board', 'ludo_classic'],
    ['chess', 'chess'],
    ['checkers', 'checkers'],
    ['tictactoe', 'tictactoe'],
  ])('the rooms of %s', async (api, gameId) => {
    const rooms = BACKEND_REQUESTS.rooms[api];
    const [host, guest] = [await newUser(), await newUser()];
    expect(readPresets(decodeReply((await send(rooms.presets, {})).body))).not.toBeNull();
    const created = decodeReply((await send(rooms.create, { userId: host.id, betAmount: '10', gameId, playersRequired: '2' })).body);
    expect(isSuccess(created)).toBe(true);
    const matchId = replyMatchId(created)!;
    expect(matchId).not.toBeNull();
    expect(readOpenRooms(decodeReply((await send(rooms.openMatches, {})).body))).not.toBeNull();
    expect(isSuccess(decodeReply((await send(rooms.checkMatch, { matchId })).body))).toBe(true);
    expect(isSuccess(decodeReply((await send(rooms.join, { userId: guest.id, matchId })).body))).toBe(true);
    const other = replyMatchId(decodeReply((await send(rooms.create, { userId: host.id, betAmount: '10', gameId, playersRequired: '2' })).body))!;
    expect(isSuccess(decodeReply((await send(rooms.leave, { userId: host.id, matchId: other })).body))).toBe(true);
  });

  it.each<[string, BackendRequest, string]>([
    ['chess', BACKEND_REQUESTS.settleChess, 'chess'],
    ['tictactoe', BACKEND_REQUESTS.settleTictactoe, 'tictactoe'],
  ])('a %s settlement', async (api, settle, gameId) => {
    const rooms = BACKEND_REQUESTS.rooms[api as RoomApi];
    const [host, guest] = [await newUser(), await newUser()];
    const matchId = replyMatchId(decodeReply((await send(rooms.create, { userId: host.id, betAmount: '10', gameId, playersRequired: '2' })).body))!;
    await send(rooms.join, { userId: guest.id, matchId });
    const outcome = readSettleReply(await send(settle, { matchId, winnerId: host.id, isTie: '0', winningAmount: '18' }), host.id);
    expect(outcome).toEqual({ kind: 'credited', amount: 18 });
  });

  it('settlements and claims of matches the stand-in sets up', async () => {
    const [a, b] = [await newUser(), await newUser()];
    const match = async (area?: string) => (await stand.post('/api/dev/ludo_match', { players: `${a.id},${b.id}`, entry_fee: '10', winning_amount: '18', ...(area ? { area } : {}) })).matchId as string;
    expect(isSuccess(object(await send(BACKEND_REQUESTS.settleMatch, { match_id: await match(), winner_id: a.id })))).toBe(true);
    expect(isSuccess(object(await send(BACKEND_REQUESTS.claimWin, { matchId: await match(), userId: a.id })))).toBe(true);
    expect(isSuccess(object(await send(BACKEND_REQUESTS.settleCheckers, { matchId: await match('checkers'), winnerId: a.id })))).toBe(true);
    const ttt = await match('tictactoe');
    expect(isSuccess(object(await send(BACKEND_REQUESTS.claimTictactoe, { matchId: ttt, userId: a.id })))).toBe(true);
  });

  it('leaves no request of the table unsent', () => {
    const all = [...Object.values(BACKEND_REQUESTS).filter((r): r is BackendRequest => 'path' in r), ...Object.values(BACKEND_REQUESTS.rooms).flatMap((r) => Object.values(r))];
    expect(all.filter((r) => !sent.has(r)).map((r) => r.path)).toEqual([]);
  });
});
