// Tic-tac-toe on a list of nine cells, index = row × 3 + column from the top left.

export const LINES: readonly (readonly [number, number, number])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

export const EMPTY_BOARD: readonly string[] = ['', '', '', '', '', '', '', '', ''];

/** The first completed line in the fixed order, with its piece; ('', []) when none. */
export function checkWinner(board: readonly string[]): { piece: string; line: number[] } {
  for (const [a, b, c] of LINES) {
    const p = board[a];
    if (p !== '' && p !== undefined && p === board[b] && p === board[c]) return { piece: p, line: [a, b, c] };
  }
  return { piece: '', line: [] };
}

/** What a move into a cell writes: the new board, the turn, the result. */
export function moveResult(board: readonly string[], index: number, piece: string, turn: string): { board: string[]; turn: string; winner: string; gameOver: boolean; line: number[] } {
  const next = [...board];
  next[index] = piece;
  const { piece: won, line } = checkWinner(next);
  const full = won === '' && next.every((c) => c !== '');
  const ended = won !== '' || full;
  return {
    board: next,
    turn: ended ? turn : turn === 'X' ? 'O' : 'X',
    winner: won !== '' ? won : full ? 'tie' : '',
    gameOver: ended,
    line,
  };
}
