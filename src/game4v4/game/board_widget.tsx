// The four-player board: the painted board turned to the local colour, all four
// colours' pawns, the winners' trophies and the turn indicator on the home of
// the colour to move. It decides nothing: the pawn views take the taps.
import { HomeOverlay, LudoBoard, type BoardSizes } from '../../game/screen/board_view';
import type { LudoGameState, LudoPlayerType } from '../../game/types';
import { useLudo4v4 } from '../../main/app_models';
import { mixArgb } from '../../game/screen/pawn_view';
import { argb } from '../../theme/colors';
import { Pawn4v4View } from '../pawn_view';

export { _buildWinnerBadge2v2 } from '../../game/screen/board_view';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** The shadow that sets white text off any home: the mover's colour, darkened. */
function turnTextShadow(colour: number): string {
  const dark = argb(mixArgb(colour, BLACK, 0.55));
  return `0 0 2px ${dark}, 0 1px 2px ${dark}, 0 0 4px ${dark}`;
}

export interface BoardWidgetProps {
  /** Side of the square board in logical pixels. */
  boardSize: number;
}

/**
 * The board of the app-wide `Ludo4v4`. The turn to the local colour is read
 * when the board itself renders; the pawn layer and the turn indicator follow
 * every change of the model by themselves.
 */
export function BoardWidget({ boardSize }: BoardWidgetProps) {
  const model = useLudo4v4();
  return (
    <LudoBoard
      model={model}
      boardSize={boardSize}
      renderPawn={(pawn, size) => <Pawn4v4View pawn={pawn} size={size} />}
      abovePawns={({ mover, moverColor, sizes }) =>
        moverColor !== undefined && <TurnIndicator type={mover} colour={moverColor} gameState={model.gameState} sizes={sizes} />
      }
    />
  );
}

export const TURN_STATE_TEXT: Readonly<Record<LudoGameState, string>> = {
  throwDice: 'Roll the dice',
  pickPawn: 'Pick a pawn',
  moving: 'Pawn is moving...',
  finish: 'Game is over',
};

/** "Your turn!" and what the colour to move does now, on its home; touches pass through it. "Your turn!" is white, set off by a shadow in the colour. */
function TurnIndicator({ type, colour, gameState, sizes }: { type: LudoPlayerType; colour: number; gameState: LudoGameState; sizes: BoardSizes }) {
  const sc = sizes.scale;
  return (
    <HomeOverlay type={type} sizes={sizes} inset={sizes.step} passTouches className="ludo-board__turn-indicator">
      <div className="ludo-board__clip">
        <div className="ludo-board__turn" data-testid="turn-indicator" style={{ color: argb(colour), fontSize: 8 * sc }}>
          <span data-testid="turn-title" style={{ fontSize: 12 * sc, fontWeight: 700, color: argb(WHITE), textShadow: turnTextShadow(colour) }}>
            {'Your turn!\n'}
          </span>
          <span style={{ color: argb(BLACK) }}>{TURN_STATE_TEXT[gameState]}</span>
        </div>
      </div>
    </HomeOverlay>
  );
}
