// Views the test harness page can show, by name. A fixture file anywhere under src/,
// named `<something>.fixture.tsx`, exports `fixtures` (a map of name to Fixture) and
// is picked up here; see src/harness/overlays_demo.fixture.tsx.
import type { ReactNode } from 'react';
import type { AppNavigator } from '../platform/navigator';
import type { AppOverlays } from '../platform/overlays';

/** The `args` query parameter, parsed from JSON. */
export type FixtureArgs = Record<string, unknown>;

export interface FixtureContext {
  args: FixtureArgs;
  /** Already installed as the `navigator` and `overlays` services. */
  navigator: AppNavigator;
  overlays: AppOverlays;
}

export interface Fixture {
  /** Installs the services the view needs (fakes, or real ones pointed at the local stand-ins). */
  setup?: (ctx: FixtureContext) => void | Promise<void>;
  /** The first screen: an element such as `<HomeScreen userId={String(args.userId)} />`. */
  render: (args: FixtureArgs, ctx: FixtureContext) => ReactNode;
}

export type FixtureMap = Record<string, Fixture>;

/** Merges fixture maps, refusing a name given twice. */
export function collectFixtures(maps: readonly FixtureMap[]): FixtureMap {
  const all: FixtureMap = {};
  for (const map of maps) {
    for (const [name, fixture] of Object.entries(map)) {
      if (name in all) throw new Error(`Fixture registered twice: ${name}`);
      all[name] = fixture;
    }
  }
  return all;
}

const modules = import.meta.glob<FixtureMap>('../**/*.fixture.tsx', { eager: true, import: 'fixtures' });

export const fixtures: FixtureMap = collectFixtures(Object.values(modules));

/** Parses the `args` parameter: a JSON object, or nothing. */
export function parseFixtureArgs(text: string | null): FixtureArgs {
  if (text === null || text.trim() === '') return {};
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('args must be a JSON object');
  return value as FixtureArgs;
}
