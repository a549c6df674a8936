/*
 * Checks that fixture files are found by name, that a duplicate name throws, and that harness
 * arguments are either a JSON object or nothing.
 */
import { describe, expect, it } from 'vitest';
import { collectFixtures, fixtures, parseFixtureArgs } from './fixtures';

describe('harness fixtures', () => {
  it('finds the fixture files and refuses a name registered twice', () => {
    expect(Object.keys(fixtures)).toContain('overlays_demo');
    const f = { render: () => null };
    expect(() => collectFixtures([{ a: f }, { a: f }])).toThrow('Fixture registered twice: a');
  });

  it.each<[string | null, unknown]>([
    [null, {}],
    ['  ', {}],
    ['{"userId":"7","n":2}', { userId: '7', n: 2 }],
  ])('reads args %j', (text, expected) => {
    expect(parseFixtureArgs(text)).toEqual(expected);
  });

  // The first three are valid JSON but not plain objects; the last fails in JSON.parse itself.
  it.each(['[1]', '"x"', 'null', '{bad'])('rejects args %j', (text) => {
    expect(() => parseFixtureArgs(text)).toThrow();
  });
});
