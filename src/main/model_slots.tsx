// The app-wide model slots above the screen tree. This module holds no model code:
// each model's class loads with the first screen that looks it up.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface AppModel {
  dispose(): void;
}

/** The app-wide models, in the order they are registered (and disposed). */
export const APP_MODEL_TYPES = ['ludo2v2', 'ludo4v4'] as const;
export type AppModelType = (typeof APP_MODEL_TYPES)[number];

/** One slot per registered type; a model is created at its type's first lookup and kept for the process. */
export class AppModelSlots {
  private readonly _models = new Map<AppModelType, AppModel>();

  /** The model of `type`, made by `create` at the first lookup. */
  lookup<M extends AppModel>(type: AppModelType, create: () => M): M {
    let model = this._models.get(type);
    if (model === undefined) {
      model = create();
      this._models.set(type, model);
    }
    return model as M;
  }

  /** Whether a model of the type has been created. */
  created(): Record<AppModelType, boolean> {
    return { ludo2v2: this._models.has('ludo2v2'), ludo4v4: this._models.has('ludo4v4') };
  }

  dispose(): void {
    for (const type of APP_MODEL_TYPES) this._models.get(type)?.dispose();
    this._models.clear();
  }
}

const AppModelsContext = createContext<AppModelSlots | null>(null);

/** Provides the models to the screen tree and disposes those created when it is torn down. */
export function AppModelsProvider({ models, children }: { models?: AppModelSlots; children: ReactNode }) {
  const [value] = useState(() => models ?? new AppModelSlots());
  useEffect(() => () => value.dispose(), [value]);
  return <AppModelsContext.Provider value={value}>{children}</AppModelsContext.Provider>;
}

export function useAppModelSlots(): AppModelSlots {
  const models = useContext(AppModelsContext);
  if (models === null) throw new Error('No AppModelsProvider above this view');
  return models;
}
