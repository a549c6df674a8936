/*
 * Checks the chess rule helpers against real chess.js engines: how a move or position ends the
 * game, how often a position has stood, which move joins two records, and which king is in check.
 * Positions are given as FEN text and moves as SAN, which the engine plays to produce the next
 * position. Each case builds its own engine and counter, so no state passes between cases and
 * their order does not matter.
 */
import { Chess } from 'chess.js';
import { describe, expect, it } from 'vitest';
import { PositionCounter, START_FEN, checkedKing, gameEnd, isPromotionMove, moveBetween, moveOutcome, positionKey } from './chess_position';

/** Plays `san` on `fen` and gives the outcome as the screen works it out. */
function outcomeOf(fen: string, san: string) {
  // The mover must be read before the move, since the engine then passes the turn on: after Qh4#
  // turn() gives 'w', yet the winner is 'b'. The repetition count of 1 keeps threefold repetition
  // out of these cases.
  const engine = new Chess(fen);
  const mover = engine.turn();
  engine.move(san);
  return moveOutcome(engine, mover, 1);
}

describe('move outcomes', () => {
  // The fifty-move row starts with the half-move clock at 99; Ra3 is neither a capture nor a pawn
  // move, so the clock reaches 100. Kxb2 takes the rook and leaves two bare kings.
  it.each([
    ['fool’s mate', 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq g3 0 2', 'Qh4#', { over: true, winner: 'b' }],
    ['mate by white', '6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1', 'Ra8#', { over: true, winner: 'w' }],
    ['stalemate', '7k/8/5QK1/8/8/8/8/8 w - - 0 1', 'Qf7', { over: true, winner: 'draw' }],
    ['fifty moves', '7k/8/8/8/8/8/R7/K7 w - - 99 80', 'Ra3', { over: true, winner: 'draw' }],
    ['insufficient material', '7k/8/8/8/8/8/1r6/K7 w - - 0 1', 'Kxb2', { over: true, winner: 'draw' }],
    ['a quiet move', START_FEN, 'e4', { over: false, winner: '' }],
  ])('%s', (_name, fen, san, expected) => {
    expect(outcomeOf(fen, san)).toEqual(expected);
  });

  // The last two rows guard the scan for a legal move, which runs from a8 to h1. In one, the a2
  // pawn is blocked and the king stands on h1, the final square visited. In the other, both pawns
  // come up empty before the king on a1 is found to have Kb2.
  it.each<[string, string, 'mate' | 'draw' | null]>([
    ['mate', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3', 'mate'],
    ['back-rank mate', 'R5k1/5ppp/8/8/8/8/8/6K1 b - - 1 1', 'mate'],
    ['stalemate', '7k/5Q2/6K1/8/8/8/8/8 b - - 1 1', 'draw'],
    ['king against king', '8/8/8/4k3/8/8/8/4K3 w - - 0 1', 'draw'],
    ['king and knight against king', '8/8/8/4k3/8/8/8/3NK3 w - - 0 1', 'draw'],
    ['fifty moves', '7k/8/8/8/8/8/R7/K7 b - - 100 80', 'draw'],
    ['the start', START_FEN, null],
    ['check with a way out', '4k3/8/8/8/8/8/4q3/4K3 w - - 0 1', null],
    ['only the last piece on the board can move', 'k7/8/8/8/8/p7/P7/7K w - - 0 1', null],
    ['only a king in check can move', '4k3/8/8/8/8/8/P1P5/K1r5 w - - 0 1', null],
  ])('the end of a position: %s', (_name, fen, expected) => {
    const engine = new Chess(fen);
    // The engine's own verdict is compared first, so a wrong expectation in the table fails here
    // and not as a fault of gameEnd.
    expect(engine.isCheckmate() ? 'mate' : engine.isGameOver() ? 'draw' : null).toBe(expected);
    expect(gameEnd(engine)).toBe(expected);
  });

  it('a position repeated three times in the engine ends in a draw', () => {
    const engine = new Chess(START_FEN);
    for (const san of ['Nf3', 'Nf6', 'Ng1', 'Ng8', 'Nf3', 'Nf6', 'Ng1', 'Ng8']) {
      // Checked before each move: the start position has stood once, then twice after four
      // half-moves, and only the eighth brings the third time.
      expect(gameEnd(engine)).toBeNull();
      engine.move(san);
    }
    expect(gameEnd(engine)).toBe('draw');
  });

  it('counts a position repeated across records: the third time is a draw', () => {
    const counter = new PositionCounter();
    const engine = new Chess(START_FEN);
    // The start position counts as standing once before any move, so it has to be noted by hand.
    counter.note(engine.fen());
    const shuffle = ['Nf3', 'Nf6', 'Ng1', 'Ng8', 'Nf3', 'Nf6', 'Ng1'];
    for (const san of shuffle) {
      engine.move(san);
      // Each record is loaded afresh, and echoes of the same record come twice.
      engine.load(engine.fen());
      // The second note has the same key as the last one and is ignored; otherwise each echo would
      // count as another visit.
      counter.note(engine.fen());
      counter.note(engine.fen());
    }
    expect(counter.count(START_FEN)).toBe(2);
    engine.move('Ng8');
    const fen = engine.fen();
    // The start position is reached again but not yet noted, and the last noted key is the one
    // after Ng1, so the result is 2 + 1 = 3.
    expect(counter.countIfReached(fen)).toBe(3);
    expect(moveOutcome(engine, 'b', counter.countIfReached(fen))).toEqual({ over: true, winner: 'draw' });
    // The engine alone, reloaded from records, never sees it.
    expect(new Chess(fen).isThreefoldRepetition()).toBe(false);
  });

  it('keys positions by their first four fields', () => {
    // The move counters (12 40 against 0 1) must not matter, or a repeated position would never
    // match its earlier self.
    expect(positionKey('8/8/8/8/8/8/8/K6k w - - 12 40')).toBe(positionKey('8/8/8/8/8/8/8/K6k w - - 0 1'));
    expect(positionKey('8/8/8/8/8/8/8/K6k w - - 0 1')).not.toBe(positionKey('8/8/8/8/8/8/8/K6k b - - 0 1'));
  });
});

describe('marks', () => {
  it('finds the move between two records, or none', () => {
    const e = new Chess(START_FEN);
    e.move('e4');
    expect(moveBetween(START_FEN, e.fen())).toEqual({ from: 'e2', to: 'e4' });
    e.move('e5');
    // Two half-moves apart, white is to move in both positions, and an unchanged side to move
    // means there is no single move to report.
    expect(moveBetween(START_FEN, e.fen())).toBeNull();
    expect(moveBetween('not a fen', e.fen())).toBeNull();
    expect(moveBetween(START_FEN, START_FEN)).toBeNull();
    const castle = 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1';
    const c = new Chess(castle);
    c.move('O-O');
    // Castling empties e1 and h1 and fills g1 and f1; the king's pair is the one reported.
    expect(moveBetween(castle, c.fen())).toEqual({ from: 'e1', to: 'g1' });
    const ep = new Chess('4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 2');
    const epFen = ep.fen();
    ep.move('exd6');
    // The captured pawn disappears from d5, a square the move does not touch. It belongs to the
    // other side, so it is not counted as a square the mover left.
    expect(moveBetween(epFen, ep.fen())).toEqual({ from: 'e5', to: 'd6' });
    const promo = new Chess('8/4P3/8/8/8/8/8/R3K2k w - - 0 1');
    promo.move('e8=Q');
    // The piece letter changes from P to Q on the way; only the colour of the pieces is compared,
    // so the move is still found.
    expect(moveBetween('8/4P3/8/8/8/8/8/R3K2k w - - 0 1', promo.fen())).toEqual({ from: 'e7', to: 'e8' });
  });

  it('finds the checked king and the promotions', () => {
    const e = new Chess('rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3');
    expect(checkedKing(e)).toBe('e1');
    expect(checkedKing(new Chess(START_FEN))).toBeNull();
    const p = new Chess('8/4P3/8/8/8/8/3p4/K6k w - - 0 1');
    expect(isPromotionMove(p, 'e7', 'e8')).toBe(true);
    // White is to move here, yet black's pawn counts too: the check looks at the piece and the two
    // ranks, not at whose turn it is.
    expect(isPromotionMove(p, 'd2', 'd1')).toBe(true);
    expect(isPromotionMove(p, 'a1', 'a2')).toBe(false);
  });
});
