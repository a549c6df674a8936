// Fixtures for the view tests of both Ludo boards and game screens: no canvas
// painting, the app's models and the providers the views read them through.
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppModels, AppModelsProvider } from '../../main/app_models';
import { createPortFakes, type PortFakes } from '../../platform/fakes/port_fakes';
import { AppNavigator, renderRoute } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { AppOverlays } from '../../platform/overlays';
import { MemoryDbStore } from '../../platform/realtime_db_memory';
import { installServices, resetServices } from '../../platform/services';
import { FixedScreenSize } from '../../utils/screen_size';
import { spyOnSounds } from './ludo_test_support';

/** What a board view test runs on: no canvas painting, quiet haptics and fresh app models. */
export function startBoardViewTest(): AppModels {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  installServices({ haptics: { light: vi.fn(async () => {}), medium: vi.fn(async () => {}), vibrate: vi.fn(async () => {}) } });
  return new AppModels();
}

export interface ScreenViewTest {
  fakes: PortFakes;
  nav: AppNavigator;
  overlays: AppOverlays;
  models: AppModels;
}

/**
 * What a game screen view test runs on: no canvas painting, silent sounds, the
 * port fakes, a navigator on "HomeScreen" (drawn by `home`) with its overlays,
 * a memory database, `random` for the dice when given, and fresh app models.
 */
export function startScreenViewTest(options: { home?: () => ReactNode; random?: () => number } = {}): ScreenViewTest {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  spyOnSounds();
  const fakes = createPortFakes();
  const nav = new AppNavigator(renderRoute(options.home ?? (() => null), { name: 'HomeScreen' }));
  const overlays = new AppOverlays(nav);
  const random = options.random === undefined ? {} : { random: options.random };
  installServices({ ...fakes, ...random, navigator: nav, overlays, db: new MemoryDbStore().client() });
  return { fakes, nav, overlays, models: new AppModels() };
}

/** Unmounts what was rendered, disposes the models (and the overlays), and undoes the start. */
export function endViewTest(models: AppModels, overlays?: AppOverlays): void {
  cleanup();
  models.dispose();
  overlays?.dispose();
  resetServices();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** `children` under the app models, on a screen of the given size. */
export function WithModels({ models, width, height, children }: { models: AppModels; width: number; height?: number; children: ReactNode }) {
  return (
    <AppModelsProvider models={models}>
      <FixedScreenSize width={width} height={height}>
        {children}
      </FixedScreenSize>
    </AppModelsProvider>
  );
}

/** Renders the navigator under the app models, on a screen of the given size. */
export function renderNavigator(models: AppModels, nav: AppNavigator, width: number, height?: number) {
  return render(
    <WithModels models={models} width={width} height={height}>
      <NavigatorView navigator={nav} />
    </WithModels>,
  );
}
