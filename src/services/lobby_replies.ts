// How the lobbies read a reply of the room endpoints: a JSON object, and its status.
import { isRecordMap, type RecordMap } from '../utils/record_value';

/** A reply or record that breaks the shape its reader relies on. */
export class MalformedRecordError extends Error {
  override readonly name = 'MalformedRecordError';
}

/** Success of a reply: `status` is the text "success". */
export function isSuccess(reply: RecordMap | null | undefined): boolean {
  return reply?.status === 'success';
}

/** The decoded reply body as a JSON object; throws `MalformedRecordError` when it is not one. */
export function decodeReply(body: string): RecordMap {
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    throw new MalformedRecordError('Reply is not JSON');
  }
  if (!isRecordMap(v)) throw new MalformedRecordError('Reply is not a JSON object');
  return v;
}
