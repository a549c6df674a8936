// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './server';
import { applyMoney, InsufficientCoinsError } from './wallet';

/**
 * Starts real backends on free ports with temporary data folders and checks their replies over
 * HTTP. The first block shares one server and one database among its tests, so each test uses
 * phone numbers or uids of its own to stay independent of the others. The helpers check the HTTP
 * status and hand back the parsed JSON, leaving the success flag to the test. A few tests go to
 * the database directly, where no endpoint shows or does what they need. The last block starts its
 * own servers, because it is about restarts. Folders are collected in this list and removed at the
 * end.
 */
const dirs: string[] = [];
/**
 * mkdtempSync adds random characters to the prefix, so runs side by side never share a database.
 */
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'tavlora-backend-'));
  dirs.push(d);
  return d;
}
// Registered at the top level, so it runs after the blocks have closed their servers and the
// database files are no longer open.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * URLSearchParams escapes the values, which matters for the plus sign in '+91': sent raw in a form
 * it would be read as a space.
 */
function postForm(b: Backend, path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(b.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * JSON.stringify keeps null fields, so a body with pin null reaches the server with that key
 * present.
 */
function postJson(b: Backend, path: string, body: unknown): Promise<Response> {
  return fetch(b.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(body),
  });
}

/**
 * Refused registrations also answer 200 and differ only in the success flag, so the status check
 * here holds for both outcomes and callers must look at success themselves.
 */
async function register(b: Backend, phone: string, pin: string, code = '+91'): Promise<Record<string, unknown>> {
  const res = await postForm(b, '/api/register.php', { country_code: code, phone_number: phone, pin });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * As with register, a wrong PIN still comes back as 200 with success false.
 */
async function login(b: Backend, phone: string, pin: string): Promise<Record<string, unknown>> {
  const res = await postJson(b, '/api/login.php', { phone_number: phone, pin });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The id goes into the URL unescaped, so a caller can pass text that is already percent-encoded,
 * as the unknown-id cases do.
 */
async function wallet(b: Backend, userId: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${b.url}/api/wallet/wallet.php?user_id=${userId}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

describe('backend', () => {
  let backend: Backend;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; tests must build their addresses from backend.url.
    backend = await startBackend({ port: 0, dataDir: tempDir() });
    // Vitest runs a function returned from beforeAll as the teardown of this block.
    return () => backend.close();
  });

  describe('accounts', () => {
    it('registers, logs in with or without the country code, and refuses a wrong PIN', async () => {
      const reg = await register(backend, '9000000001', '123456');
      expect(reg.success).toBe(true);

      // The bare number, the one with its country code and one padded with spaces must all lead to
      // the same account.
      for (const phone of ['9000000001', '+919000000001', ' 9000000001 ']) {
        const ok = await login(backend, phone, '123456');
        expect(ok).toMatchObject({ success: true, user_id: reg.user_id });
      }
      // A wrong PIN, a number nobody registered and an empty PIN. The second case needs 9000000002
      // to stay unregistered in the whole block, since the database is shared.
      for (const [phone, pin] of [['9000000001', '654321'], ['9000000002', '123456'], ['9000000001', '']]) {
        const bad = await login(backend, phone, pin);
        expect(bad.success).toBe(false);
        expect(typeof bad.message).toBe('string');
      }
    });

    it.each([
      ['a PIN of five digits', '9000000010', '12345'],
      ['a PIN with letters', '9000000011', '12a456'],
      ['an empty phone number', '  ', '123456'],
    ])('refuses a registration with %s', async (_label, phone, pin) => {
      const reply = await register(backend, phone, pin);
      expect(reply).toMatchObject({ success: false });
      expect(typeof reply.message).toBe('string');
    });

    // The last two logins show that the refused attempt did not overwrite the stored PIN: the
    // second one fails and the first still works.
    it('refuses a second account on the same phone number and keeps the first PIN', async () => {
      expect((await register(backend, '9000000020', '111111')).success).toBe(true);
      expect((await register(backend, '9000000020', '222222')).success).toBe(false);
      expect((await login(backend, '9000000020', '222222')).success).toBe(false);
      expect((await login(backend, '9000000020', '111111')).success).toBe(true);
    });

    it('stores no PIN in clear and salts each hash', async () => {
      await register(backend, '9000000030', '424242');
      await register(backend, '9000000031', '424242');
      // Reads the rows straight from the table, because the check is about what is stored and not
      // about what a reply shows.
      const rows = backend.db
        .prepare("SELECT * FROM users WHERE phone_number IN ('9000000030', '9000000031')")
        .all() as Record<string, unknown>[];
      expect(rows).toHaveLength(2);
      // Searches every column, so the PIN would also be noticed if it ended up somewhere other
      // than pin_hash.
      for (const row of rows) expect(Object.values(row).some((v) => String(v).includes('424242'))).toBe(false);
      // Both users chose the same PIN; equal hashes would mean the salt is missing or shared.
      expect(rows[0].pin_hash).not.toBe(rows[1].pin_hash);
    });
  });

  describe('accounts of Google users', () => {
    // The extra fields are spread last, so a test can replace any default, such as the name or the
    // empty phone number.
    const cloudUser = (uid: string, extra: Record<string, unknown> = {}) =>
      postJson(backend, '/api/create_or_get_user.php', { firebase_uid: uid, phone_number: '', name: 'Asha Rao', profile_picture: 'https://pics.test/a.png', pin: null, ...extra }).then(
        (r) => r.json() as Promise<Record<string, unknown>>,
      );

    it('creates an account once per Firebase uid and returns it again after', async () => {
      const first = await cloudUser('uid-1');
      expect(first).toMatchObject({ success: true, user_id: expect.any(Number) });
      // The second call sends another name but must return the same id. The summary below still
      // shows 'Asha Rao', so a later call does not rename the account.
      expect(await cloudUser('uid-1', { name: 'Other' })).toMatchObject({ success: true, user_id: first.user_id });
      const summary = await wallet(backend, String(first.user_id));
      expect(summary.user).toMatchObject({ coin: 500, name: 'Asha Rao', profile_picture: 'https://pics.test/a.png' });
      // The empty phone number sent at creation must not show up as an empty text; the key is
      // absent.
      expect(summary.user).not.toHaveProperty('phone_number');
    });

    // A Google account that sends a number already in use is still created, under an id of its
    // own, while logging in with that number and PIN keeps leading to the first owner.
    it('leaves a phone number with the account that owns it, and refuses an empty uid', async () => {
      const reg = await register(backend, '9000000060', '123456');
      const google = await cloudUser('uid-2', { phone_number: '9000000060' });
      expect(google.success).toBe(true);
      expect(google.user_id).not.toBe(reg.user_id);
      expect((await login(backend, '9000000060', '123456')).user_id).toBe(reg.user_id);
      expect((await cloudUser('  ')).success).toBe(false);
    });
  });

  describe('wallet summary', () => {
    it('answers a new user with the welcome balance and its transaction', async () => {
      const reg = await register(backend, '9000000040', '123456');
      const reply = await wallet(backend, String(reg.user_id));
      expect(reply.status).toBe('success');
      expect(reply.user).toMatchObject({
        coin: 500,
        name: expect.any(String),
        profile_picture: '',
        phone_number: '9000000040',
        game_history: [],
        transactions: [{ amount: 500, transaction_type: expect.any(String), created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) }],
      });
      // Present keys must be text; unset ones are left out.
      expect(reply.user).not.toHaveProperty('email');
    });

    // The last case decodes to '1 OR 1=1', which must be treated as an unknown id and not as part
    // of a query.
    it.each(['999999', 'abc', '', '1%20OR%201=1'])('refuses the unknown user id "%s"', async (id) => {
      const reply = await wallet(backend, id);
      expect(reply.status).not.toBe('success');
      expect(reply).not.toHaveProperty('user');
    });

    it('never lets a balance go below zero and writes no transaction for a refused debit', async () => {
      const reg = await register(backend, '9000000050', '123456');
      const userId = Number(reg.user_id);
      // The welcome balance of 500 coins is 50000 paise, so taking 20000 leaves 30000.
      expect(applyMoney(backend.db, { userId, deltaPaise: -20000, type: 'Entry fee' })).toBe(30000);
      // One paisa more than the balance, the smallest debit that has to be refused.
      expect(() => applyMoney(backend.db, { userId, deltaPaise: -30001, type: 'Entry fee' })).toThrow(InsufficientCoinsError);
      const user = (await wallet(backend, String(userId))).user as { coin: number; transactions: unknown[] };
      expect(user.coin).toBe(300);
      // The welcome credit and the first debit; a third row would mean the refused debit was
      // recorded.
      expect(user.transactions).toHaveLength(2);
    });
  });

  describe('CORS', () => {
    it('answers a preflight and echoes the origin on every reply', async () => {
      const origin = 'http://127.0.0.1:4173';
      // Node's fetch lets the test set Origin by hand and applies no CORS rules itself, so the
      // headers can be read directly, even when a browser would block the reply.
      const pre = await fetch(`${backend.url}/api/login.php`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
      expect(pre.headers.get('access-control-allow-headers')).toContain('Content-Type');

      // An unknown path must carry the header too, or a browser page could not read the 404.
      const withOrigin = await fetch(`${backend.url}/nowhere`, { headers: { Origin: origin } });
      expect(withOrigin.status).toBe(404);
      expect(withOrigin.headers.get('access-control-allow-origin')).toBe(origin);
      const without = await fetch(`${backend.url}/api/wallet/wallet.php?user_id=1`);
      expect(without.headers.get('access-control-allow-origin')).toBeNull();
    });

    // The port and the host name are both part of an origin, so each allowed spelling has its own
    // case. A sandboxed page sends the literal text 'null'.
    it.each([
      ['the harness', 'http://127.0.0.1:4174', true],
      ['the app by name', 'http://localhost:4173', true],
      ['the harness by name', 'http://localhost:4174', true],
      ['another port', 'http://127.0.0.1:5000', false],
      ['another site', 'https://example.test', false],
      ['a sandboxed page', 'null', false],
    ])('answers %s only when it is allowed', async (_label, origin, allowed) => {
      // The preflight and the real request are answered by different branches of the server, so
      // both are checked.
      for (const method of ['OPTIONS', 'GET']) {
        const res = await fetch(`${backend.url}/api/board/game_presets.php`, { method, headers: { Origin: origin } });
        expect(res.headers.get('access-control-allow-origin'), method).toBe(allowed ? origin : null);
      }
    });
  });

  describe('safe replies', () => {
    it('tells browsers not to guess the type of any reply', async () => {
      const replies = await Promise.all([
        fetch(`${backend.url}/api/wallet/wallet.php?user_id=1`),
        fetch(`${backend.url}/static/placeholder.png`),
        fetch(`${backend.url}/static/checkout.js`),
        fetch(`${backend.url}/nowhere`),
        fetch(`${backend.url}/api/login.php`, { method: 'OPTIONS' }),
      ]);
      // The expected list is built from the replies themselves, so adding a request above needs no
      // change here. The requests cover JSON, pictures, a script, a 404 and a preflight.
      expect(replies.map((r) => r.headers.get('x-content-type-options'))).toEqual(replies.map(() => 'nosniff'));
    });

    it('serves the default profile picture, and the test set-up endpoints only where asked for', async () => {
      const res = await fetch(`${backend.url}/storage/profile/profile.png`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
      // This backend was started without devEndpoints, so these routes were never registered and
      // fall through to 404.
      for (const path of ['/api/dev/ludo_match?matchId=1', '/api/dev/payment_orders?user_id=1']) {
        expect((await fetch(backend.url + path)).status, path).toBe(404);
      }
      expect((await postForm(backend, '/api/dev/ludo_match', { players: '1,2' })).status).toBe(404);
    });
  });

  describe('pictures', () => {
    it('serves the placeholder and the eight portraits as PNG, and nothing beside them', async () => {
      for (const path of ['/static/placeholder.png', ...Array.from({ length: 8 }, (_, i) => `/portraits/${i}.png`)]) {
        const res = await fetch(backend.url + path);
        expect(res.status, path).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/png');
        expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
      }
      // Covers the indexes just outside 0 to 7, a name that each plain JavaScript object inherits,
      // and paths leading out of the folder. The encoded slash reaches the server as written,
      // while fetch resolves the plain '..' before sending.
      for (const path of ['/portraits/8.png', '/portraits/-1.png', '/static/constructor', '/static/..%2Fschema.ts', '/static/../server.ts']) {
        expect((await fetch(backend.url + path)).status, path).toBe(404);
      }
    });

    it('draws initials with the name escaped for XML', async () => {
      // Encoding keeps the ampersand inside the name; raw, it would start a new query parameter.
      const res = await fetch(`${backend.url}/avatar/api/?name=${encodeURIComponent('<&')}&size=120&background=0D9488&color=fff&bold=true`);
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
      const svg = await res.text();
      expect(svg).toContain('width="120"');
      expect(svg).toContain('fill="#0D9488"');
      expect(svg).toContain('&#60;&#38;');
      expect(svg).not.toMatch(/<&/);

      // The value tries to close the fill attribute and open a script element; the picture must
      // still be drawn, with the initials in capitals.
      const evil = await (await fetch(`${backend.url}/avatar/api/?name=Jo&background=${encodeURIComponent('"/><script>')}`)).text();
      expect(evil).not.toContain('<script>');
      expect(evil).toContain('>JO</text>');
    });
  });
});

describe('backend data folder', () => {
  it('keeps accounts across restarts and empties them on reset', async () => {
    const dataDir = tempDir();
    // Each start gets a new port, so the helpers must be given the current backend. The previous
    // one is closed first, so that a single server uses the folder at a time.
    let b = await startBackend({ port: 0, dataDir });
    expect((await register(b, '9100000001', '123456')).success).toBe(true);
    await b.close();

    b = await startBackend({ port: 0, dataDir });
    expect((await login(b, '9100000001', '123456')).success).toBe(true);
    await b.close();

    b = await startBackend({ port: 0, dataDir, reset: true });
    expect((await login(b, '9100000001', '123456')).success).toBe(false);
    await b.close();
  });
});
