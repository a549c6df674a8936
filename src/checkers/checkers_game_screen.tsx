// The checkers game screen: a wooden board whose men are moved by drag and drop
// (pointer events, so a finger works as a mouse does) and the turn indicator.
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import star from '@material-design-icons/svg/round/star.svg?raw';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useBackGuard, useRoute } from '../platform/navigator_view';
import { absenceText } from '../minigame/presence';
import { useBoardOwnsTouch } from '../widgets/board_touch';
import { useScreenState } from '../platform/use_screen_state';
import { argb } from '../theme/colors';
import { useScreen } from '../utils/screen_size';
import { Icon } from '../widgets/icon';
import { Coordinate } from './coordinate';
import { _CheckersGameScreenState, type CheckersGameScreenArgs, type GameOverDialog, type LeaveDialog } from './checkers_game_screen_state';
import type { Men } from './men';
import './checkers_game_screen.css';

export type CheckersGameScreenProps = CheckersGameScreenArgs;

/**
 * Colours are written as alpha, red, green, blue. Player 1's tone has alpha 0x8a, 138 of 255, so
 * the wood shines through its men by about 46%, while player 2's men are opaque.
 */
const LIGHT_WOOD = 0xffeec295;
const DARK_WOOD = 0xff9a6851;
const FRAME_WOOD = 0xff5d3a25;
/** The palette's blue and purple. */
const WALK_BLUE = 0xff2196f3;
const CAPTURE_PURPLE = 0xff9c27b0;
const PLAYER1_TONE = 0x8a000000;
const PLAYER2_TONE = 0xffbdbdbd;
const SQUARE_MARGIN = 1;

/**
 * Takes the view first and the close callback second, so the state can supply the texts and leave
 * closing to whoever shows the dialog. OK closes without a value.
 */
const gameOverDialog: GameOverDialog = (view) => (close) => (
  <div role="dialog" aria-label={view.title} className="checkers-dialog">
    <h2 className="text-headline-small checkers-dialog__title">{view.title}</h2>
    <p className="text-body-medium checkers-dialog__text">{view.text}</p>
    <div className="checkers-dialog__actions">
      <button type="button" className="raised-button" onClick={() => close()}>
        OK
      </button>
    </div>
  </div>
);

/**
 * Both buttons answer through close: false keeps the player in the game, true confirms leaving.
 */
const leaveDialog: LeaveDialog = (d) => (close) => (
  <div role="dialog" aria-label={d.title} className="checkers-dialog">
    <h2 className="text-headline-small checkers-dialog__title">{d.title}</h2>
    <p className="text-body-medium checkers-dialog__text">{d.text}</p>
    <div className="checkers-dialog__actions">
      <button type="button" className="raised-button checkers-dialog__cancel" onClick={() => close(false)}>
        Cancel
      </button>
      <button type="button" className="raised-button checkers-dialog__leave" onClick={() => close(true)}>
        {d.confirmLabel}
      </button>
    </div>
  </div>
);

function tone(player: number): number {
  return player === 1 ? PLAYER1_TONE : PLAYER2_TONE;
}

/**
 * The size is passed in because the same widget serves the squares, the floating copy and the
 * smaller turn indicator. A king's star takes the other player's tone, since in its own tone it
 * would hardly stand out from the disc.
 */
export function _buildMenWidget(player: number, size: number, { isKing = false }: { isKing?: boolean } = {}) {
  return (
    <span className="checkers-men" data-player={player} data-king={isKing} style={{ width: size, height: size, background: argb(tone(player)) }}>
      {isKing && <Icon svg={star} size={size * 0.9} color={argb(tone(player === 1 ? 2 : 1))} />}
    </span>
  );
}

/**
 * The finger or mouse that holds the man, with its position measured from the board's top left
 * corner. It lives in the view, while the state knows only which man is dragged.
 */
interface DragView {
  pointerId: number;
  x: number;
  y: number;
}

/**
 * Row and col are board coordinates even when the board is drawn flipped, so the marks and
 * data-square need no conversion. The side follows from the man: with menSize 40 a square is 44
 * wide, plus a margin of 1 on each side. A walk mark wins over a capture mark if both are set, and
 * either replaces the wood colour.
 */
function _buildBlockContainer(state: _CheckersGameScreenState, row: number, col: number, drag: DragView | null, onPick: (men: Men, e: ReactPointerEvent) => void) {
  const block = state.gameTable.table[row][col];
  const side = 1.1 * state.menSize;
  const mark = block.isHighlight ? 'walk' : block.isHighlightAfterKilling ? 'capture' : undefined;
  const color = block.isHighlight ? WALK_BLUE : block.isHighlightAfterKilling ? CAPTURE_PURPLE : (row + col) % 2 === 0 ? LIGHT_WOOD : DARK_WOOD;
  const men = block.men;
  // The man is compared by identity, and under the same conditions as the floating copy in
  // GameTableView, so it is hidden just while that copy is drawn.
  const lifted = men !== null && drag !== null && state.dragged === men;
  return (
    <div key={col} className="checkers-square" data-square={`${row},${col}`} data-mark={mark} style={{ width: side, height: side, margin: SQUARE_MARGIN, background: argb(color) }}>
      {men !== null && (
        // The lifted man stays in place, unseen: it is the target of the finger's touch events.
        <span
          className="checkers-square__men"
          data-men={lifted ? undefined : `${row},${col}`}
          data-lifted={lifted || undefined}
          data-draggable={state._canDrag(men)}
          onPointerDown={(e) => onPick(men, e)}
        >
          {_buildMenWidget(men.player, state.menSize, { isKing: men.isKing })}
        </span>
      )}
    </div>
  );
}

/**
 * Flipping reverses the order of the rows but not of the columns, and squareAt must mirror in the
 * same way. When flipped, the first row drawn is row 7. Keys are board rows, so React moves the
 * row elements on a flip instead of refilling them.
 */
function _buildBlockTableContainer(state: _CheckersGameScreenState, drag: DragView | null, onPick: (men: Men, e: ReactPointerEvent) => void) {
  const rows = [];
  for (let i = 0; i < 8; i++) {
    const row = state.boardFlipped ? 7 - i : i;
    const cells = [];
    for (let col = 0; col < 8; col++) cells.push(_buildBlockContainer(state, row, col, drag, onPick));
    rows.push(
      <div key={row} className="checkers-row">
        {cells}
      </div>,
    );
  }
  return rows;
}

function GameTableView({ state }: { state: _CheckersGameScreenState }) {
  const boardRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<DragView | null>(null);

  // The lifted man stays the finger's target (see the square), and the board owns the touch.
  useBoardOwnsTouch(boardRef);

  /** The square under a point of the page, or null off the board. */
  const squareAt = (x: number, y: number): Coordinate | null => {
    // Divides the measured board into eight equal cells, using the width for both directions, so
    // the board has to be square. With a width of 320 a cell is 40: a point 130 right and 50 down
    // gives column 3 and drawn row 1, which is board row 6 when flipped. Points outside 0 to 7
    // give null.
    const el = boardRef.current;
    if (el === null) return null;
    const box = el.getBoundingClientRect();
    const cell = box.width / 8;
    const i = Math.floor((y - box.top) / cell);
    const col = Math.floor((x - box.left) / cell);
    if (i < 0 || i > 7 || col < 0 || col > 7) return null;
    return new Coordinate(state.boardFlipped ? 7 - i : i, col);
  };

  /** A point of the page in the board's own box. */
  const local = (pointerId: number, x: number, y: number): DragView => {
    const box = boardRef.current?.getBoundingClientRect();
    return { pointerId, x: x - (box?.left ?? 0), y: y - (box?.top ?? 0) };
  };
  const onPick = (men: Men, e: ReactPointerEvent) => {
    // One drag at a time: a second finger is ignored while drag is set, and the state can refuse
    // the man. Nothing is captured or drawn before both checks pass.
    if (drag !== null || !state._onDragStart(men)) return;
    e.preventDefault();
    // With the pointer captured, moves and the release reach the board even when the finger leaves
    // it. The optional call lets the drag start where the DOM has no pointer capture.
    boardRef.current?.setPointerCapture?.(e.pointerId);
    setDrag(local(e.pointerId, e.clientX, e.clientY));
  };
  const onMove = (e: ReactPointerEvent) => {
    if (drag === null || e.pointerId !== drag.pointerId) return;
    setDrag(local(drag.pointerId, e.clientX, e.clientY));
  };
  // The view's drag is cleared before the state takes the drop. A release off the board passes
  // null, so the state still hears that the drag ended.
  const onUp = (e: ReactPointerEvent) => {
    if (drag === null || e.pointerId !== drag.pointerId) return;
    setDrag(null);
    state._onDrop(squareAt(e.clientX, e.clientY));
  };
  // Also serves lost pointer capture, which the browser reports after a normal release too. By
  // then the release has cleared drag, so the first check returns and the drop is not followed by
  // a second ending.
  const onCancel = (e: ReactPointerEvent) => {
    if (drag === null || e.pointerId !== drag.pointerId) return;
    setDrag(null);
    state._onDragEnd();
  };

  // Both the view and the state must hold a drag. If the state drops its man in the middle of one,
  // the copy disappears though the finger is still down. The copy is shifted by half a man to
  // centre it on the pointer: x 100 with menSize 40 gives left 80.
  const dragged = drag !== null ? state.dragged : null;
  return (
    <div className="checkers-frame" style={{ background: argb(FRAME_WOOD) }}>
      <div
        ref={boardRef}
        className="checkers-board"
        data-testid="checkers-board"
        data-flipped={state.boardFlipped}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
        onLostPointerCapture={onCancel}
      >
        {_buildBlockTableContainer(state, drag, onPick)}
        {dragged !== null && drag !== null && (
          <span className="checkers-drag" data-testid="dragged-men" style={{ left: drag.x - state.menSize / 2, top: drag.y - state.menSize / 2 }}>
            {_buildMenWidget(dragged.player, state.menSize, { isKing: dragged.isKing })}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * On a local board both sides play on this device, so the label stays CURRENT TURN and only the
 * man beside it changes. That man is capped at 36: a menSize of 48 is drawn at 36, one of 30 stays
 * 30.
 */
function _buildCurrentPlayerTurn(state: _CheckersGameScreenState) {
  const mine = !state._isRealtime || state._isMyTurn;
  const absence = state.absence;
  return (
    <div className="checkers-turn" data-testid="turn-indicator">
      <span className="checkers-turn__label">{mine ? 'CURRENT TURN' : "OPPONENT'S TURN"}</span>
      {_buildMenWidget(state.gameTable.currentPlayerTurn, Math.min(state.menSize, 36))}
      {absence !== null && (
        <span className="checkers-turn__absence" data-testid="absence-line" role="status">
          {absenceText(absence)}
        </span>
      )}
    </div>
  );
}

export function CheckersGameScreen(props: CheckersGameScreenProps) {
  const routeId = useRoute();
  const state = useScreenState(() => new _CheckersGameScreenState(props, routeId, gameOverDialog, leaveDialog));
  const screen = useScreen();
  useBackGuard(() => state._onBack());
  // Runs during render, ahead of the board and the turn indicator, so both are built after the
  // state has received the current screen size. The back guard and the Back button share _onBack,
  // which keeps one way of leaving.
  state._initScreenSize(screen.width, screen.height);
  return (
    <div className="checkers-screen" data-testid="checkers-game-screen">
      <header className="checkers-appbar">
        <button type="button" className="icon-button" aria-label="Back" onClick={() => state._onBack()}>
          <Icon svg={arrowBack} size={24} color="#ffffff" />
        </button>
        <h1 className="checkers-appbar__title">CHECKERS</h1>
        <span className="checkers-appbar__end" />
      </header>
      <main className="checkers-body">
        <div className="checkers-body__board">{state.mounted && <GameTableView state={state} />}</div>
        <footer className="checkers-bottom">{_buildCurrentPlayerTurn(state)}</footer>
      </main>
    </div>
  );
}
