/*
 * Checks how loosely typed record values are read as whole numbers, looked up by key and written
 * as text.
 */
import { describe, expect, it } from 'vitest';
import { firstPresent, parsedInt, textForm } from './record_value';

describe('record values', () => {
  it.each<[unknown, number | null]>([
    ['12', 12],
    [' 12 ', 12],
    [12, 12],
    ['-3', -3],
    ['12.5', null],
    [12.5, null],
    ['1e1', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('parses %j as %j', (v, n) => {
    expect(parsedInt(v)).toBe(n);
  });

  // The null under `a` is skipped, but the empty text under `b` counts as present and ends the
  // search before "x".
  it('takes the first present key even when empty', () => {
    expect(firstPresent({ a: null, b: '', c: 'x' }, ['a', 'b', 'c'])).toBe('');
    expect(firstPresent({}, ['a'])).toBeUndefined();
  });

  it('writes text forms', () => {
    expect([textForm(12), textForm('a'), textForm(null), textForm([1]), textForm(false)]).toEqual(['12', 'a', '', '[1]', 'false']);
  });
});
