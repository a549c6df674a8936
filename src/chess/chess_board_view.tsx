// The chess board: squares, pieces, the last move and a checked king; the user
// drags a piece (pointer events) or taps it and then one of the targets shown.
// It draws what it is given and reports moves; the state decides what is legal.
import { memo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Square } from 'chess.js';
import { useBoardOwnsTouch } from '../widgets/board_touch';
import type { BoardTarget, PromotionPiece } from './chess_game_state';
import type { LastMove } from './chess_position';
import { PIECE_NAMES, PieceIcon, PieceShape, type PieceColor, type PieceType } from './chess_pieces';

export const BOARD_LIGHT = '#ecd5b0';
export const BOARD_DARK = '#a8784f';
const FILES = 'abcdefgh';

/**
 * Both fields are single letters, which lets the view pack a piece into two characters of its
 * `placement` text.
 */
export interface BoardPiece {
  type: PieceType;
  color: PieceColor;
}

export interface ChessBoardViewProps {
  /**
   * Side length in CSS pixels. The SVG inside draws in a fixed 100 by 100 space, 12.5 units per
   * square, so only pointer positions and the HTML overlays depend on this value.
   */
  size: number;
  /** The piece on a square, if any. */
  pieceAt: (square: Square) => BoardPiece | undefined;
  /**
   * Orientation only: it changes how cells map to squares, not whose pieces may move.
   */
  whiteAtBottom: boolean;
  /** Whether touches may move pieces; otherwise they are swallowed. */
  enabled: boolean;
  /**
   * Called while rendering and again on pointer events. An empty list means the square cannot be
   * picked up, which covers empty squares and pieces that may not move now.
   */
  targets: (square: Square) => BoardTarget[];
  lastMove: LastMove | null;
  checkSquare: Square | null;
  /** The colour whose pieces the promotion chooser offers. */
  myColor: PieceColor;
  /** A move; false when it was not made. */
  onMove: (from: Square, to: Square, promotion?: PromotionPiece) => boolean;
}

/** The square at column `col` and row `row` counted from the top left of the drawn board. */
export function squareAtCell(col: number, row: number, whiteAtBottom: boolean): Square | null {
  // Points outside the board do arrive here: a captured pointer can be released beyond the edge,
  // and x equal to the board's size already gives column 8.
  if (col < 0 || col > 7 || row < 0 || row > 7) return null;
  // Turning the board mirrors both axes. Column 4, row 6 is e2 with white at the bottom and d7
  // with black there.
  const file = whiteAtBottom ? col : 7 - col;
  const rank = whiteAtBottom ? 8 - row : row + 1;
  return `${FILES[file]}${rank}` as Square;
}

/** The drawn column and row of a square. */
export function cellOfSquare(square: Square, whiteAtBottom: boolean): { col: number; row: number } {
  // The inverse of `squareAtCell`: e4 is column 4, row 4 with white at the bottom and column 3,
  // row 3 with black there.
  const file = FILES.indexOf(square[0]);
  const rank = Number(square[1]);
  return whiteAtBottom ? { col: file, row: 8 - rank } : { col: 7 - file, row: rank - 1 };
}

/**
 * A press in progress. `x` and `y` are pixels from the board's top left corner, `moved` stays true
 * once set, and `pointerId` ties the gesture to one finger.
 */
interface Drag {
  from: Square;
  x: number;
  y: number;
  moved: boolean;
  pointerId: number;
}

const PROMOTIONS: PromotionPiece[] = ['q', 'r', 'b', 'n'];

/**
 * Apart from position and shade these are plain flags, so `memo`'s shallow comparison is enough to
 * skip squares whose look did not change.
 */
interface SquareCellProps {
  sq: Square;
  x: number;
  y: number;
  dark: boolean;
  last: boolean;
  selected: boolean;
  check: boolean;
}

// Each square and each piece is drawn again only when what it shows changes:
// a move redraws its two to four squares, not the board.
const SquareCell = memo(function SquareCell({ sq, x, y, dark, last, selected, check }: SquareCellProps) {
  return (
    <g>
      <rect data-square={sq} x={x} y={y} width={12.5} height={12.5} fill={dark ? BOARD_DARK : BOARD_LIGHT} />
      {last && <rect x={x} y={y} width={12.5} height={12.5} fill="rgba(245, 215, 60, 0.45)" data-last-move={sq} />}
      {selected && <rect x={x} y={y} width={12.5} height={12.5} fill="rgba(40, 200, 230, 0.38)" />}
      {check && <rect x={x} y={y} width={12.5} height={12.5} fill="url(#chess-check)" data-check={sq} />}
    </g>
  );
});

interface PieceCellProps {
  sq: Square;
  x: number;
  y: number;
  type: PieceType;
  color: PieceColor;
  lifted: boolean;
}

const PieceCell = memo(function PieceCell({ sq, x, y, type, color, lifted }: PieceCellProps) {
  // The dragged piece stays in place, unseen: it is the target of the finger's touch events.
  return (
    <g
      transform={`translate(${x} ${y}) scale(0.125)`}
      data-piece={lifted ? undefined : `${color}${type}`}
      data-at={lifted ? undefined : sq}
      data-lifted={lifted || undefined}
      visibility={lifted ? 'hidden' : undefined}
    >
      <PieceShape type={type} color={color} />
    </g>
  );
});

/**
 * The last move comes in as two strings instead of one object: a new but equal object on each
 * render would defeat `memo`, equal strings do not.
 */
interface SquaresLayerProps {
  whiteAtBottom: boolean;
  lastFrom: Square | null;
  lastTo: Square | null;
  selected: Square | null;
  check: Square | null;
}

const SquaresLayer = memo(function SquaresLayer({ whiteAtBottom, lastFrom, lastTo, selected, check }: SquaresLayerProps) {
  const cells = [];
  // The shade follows the parity of col + row, so the top left cell is light. Turning the board
  // changes both by 7 minus their value, which keeps the parity, so each square has the same shade
  // from either side.
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      const sq = squareAtCell(col, row, whiteAtBottom)!;
      cells.push(
        <SquareCell
          key={sq}
          sq={sq}
          x={col * 12.5}
          y={row * 12.5}
          dark={(col + row) % 2 === 1}
          last={sq === lastFrom || sq === lastTo}
          selected={sq === selected}
          check={sq === check}
        />,
      );
    }
  }
  return <>{cells}</>;
});

/** `placement`: two letters per cell (colour, type; "--" for none), row by row from the top left. */
const PiecesLayer = memo(function PiecesLayer({ whiteAtBottom, placement, lifted }: { whiteAtBottom: boolean; placement: string; lifted: Square | null }) {
  const cells = [];
  for (let i = 0; i < 64; i++) {
    // Cell i owns characters 2i and 2i + 1: cell 9, in column 1 of row 1, reads its colour at 18
    // and its type at 19.
    const color = placement[2 * i] as PieceColor | '-';
    if (color === '-') continue;
    const col = i % 8;
    const row = (i - col) / 8;
    const sq = squareAtCell(col, row, whiteAtBottom)!;
    // The key is the square and not the cell number, so turning the board moves the existing
    // elements instead of turning one piece into another.
    cells.push(<PieceCell key={sq} sq={sq} x={col * 12.5} y={row * 12.5} type={placement[2 * i + 1] as PieceType} color={color} lifted={sq === lifted} />);
  }
  return <>{cells}</>;
});

export function ChessBoardView(props: ChessBoardViewProps) {
  const { size, whiteAtBottom, enabled } = props;
  // Pixels per square, used for hit testing and overlays; the SVG layers use 12.5 units instead.
  const cell = size / 8;
  const boxRef = useRef<HTMLDivElement>(null);

  // The selector names the promotion chooser, whose buttons still need their touches to become
  // clicks.
  useBoardOwnsTouch(boxRef, '.chess-board__promotion');
  // The three states overlap in time: a press sets `selected` and `drag` together, a tap's release
  // clears only `drag`, and `promotion` holds a move that waits for its piece while the selection
  // stays.
  const [selected, setSelected] = useState<Square | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [promotion, setPromotion] = useState<{ from: Square; to: Square } | null>(null);

  // A selection from an earlier turn goes when moves are no longer taken.
  const activeSelected = enabled ? selected : null;
  // A drag is hidden the same way, so a piece held when the turn ends drops back into view and its
  // release makes no move.
  const activeDrag = enabled ? drag : null;
  const shownTargets = activeSelected ? props.targets(activeSelected) : [];

  // The box is measured at each event, so scrolling or a layout change between events does not
  // shift the hit square.
  const local = (e: ReactPointerEvent) => {
    const box = boxRef.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  // `Math.floor` sends a slightly negative position to -1, which is off the board; truncating
  // would wrongly give column 0. At 50 px per square, x = 225 is column 4.
  const squareAt = (x: number, y: number) => squareAtCell(Math.floor(x / cell), Math.floor(y / cell), whiteAtBottom);

  // True means the gesture was used up, by a move or by opening the chooser, and not that `onMove`
  // accepted it. False means `to` is no target of `from`, so the caller may treat the press as
  // something else.
  const attempt = (from: Square, to: Square) => {
    const target = props.targets(from).find((t) => t.to === to);
    if (!target) return false;
    // Nothing is reported yet: `onMove` runs only once a piece is chosen, and the selection stays
    // until then.
    if (target.promotion) {
      setPromotion({ from, to });
      return true;
    }
    props.onMove(from, to);
    setSelected(null);
    return true;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // Comes before the `enabled` check so that a press on a locked board is swallowed too, without
    // the browser's default action.
    e.preventDefault();
    if (!enabled || promotion) return;
    const p = local(e);
    const sq = squareAt(p.x, p.y);
    if (sq === null) return;
    // Moving is tried before selecting, so a tap on a marked square completes the move. When the
    // square is no target, the press falls through and can select another piece or clear the
    // selection.
    if (activeSelected && sq !== activeSelected && attempt(activeSelected, sq)) return;
    if (props.targets(sq).length > 0) {
      setSelected(sq);
      // Whether this is a tap or a drag is not known yet; `moved` stays false until the pointer
      // has travelled far enough.
      setDrag({ from: sq, x: p.x, y: p.y, moved: false, pointerId: e.pointerId });
      // Capture keeps move and release events coming to the board after the finger leaves it;
      // without it a drop outside could leave the drag open. The optional call covers environments
      // that lack the method.
      boxRef.current?.setPointerCapture?.(e.pointerId);
    } else {
      setSelected(null);
    }
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    // A second finger has another id and must not steer or end the drag.
    if (!activeDrag || e.pointerId !== activeDrag.pointerId) return;
    const p = local(e);
    // 15% of a square, 7.5 px at 50 px per square, filters out the small tremble of a tap.
    const moved = activeDrag.moved || Math.hypot(p.x - activeDrag.x, p.y - activeDrag.y) > cell * 0.15;
    setDrag({ ...activeDrag, x: p.x, y: p.y, moved });
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    if (!activeDrag || e.pointerId !== activeDrag.pointerId) return;
    const p = local(e);
    const sq = squareAt(p.x, p.y);
    // The drag ends whatever the drop leads to, so the floating piece disappears for refused drops
    // as well.
    setDrag(null);
    // A release on the starting square is left out, since that is what a tap looks like.
    if (sq !== null && sq !== activeDrag.from && attempt(activeDrag.from, sq)) return;
    // A drag dropped off the targets lets go; a tap keeps the piece chosen.
    if (activeDrag.moved) setSelected(null);
  };

  // What the board shows, as text: its layers draw again only when their part of it changes.
  let placement = '';
  // The order must match the index arithmetic in `PiecesLayer`. Strings compare by value, so an
  // unchanged position gives `memo` an equal prop even when `pieceAt` returns new objects. The
  // starting position seen by white begins with "brbnbbbq".
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      const piece = props.pieceAt(squareAtCell(col, row, whiteAtBottom)!);
      placement += piece ? `${piece.color}${piece.type}` : '--';
    }
  }
  // A mere press hides nothing; the piece is lifted only once the pointer has really moved.
  const lifted = activeDrag?.moved === true ? activeDrag.from : null;
  // An occupied target gets a ring around its piece, an empty one a dot. An en passant target is
  // empty, so it shows a dot although it captures. The centre is half a square, 6.25 units, past
  // the cell's corner.
  const marks = shownTargets.map((t) => {
    const { col, row } = cellOfSquare(t.to, whiteAtBottom);
    const cx = col * 12.5 + 6.25;
    const cy = row * 12.5 + 6.25;
    return props.pieceAt(t.to) ? (
      <circle key={t.to} data-target={t.to} cx={cx} cy={cy} r={5.4} fill="none" stroke="rgba(20, 30, 40, 0.45)" strokeWidth={1.3} />
    ) : (
      <circle key={t.to} data-target={t.to} cx={cx} cy={cy} r={1.9} fill="rgba(20, 30, 40, 0.42)" />
    );
  });
  // Looked up afresh on each render, so if the position changes under the finger and the square is
  // now empty, no floating piece is drawn.
  const dragged = activeDrag?.moved ? props.pieceAt(activeDrag.from) : undefined;

  return (
    <div
      ref={boxRef}
      className="chess-board"
      data-testid="chess-board"
      data-enabled={enabled}
      style={{ position: 'relative', width: size, height: size, touchAction: 'none', userSelect: 'none', borderRadius: 6, overflow: 'hidden' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDrag(null)}
    >
      <svg viewBox="0 0 100 100" width={size} height={size} style={{ display: 'block' }}>
        <defs>
          <radialGradient id="chess-check">
            <stop offset="0%" stopColor="rgba(255, 40, 40, 0.95)" />
            <stop offset="60%" stopColor="rgba(230, 20, 20, 0.5)" />
            <stop offset="100%" stopColor="rgba(200, 0, 0, 0)" />
          </radialGradient>
        </defs>
        <SquaresLayer
          whiteAtBottom={whiteAtBottom}
          lastFrom={props.lastMove?.from ?? null}
          lastTo={props.lastMove?.to ?? null}
          selected={activeSelected}
          check={props.checkSquare}
        />
        {marks}
        <PiecesLayer whiteAtBottom={whiteAtBottom} placement={placement} lifted={lifted} />
      </svg>
      {dragged && activeDrag && (
        <div style={{ position: 'absolute', left: activeDrag.x - cell * 0.6, top: activeDrag.y - cell * 0.75, pointerEvents: 'none' }}>
          <PieceIcon type={dragged.type} color={dragged.color} size={cell * 1.2} />
        </div>
      )}
      {promotion && (
        <div
          className="chess-board__promotion"
          data-testid="promotion-chooser"
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.55)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          onPointerDown={(e) => {
            // A tap beside the pieces makes no move.
            e.stopPropagation();
            // Only the backdrop itself cancels; a press on the panel between the buttons has
            // another target and leaves the chooser open.
            if (e.target === e.currentTarget) {
              setPromotion(null);
              setSelected(null);
            }
          }}
        >
          <div style={{ display: 'flex', gap: cell * 0.15, padding: cell * 0.15, borderRadius: 14, background: 'rgba(30, 24, 40, 0.95)', border: '1px solid rgba(255,255,255,0.2)' }}>
            {PROMOTIONS.map((p) => (
              <button
                key={p}
                type="button"
                aria-label={PIECE_NAMES[p]}
                style={{ width: cell * 1.15, height: cell * 1.15, border: 'none', borderRadius: 10, background: 'rgba(255,255,255,0.12)', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                onPointerDown={(e) => e.stopPropagation()}
                onClick={() => {
                  // The chooser and selection are cleared before the move is reported, so they are
                  // gone whatever `onMove` answers. The handler's own copy keeps the two squares.
                  const chosen = promotion;
                  setPromotion(null);
                  setSelected(null);
                  props.onMove(chosen.from, chosen.to, p);
                }}
              >
                <PieceIcon type={p} color={props.myColor} size={cell * 0.95} />
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
