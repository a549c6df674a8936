// What the reply decoders share: the forms of a reply the app cannot read.
import type { HttpResponse } from '../platform/http';

/** A reply the app cannot read; `error` is what its caller raises or logs. */
export interface Unreadable {
  readonly kind: 'unreadable';
  readonly error: Error;
}

/** A body that is no JSON object. */
export interface NotJsonObject {
  readonly kind: 'notJson';
}

/** A reply with an HTTP status its caller does not read. */
export interface OtherStatus {
  readonly kind: 'httpStatus';
  readonly status: number;
}

export function unreadable(error: unknown): Unreadable {
  return { kind: 'unreadable', error: error instanceof Error ? error : new Error(String(error)) };
}

export function otherStatus(res: HttpResponse): OtherStatus {
  return { kind: 'httpStatus', status: res.status };
}

/** The body's JSON value, or the parse error as unreadable. */
export function parsedBody(body: string): { readonly kind: 'json'; readonly value: unknown } | Unreadable {
  try {
    return { kind: 'json', value: JSON.parse(body) as unknown };
  } catch (e) {
    return unreadable(e);
  }
}
