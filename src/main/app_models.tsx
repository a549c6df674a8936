// The app-wide Ludo models: each created at its first lookup, one instance per process.
// Only the game screens import this module, so the model code loads with them.
import { Ludo2v2 } from '../game2v2/game_data';
import { Ludo4v4 } from '../game4v4/game_data';
import { AppModelSlots, useAppModelSlots } from './model_slots';

export { AppModelsProvider } from './model_slots';

function newLudo2v2(): Ludo2v2 {
  const model = new Ludo2v2();
  model.startGame();
  return model;
}

function newLudo4v4(): Ludo4v4 {
  const model = new Ludo4v4();
  model.startGame();
  return model;
}

export class AppModels extends AppModelSlots {
  get ludo2v2(): Ludo2v2 {
    return this.lookup('ludo2v2', newLudo2v2);
  }

  get ludo4v4(): Ludo4v4 {
    return this.lookup('ludo4v4', newLudo4v4);
  }
}

export function useLudo2v2(): Ludo2v2 {
  return useAppModelSlots().lookup('ludo2v2', newLudo2v2);
}

export function useLudo4v4(): Ludo4v4 {
  return useAppModelSlots().lookup('ludo4v4', newLudo4v4);
}
