// The two-player board: the painted board turned to the local colour, red's and
// yellow's pawns, the winners' trophies and the idle countdown on the home of
// the colour to move. It decides nothing: the pawn views take the taps.
import { useEffect, useState, type CSSProperties } from 'react';
import { IDLE_BORDER_END, QUARTER_TURN, idleBorderWidth, idleFrameKey, idleFrameMetrics, idleFrameVisible } from '../../game/screen/board_layout';
import { HomeOverlay, LudoBoard, rotate, shadowBlur, type BoardSizes } from '../../game/screen/board_view';
import { withOpacity } from '../../game/screen/pawn_view';
import type { LudoGameState, LudoPlayerType } from '../../game/types';
import { useLudo2v2 } from '../../main/app_models';
import { argb } from '../../theme/colors';
import { Pawn2v2View } from '../pawn_view';
import { IdleCountdown } from './idle_countdown';

export { _buildWinnerBadge2v2 } from '../../game/screen/board_view';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export interface BoardWidgetProps {
  /** Side of the square board in logical pixels. */
  boardSize: number;
}

/**
 * The board of the app-wide `Ludo2v2`. The turn to the local colour is read
 * when the board itself renders (the game screen re-renders it on the model's
 * changes); the pawn layer follows every change of the model by itself.
 */
export function BoardWidget({ boardSize }: BoardWidgetProps) {
  const model = useLudo2v2();
  return (
    <LudoBoard
      model={model}
      boardSize={boardSize}
      renderPawn={(pawn, size) => <Pawn2v2View pawn={pawn} size={size} />}
      belowPawns={({ mover, moverColor, sizes, turns }) => (
        <DiceIdleHomeBorder
          type={mover}
          colour={moverColor ?? WHITE}
          gameState={model.gameState}
          diceStarted={model.diceStarted}
          quarterTurns={turns}
          hasWinner={model.winners.length > 0}
          sizes={sizes}
        />
      )}
    />
  );
}

interface IdleBorderProps {
  type: LudoPlayerType;
  colour: number;
  gameState: LudoGameState;
  diceStarted: boolean;
  quarterTurns: number;
  hasWinner: boolean;
  sizes: BoardSizes;
}

/** The countdown frame on the home of the colour to move; touches pass through it. */
function DiceIdleHomeBorder({ type, colour, gameState, diceStarted, quarterTurns, hasWinner, sizes }: IdleBorderProps) {
  if (!idleFrameVisible({ mover: type, gameState, diceStarted, hasWinner })) return null;
  return (
    <HomeOverlay type={type} sizes={sizes} inset={0.55 * sizes.step} passTouches className="ludo-board__idle">
      <IdleCountdownFrame
        key={idleFrameKey(type, gameState, diceStarted)}
        colour={colour}
        quarterTurns={quarterTurns}
        boardSize={sizes.boardSize}
      />
    </HomeOverlay>
  );
}

function useIdleCountdown(): IdleCountdown {
  const [, setTick] = useState(0);
  const [clock] = useState(() => new IdleCountdown(() => setTick((n) => n + 1)));
  useEffect(() => {
    clock.start();
    return () => clock.dispose();
  }, [clock]);
  return clock;
}

/**
 * Steps of the border's thinning, an eighth of a pixel each, finer than a
 * screen shows: the frame is laid out and painted a few times a second
 * instead of at every frame.
 */
export function idleBorderSteps(borderStart: number): number {
  return Math.max(1, Math.ceil((borderStart - IDLE_BORDER_END) * 8));
}

/** Started when inserted: a new key or a frame shown again counts from 10 again. */
function IdleCountdownFrame({ colour, quarterTurns, boardSize }: { colour: number; quarterTurns: number; boardSize: number }) {
  const clock = useIdleCountdown();
  const { borderStart, badge } = idleFrameMetrics(boardSize);
  const frame = {
    borderColor: argb(withOpacity(WHITE, 0.98)),
    // Painted last on top: the colour's glow lies over the white one.
    boxShadow: [
      `0 0 ${shadowBlur(14)}px 1.2px ${argb(withOpacity(colour, 0.18))}`,
      `0 0 ${shadowBlur(10)}px 0.5px ${argb(withOpacity(WHITE, 0.28))}`,
    ].join(', '),
    borderWidth: idleBorderWidth(borderStart, clock.value),
    '--idle-border-start': `${borderStart}px`,
    animationTimingFunction: `steps(${idleBorderSteps(borderStart)}, end)`,
  } as CSSProperties;
  return (
    <div className="ludo-board__idle-countdown" style={{ position: 'absolute', inset: 0 }}>
      <div className="ludo-board__idle-frame" style={frame} />
      <div
        className="ludo-board__idle-badge"
        data-testid="idle-countdown"
        style={{
          width: badge,
          height: badge,
          background: argb(withOpacity(BLACK, 0.72)),
          borderColor: argb(withOpacity(WHITE, 0.95)),
          transform: rotate(-quarterTurns * QUARTER_TURN),
        }}
      >
        {clock.digit}
      </div>
    </div>
  );
}
