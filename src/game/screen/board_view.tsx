// The parts both Ludo board views share: the turned frame over the painted
// board, the pawn elements with their glides and count badges, the home
// overlays and the winner badges.
import trophy from '@material-design-icons/svg/round/emoji_events.svg?raw';
import { useEffect, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { argb } from '../../theme/colors';
import { Responsive } from '../../utils/responsive';
import { useScreen } from '../../utils/screen_size';
import { ErrorBoundary } from '../../widgets/error_boundary';
import { Icon } from '../../widgets/icon';
import { LudoBoardBackground } from '../../widgets/ludo_board_background';
import { useListenable } from '../../platform/use_screen_state';
import {
  HOME_OVERLAY_FRACTION,
  QUARTER_TURN,
  homeOverlayBox,
  layoutPawns,
  quarterTurns,
  winnerPlaceColor,
  type BoardMetrics,
  type PawnPlacement,
} from './board_layout';
import type { LudoModelBase } from '../ludo_model';
import type { LudoPawn, LudoPlayerBase } from '../player';
import { withOpacity } from './pawn_view';
import { LudoPlayerType } from '../types';
import './board_view.css';
import './game_fonts';

const WHITE = 0xffffffff;
const COUNT_BADGE_FILL = 0xfff44336;

/** Sizes of one board: the laid-out side S and the screen-based sizes. */
export interface BoardSizes extends BoardMetrics {
  /** Side of the laid-out board, at least 1. */
  side: number;
  /** `Responsive.ludoBoardSize`. */
  boardSize: number;
  /** `Responsive.scale`. */
  scale: number;
}

export function useBoardSizes(boardSize: number): BoardSizes {
  const screen = useScreen();
  const side = Math.max(1, boardSize);
  return {
    side,
    cell: side / 15,
    boardSize: Responsive.ludoBoardSize(screen),
    step: Responsive.boxStepSize(screen),
    pawn: Responsive.pawnSize(screen),
    scale: Responsive.scale(screen),
  };
}

export const rotate = (radians: number): string => `rotate(${radians}rad)`;

/** The CSS blur of a shadow whose blur radius is given the way the models' designs give it. */
export function shadowBlur(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

/** The square board turned by `turns` quarter turns about its centre, the painted board at the bottom. */
export function BoardFrame({ side, turns, children }: { side: number; turns: number; children: ReactNode }) {
  return (
    <div
      className="ludo-board"
      data-quarter-turns={turns}
      style={{ width: side, height: side, transform: rotate(turns * QUARTER_TURN) }}
    >
      <LudoBoardBackground width={side} height={side} />
      {children}
    </div>
  );
}

/** The colour to move and the board's sizes, for what a board draws on that colour's home. */
export interface MoverMark {
  mover: LudoPlayerType;
  /** The mover's display colour; none when the mover has no player record. */
  moverColor: number | undefined;
  sizes: BoardSizes;
  turns: number;
}

interface LudoBoardProps<P extends LudoPawn, L extends LudoPlayerBase<P>> {
  model: LudoModelBase<P, L>;
  /** Side of the square board in logical pixels. */
  boardSize: number;
  renderPawn: (pawn: P, size: number) => ReactElement;
  /** Drawn under the pawns, on every change of the model. */
  belowPawns?: (mark: MoverMark) => ReactNode;
  /** Drawn over the pawns and the winner badges, on every change of the model. */
  abovePawns?: (mark: MoverMark) => ReactNode;
}

/**
 * A model's board: turned to the local colour as read when the board itself
 * renders, with a pawn layer that follows every change of the model by itself.
 */
export function LudoBoard<P extends LudoPawn, L extends LudoPlayerBase<P>>(props: LudoBoardProps<P, L>) {
  const sizes = useBoardSizes(props.boardSize);
  const turns = quarterTurns(props.model.myColor);
  return (
    <BoardFrame side={sizes.side} turns={turns}>
      <ErrorBoundary label="Ludo board" fallback={(reset) => <RedrawOnChange model={props.model} redraw={reset} />}>
        <PawnLayer {...props} sizes={sizes} turns={turns} />
      </ErrorBoundary>
    </BoardFrame>
  );
}

/** Stands in for pawns that failed to draw, and draws them again at the model's next change. */
function RedrawOnChange({ model, redraw }: { model: { addListener(l: () => void): void; removeListener(l: () => void): void }; redraw: () => void }) {
  useEffect(() => {
    model.addListener(redraw);
    return () => model.removeListener(redraw);
  }, [model, redraw]);
  return null;
}

function PawnLayer<P extends LudoPawn, L extends LudoPlayerBase<P>>({
  model,
  renderPawn,
  belowPawns,
  abovePawns,
  sizes,
  turns,
}: LudoBoardProps<P, L> & { sizes: BoardSizes; turns: number }) {
  useListenable(model);
  const mover = model.currentTurn;
  const placements = layoutPawns(model.players, model._colours, mover, sizes, turns);
  const mark: MoverMark = { mover, moverColor: model.players.find((p) => p.type === mover)?.color, sizes, turns };
  return (
    <div className="ludo-board__layer-stack" style={{ width: sizes.side, height: sizes.side }}>
      {belowPawns?.(mark)}
      <div className="ludo-board__pawns">
        <PawnElements placements={placements} sizes={sizes} renderPawn={renderPawn} />
      </div>
      <WinnerBadges winners={model.winners} sizes={sizes} />
      {abovePawns?.(mark)}
    </div>
  );
}

/** The pawn elements, painted in layout order but kept in a fixed document order so glides survive reordering. */
export function PawnElements<P extends LudoPawn>({
  placements,
  sizes,
  renderPawn,
}: {
  placements: readonly PawnPlacement<P>[];
  sizes: BoardSizes;
  renderPawn: (pawn: P, size: number) => ReactElement;
}) {
  const byKey = [...placements].sort((a, b) => documentRank(a.pawn) - documentRank(b.pawn));
  return byKey.map((placement) => {
    const { key, kind, order } = placement;
    if (kind === 'glide') {
      return (
        <div key={`glide:${key}`} className="ludo-board__glide" data-pawn-key={key} style={{ ...glideBox(placement), zIndex: order }}>
          {pawnSlot(placement, sizes.pawn, renderPawn)}
        </div>
      );
    }
    return (
      <div key={`layer:${key}`} className="ludo-board__layer" data-pawn-key={key} style={{ zIndex: order }}>
        <div className="ludo-board__glide" data-pos-key={`pos_${key}`} style={glideBox(placement)}>
          {pawnSlot(placement, sizes.pawn, renderPawn)}
        </div>
        {placement.badge !== null && (
          <div
            className="ludo-board__count"
            style={{
              left: placement.badge.left,
              top: placement.badge.top,
              background: argb(COUNT_BADGE_FILL),
              borderColor: argb(WHITE),
              color: argb(WHITE),
              minWidth: 16 * sizes.scale,
              minHeight: 16 * sizes.scale,
              padding: 2 * sizes.scale,
              fontSize: 10 * sizes.scale,
            }}
          >
            {placement.badge.count}
          </div>
        )}
      </div>
    );
  });
}

function documentRank(pawn: LudoPawn): number {
  return LudoPlayerType.index(pawn.type) * 4 + pawn.index;
}

function glideBox({ left, top, size }: PawnPlacement<LudoPawn>): CSSProperties {
  return { left, top, width: size, height: size };
}

function pawnSlot<P extends LudoPawn>(
  { pawn, angle }: PawnPlacement<P>,
  size: number,
  renderPawn: (pawn: P, size: number) => ReactElement,
): ReactElement {
  return (
    <div className="ludo-board__slot" style={{ width: size, height: size, transform: rotate(angle) }}>
      {renderPawn(pawn, size)}
    </div>
  );
}

/** A square on the home of `type`, 0.4 of the screen's board size, its content inset by `inset`. */
export function HomeOverlay({
  type,
  sizes,
  inset,
  passTouches,
  className,
  children,
}: {
  type: LudoPlayerType;
  sizes: BoardSizes;
  inset: number;
  passTouches: boolean;
  className: string;
  children: ReactNode;
}) {
  return (
    <div
      className={`ludo-board__home ${className}`}
      data-home={type}
      style={{ ...homeOverlayBox(type, HOME_OVERLAY_FRACTION * sizes.boardSize), padding: inset }}
    >
      <div className="ludo-board__home-inner" style={{ pointerEvents: passTouches ? 'none' : 'auto' }}>
        {children}
      </div>
    </div>
  );
}

/** Trophy badges on the homes of the first three finishers; they take the touches that fall on them. */
export function WinnerBadges({ winners, sizes }: { winners: readonly LudoPlayerType[]; sizes: BoardSizes }) {
  return winners.map((type, place) =>
    place > 2 ? null : (
      <HomeOverlay key={`winner_${place}`} type={type} sizes={sizes} inset={sizes.step} passTouches={false} className="ludo-board__winner">
        <div className="ludo-board__clip">{_buildWinnerBadge2v2(place)}</div>
      </HomeOverlay>
    ),
  );
}

/** The badge of finishing place 0, 1 or 2; nothing for a later place. */
export function _buildWinnerBadge2v2(place: number): ReactElement | null {
  const color = winnerPlaceColor(place);
  if (color === null) return null;
  const iconColor = place === 1 ? 0xdd000000 : WHITE;
  return (
    <div className="ludo-board__winner-badge" data-place={place} style={{ background: argb(withOpacity(color, 0.95)) }}>
      <Icon svg={trophy} size={42} color={argb(iconColor)} label="Trophy" />
    </div>
  );
}
