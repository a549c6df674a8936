// The app-wide Ludo models: each created at its first lookup, one instance per process.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Ludo2v2 } from '../game2v2/game_data';
import { Ludo4v4 } from '../game4v4/game_data';

export class AppModels {
  private _ludo2v2: Ludo2v2 | null = null;
  private _ludo4v4: Ludo4v4 | null = null;

  get ludo2v2(): Ludo2v2 {
    if (this._ludo2v2 === null) {
      const model = new Ludo2v2();
      model.startGame();
      this._ludo2v2 = model;
    }
    return this._ludo2v2;
  }

  get ludo4v4(): Ludo4v4 {
    if (this._ludo4v4 === null) {
      const model = new Ludo4v4();
      model.startGame();
      this._ludo4v4 = model;
    }
    return this._ludo4v4;
  }

  /** Whether a model of the type has been created. */
  created(): { ludo2v2: boolean; ludo4v4: boolean } {
    return { ludo2v2: this._ludo2v2 !== null, ludo4v4: this._ludo4v4 !== null };
  }

  dispose(): void {
    this._ludo2v2?.dispose();
    this._ludo4v4?.dispose();
    this._ludo2v2 = null;
    this._ludo4v4 = null;
  }
}

const AppModelsContext = createContext<AppModels | null>(null);

/** Provides the models to the screen tree and disposes those created when it is torn down. */
export function AppModelsProvider({ models, children }: { models?: AppModels; children: ReactNode }) {
  const [value] = useState(() => models ?? new AppModels());
  useEffect(() => () => value.dispose(), [value]);
  return <AppModelsContext.Provider value={value}>{children}</AppModelsContext.Provider>;
}

function useAppModels(): AppModels {
  const models = useContext(AppModelsContext);
  if (models === null) throw new Error('No AppModelsProvider above this view');
  return models;
}

export function useLudo2v2(): Ludo2v2 {
  return useAppModels().ludo2v2;
}

export function useLudo4v4(): Ludo4v4 {
  return useAppModels().ludo4v4;
}
