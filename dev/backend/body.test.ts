// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fieldInt, fieldText, parseBody } from './body';

describe('parseBody', () => {
  // Text starting with a brace or bracket is committed to JSON, so broken JSON and lists give no
  // fields instead of being read as a form. In forms '%2B' becomes '+' and a bare '+' a space.
  it.each([
    ['JSON under its own type', '{"a":"1","n":2}', 'application/json; charset=UTF-8', { a: '1', n: 2 }],
    ['JSON sent as a form', '{"a":"1"}', 'application/x-www-form-urlencoded', { a: '1' }],
    ['a form', 'a=1&b=%2B91&c=x+y', 'application/x-www-form-urlencoded', { a: '1', b: '+91', c: 'x y' }],
    ['a form without a type', 'a=1', '', { a: '1' }],
    ['broken JSON', '{"a":', 'application/json', {}],
    ['a JSON list', '[1,2]', 'application/json', {}],
    ['an empty body', '', 'application/json', {}],
  ])('reads %s', (_label, raw, type, expected) => {
    expect(parseBody(raw, type)).toEqual(expected);
  });
});

describe('field readers', () => {
  it('take the text form of numbers and read whole numbers strictly', () => {
    const f = { s: ' 42 ', n: 7, frac: '1.5', neg: '-3', obj: { x: 1 }, hex: '0x10' };
    // A name that is absent is passed over and the next one tried.
    expect(fieldText(f, 'missing', 'n')).toBe('7');
    expect(fieldText(f, 'obj')).toBeUndefined();
    expect([fieldInt(f, 's'), fieldInt(f, 'n'), fieldInt(f, 'neg')]).toEqual([42, 7, -3]);
    // Number('0x10') would be 16, so the digit pattern has to refuse it first; 1.5 is refused, not
    // rounded.
    expect([fieldInt(f, 'frac'), fieldInt(f, 'hex'), fieldInt(f, 'obj')]).toEqual([undefined, undefined, undefined]);
  });
});
