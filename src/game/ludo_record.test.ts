/*
 * Pins down how values read back from a match record are interpreted, mostly through tables of
 * input and expected result. The scalar and colour readers come first, because the pawn tests
 * build on them: an entry's step goes through the integer reader and its type through the strict
 * colour reader. Bad scalars give a fallback or null, while a bad pawn entry throws. The seating
 * tests check the text order of ids, from which a player's place follows. The tests share no
 * mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  hasRemotePawnProgress,
  matchRecordFault,
  parseColourTextStrict,
  parseLudoPlayerTypeRemote,
  pawnFromMap,
  readGameState,
  readRecordBool,
  readRecordInt,
  readWinners,
  seatPlace,
  sortedSeatIds,
  updatePawnsFromMap,
} from './ludo_record';
import type { LudoPawn } from './player';
import { LudoGameState, LudoPlayerType } from './types';

/**
 * Builds plain objects, so toEqual can compare pawns field by field without a model class.
 */
const make = (index: number, type: LudoPlayerType, step: number, highlight: boolean): LudoPawn => ({ index, type, step, highlight });

describe('colour readers', () => {
  // Matching is case-sensitive, and only the part after the last dot counts, so "a.b.blue" gives
  // blue. The one-element list would turn into "yellow" under String(), so it is the type check
  // before the conversion that refuses it.
  it.each<[unknown, LudoPlayerType | null]>([
    ['LudoPlayerType.yellow', 'yellow'],
    ['yellow', 'yellow'],
    ['  yellow ', 'yellow'],
    ['Anything.yellow', 'yellow'],
    ['a.b.blue', 'blue'],
    ['Yellow', null],
    ['purple', null],
    ['LudoPlayerType.', null],
    ['', null],
    [undefined, null],
    [null, null],
    [['yellow'], null],
    [{ type: 'yellow' }, null],
  ])('lenient parse of %j gives %s', (value, expected) => {
    expect(parseLudoPlayerTypeRemote(value)).toBe(expected);
  });

  // Nothing is trimmed and no prefix is cut off here, so texts the lenient parse accepts, such as
  // "red" and "x.red", give null.
  it.each<[unknown, LudoPlayerType | null]>([
    ['LudoPlayerType.red', 'red'],
    ['red', null],
    [' LudoPlayerType.red', null],
    ['x.red', null],
    [3, null],
  ])('strict parse of %j gives %s', (value, expected) => {
    expect(parseColourTextStrict(value)).toBe(expected);
  });

  it('keeps only exact colour texts among the winners, in order', () => {
    expect(readWinners(['LudoPlayerType.red', 'yellow', 7, null, 'LudoPlayerType.blue'])).toEqual(['red', 'blue']);
    expect(readWinners({ 0: 'LudoPlayerType.red' })).toEqual([]);
    expect(readWinners(undefined)).toEqual([]);
  });
});

describe('scalar readers', () => {
  // The fallback passed in is 1, so a result of 1 means the value was refused: 2.5 is not
  // truncated to 2, and true is not counted as a number.
  it.each<[unknown, number]>([
    [4, 4],
    ['5', 5],
    [' 6 ', 6],
    ['+2', 2],
    [2.5, 1],
    ['2.5', 1],
    ['six', 1],
    [true, 1],
    [undefined, 1],
  ])('dice %j reads as %d', (value, expected) => {
    expect(readRecordInt(value, 1)).toBe(expected);
  });

  it.each<[unknown, LudoGameState]>([
    ['LudoGameState.pickPawn', 'pickPawn'],
    ['LudoGameState.moving', 'moving'],
    ['LudoGameState.finish', 'finish'],
    ['finish', 'throwDice'],
    ['LudoGameState.Finish', 'throwDice'],
    [undefined, 'throwDice'],
  ])('state %j reads as %s', (value, expected) => {
    expect(readGameState(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
    [undefined, false],
  ])('flag %j reads as %s', (value, expected) => {
    expect(readRecordBool(value)).toBe(expected);
  });
});

describe('pawn entries', () => {
  const pawn = make(2, 'red', 12, true);

  it('keeps absent values and takes the colour from the entry', () => {
    // Step 12 and highlight true survive because the entry leaves them out; only the type has to
    // be present.
    expect(pawnFromMap(pawn, { type: 'LudoPlayerType.red' }, make)).toEqual(pawn);
    expect(pawnFromMap(pawn, { type: 'LudoPlayerType.red', step: 15, highlight: false }, make)).toEqual(
      make(2, 'red', 15, false),
    );
  });

  // The highlight must be a real boolean here, although readRecordBool takes the text "true".
  it.each<[string, Record<string, unknown>]>([
    ['no type', { index: 2, step: 3 }],
    ['a bare colour name', { type: 'red' }],
    ['a fractional step', { type: 'LudoPlayerType.red', step: '3.5' }],
    ['a text highlight', { type: 'LudoPlayerType.red', highlight: 'true' }],
    ['a fractional index', { type: 'LudoPlayerType.red', index: 1.5 }],
  ])('refuses an entry with %s', (_name, entry) => {
    expect(() => pawnFromMap(pawn, entry, make)).toThrow();
  });

  it('replaces pawns up to the first bad entry; pawns given as a map are taken in order', () => {
    const pawns = [0, 1, 2, 3].map((i) => make(i, 'red', -1, false));
    // Integer-like keys are enumerated in ascending order, so key 0 lands on pawn 0. Entry 3 is
    // valid but never reached, because entry 1 throws first.
    const entry = { pawns: { 0: { type: 'LudoPlayerType.red', step: 5 }, 1: 'junk', 2: { step: 9 }, 3: { type: 'LudoPlayerType.red', step: 7 } } };
    // The array is changed in place and not rolled back, so pawn 0 keeps its new step 5 after the
    // throw.
    expect(() => updatePawnsFromMap(pawns, entry, make)).toThrow();
    // Entry 1 is not a map and counts as empty: it fails on the missing type too.
    expect(pawns.map((p) => p.step)).toEqual([5, -1, -1, -1]);
  });

  // The edges of the pawn fields a device can write: index 0..3, step -1 (yard) to 56 (home).
  it.each<[Record<string, unknown>, string | null]>([
    [{ index: 0, step: -1 }, null],
    [{ index: 3, step: 56 }, null],
    [{ index: 4 }, 'pawn 0 of LudoPlayerType.red has index 4'],
    [{ index: -1 }, 'pawn 0 of LudoPlayerType.red has index -1'],
    [{ step: 57 }, 'pawn 0 of LudoPlayerType.red has step 57'],
    [{ step: -2 }, 'pawn 0 of LudoPlayerType.red has step -2'],
  ])('a record whose pawn has %j: %s', (fields, fault) => {
    // The second, empty player makes the list as long as the two colours; with another length the
    // pawn checks are skipped and the faulty cases would return null.
    const record = { players: [{ pawns: [{ type: 'LudoPlayerType.red', ...fields }] }, { pawns: [] }] };
    expect(matchRecordFault(record, ['red', 'yellow'])).toBe(fault);
  });

  it('finds progress in any colour, with pawns as a list or a map', () => {
    const yard = { type: 'LudoPlayerType.red', step: -1 };
    // Step "0" counts as progress because it is read as the integer 0, while the yard is -1; the
    // junk player is skipped without ending the search.
    expect(hasRemotePawnProgress({ players: [{ pawns: [yard] }, 'junk', { pawns: { 3: { step: '0' } } }] })).toBe(true);
    expect(hasRemotePawnProgress({ players: [{ pawns: [yard, 'x'] }] })).toBe(false);
    // Unlike pawns, players must be a list, so even step 4 is not found under a map.
    expect(hasRemotePawnProgress({ players: { 0: { pawns: [{ step: 4 }] } } })).toBe(false);
  });
});

describe('seating', () => {
  it('sorts ids as text, each once, empty ids left out', () => {
    const list = [{ id: 7 }, { id: '12' }, { id: '' }, {}, { id: 30 }, { id: '7', name: 'again' }, { id: 5 }];
    // Text order compares character by character, which puts "12" and "30" before "5". The number
    // 7 and the text "7" become one id.
    expect(sortedSeatIds(list)).toEqual(['12', '30', '5', '7']);
    expect(seatPlace(list, '5')).toBe(2);
    expect(seatPlace(list, ' 5')).toBeNull();
    expect(seatPlace(list, null)).toBeNull();
  });
});
