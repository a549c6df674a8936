// How the wallet screens put a failed call into words.
import { HttpTimeoutError } from '../platform/http';
import { errorText } from '../platform/log';

/** The failure as text: a time-out reads "Exception: " and its message, anything else its own message. */
export function failureText(e: unknown): string {
  if (e instanceof HttpTimeoutError) return `Exception: ${e.message}`;
  return errorText(e);
}

/** Words of a failure's text (in lower case) that mean the request never reached the backend. */
export const NETWORK_FAILURE_WORDS: readonly string[] = ['failed to fetch', 'xmlhttprequest error', 'cors', 'networkerror', 'socketexception'];

/** Whether the failure's text, in lower case, holds one of the words. */
export function failureMentions(e: unknown, words: readonly string[]): boolean {
  const t = failureText(e).toLowerCase();
  return words.some((w) => t.includes(w));
}
