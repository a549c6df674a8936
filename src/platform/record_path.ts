// Paths of realtime records built from ids that come from outside (match ids,
// room codes): every segment must be one plain key, so no id can reach a
// parent, a sibling or a nested level of the database.
import { debugLog } from './log';

export class RecordPathError extends Error {}

// Empty, or holding "/", ".", "#", "$", "[", "]" or a control character.
// eslint-disable-next-line no-control-regex
const BAD_SEGMENT = /^$|[/.#$[\]\u0000-\u001f\u007f]/;

/** Whether `segment` can stand as one key of a record path. */
export function isRecordKey(segment: string): boolean {
  return !BAD_SEGMENT.test(segment);
}

/**
 * `root` (a fixed path ending in "/", or "") followed by the segments joined
 * with "/". Throws `RecordPathError` (and logs it) when a segment is refused.
 */
export function recordPath(root: string, ...segments: string[]): string {
  for (const segment of segments) {
    if (typeof segment !== 'string' || !isRecordKey(segment)) {
      const message = `Refused record path segment ${JSON.stringify(segment)} under "${root}"`;
      debugLog(message);
      throw new RecordPathError(message);
    }
  }
  return root + segments.join('/');
}
