// The dialog that explains the rules of chess, opened from the chess lobby.
import close from '@material-design-icons/svg/round/close.svg?raw';
import { service } from '../platform/services';
import { argb } from '../theme/colors';
import { Responsive, type ScreenContext } from '../utils/responsive';
import { Icon } from '../widgets/icon';

/**
 * Shown in this order, bullets included. Each text also serves as the React key of its paragraph,
 * so two equal lines within a list would clash. The dialog's test expects exactly ten lines;
 * adding or removing one means changing it there too.
 */
export const BASIC_RULES: readonly string[] = [
  '• White moves first, then players alternate turns.',
  '• Each piece moves in a specific way (see piece movement).',
  "• Capture opponent's pieces by moving your piece to their square.",
  '• Check: King is under attack. You must get out of check.',
  '• Checkmate: King is in check with no legal move. Game over.',
  '• Stalemate: No legal move but King not in check. Draw.',
  '• Draw: 50-move rule, threefold repetition, or insufficient material.',
  '• Pawn promotion: Reach 8th rank → promote to Queen, Rook, Bishop, or Knight.',
  '• Castling: Move King and Rook in one move (if conditions met).',
  '• En passant: Special pawn capture (optional rule).',
];

/**
 * Follows the same rules as the list above, with six lines expected by the test, one for each kind
 * of piece.
 */
export const PIECE_MOVEMENT: readonly string[] = [
  'King (♔/♚): One square in any direction.',
  'Queen (♕/♛): Any number of squares in any direction.',
  'Rook (♖/♜): Any number of squares horizontally or vertically.',
  'Bishop (♗/♝): Any number of squares diagonally.',
  'Knight (♘/♞): L-shape: 2 squares + 1 square perpendicular.',
  'Pawn (♙/♟): One square forward; first move can be 2 squares; captures diagonally.',
];

/**
 * Colours are written as 0xAARRGGBB: the leading ff makes this one opaque, while the cc of the
 * body text below gives 204/255, or 80 % white.
 */
const CYAN = 0xff22d3ee;
const VIOLET = 0xffa78bfa;

/**
 * A plain function called during render, not a component, so it must not use hooks of its own. `s`
 * multiplies the font sizes and margins: at 1.2 the heading is 18 px with 12 px above it. The line
 * height has no unit and so follows the font size.
 */
function section(heading: string, color: number, lines: readonly string[], s: number) {
  return (
    <>
      <div style={{ color: argb(color), fontWeight: 700, fontSize: 15 * s, margin: `${10 * s}px 0 ${6 * s}px` }}>{heading}</div>
      {lines.map((line) => (
        <p key={line} className="text-body-small" style={{ margin: `0 0 ${5 * s}px`, color: argb(0xccffffff), fontSize: 12.5 * s, lineHeight: 1.4 }}>
          {line}
        </p>
      ))}
    </>
  );
}

/**
 * The private constructor keeps the class from being instantiated; it only groups the static
 * method that the lobby calls after loading this module.
 */
export class ChessRules {
  private constructor() {}

  /** Opens the rules over the calling screen and returns at once; a tap outside or the close icon closes it. */
  static showRulesDialog(context: ScreenContext): void {
    // Worked out once, on opening. The render function below keeps this value, so a dialog that is
    // already open does not rescale when the window changes size.
    const s = Responsive.scale(context);
    // The promise is dropped on purpose, since no result is awaited. The close button calls done
    // without passing its click event on as a result. No dismiss option is given, so closing by a
    // tap outside rests on showDialog's default. The panel is at most the screen height less 64
    // px; the heading row does not shrink and the list scrolls, which keeps the close button in
    // view on small screens.
    void service('overlays').showDialog<void>(
      (done) => (
        <div
          role="dialog"
          aria-label="Chess Rules"
          data-testid="chess-rules"
          style={{
            width: 340 * s,
            maxWidth: '100%',
            maxHeight: 'calc(100dvh - 64px)',
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
            padding: `${16 * s}px ${18 * s}px`,
            borderRadius: 20,
            background: 'rgba(16, 12, 32, 0.94)',
            border: '1px solid rgba(255, 255, 255, 0.14)',
            color: '#fff',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
            <h2 style={{ margin: 0, flex: 1, fontSize: 19 * s, fontWeight: 700, color: '#fff' }}>Chess Rules</h2>
            <button type="button" className="icon-button" aria-label="Close" onClick={() => done()} style={{ width: 40, height: 40 }}>
              <Icon svg={close} size={22} color={argb(0xb3ffffff)} />
            </button>
          </div>
          <div data-testid="chess-rules-lines" style={{ overflowY: 'auto', minHeight: 0, textAlign: 'left' }}>
            {section('Basic Rules', CYAN, BASIC_RULES, s)}
            {section('Piece Movement', VIOLET, PIECE_MOVEMENT, s)}
          </div>
        </div>
      ),
      { name: 'chess-rules' },
    );
  }
}
