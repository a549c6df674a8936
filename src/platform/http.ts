// HTTP port: GET and POST with JSON or form bodies and per-call time-outs.
// Replies of any status come back as status and body text; only a time-out
// or a failed connection raises (HttpTimeoutError, HttpNetworkError).
import { service } from './services';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** JSON body (POST), sent with Content-Type application/json. */
  json?: unknown;
  /** Form body (POST), sent with Content-Type application/x-www-form-urlencoded. */
  form?: Record<string, string>;
  /** Time-out in ms for the whole exchange (reply and body); none when absent. */
  timeoutMs?: number;
  /** The text of the error raised on time-out; `defaultTimeoutMessage` when absent. */
  timeoutMessage?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
}

/** Options of `httpGet` / `httpPost`. */
export type HttpOptions = Omit<HttpRequest, 'method' | 'url'>;

/** The platform's own time-out text, used when the caller names none. */
export function defaultTimeoutMessage(timeoutMs: number): string {
  return `Request timeout after ${timeoutMs} ms`;
}

/** The request took longer than its time-out; the message is the caller's text. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor(message: string, readonly timeoutMs: number) {
    super(message);
  }
}

/** No reply: the connection failed. The message is the platform's text. */
export class HttpNetworkError extends Error {
  override readonly name = 'HttpNetworkError';
}

/** The error a request with these options raises on time-out. */
export function timeoutErrorFor(req: Pick<HttpRequest, 'timeoutMs' | 'timeoutMessage'>): HttpTimeoutError {
  const ms = req.timeoutMs ?? 0;
  return new HttpTimeoutError(req.timeoutMessage ?? defaultTimeoutMessage(ms), ms);
}

export function httpGet(url: string, opts: HttpOptions = {}): Promise<HttpResponse> {
  return service('http').send({ ...opts, method: 'GET', url });
}

export function httpPost(url: string, opts: HttpOptions = {}): Promise<HttpResponse> {
  return service('http').send({ ...opts, method: 'POST', url });
}

/** The decoded JSON value of a body; undefined when the body is not JSON. */
export function readJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/** The body as a JSON object; null when it is not JSON or not an object (arrays included). */
export function readJsonObject(body: string): Record<string, unknown> | null {
  const v = readJson(body);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The time-out text of the calls whose callers name it "Request timed out". */
export const REQUEST_TIMED_OUT = 'Request timed out';
