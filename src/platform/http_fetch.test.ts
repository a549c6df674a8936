// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultTimeoutMessage, HttpNetworkError, HttpTimeoutError, readJson, readJsonObject } from './http';
import { FetchHttpClient } from './http_fetch';

/**
 * One request as the server received it, with its whole body.
 */
interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

// Uses a real server on the loopback address, so the checks cover the headers and bytes actually
// sent, not just the arguments given to fetch.
describe('FetchHttpClient against a local server', () => {
  let server: Server;
  let base = '';
  // Shared by the tests of this group and emptied in place after each one, so index 0 is the first
  // request of the current test.
  const seen: Seen[] = [];

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      // Waits for the end of the body, then records before replying, so the entry is complete and
      // present by the time `send` resolves.
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', contentType: req.headers['content-type'], body });
        // Paths that start with /fail get a 500 and an HTML body; the others get 200 and "ok".
        res.writeHead(req.url?.startsWith('/fail') ? 500 : 200, { 'Content-Type': 'text/plain' });
        res.end(req.url?.startsWith('/fail') ? '<h1>Server error</h1>' : 'ok');
      });
    });
    // Port 0 lets the system choose a free port. The real number is known only once the server
    // listens, so `base` is built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  afterEach(() => {
    seen.length = 0;
  });

  it('posts a JSON body with its content type', async () => {
    const res = await new FetchHttpClient().send({
      method: 'POST',
      url: `${base}/api/board/create_match.php`,
      json: { userId: '7', betAmount: 10, skip: undefined, nested: { a: [1, 'x'] } },
    });
    expect(res).toEqual({ status: 200, body: 'ok' });
    expect(seen).toHaveLength(1);
    expect(seen[0].contentType).toBe('application/json');
    // The key `skip` is gone because JSON.stringify drops undefined properties. Parsing the body
    // first keeps the check independent of key order and spacing.
    expect(JSON.parse(seen[0].body)).toEqual({ userId: '7', betAmount: 10, nested: { a: [1, 'x'] } });
  });

  it('posts a form body, encoded', async () => {
    await new FetchHttpClient().send({
      method: 'POST',
      url: `${base}/api/login.php`,
      form: { phone: '+91 98765', pin: '12&34=5', name: 'Ünal' },
    });
    expect(seen[0].contentType).toBe('application/x-www-form-urlencoded');
    // The values hold characters with a meaning of their own in a form body: unencoded, "+" would
    // be read as a space, and "&" and "=" would split the pin into extra fields. Decoding the body
    // must give back the same texts.
    expect(Object.fromEntries(new URLSearchParams(seen[0].body))).toEqual({ phone: '+91 98765', pin: '12&34=5', name: 'Ünal' });
  });

  it('returns a non-2xx reply as status and body, without raising', async () => {
    const res = await new FetchHttpClient().send({ method: 'GET', url: `${base}/fail?x=1`, timeoutMs: 5000 });
    expect(res).toEqual({ status: 500, body: '<h1>Server error</h1>' });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/fail?x=1', body: '' });
  });

  it('raises a network error with the platform text when nothing listens', async () => {
    // Listens on a free port and closes again, which yields a port number where the connection
    // should be refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    // Turns the rejection into a value so that both its type and its message can be checked.
    // Should `send` resolve instead, the reply fails the type check.
    const err = await new FetchHttpClient().send({ method: 'GET', url: `http://127.0.0.1:${port}/` }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpNetworkError);
    expect((err as Error).message).not.toBe('');
  });
});

describe('FetchHttpClient time-outs', () => {
  // Restores the real clock even when a test fails, so fake timers do not leak into later tests.
  afterEach(() => vi.useRealTimers());

  /** A fetch that never answers and fails when aborted, as the browser's does. */
  function silentFetch(aborted: string[]) {
    return (_url: string, init: RequestInit) =>
      new Promise<Response>((_res, rej) => {
        // Abort is the one way this promise settles, so a client that did not pass on its signal
        // would leave `aborted` empty.
        init.signal?.addEventListener('abort', () => {
          aborted.push(_url);
          rej(new DOMException('The operation was aborted.', 'AbortError'));
        });
      });
  }

  it.each([
    ['the caller’s text', 'Timeout', 'Timeout'],
    ['the platform text when none is given', undefined, 'Request timeout after 10000 ms'],
  ])('raises %s and aborts the request', async (_n, timeoutMessage, expected) => {
    vi.useFakeTimers();
    const aborted: string[] = [];
    const p = new FetchHttpClient(silentFetch(aborted)).send({ method: 'GET', url: '/x', timeoutMs: 10000, timeoutMessage });
    // The handler is attached before the clock moves. Otherwise the promise would reject during
    // the advance with nobody listening and count as an unhandled rejection.
    const caught = p.catch((e: unknown) => e);
    // Checks both sides of the limit: nothing is aborted at 9999 ms, and the one further
    // millisecond reaches 10000 and triggers the time-out.
    await vi.advanceTimersByTimeAsync(9999);
    expect(aborted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const err = await caught;
    expect(err).toBeInstanceOf(HttpTimeoutError);
    expect((err as Error).message).toBe(expected);
    expect(aborted).toEqual(['/x']);
    expect(defaultTimeoutMessage(10000)).toBe('Request timeout after 10000 ms');
  });

  it('times out while the body is still arriving', async () => {
    vi.useFakeTimers();
    // The status is there at once but `text()` never settles, and it ignores any abort. The
    // time-out must therefore cover reading the body and raise by itself, without waiting for the
    // read to fail.
    const stalled = { status: 200, text: () => new Promise<string>(() => {}) } as unknown as Response;
    const caught = new FetchHttpClient(async () => stalled)
      .send({ method: 'POST', url: '/y', json: {}, timeoutMs: 8000, timeoutMessage: 'Request timed out' })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await caught).toMatchObject({ name: 'HttpTimeoutError', message: 'Request timed out' });
  });

  it('answers a reply that beats the time-out and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const res = await new FetchHttpClient(async () => new Response('{"status":"success"}', { status: 200 })).send({
      method: 'GET',
      url: '/z',
      timeoutMs: 10000,
    });
    expect(res.body).toBe('{"status":"success"}');
    // A timer not cleared after the reply would still be counted here, since the fake clock has
    // not been moved on to its 10000 ms.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('lenient JSON readers', () => {
  // Valid JSON that is not an object (an array, null, a string, a number) gives null, just as an
  // HTML error page, an empty body or a cut-off one does. Callers therefore cannot tell these
  // cases apart by the result.
  it.each<[string, Record<string, unknown> | null]>([
    ['{"status":"success","coin":"120"}', { status: 'success', coin: '120' }],
    ['  {"a":1}\n', { a: 1 }],
    ['[1,2]', null],
    ['null', null],
    ['"text"', null],
    ['42', null],
    ['<html>Bad gateway</html>', null],
    ['', null],
    ['{"a":', null],
  ])('readJsonObject(%j)', (body, expected) => {
    expect(readJsonObject(body)).toEqual(expected);
  });

  // Here null and undefined differ: the text "null" is valid JSON and gives null, while undefined
  // means that parsing failed. "120.0" gives the number 120, as JSON numbers do not keep their
  // written form.
  it.each<[string, unknown]>([
    ['[1,"2"]', [1, '2']],
    ['null', null],
    ['120.0', 120],
    ['Not JSON', undefined],
    ['', undefined],
  ])('readJson(%j)', (body, expected) => {
    expect(readJson(body)).toEqual(expected);
  });
});
