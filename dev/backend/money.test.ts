/*
 * Checks both directions of the money conversion and the JSON replies built on it. Texts go to
 * whole paise or to undefined, and paise go back to a fixed two-decimal form or a shorter message
 * form. The last test follows amounts through the marker that stringifyReply swaps for bare
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees, money, parseRupees, rupeeText, rupeeValue, stringifyReply } from './money';

describe('rupee texts to paise', () => {
  it.each<[string | undefined, number | undefined]>([
    ['250', 25000],
    ['250.5', 25050],
    ['250.50', 25050],
    ['250.05', 25005],
    ['100.0', 10000],
    ['0.01', 1],
    ['7.', 700],
    [' 18 ', 1800],
    ['999999999.99', 99999999999],
    ['1000000000', undefined],
    ['250.555', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['1e3', undefined],
    ['.5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %j paise', (text, paise) => {
    expect(parseRupees(text)).toBe(paise);
  });
});

describe('paise to rupee texts', () => {
  it.each<[number, string, string]>([
    [12050, '120.50', '120.50'],
    [25005, '250.05', '250.05'],
    [1800, '18.00', '18'],
    [1, '0.01', '0.01'],
    [0, '0.00', '0'],
    [-1505, '-15.05', '-15.05'],
  ])('%i paise: reply %s, message %s', (paise, reply, message) => {
    expect(formatRupees(paise)).toBe(reply);
    expect(rupeeText(paise)).toBe(message);
  });

  it('a reply writes amounts as two-decimal numbers and whole rupees as integers, and a user text cannot pose as one', () => {
    // The note imitates the marker but lacks this process's random nonce, so it stays a quoted
    // string. 1800 paise turns into the integer 18, while 1850 keeps its decimals.
    const reply = stringifyReply({ a: money(12050), b: rupeeValue(1800), c: rupeeValue(1850), note: '__paise_0_5' });
    expect(reply).toBe('{"a":120.50,"b":18,"c":18.50,"note":"__paise_0_5"}');
    expect(JSON.parse(reply)).toStrictEqual({ a: 120.5, b: 18, c: 18.5, note: '__paise_0_5' });
    expect(() => money(1.5)).toThrow();
  });
});
