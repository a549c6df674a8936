// The chess screen's state: the record "chess_match/<id>" or "chess/<code>",
// the engine under the board, local moves, resignation, settlement and leaving.
import { Chess, type Square } from 'chess.js';
import { Audio } from '../audio';
import { isOverFlag, playerIdOf, readOverFlag, recordMap, recordText, isMyTurnFor } from '../minigame/match_args';
import { MiniGameState, type MiniGameKind } from '../minigame/mini_game_state';
import { creditedAmount, postSettle, settleForm, wonText } from '../minigame/settle_request';
import { debugLog, errorText } from '../platform/log';
import { service } from '../platform/services';
import {
  START_FEN,
  PositionCounter,
  checkedKing,
  isPromotionMove,
  moveBetween,
  moveOutcome,
  type ChessColor,
  type LastMove,
} from './chess_position';
import { chessRecordFault, positionEnd } from './chess_record';

export const SETTLE_CHESS_PATH = '/api/chess/settle_chess.php';
export type PromotionPiece = 'q' | 'r' | 'b' | 'n';

const CHESS_KIND: MiniGameKind = { coinRoot: 'chess_match/', friendRoot: 'chess/', inviteTitle: 'Chess', logTag: 'CHESS', seatNames: ['White', 'Black'] };

export const RESIGN_DIALOG = {
  title: 'Resign?',
  text: 'Are you sure you want to resign? Your opponent will win.',
  confirmLabel: 'Resign',
};

/** A target the selected piece may move to; `promotion` when a piece must be chosen. */
export interface BoardTarget {
  to: Square;
  promotion: boolean;
}

/** The result dialog for a finished coin match. */
export function chessResultDialog(winner: string, myColor: ChessColor, amount: number, confirmed: boolean): { title: string; text: string; gold: boolean } {
  if (winner === myColor) return { title: 'You Won!', text: wonText(amount, confirmed), gold: true };
  if (winner === 'draw') return { title: "It's a Draw!", text: 'No winner. Entry fee refunded.', gold: false };
  return { title: 'You Lost', text: 'Better luck next time!', gold: false };
}

/** The status line under the players. */
export function chessStatus(gameOver: boolean, winner: string, myTurn: boolean): string {
  if (gameOver) {
    if (winner === 'draw') return "It's a draw!";
    return winner === 'w' ? 'White wins!' : 'Black wins!';
  }
  return myTurn ? 'Your turn' : "Opponent's turn";
}

export class _ChessGameState extends MiniGameState {
  _controller: Chess = new Chess(START_FEN);
  fen = START_FEN;
  turn = 'w';
  /** The move that led to the shown position, when known. */
  lastMove: LastMove | null = null;
  readonly positions = new PositionCounter();

  protected get _kind(): MiniGameKind {
    return CHESS_KIND;
  }

  protected _freshGame(): Record<string, unknown> {
    return { fen: START_FEN, turn: 'w', winner: '', gameOver: false };
  }

  override initState(): void {
    this._controller = new Chess(START_FEN);
    this.positions.note(START_FEN);
    super.initState();
  }

  _applyState(received: Record<string, unknown>): void {
    if (!this.mounted) return;
    const fault = chessRecordFault(received, this.fen);
    if (fault !== null) {
      debugLog(`[CHESS] record not applied: ${fault}`);
      return;
    }
    const ended = this._positionEnd(received);
    const record = ended === null ? received : { ...received, ...ended };
    const wasOver = this.gameOver;
    const fen = recordText(record.fen) ?? this.fen;
    this.setState(() => {
      this.turn = recordText(record.turn) ?? 'w';
      this.winner = recordText(record.winner) ?? '';
      this.gameOver = isOverFlag(record.gameOver);
      this._readSeats(record, 'White', 'Black');
      this._loadPosition(fen);
    });
    if (ended !== null) this._writePositionEnd(ended, fen);
    if (this.isCoinMatch && this.gameOver && !wasOver && !this.winPopupShown && !this.leaving) {
      this.winPopupShown = true;
      void Audio.playChessWin();
      void this._showWinPopup();
    }
  }

  /** The end a running record's position already holds, as the last mover would have written it. */
  private _positionEnd(record: Record<string, unknown>): { turn: string; winner: string; gameOver: true } | null {
    if (readOverFlag(record.gameOver) === true) return null;
    const fen = typeof record.fen === 'string' ? record.fen : this.fen;
    const end = positionEnd(fen);
    if (end === null) return null;
    debugLog(`[CHESS] the position ends the game: winner=${end.winner}`);
    return { turn: record.turn === 'b' ? 'w' : 'b', ...end };
  }

  /** Writes the end into the record while it still shows that position running; one device's write stands. */
  private _writePositionEnd(end: { turn: string; winner: string; gameOver: true }, fen: string): void {
    if (!this.dbRef) return;
    this.dbRef
      .transaction((current) => {
        const r = recordMap(current);
        if (r === null || r.fen !== fen || readOverFlag(r.gameOver) !== false) return undefined;
        return { ...r, ...end };
      })
      .catch((e: unknown) => debugLog(`[CHESS] end write error: ${errorText(e)}`));
  }

  /** Shows `fen` on the board; a text the engine refuses leaves the board as it was. */
  private _loadPosition(fen: string): void {
    const before = this.fen;
    try {
      this._controller.load(fen);
    } catch (e) {
      debugLog(`[CHESS] Refused position ${JSON.stringify(fen)}: ${errorText(e)}`);
      this._controller.load(before);
      return;
    }
    const applied = this._controller.fen();
    if (applied !== before) this.lastMove = moveBetween(before, applied);
    this.fen = applied;
    this.positions.note(applied);
  }

  get _myColor(): ChessColor {
    return this._holdsHostSeat ? 'w' : 'b';
  }

  get _isMyTurn(): boolean {
    return isMyTurnFor(this.args, this, this.turn === 'w', this.gameOver);
  }

  /** The board takes moves only now. */
  get boardEnabled(): boolean {
    return this._isMyTurn && !this.gameOver && !this.moveInFlight && !this.leaving;
  }

  get checkSquare(): Square | null {
    return checkedKing(this._controller);
  }

  /** Where the piece on `square` may go; none unless the board takes moves and the piece is this user's. */
  targets(square: Square): BoardTarget[] {
    if (!this.boardEnabled) return [];
    const piece = this._controller.get(square);
    if (piece === undefined || piece.color !== this._myColor || this._controller.turn() !== this._myColor) return [];
    const seen = new Map<Square, BoardTarget>();
    for (const m of this._controller.moves({ square, verbose: true })) {
      seen.set(m.to, { to: m.to, promotion: isPromotionMove(this._controller, square, m.to) });
    }
    return [...seen.values()];
  }

  /**
   * A move from the board: made on the engine when legal, then written. A
   * promotion needs its piece. False when nothing was moved.
   */
  _onBoardMove(from: Square, to: Square, promotion?: PromotionPiece): boolean {
    if (!this.targets(from).some((t) => t.to === to)) return false;
    if (isPromotionMove(this._controller, from, to) && promotion === undefined) return false;
    const sideBefore = this._controller.turn();
    try {
      this._controller.move({ from, to, promotion });
    } catch {
      return false;
    }
    if (this._controller.turn() === sideBefore) return false;
    this.setState(() => {
      this.lastMove = { from, to };
    });
    void this._onLocalMove();
    return true;
  }

  /** Puts the last applied position back on the board. */
  private _reloadApplied(): void {
    this.setState(() => {
      try {
        this._controller.load(this.fen);
      } catch {
        this._controller.load(START_FEN);
      }
      this.lastMove = null;
    });
  }

  async _onLocalMove(): Promise<void> {
    // Nothing is written once the last record seen says the game is over.
    if (!this._isMyTurn || this.gameOver || this.moveInFlight || (this.isCoinMatch && !this._seatsKnown)) {
      this._reloadApplied();
      return;
    }
    this.setState(() => {
      this.moveInFlight = true;
    });
    let written = false;
    try {
      const fen = this._controller.fen();
      const outcome = moveOutcome(this._controller, this.turn, this.positions.countIfReached(fen));
      const newTurn = outcome.winner !== '' ? this.turn : this.turn === 'w' ? 'b' : 'w';
      await this.dbRef.update({ fen, turn: newTurn, winner: outcome.winner, gameOver: outcome.over });
      written = true;
      void Audio.playChessMove();
    } catch (e) {
      debugLog(`[CHESS] Move error: ${errorText(e)}`);
    }
    if (!this.mounted) return;
    // A failed write leaves the board where the record is.
    if (!written) this._reloadApplied();
    this.setState(() => {
      this.moveInFlight = false;
    });
  }

  /** The other colour wins; `turn` stays. */
  private _resignation(): Record<string, unknown> {
    return { winner: this._myColor === 'w' ? 'b' : 'w', gameOver: true };
  }

  async _resign(): Promise<void> {
    if (this.gameOver || this.leaving) return;
    const yes = await service('overlays').showDialog(this.screens.confirmDialog(RESIGN_DIALOG), { name: 'resign-dialog' });
    // A game that ended while the dialog was open keeps its result.
    if (yes !== true || !this.mounted || this.gameOver) return;
    try {
      await this.dbRef.update(this._resignation());
    } catch (e) {
      debugLog(`[CHESS] Resign error: ${errorText(e)}`);
    }
  }

  /**
   * Leaving a coin match that is still running resigns it, so the opponent wins and
   * settles; after the end it writes nothing. Friend rooms remove or free the seat.
   */
  protected override _leaveWrite(): Promise<void> {
    if (this.isCoinMatch) return this.gameOver ? Promise.resolve() : this.dbRef.update(this._resignation());
    return super._leaveWrite();
  }

  /** The system back: a running coin match is resigned on the way out; the screen closes. */
  _onSystemBack(): boolean {
    if (this.isCoinMatch && !this.gameOver && !this.leaving && this.dbRef) {
      this.leaving = true;
      this.dbRef.update(this._resignation()).catch((e: unknown) => debugLog(`[CHESS] Resign error: ${errorText(e)}`));
    }
    return true;
  }

  async _callSettleApi(): Promise<number | null> {
    const matchId = this.args.matchId;
    const players = this.args.players;
    if (matchId === undefined || players === undefined || this.settled) return null;
    try {
      const myId = this.args.userId.trim();
      const existing = await this.dbRef.get();
      if (typeof existing === 'object' && existing !== null) {
        const by = recordText((existing as Record<string, unknown>).settledBy);
        if (by !== null && by !== '') {
          this.settled = true;
          return null;
        }
      }
      try {
        await this.dbRef.update({ settledBy: myId });
        this.settled = true;
      } catch {
        // The request still goes out; the backend pays a match once.
      }
      if (players.length < 2) throw new Error('Fewer than two players');
      const winnerId = this.winner !== 'draw' && this.winner !== '' ? playerIdOf(this.winner === 'w' ? players[0] : players[1]) : null;
      const form = settleForm({ matchId, winnerId, isTie: this.winner === 'draw', winningAmount: this._effectiveWinningAmount });
      debugLog(`[CHESS SETTLE] REQUEST → matchId=${matchId}, winnerId=${winnerId ?? 'null'}, isTie=${form.isTie}, winningAmount=${form.winningAmount}`);
      const res = await postSettle(SETTLE_CHESS_PATH, form);
      debugLog(`[CHESS SETTLE] RESPONSE → status=${res.status}, body=${res.body}`);
      return creditedAmount(res);
    } catch (e) {
      debugLog(`[CHESS SETTLE] ERROR → ${errorText(e)}`);
      return null;
    }
  }

  async _showWinPopup(): Promise<void> {
    if (!this.mounted) return;
    const credited = await this._callSettleApi();
    const amount = credited ?? this._effectiveWinningAmount;
    if (!this.mounted) return;
    const dialog = chessResultDialog(this.winner, this._myColor, amount, credited !== null);
    await service('overlays').showDialog(this.screens.noticeDialog(dialog), { barrierDismissible: false, name: 'result-dialog' });
    this._openHome();
  }
}
