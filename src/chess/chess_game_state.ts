// The chess screen's state: the record "chess_match/<id>" or "chess/<code>",
// the engine under the board, local moves, resignation, settlement and leaving.
import { Chess, type Square } from 'chess.js';
import { Audio } from '../audio';
import { isOverFlag, playerIdOf, readOverFlag, recordMap, recordText, isMyTurnFor } from '../minigame/match_args';
import { MiniGameState, type MiniGameKind, type MiniGameScreens } from '../minigame/mini_game_state';
import type { MiniGameArgs } from '../minigame/match_args';
import { PRESENCE_TIMES, PresenceWatch, type AbsenceView, type PresenceTimes } from '../minigame/presence';
import { SETTLE_PENDING, postSettle, readSettleReply, settleForm, wonText, type SettleOutcome } from '../minigame/settle_request';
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
import { BACKEND_REQUESTS } from '../services/backend_requests';

export const SETTLE_CHESS_PATH = BACKEND_REQUESTS.settleChess.path;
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
export function chessResultDialog(winner: string, myColor: ChessColor, outcome: SettleOutcome, expected: number): { title: string; text: string; gold: boolean } {
  if (winner === myColor) return { title: 'You Won!', text: wonText(outcome, expected), gold: true };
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

/** The heartbeat keys of the two seats, beside the game's own keys. */
export const HOST_HEARTBEAT_KEY = 'hostHeartbeat';
export const PLAYER2_HEARTBEAT_KEY = 'player2Heartbeat';

export class _ChessGameState extends MiniGameState {
  _controller: Chess = new Chess(START_FEN);
  fen = START_FEN;
  turn = 'w';
  /** The move that led to the shown position, when known. */
  lastMove: LastMove | null = null;
  readonly positions = new PositionCounter();
  /** Coin matches: the heartbeat and the opponent's absence. */
  readonly presence: PresenceWatch;

  constructor(args: MiniGameArgs, routeId: string, screens: MiniGameScreens, presenceTimes: PresenceTimes = PRESENCE_TIMES) {
    super(args, routeId, screens);
    this.presence = new PresenceWatch({ beat: () => this._beat(), claim: (seen) => this._claimAbsence(seen), changed: () => this.setState() }, presenceTimes);
  }

  /** What the staying player sees while the opponent is gone. */
  get absence(): AbsenceView | null {
    return this.presence.absence(this.gameOver);
  }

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
    // A coin match's result, once seen, stays whatever later records say.
    const keepResult = this.isCoinMatch && wasOver;
    const fen = recordText(record.fen) ?? this.fen;
    this.setState(() => {
      if (!keepResult) {
        this.turn = recordText(record.turn) ?? 'w';
        this.winner = recordText(record.winner) ?? '';
        this.gameOver = isOverFlag(record.gameOver);
      }
      this._readSeats(record, 'White', 'Black');
      // The local move stays on the board while its write is on its way.
      if (!(this.moveInFlight && fen === this.fen) && !keepResult) this._loadPosition(fen);
    });
    if (this.isCoinMatch) this._watchPresence(record);
    if (ended !== null) this._writePositionEnd(ended, fen);
    if (this.isCoinMatch && this.gameOver && !wasOver && !this.winPopupShown && !this.leaving) {
      this.winPopupShown = true;
      void Audio.playChessWin();
      void this._showWinPopup();
    }
  }

  protected override _recordFault(record: Record<string, unknown>): string | null {
    return chessRecordFault(record, this.fen);
  }

  /** This seat's heartbeat key and the opponent's; null when this user holds no seat of the record. */
  private _beatKeys(): { mine: string; theirs: string } | null {
    const me = this.args.userId.trim();
    if (this.hostId === null || this.player2Id === null) return null;
    if (me === this.hostId) return { mine: HOST_HEARTBEAT_KEY, theirs: PLAYER2_HEARTBEAT_KEY };
    if (me === this.player2Id) return { mine: PLAYER2_HEARTBEAT_KEY, theirs: HOST_HEARTBEAT_KEY };
    return null;
  }

  /** Beats while the match runs and watches the opponent's heartbeat; stops at the end. */
  private _watchPresence(record: Record<string, unknown>): void {
    this.presence.follow(record, this.gameOver || this.leaving, () => this._beatKeys()?.theirs);
  }

  private async _beat(): Promise<boolean> {
    const keys = this._beatKeys();
    if (keys === null || !this.mounted) return false;
    return this._writeWhilePlaying(() => ({ [keys.mine]: service('db').serverTimestamp() }));
  }

  /** The opponent's heartbeat has stood still: this user wins, unless it moved meanwhile. */
  private async _claimAbsence(seen: unknown): Promise<boolean> {
    const keys = this._beatKeys();
    if (keys === null || !this.mounted || this.leaving) return false;
    const myColor = this._myColor;
    const won = await this._writeWhilePlaying((record) =>
      JSON.stringify(record[keys.theirs] ?? null) === JSON.stringify(seen ?? null) ? { winner: myColor, gameOver: true } : undefined,
    );
    if (won) debugLog(`[CHESS] Opponent gone: ${myColor} wins by absence`);
    return won;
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
      const turn = this.turn;
      const newTurn = outcome.winner !== '' ? turn : turn === 'w' ? 'b' : 'w';
      // Written only onto a record that still has this side to move and no result.
      written = await this._writeWhilePlaying((record, faulty) =>
        faulty || (recordText(record.turn) ?? 'w') === turn ? { fen, turn: newTurn, winner: outcome.winner, gameOver: outcome.over } : undefined,
      );
      // The end sound, started by the echo of a move that ended the game, is not cut off.
      if (written && !this.winPopupShown) void Audio.playChessMove();
      else debugLog('[CHESS] Move not written: the record has moved on');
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
      await this._writeWhilePlaying(() => this._resignation());
    } catch (e) {
      debugLog(`[CHESS] Resign error: ${errorText(e)}`);
    }
  }

  /**
   * Leaving a coin match that is still running resigns it, so the opponent wins and
   * settles; after the end it writes nothing. Friend rooms remove or free the seat.
   */
  protected override async _leaveWrite(): Promise<void> {
    this.presence.stop();
    if (this.isCoinMatch) {
      if (!this.gameOver) await this._writeWhilePlaying(() => this._resignation());
      return;
    }
    return super._leaveWrite();
  }

  /**
   * The system back: in a running coin match it asks "Leave game?" and stays
   * (only "Leave" resigns); otherwise the screen closes.
   */
  _onSystemBack(): boolean {
    if (this.isCoinMatch && !this.gameOver && !this.leaving) {
      this._showLeaveDialog();
      return false;
    }
    return true;
  }

  override dispose(): void {
    this.presence.stop();
    super.dispose();
  }

  async _callSettleApi(): Promise<SettleOutcome> {
    const matchId = this.args.matchId;
    const players = this.args.players;
    // The winner asks in any case, so that its own reply tells it what was credited.
    const iWon = this.winner === this._myColor;
    if (matchId === undefined || players === undefined || (this.settled && !iWon)) return SETTLE_PENDING;
    try {
      const myId = this.args.userId.trim();
      try {
        // The mark and its check are one step: of the other outcomes only one device sends the request.
        const mine = await this._markSettled(myId);
        this.settled = true;
        if (!mine && !iWon) return SETTLE_PENDING;
      } catch {
        // The request still goes out; the backend pays a match once.
      }
      if (players.length < 2) throw new Error('Fewer than two players');
      const winnerId = this.winner !== 'draw' && this.winner !== '' ? playerIdOf(this.winner === 'w' ? players[0] : players[1]) : null;
      const form = settleForm({ matchId, winnerId, isTie: this.winner === 'draw', winningAmount: this._effectiveWinningAmount });
      debugLog(`[CHESS SETTLE] REQUEST → matchId=${matchId}, winnerId=${winnerId ?? 'null'}, isTie=${form.isTie}, winningAmount=${form.winningAmount}`);
      const res = await postSettle(SETTLE_CHESS_PATH, form);
      debugLog(`[CHESS SETTLE] RESPONSE → status=${res.status}, body=${res.body}`);
      return readSettleReply(res, myId);
    } catch (e) {
      debugLog(`[CHESS SETTLE] ERROR → ${errorText(e)}`);
      return SETTLE_PENDING;
    }
  }

  async _showWinPopup(): Promise<void> {
    if (!this.mounted) return;
    const outcome = await this._callSettleApi();
    if (!this.mounted) return;
    const dialog = chessResultDialog(this.winner, this._myColor, outcome, this._effectiveWinningAmount);
    await service('overlays').showDialog(this.screens.noticeDialog(dialog), { barrierDismissible: false, name: 'result-dialog' });
    this._openHome();
  }
}
