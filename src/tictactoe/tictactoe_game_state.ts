// The tic-tac-toe screen's state: the record "tictactoe_match/<id>" or
// "tictactoe/<code>", local moves, the restart handshake of friend rooms, the
// opponent-idle claim and the settlement of coin matches.
import { Audio } from '../audio';
import { BACKEND_BASE_URL } from '../config';
import { isMyTurnFor, isOverFlag, playerIdOf, readOverFlag, recordMap, recordText } from '../minigame/match_args';
import { MiniGameState, type MiniGameKind, type MiniGameScreens } from '../minigame/mini_game_state';
import type { MiniGameArgs } from '../minigame/match_args';
import { creditedAmount, postSettle, settleForm, wonText } from '../minigame/settle_request';
import { httpPost, readJsonObject } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { service } from '../platform/services';
import { EMPTY_BOARD, checkWinner, moveResult } from './tictactoe_rules';
import { boardEnd, readBoard, ticTacToeRecordFault } from './tictactoe_record';

export const SETTLE_TICTACTOE_PATH = '/api/tictactoe/settle_tictactoe.php';
export const CLAIM_PATH = '/api/tictactoe/claim_win_opponent_left.php';
export const CLAIM_TIMEOUT_MS = 10_000;
export const IDLE_CLAIM_MS = 10_000;

const TICTACTOE_KIND: MiniGameKind = {
  coinRoot: 'tictactoe_match/',
  friendRoot: 'tictactoe/',
  inviteTitle: 'Tic Tac Toe',
  logTag: 'TICTACTOE',
  seatNames: ['Player 1', 'Player 2'],
};

export const OPPONENT_LEFT_DIALOG = { title: 'Opponent left', text: 'You win. Winning amount will be credited.' };

/** The result dialog for a finished coin match. */
export function ticTacToeResultDialog(winner: string, myPiece: string, amount: number, entry: number, confirmed: boolean): { title: string; text: string; gold: boolean } {
  if (winner === myPiece) {
    return { title: 'You Won!', text: `${wonText(amount, confirmed)}\n\nEntry: ₹${entry}\nWinning: ₹${amount}\nNet: +₹${amount - entry}`, gold: true };
  }
  if (winner === 'tie') return { title: "It's a Tie!", text: 'No winner. Entry fee refunded.', gold: false };
  return { title: 'You Lost', text: `Better luck next time!\n\nEntry: ₹${entry} deducted.`, gold: false };
}

/** The status line under the players. */
export function ticTacToeStatus(gameOver: boolean, winner: string, myTurn: boolean): string {
  if (gameOver) return winner === 'tie' ? "It's a tie!" : `${winner} wins!`;
  return myTurn ? 'Your turn' : "Opponent's turn";
}

export class _TicTacToeGameState extends MiniGameState {
  board: string[] = [...EMPTY_BOARD];
  turn = 'X';
  restartRequestedBy: string | null = null;
  winningLine: number[] = [];
  idleTimer: ReturnType<typeof setTimeout> | null = null;
  claimSent = false;

  constructor(args: MiniGameArgs, routeId: string, screens: MiniGameScreens, readonly idleMs: number = IDLE_CLAIM_MS) {
    super(args, routeId, screens);
  }

  protected get _kind(): MiniGameKind {
    return TICTACTOE_KIND;
  }

  protected _freshGame(): Record<string, unknown> {
    return { board: [...EMPTY_BOARD], turn: 'X', winner: '', gameOver: false, restartRequestedBy: null };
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
    this.setState(() => {
      this.board = readBoard(record.board);
      this.turn = recordText(record.turn) ?? 'X';
      this.winner = recordText(record.winner) ?? '';
      this.gameOver = isOverFlag(record.gameOver);
      this._readSeats(record, 'Host', 'Waiting...');
      this.restartRequestedBy = recordText(record.restartRequestedBy);
      this.winningLine = this.gameOver && this.winner !== '' && this.winner !== 'tie' ? checkWinner(this.board).line : [];
    });
    if (ended !== null) this._writeBoardEnd(ended);
    if (this.isCoinMatch && this.gameOver && !wasOver && !this.winPopupShown && !this.settled && !this.leaving) {
      this.winPopupShown = true;
      void Audio.playTicTacToeWin();
      void this._showWinPopup();
    }
    this._restartIdleTimer();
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

  /** While the opponent is to move in a coin match, 10 s of silence from now claims the win. */
  private _restartIdleTimer(): void {
    if (!this.isCoinMatch || this.args.matchId === undefined) return;
    this._cancelIdleTimer();
    if (this.gameOver || this._isMyTurn) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.claimSent && this.mounted) void this._claimWinOpponentLeft();
    }, this.idleMs);
  }

  async _play(index: number): Promise<void> {
    if (!this._isMyTurn || this.board[index] !== '' || this.moveInFlight) return;
    if (this.isCoinMatch && !this._seatsKnown) return;
    this.setState(() => {
      this.moveInFlight = true;
    });
    try {
      void Audio.playTicTacToeMove();
      const r = moveResult(this.board, index, this._myPiece, this.turn);
      await this.dbRef.update({ board: r.board, turn: r.turn, winner: r.winner, gameOver: r.gameOver });
      this.setState(() => {
        this.winningLine = r.line;
        this.moveInFlight = false;
      });
    } catch {
      this.setState(() => {
        this.moveInFlight = false;
      });
    }
  }

  async _requestRestart(): Promise<void> {
    if (this.restartRequestedBy === this.args.userId) return;
    if (this.restartRequestedBy !== null && this.restartRequestedBy !== '') return this._doRestart();
    try {
      await this.dbRef.update({ restartRequestedBy: this.args.userId });
    } catch {
      // The button stays; the user may ask again.
    }
  }

  async _doRestart(): Promise<void> {
    try {
      await this.dbRef.update(this._freshGame());
    } catch {
      // Nothing to undo.
    }
  }

  async _claimWinOpponentLeft(): Promise<void> {
    const matchId = this.args.matchId;
    if (this.claimSent || matchId === undefined) return;
    this.claimSent = true;
    this._cancelIdleTimer();
    try {
      const res = await httpPost(`${BACKEND_BASE_URL}${CLAIM_PATH}`, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        form: { matchId, userId: this.args.userId },
        timeoutMs: CLAIM_TIMEOUT_MS,
      });
      // A 200 counts only when the backend says the claim succeeded.
      const ok = res.status === 200 && readJsonObject(res.body)?.status === 'success';
      if (!ok) debugLog(`[TICTACTOE] claim_win_opponent_left refused: status=${res.status}, body=${res.body}`);
      if (ok && this.mounted) {
        await service('overlays').showDialog(this.screens.noticeDialog(OPPONENT_LEFT_DIALOG), { barrierDismissible: false, name: 'opponent-left-dialog' });
      }
    } catch (e) {
      debugLog(`[TICTACTOE] claim_win_opponent_left error: ${errorText(e)}`);
    }
    if (!this.mounted) return;
    const nav = service('navigator');
    const first = nav.routes[0];
    if (first !== undefined) nav.popUntil((r) => r.id === first.id);
  }

  async _callSettleApi(): Promise<number | null> {
    const matchId = this.args.matchId;
    const players = this.args.players;
    if (matchId === undefined || players === undefined) return null;
    if (this.settled) {
      debugLog('[TICTACTOE SETTLE] Already settled locally, skipping API call');
      return null;
    }
    const myId = this.args.userId.trim();
    const settledByOf = (v: unknown): string => {
      if (typeof v !== 'object' || v === null) return '';
      return recordText((v as Record<string, unknown>).settledBy) ?? '';
    };
    try {
      const first = settledByOf(await this.dbRef.get());
      if (first !== '') {
        debugLog(`[TICTACTOE SETTLE] Already settled by: ${first}, skipping API call`);
        this.settled = true;
        return null;
      }
      try {
        const second = settledByOf(await this.dbRef.get());
        if (second !== '') {
          debugLog(`[TICTACTOE SETTLE] Another player settled just now: ${second}, skipping`);
          this.settled = true;
          return null;
        }
        await this.dbRef.update({ settledBy: myId });
        this.settled = true;
        debugLog(`[TICTACTOE SETTLE] Successfully marked as settled by: ${myId}`);
      } catch (e) {
        debugLog(`[TICTACTOE SETTLE] Failed to set settledBy: ${errorText(e)}, checking again...`);
        const third = settledByOf(await this.dbRef.get());
        if (third !== '' && third !== myId) {
          debugLog('[TICTACTOE SETTLE] Another player already settled, skipping');
          this.settled = true;
          return null;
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
      const credited = creditedAmount(res);
      if (credited !== null) debugLog(`[TICTACTOE SETTLE] Success! Amount credited: ${credited} to winnerId: ${winnerId ?? 'null'}`);
      return credited;
    } catch (e) {
      debugLog(`[TICTACTOE SETTLE] ERROR → ${errorText(e)}`);
      return null;
    }
  }

  async _showWinPopup(): Promise<void> {
    if (!this.mounted) return;
    const won = this.winner === this._myPiece;
    const entry = this.args.entryFee ?? 0;
    const expected = this._effectiveWinningAmount;
    debugLog(`[TICTACTOE WIN POPUP] Game ended - didIWin=${won}, winner=${this.winner}, myPiece=${this._myPiece}, entryFee=${entry}, expectedWinningAmount=${expected}`);
    const credited = await this._callSettleApi();
    const amount = credited ?? expected;
    debugLog(`[TICTACTOE WIN POPUP] Settle API response - amountCredited=${credited ?? 'null'}, winAmount=${amount}`);
    if (won && credited === null) debugLog('[TICTACTOE WIN POPUP] WARNING: Won match but settle API returned null! Check backend logs.');
    if (!this.mounted) return;
    const dialog = ticTacToeResultDialog(this.winner, this._myPiece, amount, entry, credited !== null);
    await service('overlays').showDialog(this.screens.noticeDialog(dialog), { barrierDismissible: false, name: 'result-dialog' });
    this._openHome();
  }

  override dispose(): void {
    this._cancelIdleTimer();
    super.dispose();
  }
}
