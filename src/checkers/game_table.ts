// The checkers model: an 8 × 8 board, the player to move, and per square the
// marks that tell a dragged man where it may go. Plain code: no UI, timers or I/O.
//
// Rules: men move and capture forward only; kings fly along diagonals and land
// only directly behind the man they capture; capturing is optional; a turn goes
// on while the moved man (a king after any move) can capture again; a side with
// no men left, or with no move when its turn comes, loses.
import { BlockTable } from './block_table';
import { Coordinate } from './coordinate';
import { Killed } from './killing';
import { Men } from './men';

/** Search modes of a drag. */
export const MODE_NORMAL = 1;
/** A capture sequence goes on: only capture landings. */
export const MODE_CAPTURE = 2;
/** Look-ahead: can this man capture from here? Nothing is marked. */
export const MODE_LOOK_AHEAD = 3;

/** Square codes of the board grid. */
export const EMPTY = 0;
export const P1_MAN = 1;
export const P1_KING = 2;
export const P2_MAN = 3;
export const P2_KING = 4;

export type BoardGrid = number[][];

/** What a completed drop led to. */
export interface MoveOutcome {
  /** The player who has won, or null while the game goes on. */
  winner: number | null;
  /** The same player moves again, capturing only. */
  continues: boolean;
  /** The turn passed and the side now to move has no move at all. */
  blocked: boolean;
}

type OnEmpty = () => void;
type OnCapture = (enemy: Men, landing: Coordinate) => void;

export class GameTable {
  rowCount = 8;
  colCount = 8;
  table: BlockTable[][] = [];
  currentPlayerTurn = 2;
  kingPathVisited: Coordinate[] = [];

  constructor() {
    this.init();
  }

  init(): void {
    this.table = [];
    for (let r = 0; r < this.rowCount; r++) {
      const row: BlockTable[] = [];
      for (let c = 0; c < this.colCount; c++) row.push(new BlockTable());
      this.table.push(row);
    }
  }

  initMenOnTable(): void {
    this.initMenOnTableRow(1, 0);
    this.initMenOnTableRow(1, 1);
    this.initMenOnTableRow(2, 6);
    this.initMenOnTableRow(2, 7);
  }

  initMenOnTableRow(player: number, row: number): void {
    for (let col = 0; col < this.colCount; col++) this.addMen(new Coordinate(row, col), player);
  }

  addMen(coordinate: Coordinate, player: number, { isKing = false }: { isKing?: boolean } = {}): void {
    if ((coordinate.row + coordinate.col) % 2 === 0 || !this._onBoard(coordinate)) return;
    this.getBlockTable(coordinate).men = new Men(player, coordinate.copy(), isKing);
  }

  getBlockTable(coordinate: Coordinate): BlockTable {
    return this.table[coordinate.row][coordinate.col];
  }

  hasMen(coordinate: Coordinate): boolean {
    return this._onBoard(coordinate) && this.getBlockTable(coordinate).men !== null;
  }

  hasMenEnemy(coordinate: Coordinate): boolean {
    return this.hasMen(coordinate) && this.getBlockTable(coordinate).men!.player !== this.currentPlayerTurn;
  }

  setHighlightWalkable(coordinate: Coordinate): void {
    if (this._onBoard(coordinate) && !this.hasMen(coordinate)) this.getBlockTable(coordinate).isHighlight = true;
  }

  setHighlightWalkableAfterKilling(coordinate: Coordinate): void {
    if (this._onBoard(coordinate) && !this.hasMen(coordinate)) this.getBlockTable(coordinate).isHighlightAfterKilling = true;
  }

  clearHighlightWalkable(): void {
    for (const row of this.table) for (const block of row) block.clearMarks();
  }

  clearAllMen(): void {
    for (const row of this.table) {
      for (const block of row) {
        block.men = null;
        block.clearMarks();
      }
    }
  }

  // --- search ---

  highlightWalkable(men: Men, mode: number): void {
    if (!this._onBoard(men.coordinate) || (men.player !== 1 && men.player !== 2)) return;
    if (men.isKing) {
      this.kingPathVisited = [];
      this.checkWalkableKing(men, mode);
    } else if (men.player === 1) {
      this.checkWalkablePlayer1(men, mode);
    } else {
      this.checkWalkablePlayer2(men, mode);
    }
  }

  checkWalkablePlayer1(men: Men, mode: number): boolean {
    const left = this.checkWalkablePlayer1Left(men, mode);
    const right = this.checkWalkablePlayer1Right(men, mode);
    return left || right;
  }

  checkWalkablePlayer1Left(men: Men, mode: number): boolean {
    return this._checkManDirection(men, mode, 1, -1, (copy) => this.checkWalkablePlayer1(copy, MODE_LOOK_AHEAD));
  }

  checkWalkablePlayer1Right(men: Men, mode: number): boolean {
    return this._checkManDirection(men, mode, 1, 1, (copy) => this.checkWalkablePlayer1(copy, MODE_LOOK_AHEAD));
  }

  checkWalkablePlayer2(men: Men, mode: number): boolean {
    const left = this.checkWalkablePlayer2Left(men, mode);
    const right = this.checkWalkablePlayer2Right(men, mode);
    return left || right;
  }

  checkWalkablePlayer2Left(men: Men, mode: number): boolean {
    return this._checkManDirection(men, mode, -1, -1, (copy) => this.checkWalkablePlayer2(copy, MODE_LOOK_AHEAD));
  }

  checkWalkablePlayer2Right(men: Men, mode: number): boolean {
    return this._checkManDirection(men, mode, -1, 1, (copy) => this.checkWalkablePlayer2(copy, MODE_LOOK_AHEAD));
  }

  private _checkManDirection(men: Men, mode: number, rowStep: number, colStep: number, search: (copy: Men) => boolean): boolean {
    const step = men.coordinate.offset(rowStep, colStep);
    const jump = men.coordinate.offset(2 * rowStep, 2 * colStep);
    return this.checkWalkable(mode, step, jump, (landing) => search(new Men(men.player, landing.copy(), men.isKing)));
  }

  /** One forward direction of a man: `step` the diagonal neighbour, `jump` the square beyond. */
  checkWalkable(mode: number, step: Coordinate, jump: Coordinate, lookAhead: (landing: Coordinate) => boolean): boolean {
    if (this.hasMen(step)) {
      if (this.hasMenEnemy(step) && this._onBoard(jump) && !this.hasMen(jump)) {
        const landing = this.getBlockTable(jump);
        if (mode !== MODE_LOOK_AHEAD) {
          this.setHighlightWalkableAfterKilling(jump);
          landing.victim = new Killed(true, this.getBlockTable(step).men);
        }
        landing.killableMore = lookAhead(jump);
        return true;
      }
      return false;
    }
    if (mode === MODE_NORMAL) {
      this.setHighlightWalkable(step);
      return true;
    }
    return false;
  }

  checkWalkableKing(men: Men, mode: number): boolean {
    let found = false;
    for (const [rowStep, colStep] of KING_RAYS) {
      if (this.checkWalkableKingPath(men, mode, colStep, rowStep).isKilled) found = true;
    }
    return found;
  }

  checkWalkableKingPath(men: Men, mode: number, colStep: number, rowStep: number): Killed {
    let answer = new Killed(false);
    let square = men.coordinate.offset(rowStep, colStep);
    if (!this._onBoard(square)) return answer;
    for (let i = 0; i < 8; i++) {
      if (this.kingPathVisited.some((v) => v.equals(square))) break;
      this.kingPathVisited.push(square.copy());
      const at = square;
      const goOn = this.checkWalkableKingInBlock(
        mode,
        at,
        colStep,
        rowStep,
        () => {},
        () => {
          if (mode === MODE_NORMAL) this.setHighlightWalkable(at);
        },
        (enemy, landing) => {
          answer = new Killed(true, enemy);
          const block = this.getBlockTable(landing);
          if (mode !== MODE_LOOK_AHEAD) {
            block.victim = answer;
            this.setHighlightWalkableAfterKilling(landing);
          }
          block.killableMore = this.checkWalkableKing(new Men(men.player, landing.copy(), men.isKing), MODE_LOOK_AHEAD);
        },
      );
      if (!goOn) break;
      square = square.offset(rowStep, colStep);
      if (!this._onBoard(square)) break;
    }
    return answer;
  }

  /** One square of a king's ray; true to go on along the ray. */
  checkWalkableKingInBlock(
    _mode: number,
    square: Coordinate,
    colStep: number,
    rowStep: number,
    onBlocked: () => void,
    onEmpty: OnEmpty,
    onCapture: OnCapture,
  ): boolean {
    if (!this.hasMen(square)) {
      onEmpty();
      return true;
    }
    const behind = square.offset(rowStep, colStep);
    if (this.hasMenEnemy(square) && this._onBoard(behind) && !this.hasMen(behind)) {
      onCapture(this.getBlockTable(square).men!, behind);
      return false;
    }
    onBlocked();
    return false;
  }

  /** Can the man that has just moved to `coordinate` capture again? */
  checkKillableMore(men: Men, coordinate: Coordinate): boolean {
    if (!men.isKing) return this.getBlockTable(coordinate).killableMore;
    this.kingPathVisited = [];
    return this.checkWalkableKing(men, MODE_LOOK_AHEAD);
  }

  /** Removes the man recorded as the square's victim; true when one was removed. */
  checkKilled(coordinate: Coordinate): boolean {
    const victim = this.getBlockTable(coordinate).victim;
    if (!victim.isKilled || victim.men === null) return false;
    const at = victim.men.coordinate;
    if (this._onBoard(at)) this.getBlockTable(at).men = null;
    return true;
  }

  moveMen(men: Men, coordinate: Coordinate): void {
    if (this._onBoard(men.coordinate)) this.getBlockTable(men.coordinate).men = null;
    this.getBlockTable(coordinate).men = men;
    men.coordinate = coordinate.copy();
  }

  togglePlayerTurn(): void {
    this.currentPlayerTurn = this.currentPlayerTurn === 1 ? 2 : 1;
  }

  getWinnerOrNull(): number | null {
    let p1 = 0;
    let p2 = 0;
    for (const row of this.table) {
      for (const block of row) {
        if (block.men?.player === 1) p1++;
        else if (block.men?.player === 2) p2++;
      }
    }
    if (p1 === 0) return 2;
    if (p2 === 0) return 1;
    return null;
  }

  /**
   * The drop of `men` on a marked `target`: move, capture, then the winner, a
   * continuation, or crowning and the turn passed. A side whose turn comes with
   * no move at all (by a normal-mode search of each of its men) loses.
   */
  completeMove(men: Men, target: Coordinate): MoveOutcome {
    this.moveMen(men, target);
    this.checkKilled(target);
    const winner = this.getWinnerOrNull();
    if (winner !== null) return { winner, continues: false, blocked: false };
    if (this.checkKillableMore(men, target)) return { winner: null, continues: true, blocked: false };
    if ((target.row === 7 && this.currentPlayerTurn === 1) || (target.row === 0 && this.currentPlayerTurn === 2)) men.isKing = true;
    this.clearHighlightWalkable();
    const mover = this.currentPlayerTurn;
    this.togglePlayerTurn();
    if (!this.hasLegalMove()) return { winner: mover, continues: false, blocked: true };
    return { winner: null, continues: false, blocked: false };
  }

  /** Whether the player to move has any man with a target in a normal-mode search. Leaves no marks. */
  hasLegalMove(): boolean {
    const mine: Men[] = [];
    for (const row of this.table) for (const block of row) if (block.men?.player === this.currentPlayerTurn) mine.push(block.men);
    let found = false;
    for (const men of mine) {
      this.clearHighlightWalkable();
      this.highlightWalkable(men, MODE_NORMAL);
      if (this.table.some((row) => row.some((b) => b.isHighlight || b.isHighlightAfterKilling))) {
        found = true;
        break;
      }
    }
    this.clearHighlightWalkable();
    return found;
  }

  // --- board codec ---

  getBoardAsList(): BoardGrid {
    return this.table.map((row) =>
      row.map((block) => {
        const m = block.men;
        if (m === null) return EMPTY;
        if (m.player === 1) return m.isKing ? P1_KING : P1_MAN;
        return m.isKing ? P2_KING : P2_MAN;
      }),
    );
  }

  setBoardFromList(grid: readonly (readonly number[])[], player: number): void {
    this.clearAllMen();
    for (let r = 0; r < this.rowCount && r < grid.length; r++) {
      const row = grid[r];
      for (let c = 0; c < this.colCount && c < row.length; c++) {
        const at = new Coordinate(r, c);
        switch (row[c]) {
          case P1_MAN:
            this.addMen(at, 1);
            break;
          case P1_KING:
            this.addMen(at, 1, { isKing: true });
            break;
          case P2_MAN:
            this.addMen(at, 2);
            break;
          case P2_KING:
            this.addMen(at, 2, { isKing: true });
            break;
          default:
            break;
        }
      }
    }
    this.currentPlayerTurn = player;
  }

  private _onBoard(c: Coordinate): boolean {
    return c.row >= 0 && c.row < this.rowCount && c.col >= 0 && c.col < this.colCount;
  }
}

/** (row step, column step) of a king's four rays, in search order. */
const KING_RAYS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];
