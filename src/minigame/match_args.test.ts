/*
 * Checks the shared match rules on plain values, with no screen or database. The first table runs
 * each mix of user id, host flag and seats through the seat rule and the turn rule together,
 * because the two fall back differently. The second group covers the prize fallbacks, the cut of
 * long names and the first coin record.
 */
import { describe, expect, it } from 'vitest';
import { chipName, coinSeatRecord, effectiveWinningAmount, holdsHostSeat, isMyTurnFor } from './match_args';

describe('seats and turns', () => {
  const both = { hostId: '11', player2Id: '22' };
  const none = { hostId: null, player2Id: null };
  // User 33 matches neither id: holdsHostSeat falls back to isHost and gives true, while
  // isMyTurnFor compares the known ids and gives false for both sides.
  it.each([
    // userId, isHost, coin, seats, host seat?, my turn when host to move, when guest to move
    ['11', true, true, both, true, true, false],
    ['22', false, true, both, false, false, true],
    [' 22 ', true, true, both, false, false, true],
    ['33', true, true, both, true, false, false],
    ['11', true, true, none, true, true, false],
    ['22', false, true, none, false, false, true],
    ['22', false, false, both, false, false, true],
    ['11', false, false, both, false, true, false],
    ['11', true, false, { hostId: '11', player2Id: null }, true, true, false],
  ])('user %j isHost %j coin %j', (userId, isHost, isRealCash, seats, hostSeat, hostTurn, guestTurn) => {
    const args = { userId, isHost, isRealCash };
    expect(holdsHostSeat(args, seats)).toBe(hostSeat);
    expect(isMyTurnFor(args, seats, true, false)).toBe(hostTurn);
    expect(isMyTurnFor(args, seats, false, false)).toBe(guestTurn);
    // The last argument is gameOver, which denies the turn before any id is compared.
    expect(isMyTurnFor(args, seats, true, true) || isMyTurnFor(args, seats, false, true)).toBe(false);
  });
});

describe('prize, chip names and the first coin record', () => {
  // A prize counts only above 0, so 0 with fee 25 gives 25 * 2 = 50.
  it.each([
    [18, 10, 18],
    [0, 25, 50],
    [undefined, 25, 50],
    [-5, undefined, 20],
    [undefined, undefined, 20],
  ])('prize %j with fee %j is %d', (prize, fee, expected) => {
    expect(effectiveWinningAmount(prize, fee)).toBe(expected);
  });

  it.each([
    ['Asha', 'Asha'],
    ['Abcdefghij', 'Abcdefghij'],
    ['Abcdefghijk', 'Abcdefghij...'],
  ])('chip name %j', (name, shown) => expect(chipName(name)).toBe(shown));

  it('takes ids, names and pictures from the players, or gives none without both ids', () => {
    expect(coinSeatRecord([{ user_id: ' 11 ', name: 'A', profile_picture: 'p' }, { id: 22 }], 'White', 'Black')).toEqual({
      hostId: '11',
      hostName: 'A',
      hostPic: 'p',
      player2Id: '22',
      player2Name: 'Black',
      player2Pic: '',
    });
    // An id of spaces trims to '' and counts as missing.
    expect(coinSeatRecord([{ id: '11' }, { id: '  ' }], 'White', 'Black')).toBeNull();
    expect(coinSeatRecord([{ id: '11' }], 'White', 'Black')).toBeNull();
  });
});
