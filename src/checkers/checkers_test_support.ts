// Test setup of the checkers game screen: fake ports, a navigator with its
// overlays, an in-memory database, muted move sounds, fake timers; and grids.
import { vi, type MockInstance } from 'vitest';
import { Audio } from '../audio';
import { createPortFakes, type PortFakes } from '../platform/fakes/port_fakes';
import { clearLog } from '../platform/log';
import { AppNavigator, renderRoute } from '../platform/navigator';
import { AppOverlays } from '../platform/overlays';
import type { RealtimeDb } from '../platform/realtime_db';
import { MemoryDbStore } from '../platform/realtime_db_memory';
import { installServices, resetServices } from '../platform/services';
import type { BoardGrid } from './game_table';

/** A grid with the given codes at (row, col). */
export function grid(...cells: [number, number, number][]): BoardGrid {
  const g = Array.from({ length: 8 }, () => Array<number>(8).fill(0));
  for (const [r, c, code] of cells) g[r][c] = code;
  return g;
}

export interface CheckersPorts<D extends RealtimeDb> {
  fakes: PortFakes;
  nav: AppNavigator;
  overlays: AppOverlays;
  store: MemoryDbStore;
  /** The database client the screen uses: the store's, through `wrap`. */
  db: D;
  sounds: { move: MockInstance; kill: MockInstance };
}

/** Fakes the clock and installs the ports; the screen's database is the store's client through `wrap`. */
export function installCheckersPorts<D extends RealtimeDb>(wrap: (client: RealtimeDb) => D): CheckersPorts<D> {
  vi.useFakeTimers();
  clearLog();
  const fakes = createPortFakes();
  const nav = new AppNavigator(renderRoute(() => null, { name: 'HomeScreen' }));
  const overlays = new AppOverlays(nav);
  const store = new MemoryDbStore({ clock: () => 1000 });
  const db = wrap(store.client());
  installServices({ ...fakes, navigator: nav, overlays, db });
  const sounds = { move: vi.spyOn(Audio, 'playMove').mockImplementation(() => {}), kill: vi.spyOn(Audio, 'playKill').mockImplementation(() => {}) };
  return { fakes, nav, overlays, store, db, sounds };
}

/** Undoes `installCheckersPorts` once the test's screens are unmounted. */
export function removeCheckersPorts(ports: CheckersPorts<RealtimeDb>): void {
  ports.overlays.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetServices();
}
