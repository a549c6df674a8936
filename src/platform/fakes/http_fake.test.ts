/*
 * Checks the scripted HTTP client: how requests are matched to expectations, how bodies are
 * recorded, and how replies, time-outs and broken connections reach the caller. Most tests tell
 * expectations first, send requests, then look at the answers or at what assertDone() reports. The
 * time-out test uses fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpNetworkError, HttpTimeoutError } from '../http';
import { FakeHttpClient } from './http_fake';

/**
 * Expectations here are told as paths, or as a predicate on the query, so the origin plays no part
 * in matching.
 */
const B = 'http://127.0.0.1:8787';

describe('FakeHttpClient', () => {
  afterEach(() => vi.useRealTimers());

  it('rejects a request it was not told to expect, records it and reports it', async () => {
    const fake = new FakeHttpClient();
    fake.expect('POST', '/api/login.php').reply(200, { success: true });
    const err = await fake.send({ method: 'POST', url: `${B}/api/register.php`, form: { a: '1' } }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(fake.unexpected.map((r) => r.path)).toEqual(['/api/register.php']);
    // The report puts unexpected requests before unmade ones, each on its own line, so the pattern
    // has to match across line breaks.
    expect(() => fake.assertDone()).toThrow(/unexpected request: POST \/api\/register\.php[\s\S]*expected request not made: POST \/api\/login\.php/);
  });

  // Each row differs from the expected request in one respect. The last shows that the path is
  // compared whole, not as a prefix.
  it.each([
    ['another method', 'GET', `${B}/api/login.php`],
    ['another query', 'POST', `${B}/api/login.php?x=1`],
    ['another path', 'POST', `${B}/api/login.phpx`],
  ] as const)('does not match %s', async (_n, method, url) => {
    const fake = new FakeHttpClient();
    fake.expect('POST', '/api/login.php').reply(200, '');
    await expect(fake.send({ method, url })).rejects.toThrow(/unexpected request/);
    expect(fake.unexpected).toHaveLength(1);
  });

  it('serves expectations in order, records decoded bodies, and is done when all are used', async () => {
    const fake = new FakeHttpClient();
    fake.expect('GET', '/api/board/check_match.php?matchId=7').times(2).reply(200, { status: 'waiting' });
    // Also fits the first two polls, but the earliest expectation not yet used up wins. After two
    // uses the one above is exhausted, so the third poll lands here.
    fake.expect('GET', (r) => r.query.matchId === '7').reply(200, (r) => ({ status: 'matched', path: r.path }));
    fake.expect('POST', '/api/login.php').reply(200, 'plain');
    fake.expect('POST', '/api/board/create_match.php').reply(201, '');

    const poll = () => fake.send({ method: 'GET', url: `${B}/api/board/check_match.php?matchId=7`, timeoutMs: 10000 });
    expect((await poll()).body).toBe('{"status":"waiting"}');
    expect((await poll()).body).toBe('{"status":"waiting"}');
    expect(JSON.parse((await poll()).body)).toEqual({ status: 'matched', path: '/api/board/check_match.php?matchId=7' });
    await fake.send({ method: 'POST', url: `${B}/api/login.php`, form: { phone_number: '98765', pin: '123456' } });
    const created = await fake.send({ method: 'POST', url: `${B}/api/board/create_match.php`, json: { userId: '7', skip: undefined } });

    expect(created.status).toBe(201);
    const [login, create] = fake.requestsTo((r) => r.method === 'POST');
    expect(login).toMatchObject({ form: { phone_number: '98765', pin: '123456' }, json: undefined });
    expect(login.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The undefined field is gone because the fake records the body after a round trip through
    // JSON, as it would go on the wire.
    expect(create.json).toEqual({ userId: '7' });
    expect(create.headers['content-type']).toBe('application/json');
    expect(() => fake.assertDone()).not.toThrow();
  });

  it('times out with the request’s own text after its time-out', async () => {
    vi.useFakeTimers();
    const fake = new FakeHttpClient();
    fake.expect('GET', '/a').timeout();
    // The answer is due at 20000 ms but the request gives up at 15000, so the time-out wins and
    // its default text is used.
    fake.expect('GET', '/b').after(20000).reply(200, 'late');
    // The catch is attached at once, so the rejection at 8000 ms is already handled while the
    // clock moves on to 15000.
    const a = fake.send({ method: 'GET', url: `${B}/a`, timeoutMs: 8000, timeoutMessage: 'Timeout' }).catch((e: unknown) => e);
    const b = fake.send({ method: 'GET', url: `${B}/b`, timeoutMs: 15000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15000);
    expect(await a).toMatchObject({ message: 'Timeout' });
    expect(await a).toBeInstanceOf(HttpTimeoutError);
    expect(await b).toMatchObject({ message: 'Request timeout after 15000 ms' });
    // An expectation counts as used when the request is sent, so one that timed out is still
    // satisfied.
    expect(() => fake.assertDone()).not.toThrow();
  });

  it('reports a time-out expected of a request that has none', async () => {
    const fake = new FakeHttpClient();
    fake.expect('POST', '/api/register.php').timeout();
    // Not awaited, because with no answer and no time-out this promise never settles. The fault is
    // noted during send() itself, so assertDone() can report it straight away.
    void fake.send({ method: 'POST', url: `${B}/api/register.php` });
    expect(() => fake.assertDone()).toThrow(/time-out expected but the request has none/);
  });

  it('fails as a broken connection', async () => {
    const fake = new FakeHttpClient();
    fake.expect('GET', '/a').networkError();
    const err = await fake.send({ method: 'GET', url: `${B}/a` }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpNetworkError);
  });

  // An always() expectation is never used up, yet it is satisfied only after one use, so with no
  // request sent the report says "made 0".
  it('always() serves repeated polls but still needs one', () => {
    const fake = new FakeHttpClient();
    fake.expect('GET', '/api/board/get_open_matches.php').always().reply(200, []);
    expect(() => fake.assertDone()).toThrow(/made 0/);
  });
});
