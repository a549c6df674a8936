// Readers of the account replies: registration, the profile save and the
// account of a cloud user.
import { readJsonObject, type HttpResponse } from '../platform/http';
import { isRecordMap } from '../utils/record_value';
import { replyUserId } from './login_request';
import { otherStatus, parsedBody, unreadable, type OtherStatus, type Unreadable } from './reply_read';

export type RegisterReply = { readonly kind: 'registered' } | { readonly kind: 'refused'; readonly message: string | null } | OtherStatus | Unreadable;

/** The registration reply: `success` must be a boolean, a refusal's `message` a text when present. */
export function decodeRegisterReply(res: HttpResponse): RegisterReply {
  if (res.status !== 200) return otherStatus(res);
  const reply = readJsonObject(res.body);
  if (reply === null) return unreadable('FormatException: reply is not a JSON object');
  if (typeof reply.success !== 'boolean') return unreadable('TypeError: success is not a boolean');
  if (reply.success) return { kind: 'registered' };
  const message = reply.message;
  if (message !== undefined && message !== null && typeof message !== 'string') return unreadable('TypeError: message is not a text');
  return { kind: 'refused', message: message ?? null };
}

function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

export interface ProfileSaveReply {
  /** HTTP 200 with `status` "success". */
  readonly saved: boolean;
  /** The saved reply's `message`. */
  readonly message: string | undefined;
  /** The picture the reply names (`user.profile_picture`, else `profile_picture`), whatever its status. */
  readonly picture: string | undefined;
}

/** The profile save reply; a body that is no JSON object is a reply that saved nothing and names no picture. */
export function decodeProfileSaveReply(res: HttpResponse): ProfileSaveReply {
  const reply = readJsonObject(res.body);
  const saved = res.status === 200 && reply !== null && scalarText(reply.status) === 'success';
  return { saved, message: saved ? scalarText(reply.message) : undefined, picture: replyPicture(reply) };
}

function replyPicture(reply: Record<string, unknown> | null): string | undefined {
  const user = reply?.user;
  if (isRecordMap(user)) {
    const fromUser = scalarText(user.profile_picture);
    if (fromUser !== undefined) return fromUser;
  }
  return scalarText(reply?.profile_picture);
}

export type CloudUserReply = { readonly kind: 'user'; readonly userId: string } | { readonly kind: 'refused' } | OtherStatus | Unreadable;

/** The create_or_get_user reply: a boolean `success`, and with it the account's `user_id` (a number or a text). */
export function decodeCloudUserReply(res: HttpResponse): CloudUserReply {
  if (res.status !== 200) return otherStatus(res);
  const body = parsedBody(res.body);
  if (body.kind === 'unreadable') return body;
  const data = body.value;
  const success = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).success : undefined;
  if (typeof success !== 'boolean') return unreadable(new TypeError('create_or_get_user reply has no boolean success'));
  if (!success) return { kind: 'refused' };
  const userId = replyUserId((data as Record<string, unknown>).user_id);
  return userId === null ? unreadable(new TypeError('create_or_get_user reply has no user_id')) : { kind: 'user', userId };
}
