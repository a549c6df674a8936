/*
 * Drives the board component with synthetic pointer events and reads back its target marks, its
 * promotion chooser and the calls to `onMove`. A chess.js engine built from a FEN supplies the
 * pieces and the legal targets. `onMove` is a mock that returns true and leaves the engine alone,
 * so a second gesture in a test starts from the same position as the first.
 */
import { Chess, type Square } from 'chess.js';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChessBoardView, squareAtCell } from './chess_board_view';
import type { BoardTarget } from './chess_game_state';
import { isPromotionMove } from './chess_position';

const SIZE = 400; // 50 px squares; the board's box sits at 0, 0 in jsdom

function board(fen: string, enabled = true, whiteAtBottom = true) {
  const engine = new Chess(fen);
  const onMove = vi.fn(() => true);
  // chess.js lists a promotion once per piece, so a pawn on e7 gives several entries for e8; the
  // component takes the first one it finds.
  const targets = (sq: Square): BoardTarget[] =>
    engine.moves({ square: sq, verbose: true }).map((m) => ({ to: m.to, promotion: isPromotionMove(engine, sq, m.to) }));
  render(
    <ChessBoardView
      size={SIZE}
      pieceAt={(sq) => engine.get(sq)}
      whiteAtBottom={whiteAtBottom}
      enabled={enabled}
      targets={targets}
      lastMove={null}
      checkSquare={null}
      myColor="w"
      onMove={onMove}
    />,
  );
  return { onMove, el: screen.getByTestId('chess-board') };
}

/** Pointer coordinates of a square's centre, white at the bottom. */
function at(sq: string) {
  // 'e2' gives column 4 and row 6, so the pointer lands at 225, 325. The shared pointer id
  // matters, because the board ignores moves and releases of another pointer.
  const col = 'abcdefgh'.indexOf(sq[0]);
  const row = 8 - Number(sq[1]);
  return { clientX: col * 50 + 25, clientY: row * 50 + 25, pointerId: 1 };
}

const targetsShown = () => [...document.querySelectorAll('[data-target]')].map((e) => e.getAttribute('data-target')).sort();

describe('ChessBoardView', () => {
  afterEach(cleanup);

  it('maps drawn cells to squares for either side at the bottom', () => {
    // With black at the bottom the top left cell is h1; column 8 is past the edge and gives null.
    expect([squareAtCell(0, 0, true), squareAtCell(7, 7, true), squareAtCell(0, 0, false), squareAtCell(8, 0, true)]).toEqual(['a8', 'h1', 'h1', null]);
  });

  it('swallows touches while moves are not taken', () => {
    const { onMove, el } = board(new Chess().fen(), false);
    fireEvent.pointerDown(el, at('e2'));
    fireEvent.pointerUp(el, at('e2'));
    fireEvent.pointerDown(el, at('e4'));
    expect(targetsShown()).toEqual([]);
    expect(onMove).not.toHaveBeenCalled();
  });

  it('shows the targets of a tapped piece and moves by a second tap, or by a drag', () => {
    const { onMove, el } = board(new Chess().fen());
    fireEvent.pointerDown(el, at('e2'));
    fireEvent.pointerUp(el, at('e2'));
    expect(targetsShown()).toEqual(['e3', 'e4']);
    fireEvent.pointerDown(el, at('e4'));
    expect(onMove).toHaveBeenLastCalledWith('e2', 'e4');

    fireEvent.pointerDown(el, at('g1'));
    // 15 px above the centre of g1 is more than 15% of a 50 px square (7.5 px), so this counts as
    // a drag and not a tap.
    fireEvent.pointerMove(el, { ...at('g1'), clientY: 360 });
    fireEvent.pointerMove(el, at('f3'));
    fireEvent.pointerUp(el, at('f3'));
    expect(onMove).toHaveBeenLastCalledWith('g1', 'f3');
    // A drag dropped off the targets moves nothing.
    fireEvent.pointerDown(el, at('b1'));
    fireEvent.pointerMove(el, at('b4'));
    fireEvent.pointerUp(el, at('b4'));
    expect(onMove).toHaveBeenCalledTimes(2);
    expect(targetsShown()).toEqual([]);
  });

  it('asks for the promotion piece; a tap beside it makes no move', () => {
    const { onMove, el } = board('8/4P3/8/8/8/8/8/R3K2k w - - 0 1');
    fireEvent.pointerDown(el, at('e7'));
    fireEvent.pointerUp(el, at('e7'));
    fireEvent.pointerDown(el, at('e8'));
    const chooser = screen.getByTestId('promotion-chooser');
    // The event's target is the backdrop itself, which is how the chooser tells a tap beside the
    // pieces from one on a button.
    fireEvent.pointerDown(chooser);
    expect(screen.queryByTestId('promotion-chooser')).toBeNull();
    expect(onMove).not.toHaveBeenCalled();

    fireEvent.pointerDown(el, at('e7'));
    fireEvent.pointerMove(el, at('e8'));
    fireEvent.pointerUp(el, at('e8'));
    fireEvent.click(screen.getByRole('button', { name: 'Knight' }));
    expect(onMove).toHaveBeenCalledWith('e7', 'e8', 'n');
  });
  it('keeps a dragged piece in place unseen and consumes touches on the board, but not on the promotion chooser', () => {
    const { el } = board('8/4P3/8/8/8/8/8/R3K2k w - - 0 1');
    fireEvent.pointerDown(el, at('a1'));
    fireEvent.pointerMove(el, at('a4'));
    const lifted = document.querySelector('[data-lifted]')!;
    expect(lifted.getAttribute('visibility')).toBe('hidden');
    expect(document.querySelector('[data-at="a1"]')).toBeNull();
    // `fireEvent` returns false when a handler called `preventDefault`, so this proves the touch
    // was consumed.
    expect(fireEvent.touchStart(lifted)).toBe(false);
    fireEvent.pointerUp(el, at('a1'));

    fireEvent.pointerDown(el, at('e7'));
    fireEvent.pointerUp(el, at('e7'));
    fireEvent.pointerDown(el, at('e8'));
    // True means the touch was not cancelled; cancelling it could keep the browser from producing
    // the button's click.
    expect(fireEvent.touchStart(screen.getByRole('button', { name: 'Knight' }))).toBe(true);
  });
});
