/*
 * Checks that the app-wide models are created at first lookup, shared by every reader and disposed
 * when the provider unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { AppModels, AppModelsProvider, useLudo2v2 } from './app_models';
import { installServices, resetServices } from '../platform/services';
import type { Ludo2v2 } from '../game2v2/game_data';

describe('AppModels', () => {
  beforeEach(() => {
    // Creating a model also starts its game; a fixed random value keeps whatever is drawn
    // repeatable.
    installServices({ random: () => 0.5 });
  });
  afterEach(() => resetServices());

  it('creates nothing until looked up', () => {
    const models = new AppModels();
    expect(models.created()).toEqual({ ludo2v2: false, ludo4v4: false });
    models.dispose();
  });

  it('yields one instance per type to every lookup, and disposes it with the tree', () => {
    const models = new AppModels();
    const seen: Ludo2v2[] = [];
    function Reader() {
      seen.push(useLudo2v2());
      return null;
    }
    const { unmount } = render(
      <AppModelsProvider models={models}>
        <Reader />
        <Reader />
      </AppModelsProvider>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(seen[1]);
    // Looking up one model leaves the other uncreated.
    expect(models.created()).toEqual({ ludo2v2: true, ludo4v4: false });
    // The spy goes on the shared instance before unmounting, so two disposals, one per reader,
    // would be noticed.
    const dispose = vi.spyOn(seen[0], 'dispose');
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
