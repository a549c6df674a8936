// A square of the checkers board by row and column; values off the board occur while searching.
export class Coordinate {
  constructor(
    public row: number,
    public col: number,
  ) {}

  copy(): Coordinate {
    return new Coordinate(this.row, this.col);
  }

  equals(other: Coordinate): boolean {
    return this.row === other.row && this.col === other.col;
  }

  /** The square `rowStep` rows and `colStep` columns away. */
  offset(rowStep: number, colStep: number): Coordinate {
    return new Coordinate(this.row + rowStep, this.col + colStep);
  }
}
