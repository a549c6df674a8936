// The login request and its reply. Kept apart from the rest of the table: the
// login screen loads before anything else.
import { readJsonObject } from '../platform/http';
import { post, timed } from './request_row';

export type LoginReply = { success: true; userId: string } | { success: false; message: string | null };

/** An account id as a reply gives it: a finite number or a text that is not blank; null otherwise. */
export function replyUserId(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/** Reads the login reply; throws on a body that is not the expected object. */
export function readLoginReply(body: string): LoginReply {
  const obj = readJsonObject(body);
  if (obj === null) throw new Error('Login reply is not a JSON object');
  const success = obj.success;
  if (typeof success !== 'boolean') throw new Error('Login reply has no boolean success');
  if (success) {
    const userId = replyUserId(obj.user_id);
    if (userId === null) throw new Error('Login reply has no user id');
    return { success, userId };
  }
  const message = obj.message;
  if (message === undefined || message === null) return { success, message: null };
  if (typeof message !== 'string') throw new Error('Login reply message is not a text');
  return { success, message };
}

export const LOGIN_REQUEST = timed(post('/api/login.php', 'json', ['phone_number', 'pin'], readLoginReply), 30_000);
