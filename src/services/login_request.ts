// The login request and its reply. Kept apart from the rest of the table: the
// login screen loads before anything else.
import { readJsonObject } from '../platform/http';
import { post, timed } from './request_row';

export type LoginReply = { success: true; userId: string } | { success: false; message: string | null };

/** Reads the login reply; throws on a body that is not the expected object. */
export function readLoginReply(body: string): LoginReply {
  const obj = readJsonObject(body);
  if (obj === null) throw new Error('Login reply is not a JSON object');
  const success = obj.success;
  if (typeof success !== 'boolean') throw new Error('Login reply has no boolean success');
  if (success) {
    const id = obj.user_id;
    if (typeof id === 'number' && Number.isFinite(id)) return { success, userId: String(id) };
    if (typeof id === 'string' && id.trim() !== '') return { success, userId: id };
    throw new Error('Login reply has no user id');
  }
  const message = obj.message;
  if (message === undefined || message === null) return { success, message: null };
  if (typeof message !== 'string') throw new Error('Login reply message is not a text');
  return { success, message };
}

export const LOGIN_REQUEST = timed(post('/api/login.php', 'json', ['phone_number', 'pin'], readLoginReply), 30_000);
