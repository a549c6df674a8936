/*
 * Tables of accepted and refused inputs for the two number readers, where null means refused. The
 * decimal reader takes forms the whole-number reader turns down, such as 1e3 and 120.50.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseWholeNumber } from './parse';

describe('parseWholeNumber', () => {
  it.each<[unknown, number | null]>([
    ['120', 120],
    [' 42 ', 42],
    ['+7', 7],
    ['-15', -15],
    ['-0', 0],
    ['007', 7],
    [120, 120],
    [120.0, 120],
    [-3, -3],
    ['120.50', null],
    ['120.0', null],
    ['12a', null],
    ['0x10', null],
    ['1e3', null],
    ['', null],
    ['   ', null],
    ['+', null],
    ['1 2', null],
    [12.5, null],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', null],
    ['1000000000000000000000', null],
    [1e21, null],
    [NaN, null],
    [Infinity, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [[5], null],
  ])('%j → %j', (value, expected) => {
    // toBe tells -0 from 0, so '-0' has to come back as plain 0.
    expect(parseWholeNumber(value)).toBe(expected);
  });
});

describe('parseDecimal', () => {
  // As a double, 9007199254740991.5 rounds to 9007199254740992, one past the largest value the
  // whole-number table accepts.
  it.each<[unknown, number | null]>([
    ['120.50', 120.5],
    [' -3 ', -3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    [99.99, 99.99],
    [7, 7],
    ['-0.0', 0],
    ['9007199254740991.5', null],
    ['1e21', null],
    [1e21, null],
    [-1e16, null],
    ['12,5', null],
    ['1.2.3', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x1A', null],
    ['', null],
    ['.', null],
    [NaN, null],
    [Infinity, null],
    [false, null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });
});
