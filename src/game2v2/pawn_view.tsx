// The view of a two-player pawn: drawn from its value, tapped to move it.
import { LudoPawnView } from '../game/screen/pawn_view';
import { tapPawn } from '../game/screen/pawn_tap';
import { useLudo2v2 } from '../main/app_models';
import { useListenable } from '../platform/use_screen_state';
import type { PawnWidget2v2 } from './game_data';

export function Pawn2v2View({ pawn, size }: { pawn: PawnWidget2v2; size: number }) {
  const model = useLudo2v2();
  useListenable(model);
  return <LudoPawnView pawn={pawn} size={size} onTap={() => tapPawn(model, pawn)} />;
}
