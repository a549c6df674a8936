// Fixtures for the tests of both Ludo game screens' states: the services a
// screen state runs on, opening a state over its own route and ending a match.
import { vi } from 'vitest';
import { createPortFakes, type PortFakes } from '../../platform/fakes/port_fakes';
import { AppNavigator, renderRoute } from '../../platform/navigator';
import { AppOverlays } from '../../platform/overlays';
import { MemoryDbStore } from '../../platform/realtime_db_memory';
import type { ScreenState } from '../../platform/screen_state';
import { installServices, resetServices } from '../../platform/services';
import { clearLog, installModelServices, scriptedDice, spyOnSounds, type AnyLudo } from './ludo_test_support';
import type { LudoPlayerType } from '../types';

export interface ScreenServices {
  fakes: PortFakes;
  nav: AppNavigator;
  overlays: AppOverlays;
}

/**
 * Fake timers, dice that fail when rolled unscripted, silent sounds, a clear
 * log, the port fakes, a navigator on "HomeScreen" with its overlays and a
 * memory database.
 */
export function installScreenServices(): ScreenServices {
  vi.useFakeTimers();
  installModelServices(scriptedDice().random);
  spyOnSounds();
  clearLog();
  const fakes = createPortFakes();
  const nav = new AppNavigator(renderRoute(() => null, { name: 'HomeScreen' }));
  const overlays = new AppOverlays(nav);
  installServices({ ...fakes, navigator: nav, overlays, db: new MemoryDbStore().client() });
  return { fakes, nav, overlays };
}

/** Unmounts the states, disposes the model and the overlays, and undoes `installScreenServices`. */
export function removeScreenServices(states: readonly ScreenState[], model: { dispose(): void }, overlays: AppOverlays): void {
  for (const s of states) s.unmount();
  model.dispose();
  overlays.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetServices();
}

/** Pushes a route named `name`, then mounts the state `make` builds for it; `states` keeps it for the clean-up. */
export function openScreenState<S extends ScreenState>(nav: AppNavigator, name: string, states: S[], make: (routeId: string) => S): S {
  const screen = renderRoute(() => null, { name });
  void nav.push(screen);
  const state = make(screen.id);
  state.mount();
  states.push(state);
  return state;
}

/** `colour` wins: the match finishes and the model notifies. */
export function winMatch(model: AnyLudo, colour: LudoPlayerType): void {
  model.winners.push(colour);
  model.gameState = 'finish';
  model.notifyListeners();
}
