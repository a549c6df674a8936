// The HTTP port over fetch (browser and the phone's web view alike).
import {
  HttpNetworkError,
  timeoutErrorFor,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Headers and body as they go on the wire. */
export function encodeBody(req: HttpRequest): { headers: Headers; body: string | undefined } {
  const headers = new Headers();
  let body: string | undefined;
  // Both body checks run before any header is set. A field counts as present unless it is
  // `undefined`, so `json: null` on a POST goes out as the text `null`.
  if (req.json !== undefined && req.form !== undefined) throw new TypeError('Request has both a JSON and a form body');
  if ((req.json !== undefined || req.form !== undefined) && req.method !== 'POST') {
    throw new TypeError(`${req.method} request cannot carry a body`);
  }
  if (req.json !== undefined) {
    headers.set('Content-Type', 'application/json');
    body = JSON.stringify(req.json);
  } else if (req.form !== undefined) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded');
    body = new URLSearchParams(req.form).toString();
  }
  // The caller's headers go in last, and `Headers` ignores the case of names, so a caller's
  // `content-type` replaces the one set above.
  for (const [k, v] of Object.entries(req.headers ?? {})) headers.set(k, v);
  return { headers, body };
}

export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: FetchFn;

  constructor(fetchFn?: FetchFn) {
    // The arrow calls `fetch` on `globalThis`. Stored bare, it would run with this client as its
    // `this`, which browsers refuse.
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    // Runs outside `exchange` in a method that is not async, so a bad request throws a TypeError
    // straight from `send` and doesn't reject the promise.
    const { headers, body } = encodeBody(req);
    const controller = new AbortController();
    const exchange = async (): Promise<HttpResponse> => {
      try {
        const res = await this.fetchFn(req.url, { method: req.method, headers, body, signal: controller.signal });
        // Any status resolves, a 404 too. The body is read inside the `try`, so a connection that
        // breaks midway also becomes an HttpNetworkError.
        return { status: res.status, body: await res.text() };
      } catch (e) {
        throw new HttpNetworkError(e instanceof Error ? e.message || e.name : String(e));
      }
    };
    if (req.timeoutMs === undefined) return exchange();

    return new Promise<HttpResponse>((resolve, reject) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        // The abort makes `exchange` fail a little later with a network error. By then the timeout
        // error has been given, and this flag drops the late outcome.
        timedOut = true;
        controller.abort();
        reject(timeoutErrorFor(req));
      }, req.timeoutMs);
      exchange().then(
        (r) => {
          clearTimeout(timer);
          if (!timedOut) resolve(r);
        },
        (e: unknown) => {
          clearTimeout(timer);
          if (!timedOut) reject(e);
        },
      );
    });
  }
}
