// One row of the backend's request table and the helpers that build rows.

export type BodyForm = 'form' | 'json' | 'query';

/** Reads the request's reply; its own arguments after the reply. */
export type ReplyDecoder = (...args: never[]) => unknown;

export interface BackendRequest<D extends ReplyDecoder = ReplyDecoder> {
  method: 'GET' | 'POST';
  path: string;
  body: BodyForm;
  /** The fields the app sends (query parameters for `query`). */
  fields: readonly string[];
  /** The time-out of a request with one caller; callers that differ set their own. */
  timeoutMs?: number;
  /** How the app reads the reply. */
  decode: D;
}

/** `req` with its time-out. */
export const timed = <D extends ReplyDecoder>(req: BackendRequest<D>, timeoutMs: number): BackendRequest<D> & { timeoutMs: number } => ({
  ...req,
  timeoutMs,
});

export const post = <D extends ReplyDecoder>(path: string, body: 'form' | 'json', fields: readonly string[], decode: D): BackendRequest<D> => ({
  method: 'POST',
  path,
  body,
  fields,
  decode,
});

export const get = <D extends ReplyDecoder>(path: string, fields: readonly string[], decode: D): BackendRequest<D> => ({
  method: 'GET',
  path,
  body: 'query',
  fields,
  decode,
});
