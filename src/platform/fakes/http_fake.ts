// A scripted HTTP client for tests. Every request must match an expectation
// told beforehand; any other request is rejected and recorded, and
// `assertDone()` reports it together with the expectations never used.
import { HttpNetworkError, timeoutErrorFor, type HttpClient, type HttpMethod, type HttpRequest, type HttpResponse } from '../http';
import { encodeBody } from '../http_fetch';

const BASE = 'http://fake.invalid';

/** A request as the fake saw it, with its body decoded. */
export interface FakeRequest {
  method: HttpMethod;
  url: string;
  /** Path and query, e.g. "/api/board/check_match.php?matchId=7". */
  path: string;
  query: Record<string, string>;
  /** Headers as sent, names in lower case. */
  headers: Record<string, string>;
  /** The JSON body as it went on the wire (undefined when none). */
  json: unknown;
  /** The form body (undefined when none). */
  form: Record<string, string> | undefined;
  timeoutMs: number | undefined;
  timeoutMessage: string | undefined;
}

export type RequestMatcher = string | ((req: FakeRequest) => boolean);
type ReplyBody = string | object | ((req: FakeRequest) => string | object);

type Outcome =
  | { kind: 'reply'; status: number; body: ReplyBody }
  | { kind: 'network'; message: string }
  | { kind: 'silent'; mustTimeOut: boolean };

export class FakeExpectation {
  uses = 0;
  private limit: number | 'always' = 1;
  private delayMs = 0;
  outcome: Outcome | null = null;

  constructor(
    readonly method: HttpMethod,
    private readonly matcher: RequestMatcher,
  ) {}

  /** Answer with this status and body (an object is sent as JSON). */
  reply(status: number, body: ReplyBody = ''): this {
    this.outcome = { kind: 'reply', status, body };
    return this;
  }

  /** Never answer, so the request's own time-out fires; a request without one is a failure. */
  timeout(): this {
    this.outcome = { kind: 'silent', mustTimeOut: true };
    return this;
  }

  /** Fail as a broken connection does. */
  networkError(message = 'Failed to fetch'): this {
    this.outcome = { kind: 'network', message };
    return this;
  }

  /** Never answer (a request with a time-out still times out). */
  hang(): this {
    this.outcome = { kind: 'silent', mustTimeOut: false };
    return this;
  }

  /** Deliver the outcome after `ms` (timers; use fake timers). */
  after(ms: number): this {
    this.delayMs = ms;
    return this;
  }

  /** Serve exactly `n` requests. */
  times(n: number): this {
    this.limit = n;
    return this;
  }

  /** Serve any number of requests (at least one). */
  always(): this {
    this.limit = 'always';
    return this;
  }

  get describe(): string {
    return `${this.method} ${typeof this.matcher === 'string' ? this.matcher : '<predicate>'}`;
  }

  get exhausted(): boolean {
    return this.limit !== 'always' && this.uses >= this.limit;
  }

  get satisfied(): boolean {
    return this.limit === 'always' ? this.uses > 0 : this.uses >= this.limit;
  }

  get delay(): number {
    return this.delayMs;
  }

  matches(req: FakeRequest): boolean {
    if (req.method !== this.method) return false;
    if (typeof this.matcher === 'function') return this.matcher(req);
    if (/^[a-z]+:\/\//i.test(this.matcher)) return new URL(this.matcher).href === new URL(req.url).href;
    const u = new URL(this.matcher, BASE);
    return u.pathname + u.search === req.path;
  }
}

function decode(req: HttpRequest): FakeRequest {
  const { headers } = encodeBody(req);
  const u = new URL(req.url, BASE);
  return {
    method: req.method,
    url: req.url,
    path: u.pathname + u.search,
    query: Object.fromEntries(u.searchParams),
    headers: Object.fromEntries(headers),
    json: req.json === undefined ? undefined : (JSON.parse(JSON.stringify(req.json)) as unknown),
    form: req.form === undefined ? undefined : { ...req.form },
    timeoutMs: req.timeoutMs,
    timeoutMessage: req.timeoutMessage,
  };
}

export class FakeHttpClient implements HttpClient {
  /** Every request, in order, expected or not. */
  readonly requests: FakeRequest[] = [];
  readonly unexpected: FakeRequest[] = [];
  /** Faults found while serving (a time-out expected of a request that has none, …). */
  readonly problems: string[] = [];
  private readonly expectations: FakeExpectation[] = [];

  /** Expect a request; the URL is matched by path and query (or in full when absolute) or by a predicate. */
  expect(method: HttpMethod, url: RequestMatcher): FakeExpectation {
    const e = new FakeExpectation(method, url);
    this.expectations.push(e);
    return e;
  }

  /** The requests whose path (with query) starts with `prefix`, or that satisfy a predicate. */
  requestsTo(match: string | ((req: FakeRequest) => boolean)): FakeRequest[] {
    return this.requests.filter((r) => (typeof match === 'string' ? r.path.startsWith(match) : match(r)));
  }

  /** Throws when a request was unexpected or an expectation was not used up. */
  assertDone(): void {
    const lines = [
      ...this.unexpected.map((r) => `unexpected request: ${r.method} ${r.path}`),
      ...this.problems,
      ...this.expectations.filter((e) => !e.satisfied).map((e) => `expected request not made: ${e.describe} (made ${e.uses})`),
    ];
    if (lines.length > 0) throw new Error(`FakeHttpClient:\n${lines.join('\n')}`);
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    let fr: FakeRequest;
    try {
      fr = decode(req);
    } catch (e) {
      this.problems.push(`malformed request ${req.method} ${req.url}: ${String(e)}`);
      return Promise.reject(e);
    }
    this.requests.push(fr);
    const exp = this.expectations.find((e) => !e.exhausted && e.matches(fr));
    if (exp === undefined) {
      this.unexpected.push(fr);
      return Promise.reject(new Error(`FakeHttpClient: unexpected request ${fr.method} ${fr.path}`));
    }
    exp.uses++;
    const outcome = exp.outcome;
    if (outcome === null) {
      this.problems.push(`no outcome told for ${exp.describe}`);
      return Promise.reject(new Error(`FakeHttpClient: no outcome told for ${exp.describe}`));
    }
    if (outcome.kind === 'silent' && outcome.mustTimeOut && req.timeoutMs === undefined) {
      this.problems.push(`time-out expected but the request has none: ${fr.method} ${fr.path}`);
    }
    return this.deliver(req, fr, outcome, exp.delay);
  }

  private deliver(req: HttpRequest, fr: FakeRequest, outcome: Outcome, delayMs: number): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      if (req.timeoutMs !== undefined) {
        timer = setTimeout(() => settle(() => reject(timeoutErrorFor(req))), req.timeoutMs);
      }
      if (outcome.kind === 'silent') return;
      const answer = () =>
        settle(() => {
          if (outcome.kind === 'network') return reject(new HttpNetworkError(outcome.message));
          if (outcome.kind !== 'reply') return;
          const b = typeof outcome.body === 'function' ? outcome.body(fr) : outcome.body;
          resolve({ status: outcome.status, body: typeof b === 'string' ? b : JSON.stringify(b) });
        });
      if (delayMs > 0) setTimeout(answer, delayMs);
      else queueMicrotask(answer);
    });
  }
}
