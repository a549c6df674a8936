/*
 * Pins how player maps with differing key names become one fixed record, and how two lists of them
 * merge by id. Expected records are built by a helper, so a change to the record's shape has to be
 * made there too.
 */
import { describe, expect, it } from 'vitest';
import { LobbyPlayers } from './lobby_players';

/**
 * The id and the picture each appear under two keys; the key order matters to the comparison
 * below.
 */
const rec = (id: string, name = 'Player', pic = '') => ({ id, user_id: id, name, profilePic: pic, profile_picture: pic });

describe('LobbyPlayers.normalize', () => {
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['userId number and userName', { userId: 7, userName: 'Asha' }, rec('7', 'Asha')],
    ['blank id skipped', { id: '   ', user_id: '12' }, rec('12')],
    ['null name falls through', { id: ' 5 ', name: null, displayName: 'D' }, rec('5', 'D')],
    ['empty name kept', { id: '5', name: '' }, rec('5', '')],
    ['picture variants', { player_id: 3, profilePicture: ' http://x/p.png' }, rec('3', 'Player', ' http://x/p.png')],
    ['no id', { name: 'A' }, {}],
    ['only null or blank ids', { id: null, userId: ' ', player_id: '' }, {}],
  ])('%s', (_n, input, out) => {
    const result = LobbyPlayers.normalize(input);
    expect(result).toEqual(out);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(result)).toEqual(Object.keys(out));
  });

  it('gives an equal record when normalised again', () => {
    const r = LobbyPlayers.normalize({ userId: 7, userName: 'Asha', profile_picture: 'p' });
    expect(LobbyPlayers.normalize(r)).toEqual(r);
  });

  it('normalises lists of maps only, without de-duplicating', () => {
    for (const v of ['text', null, { id: 1 }]) expect(LobbyPlayers.normalizeList(v)).toEqual([]);
    // The 1 is no map and the third entry has no id, so both drop out; the repeated 2 stays twice.
    expect(LobbyPlayers.normalizeList([1, { id: 2 }, { name: 'x' }, { id: 2 }])).toEqual([rec('2'), rec('2')]);
  });
});

describe('LobbyPlayers.merge', () => {
  it('prefers the first list and appends ids only the second has', () => {
    expect(LobbyPlayers.merge([{ id: '1', name: 'A' }], [{ user_id: '1', name: 'B' }, { id: '2' }])).toEqual([rec('1', 'A'), rec('2')]);
  });

  it('keeps the first position of a repeated id with the later values', () => {
    // Setting an existing key of a Map replaces its value but not its place, so C takes A's slot
    // ahead of 2.
    expect(LobbyPlayers.merge([{ id: '1', name: 'A' }, { id: '2' }, { id: '1', name: 'C' }], [])).toEqual([rec('1', 'C'), rec('2')]);
  });

  it('matches ids trimmed, as text only', () => {
    // ' 7' and '7' meet after trimming, but '07' stays a second player because ids are never
    // compared as numbers.
    expect(LobbyPlayers.merge([{ id: ' 7' }], [{ id: '7' }, { id: '07' }]).map((p) => p.id)).toEqual(['7', '07']);
  });
});
