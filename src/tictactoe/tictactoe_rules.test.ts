/*
 * Pins which line wins, what a move writes and which record values are read as a board. Boards are
 * mostly written as nine characters in row order, with "." for an empty cell, and expanded before
 * the call.
 */
import { describe, expect, it } from 'vitest';
import { checkWinner, moveResult } from './tictactoe_rules';
import { readBoard } from './tictactoe_record';

const b = (s: string) => [...s].map((c) => (c === '.' ? '' : c));

describe('tic-tac-toe rules', () => {
  it.each([
    ['no line', 'XO.......', '', []],
    ['a row', 'XXXOO....', 'X', [0, 1, 2]],
    ['a column of O', 'OXXOX.O..', 'O', [0, 3, 6]],
    ['two lines: the first in the fixed order', 'XXXX..X..', 'X', [0, 1, 2]],
    ['the second diagonal', '..X.X.X..', 'X', [2, 4, 6]],
  ])('%s', (_n, board, piece, line) => {
    expect(checkWinner(b(board))).toEqual({ piece, line });
  });

  // In the first row the mark at 8 both fills the board and completes 0, 4, 8, so a tie may be
  // declared only when no line was found. Both ended games keep the turn at X.
  it.each([
    ['a win with the ninth mark is no tie', 'XOXOXOOX.', 8, 'X', 'X', { turn: 'X', winner: 'X', gameOver: true }],
    ['a full board without a line is a tie', 'XOXOOXX.O', 7, 'X', 'X', { turn: 'X', winner: 'tie', gameOver: true }],
    ['a plain move passes the turn', '.........', 4, 'X', 'X', { turn: 'O', winner: '', gameOver: false }],
  ])('%s', (_n, board, index, piece, turn, expected) => {
    expect(moveResult(b(board), index, piece, turn)).toMatchObject(expected);
  });

  // One bad entry empties the whole board.
  it.each([
    ['nine texts', ['X', '', 'O', '', '', '', '', '', ''], ['X', '', 'O', '', '', '', '', '', '']],
    ['eight entries', ['X', '', '', '', '', '', '', ''], b('.........')],
    ['missing', undefined, b('.........')],
    ['a sparse map of nine', { 0: 'X', 8: 'O' }, b('X.......O')],
    ['a text', 'X', b('.........')],
    ['entries that are no piece', ['X', 'Z', 7, null, 'O', '', '', '', 'xo'], b('.........')],
  ])('reads a board: %s', (_n, value, expected) => {
    expect(readBoard(value)).toEqual(expected);
  });
});
