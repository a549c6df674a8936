// What a tap on a pawn does in either game: a light haptic, then a move to the
// pawn's target step; the model refuses what is not allowed.
import { debugLog, errorText } from '../../platform/log';
import { service } from '../../platform/services';
import type { LudoPawn } from '../player';
import { moveTarget } from '../rules';

export interface PawnMover {
  readonly diceResult: number;
  move(type: LudoPawn['type'], pawnIndex: number, targetStep: number): Promise<void>;
}

export function tapPawn(model: PawnMover, pawn: LudoPawn): void {
  try {
    service('haptics').light().catch(() => {});
  } catch {
    // no haptics on this platform
  }
  model.move(pawn.type, pawn.index, moveTarget(pawn.step, model.diceResult)).catch((e: unknown) => {
    debugLog(`Ludo move error: ${errorText(e)}`);
  });
}
