/*
 * Pins the texts of amounts and numbers at the points where JavaScript changes its own notation,
 * then checks that record values and balances of that size are handled to match. Numbers from 1e21
 * up and very small fractions would otherwise print with an exponent.
 */
import { describe, expect, it } from 'vitest';
import { plainNumberText, rupees, rupees2, signedRupees } from './amount_text';
import { wholeCoins } from '../services/wallet_user';
import { textForm } from './record_value';

describe('amount texts', () => {
  it.each<[number, string, string, string]>([
    // value, rupees, rupees2, signedRupees
    [0, '₹0', '₹0.00', '+₹0'],
    [-0, '₹0', '₹0.00', '+₹0'],
    [18, '₹18', '₹18.00', '+₹18'],
    [-5, '₹-5', '₹-5.00', '-₹5'],
    [120.5, '₹120.5', '₹120.50', '+₹120.5'],
    [9007199254740991, '₹9007199254740991', '₹9007199254740991.00', '+₹9007199254740991'],
    [1e21, '₹1000000000000000000000', '₹1000000000000000000000.00', '+₹1000000000000000000000'],
    [-1e21, '₹-1000000000000000000000', '₹-1000000000000000000000.00', '-₹1000000000000000000000'],
  ])('%d', (n, whole, two, signed) => {
    expect([rupees(n), rupees2(n), signedRupees(n)]).toEqual([whole, two, signed]);
  });

  // Whole numbers go through BigInt and fractions through twenty fixed decimals with the trailing
  // zeros cut, so -2.5e-7 ends as -0.00000025. NaN keeps its own text.
  it.each<[number, string]>([
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [12.25, '12.25'],
    [NaN, 'NaN'],
  ])('plain digits of %d', (n, text) => {
    expect(plainNumberText(n)).toBe(text);
    expect(plainNumberText(n)).not.toMatch(/e[+-]/i);
  });

  it('reads a number from a record in plain digits, and a balance too large to be real as none', () => {
    expect(`Game ${textForm(1e21)}`).toBe('Game 1000000000000000000000');
    expect(textForm(1e21).toUpperCase()).not.toContain('E+');
    // The balance is refused as a number and as digits alike.
    expect(wholeCoins(1e21)).toBe(0);
    expect(wholeCoins('1000000000000000000000')).toBe(0);
    expect(wholeCoins('508')).toBe(508);
  });
});
