// The view of a four-player pawn: drawn from its value, tapped to move it.
import { LudoPawnView } from '../game/screen/pawn_view';
import { tapPawn } from '../game/screen/pawn_tap';
import { useLudo4v4 } from '../main/app_models';
import { useListenable } from '../platform/use_screen_state';
import type { PawnWidget4v4 } from './game_data';

export function Pawn4v4View({ pawn, size }: { pawn: PawnWidget4v4; size: number }) {
  const model = useLudo4v4();
  useListenable(model);
  return <LudoPawnView pawn={pawn} size={size} onTap={() => tapPawn(model, pawn)} />;
}
