/*
 * Pins down which ids may become one segment of a record path: accepted ids come through
 * unchanged, refused ones both throw and leave a log line, and one bad segment fails the whole
 * join.
 */
import { describe, expect, it } from 'vitest';
import { clearLog, logLines } from './log';
import { isRecordKey, recordPath, RecordPathError } from './record_path';

describe('recordPath', () => {
  it.each(['123', 'friend_123456', 'abc-DEF_9', '٣٤٥', 'a b'])('takes %j as one key', (id) => {
    expect(isRecordKey(id)).toBe(true);
    expect(recordPath('games/', id)).toBe(`games/${id}`);
  });

  it.each(['', '/', 'a/b', '..', 'a.b', '#1', '$x', '[0]', 'a]', 'x\ny', '\u0000', 'tab\t', '\u007f'])('refuses %j with a logged error', (id) => {
    // Clearing first keeps a line logged for an earlier id from satisfying the last check.
    clearLog();
    expect(isRecordKey(id)).toBe(false);
    expect(() => recordPath('games/', id)).toThrow(RecordPathError);
    expect(logLines().some((l) => l.startsWith('Refused record path segment'))).toBe(true);
  });

  it('joins several segments and checks each', () => {
    expect(recordPath('games/', 'm1', 'players')).toBe('games/m1/players');
    expect(() => recordPath('games/', 'm1', '')).toThrow(RecordPathError);
  });
});
