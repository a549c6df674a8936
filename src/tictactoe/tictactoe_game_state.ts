// The tic-tac-toe screen's state: the record "tictactoe_match/<id>" or
// "tictactoe/<code>", local moves, the restart handshake of friend rooms, the
// opponent-idle claim and the settlement of coin matches.
import { Audio } from '../audio';
import { BACKEND_BASE_URL } from '../config';
import { isMyTurnFor, isOverFlag, playerIdOf, readOverFlag, recordMap, recordText } from '../minigame/match_args';
import { MiniGameState, withoutNulls, type MiniGameKind, type MiniGameScreens } from '../minigame/mini_game_state';
import type { MiniGameArgs } from '../minigame/match_args';
import { SETTLE_PENDING, creditedOf, postSettle, readSettleReply, settleForm, wonText, type SettleOutcome } from '../minigame/settle_request';
import { rupees, signedRupees } from '../utils/amount_text';
import { httpPost } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { service } from '../platform/services';
import { EMPTY_BOARD, checkWinner, moveResult } from './tictactoe_rules';
import { boardEnd, readBoard, ticTacToeRecordFault } from './tictactoe_record';
import { BACKEND_REQUESTS } from '../services/backend_requests';
import { statusSucceeded } from '../services/settle_replies';

export const SETTLE_TICTACTOE_PATH = BACKEND_REQUESTS.settleTictactoe.path;
export const CLAIM_PATH = BACKEND_REQUESTS.claimTictactoe.path;
export const CLAIM_TIMEOUT_MS = BACKEND_REQUESTS.claimTictactoe.timeoutMs;
export const IDLE_CLAIM_MS = 10_000;
/** A claim request cut off by the network is sent again this often, this many times in all. */
export const CLAIM_RETRY_MS = 2_000;
export const CLAIM_ATTEMPTS = 3;

/** The keys of a claimed win beside the game's own: the claimer's piece and id, and when. */
export const CLAIM_WINNER_KEY = 'claimWinner';
export const CLAIMED_BY_KEY = 'claimedBy';
export const CLAIMED_AT_KEY = 'claimedAt';
/** When the side to move got the turn (server time), so that it can see the seconds it has left. */
export const MOVED_AT_KEY = 'movedAt';

/** The piece of a claimed win in a record; null when there is none. */
export function claimOf(record: Record<string, unknown>): string | null {
  const piece = record[CLAIM_WINNER_KEY];
  return piece === 'X' || piece === 'O' ? piece : null;
}

const TICTACTOE_KIND: MiniGameKind = {
  coinRoot: 'tictactoe_match/',
  friendRoot: 'tictactoe/',
  inviteTitle: 'Tic Tac Toe',
  logTag: 'TICTACTOE',
  seatNames: ['Player 1', 'Player 2'],
};

export const OPPONENT_LEFT_DIALOG = { title: 'Opponent left', text: 'You win. Winning amount will be credited.' };

/** The result dialog for a finished coin match. */
export function ticTacToeResultDialog(
  winner: string,
  myPiece: string,
  outcome: SettleOutcome,
  expected: number,
  entry: number,
): { title: string; text: string; gold: boolean } {
  if (winner === myPiece) {
    const head = `${wonText(outcome, expected)}\n\nEntry: ${rupees(entry)}`;
    if (outcome.kind === 'refused') return { title: 'You Won!', text: head, gold: true };
    const amount = creditedOf(outcome, expected) ?? expected;
    return { title: 'You Won!', text: `${head}\nWinning: ${rupees(amount)}\nNet: ${signedRupees(amount - entry)}`, gold: true };
  }
  if (winner === 'tie') return { title: "It's a Tie!", text: 'No winner. Entry fee refunded.', gold: false };
  return { title: 'You Lost', text: `Better luck next time!\n\nEntry: ₹${entry} deducted.`, gold: false };
}

/** The status line under the players. */
export function ticTacToeStatus(gameOver: boolean, winner: string, myTurn: boolean): string {
  if (gameOver) return winner === 'tie' ? "It's a tie!" : `${winner} wins!`;
  return myTurn ? 'Your turn' : "Opponent's turn";
}

/** What the side to move reads of its seconds. */
export function turnClockText(seconds: number): string {
  return `${seconds}s left to move`;
}

export class _TicTacToeGameState extends MiniGameState {
  board: string[] = [...EMPTY_BOARD];
  turn = 'X';
  restartRequestedBy: string | null = null;
  winningLine: number[] = [];
  idleTimer: ReturnType<typeof setTimeout> | null = null;
  claimSent = false;
  /** The record a running idle timer started on: a claim holds only while it still stands. */
  private _idleOn: { turn: string; board: string } | null = null;
  /** The cell of a local move whose write is on its way (shown meanwhile). */
  pendingCell: number | null = null;
  /** Coin matches: whole seconds left of the side to move's 10 s, shown to that side; null otherwise. */
  secondsLeft: number | null = null;
  private _turnSince: number | null = null;
  private _turnKey = '';
  private _clockTimer: ReturnType<typeof setInterval> | null = null;

  constructor(args: MiniGameArgs, routeId: string, screens: MiniGameScreens, readonly idleMs: number = IDLE_CLAIM_MS) {
    super(args, routeId, screens);
  }

  protected get _kind(): MiniGameKind {
    return TICTACTOE_KIND;
  }

  protected _freshGame(): Record<string, unknown> {
    return { board: [...EMPTY_BOARD], turn: 'X', winner: '', gameOver: false, restartRequestedBy: null, [MOVED_AT_KEY]: service('db').serverTimestamp() };
  }

  protected override _recordFault(record: Record<string, unknown>): string | null {
    return ticTacToeRecordFault(record);
  }

  /** A claimed win ends the game as a result does. */
  protected override _recordOver(record: Record<string, unknown>): boolean {
    return isOverFlag(record.gameOver) || claimOf(record) !== null;
  }

  get _myPiece(): string {
    return this._holdsHostSeat ? 'X' : 'O';
  }

  get _isMyTurn(): boolean {
    return isMyTurnFor(this.args, this, this.turn === 'X', this.gameOver);
  }

  get boardEnabled(): boolean {
    return this._isMyTurn && !this.gameOver && !this.moveInFlight;
  }

  _applyState(received: Record<string, unknown>): void {
    if (!this.mounted) return;
    const fault = ticTacToeRecordFault(received);
    if (fault !== null) {
      debugLog(`[TICTACTOE] record not applied: ${fault}`);
      return;
    }
    const ended = this._boardEnd(received);
    const record = ended === null ? received : { ...received, ...ended };
    const wasOver = this.gameOver;
    // A coin match's result, once seen, stays whatever later records say.
    const keepResult = this.isCoinMatch && wasOver;
    const claim = claimOf(record);
    const myClaim = claim !== null && recordText(record[CLAIMED_BY_KEY])?.trim() === this.args.userId.trim();
    this.setState(() => {
      this._readSeats(record, 'Host', 'Waiting...');
      this.restartRequestedBy = recordText(record.restartRequestedBy);
      if (keepResult) return;
      this.board = readBoard(record.board);
      this.turn = recordText(record.turn) ?? 'X';
      this.winner = claim ?? recordText(record.winner) ?? '';
      this.gameOver = claim !== null || isOverFlag(record.gameOver);
      this.winningLine = this.gameOver && claim === null && this.winner !== '' && this.winner !== 'tie' ? checkWinner(this.board).line : [];
    });
    if (ended !== null) this._writeBoardEnd(ended);
    // This device's own claim is closed by the claim itself; a claim against it ends with its loss.
    if (this.isCoinMatch && this.gameOver && !wasOver && !this.winPopupShown && !this.settled && !this.leaving && !myClaim) {
      this.winPopupShown = true;
      void Audio.playTicTacToeWin();
      void this._showWinPopup();
    }
    this._restartIdleTimer();
    this._startTurnClock(record);
  }

  /** The side to move sees its seconds run from the move that gave it the turn. */
  private _startTurnClock(record: Record<string, unknown>): void {
    if (!this.isCoinMatch || this.args.matchId === undefined) return;
    const key = `${this.turn}|${this.board.join(',')}`;
    if (key !== this._turnKey) {
      this._turnKey = key;
      const at = record[MOVED_AT_KEY];
      // Server time of the move in this device's clock; the time it arrived when unknown.
      this._turnSince = typeof at === 'number' && Number.isFinite(at) ? Math.min(Date.now(), at - service('db').serverTimeOffset()) : Date.now();
    }
    if (this._clockTimer === null && !this.gameOver) this._clockTimer = setInterval(() => this._tickTurnClock(), 250);
    this._tickTurnClock();
  }

  private _tickTurnClock(): void {
    let left: number | null = null;
    if (this.gameOver && this._clockTimer !== null) {
      clearInterval(this._clockTimer);
      this._clockTimer = null;
    }
    if (!this.gameOver && this._isMyTurn && this._seatsKnown && this._turnSince !== null) {
      left = Math.max(0, Math.ceil((this._turnSince + this.idleMs - Date.now()) / 1000));
    }
    if (left !== this.secondsLeft) this.setState(() => (this.secondsLeft = left));
  }

  /** The end a running record's board already holds, as the last mover would have written it. */
  private _boardEnd(record: Record<string, unknown>): { turn: string; winner: string; gameOver: true } | null {
    if (readOverFlag(record.gameOver) === true) return null;
    const end = boardEnd(readBoard(record.board));
    if (end === null) return null;
    debugLog(`[TICTACTOE] the board ends the game: winner=${end.winner}`);
    return { turn: record.turn === 'O' ? 'X' : 'O', ...end };
  }

  /** Writes the end into the record while it still shows that board running; one device's write stands. */
  private _writeBoardEnd(end: { turn: string; winner: string; gameOver: true }): void {
    if (!this.dbRef) return;
    const board = this.board.join(',');
    this.dbRef
      .transaction((current) => {
        const r = recordMap(current);
        if (r === null || readBoard(r.board).join(',') !== board || readOverFlag(r.gameOver) !== false) return undefined;
        return { ...r, ...end };
      })
      .catch((e: unknown) => debugLog(`[TICTACTOE] end write error: ${errorText(e)}`));
  }

  private _cancelIdleTimer(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /**
   * A running coin match whose record was removed: the opponent left it. The
   * claim follows after the same 10 s, whoever was to move.
   */
  protected override _onRecordGone(): void {
    if (!this.isCoinMatch || this.args.matchId === undefined || !this._seatsKnown || this.gameOver || this.leaving) return;
    if (this.idleTimer !== null && this._idleOn === null) return;
    this._cancelIdleTimer();
    this._idleOn = null;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.claimSent && this.mounted) void this._claimWinOpponentLeft();
    }, this.idleMs);
  }

  /** Leaving a running coin match removes its record; after the end the result stays. */
  protected override async _leaveWrite(): Promise<void> {
    if (!this.isCoinMatch) return super._leaveWrite();
    this._cancelIdleTimer();
    await this.dbRef.transaction((current) => {
      const record = recordMap(current);
      return record !== null && !this._recordOver(record) ? null : undefined;
    });
  }

  /** While the opponent is to move in a coin match, 10 s of silence from now claims the win. */
  private _restartIdleTimer(): void {
    if (!this.isCoinMatch || this.args.matchId === undefined) return;
    this._cancelIdleTimer();
    this._idleOn = null;
    if (this.gameOver || this._isMyTurn || this.leaving) return;
    this._idleOn = { turn: this.turn, board: this.board.join(',') };
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.claimSent && this.mounted) void this._claimWinOpponentLeft();
    }, this.idleMs);
  }

  async _play(index: number): Promise<void> {
    if (!this._isMyTurn || this.board[index] !== '' || this.moveInFlight || this.gameOver) return;
    if (this.isCoinMatch && !this._seatsKnown) return;
    this.setState(() => {
      this.moveInFlight = true;
      this.pendingCell = index;
    });
    let line: number[] = [];
    try {
      void Audio.playTicTacToeMove();
      const turn = this.turn;
      const board = this.board.join(',');
      const r = moveResult(this.board, index, this._myPiece, turn);
      line = r.line;
      // Written only onto the record this move was made on: same board, same side to move, no result, no claim.
      const written = await this._writeWhilePlaying((record, faulty) =>
        faulty || ((recordText(record.turn) ?? 'X') === turn && readBoard(record.board).join(',') === board)
          ? { board: r.board, turn: r.turn, winner: r.winner, gameOver: r.gameOver, [MOVED_AT_KEY]: service('db').serverTimestamp() }
          : undefined,
      );
      if (!written) line = [];
    } catch {
      line = [];
    }
    this.setState(() => {
      if (line.length > 0) this.winningLine = line;
      this.moveInFlight = false;
      this.pendingCell = null;
    });
  }

  /** A friend room's restart writes, in one step with the other device's. */
  private async _restartWrite(change: Record<string, unknown>): Promise<void> {
    await this.dbRef.transaction((current) => {
      const record = recordMap(current);
      return record === null ? undefined : withoutNulls({ ...record, ...change });
    });
  }

  async _requestRestart(): Promise<void> {
    if (this.restartRequestedBy === this.args.userId) return;
    if (this.restartRequestedBy !== null && this.restartRequestedBy !== '') return this._doRestart();
    try {
      await this._restartWrite({ restartRequestedBy: this.args.userId });
    } catch {
      // The button stays; the user may ask again.
    }
  }

  async _doRestart(): Promise<void> {
    try {
      await this._restartWrite({ ...this._freshGame(), [CLAIM_WINNER_KEY]: null, [CLAIMED_BY_KEY]: null, [CLAIMED_AT_KEY]: null });
    } catch {
      // Nothing to undo.
    }
  }

  /**
   * Writes the claim into the record, in one step, only onto the record the idle
   * timer started on: 'written', 'gone' when the record was removed (the opponent
   * left), 'stale' when the opponent moved or the game ended meanwhile.
   */
  private async _writeClaim(): Promise<'written' | 'gone' | 'stale'> {
    const on = this._idleOn;
    const piece = this._myPiece;
    const myId = this.args.userId.trim();
    let gone = false;
    const r = await this.dbRef.transaction((current) => {
      const record = recordMap(current);
      gone = record === null;
      if (record === null || on === null || this._recordOver(record) || this._recordFault(record) !== null) return undefined;
      if ((recordText(record.turn) ?? 'X') !== on.turn || readBoard(record.board).join(',') !== on.board) return undefined;
      return { ...record, [CLAIM_WINNER_KEY]: piece, [CLAIMED_BY_KEY]: myId, [CLAIMED_AT_KEY]: service('db').serverTimestamp() };
    });
    if (r.committed) return 'written';
    return gone ? 'gone' : 'stale';
  }

  /** The claim request; one sent again, a few times, when the network cut it off. */
  private async _postClaim(matchId: string): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      try {
        const res = await httpPost(`${BACKEND_BASE_URL}${CLAIM_PATH}`, {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          form: { matchId, userId: this.args.userId },
          timeoutMs: CLAIM_TIMEOUT_MS,
        });
        // A 200 counts only when the backend says the claim succeeded.
        const ok = statusSucceeded(res);
        if (!ok) debugLog(`[TICTACTOE] claim_win_opponent_left refused: status=${res.status}, body=${res.body}`);
        return ok;
      } catch (e) {
        debugLog(`[TICTACTOE] claim_win_opponent_left error: ${errorText(e)}`);
        if (attempt >= CLAIM_ATTEMPTS) return false;
        await new Promise((resolve) => setTimeout(resolve, CLAIM_RETRY_MS));
      }
    }
  }

  async _claimWinOpponentLeft(): Promise<void> {
    const matchId = this.args.matchId;
    // A device leaving the match claims nothing.
    if (this.claimSent || matchId === undefined || this.leaving) return;
    this.claimSent = true;
    this._cancelIdleTimer();
    // The claim stands once it is in the record: no move can follow it there.
    let written: 'written' | 'gone' | 'stale';
    try {
      written = await this._writeClaim();
    } catch (e) {
      debugLog(`[TICTACTOE] claim write error: ${errorText(e)}`);
      written = 'stale';
    }
    if (written === 'stale') {
      // The opponent moved, the game ended or the write failed: the game goes on as the record says.
      this.claimSent = false;
      if (this.mounted) this._restartIdleTimer();
      return;
    }
    const ok = await this._postClaim(matchId);
    if (ok && this.mounted) {
      await service('overlays').showDialog(this.screens.noticeDialog(OPPONENT_LEFT_DIALOG), { barrierDismissible: false, name: 'opponent-left-dialog' });
    }
    if (!this.mounted) return;
    const nav = service('navigator');
    const first = nav.routes[0];
    if (first !== undefined) nav.popUntil((r) => r.id === first.id);
  }

  async _callSettleApi(): Promise<SettleOutcome> {
    const matchId = this.args.matchId;
    const players = this.args.players;
    if (matchId === undefined || players === undefined) return SETTLE_PENDING;
    // The winner asks in any case, so that its own reply tells it what was credited.
    const iWon = this.winner === this._myPiece;
    if (this.settled && !iWon) {
      debugLog('[TICTACTOE SETTLE] Already settled locally, skipping API call');
      return SETTLE_PENDING;
    }
    const myId = this.args.userId.trim();
    const settledByOf = (v: unknown): string => {
      if (typeof v !== 'object' || v === null) return '';
      return recordText((v as Record<string, unknown>).settledBy) ?? '';
    };
    try {
      const first = settledByOf(await this.dbRef.get());
      if (first !== '' && !iWon) {
        debugLog(`[TICTACTOE SETTLE] Already settled by: ${first}, skipping API call`);
        this.settled = true;
        return SETTLE_PENDING;
      }
      try {
        // The check and the mark are one step: only one device sends the request.
        if (!(await this._markSettled(myId)) && !iWon) {
          const second = settledByOf(await this.dbRef.get());
          debugLog(`[TICTACTOE SETTLE] Another player settled just now: ${second}, skipping`);
          this.settled = true;
          return SETTLE_PENDING;
        }
        this.settled = true;
        debugLog(`[TICTACTOE SETTLE] Successfully marked as settled by: ${myId}`);
      } catch (e) {
        debugLog(`[TICTACTOE SETTLE] Failed to set settledBy: ${errorText(e)}, checking again...`);
        const third = settledByOf(await this.dbRef.get());
        if (third !== '' && third !== myId && !iWon) {
          debugLog('[TICTACTOE SETTLE] Another player already settled, skipping');
          this.settled = true;
          return SETTLE_PENDING;
        }
        debugLog('[TICTACTOE SETTLE] WARNING: Proceeding with API call despite Firebase update failure. Backend MUST handle idempotency!');
      }
      if (players.length < 2) throw new Error('Fewer than two players');
      let winnerId: string | null = null;
      if (this.winner !== 'tie' && this.winner !== '') {
        const hostId = playerIdOf(players[0]);
        const player2Id = playerIdOf(players[1]);
        winnerId = this.winner === 'X' ? hostId : player2Id;
        debugLog(`[TICTACTOE SETTLE] Winner determined: ${this.winner} → winnerId=${winnerId} (hostId=${hostId}, player2Id=${player2Id})`);
      }
      const form = settleForm({ matchId, winnerId, isTie: this.winner === 'tie', winningAmount: this._effectiveWinningAmount });
      debugLog(
        `[TICTACTOE SETTLE] REQUEST → matchId=${matchId}, winnerId=${winnerId ?? 'null'}, isTie=${form.isTie}, winningAmount=${form.winningAmount}, entryFee=${this.args.entryFee ?? 'null'}, myId=${myId}`,
      );
      const res = await postSettle(SETTLE_TICTACTOE_PATH, form);
      debugLog(`[TICTACTOE SETTLE] RESPONSE → status=${res.status}, body=${res.body}`);
      const outcome = readSettleReply(res, myId);
      if (outcome.kind === 'credited' && outcome.amount !== null) {
        debugLog(`[TICTACTOE SETTLE] Success! Amount credited: ${outcome.amount} to winnerId: ${winnerId ?? 'null'}`);
      }
      return outcome;
    } catch (e) {
      debugLog(`[TICTACTOE SETTLE] ERROR → ${errorText(e)}`);
      return SETTLE_PENDING;
    }
  }

  async _showWinPopup(): Promise<void> {
    if (!this.mounted) return;
    const won = this.winner === this._myPiece;
    const entry = this.args.entryFee ?? 0;
    const expected = this._effectiveWinningAmount;
    debugLog(`[TICTACTOE WIN POPUP] Game ended - didIWin=${won}, winner=${this.winner}, myPiece=${this._myPiece}, entryFee=${entry}, expectedWinningAmount=${expected}`);
    const outcome = await this._callSettleApi();
    const credited = creditedOf(outcome, expected);
    debugLog(`[TICTACTOE WIN POPUP] Settle API response - amountCredited=${credited ?? 'null'}, winAmount=${credited ?? expected}`);
    if (won && credited === null) debugLog('[TICTACTOE WIN POPUP] WARNING: Won match but settle API returned null! Check backend logs.');
    if (!this.mounted) return;
    const dialog = ticTacToeResultDialog(this.winner, this._myPiece, outcome, expected, entry);
    await service('overlays').showDialog(this.screens.noticeDialog(dialog), { barrierDismissible: false, name: 'result-dialog' });
    this._openHome();
  }

  override dispose(): void {
    this._cancelIdleTimer();
    if (this._clockTimer !== null) clearInterval(this._clockTimer);
    this._clockTimer = null;
    super.dispose();
  }
}
