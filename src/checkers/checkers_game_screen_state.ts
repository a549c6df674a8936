// State of the checkers game screen: the table, drag and drop, and for a coin
// match the realtime record "checkers_games/<matchId>" both devices write at the
// end of their turn, the settlement and the result dialog. Without a match id the
// screen is a local board on which both sides are played on this device.
import { BACKEND_BASE_URL } from '../config';
import { Audio } from '../audio';
import { httpPost } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import type { OverlayRender } from '../platform/overlays';
import type { DbRef, Unsubscribe } from '../platform/realtime_db';
import { recordPath } from '../platform/record_path';
import { ScreenState } from '../platform/screen_state';
import { service } from '../platform/services';
import { Coordinate } from './coordinate';
import { GameTable, MODE_CAPTURE, MODE_NORMAL, type BoardGrid } from './game_table';
import { checkersRecordFault, decodeCheckersBoard } from './checkers_record';
import type { Men } from './men';

export const CHECKERS_GAMES_ROOT = 'checkers_games/';
export const SETTLE_CHECKERS_PATH = '/api/checkers/settle_checkers.php';
export const SETTLE_TIMEOUT_MS = 10_000;
/** Back-off of a failed record write: doubles from the first delay up to the last. */
export const WRITE_RETRY_FIRST_MS = 1000;
export const WRITE_RETRY_MAX_MS = 16_000;

export interface CheckersGameScreenArgs {
  /** The backend's match id of a coin match; absent for a local board. */
  matchId?: string | null;
  userId: string;
  isRealtime: boolean;
  /** The two matched players, the match's creator first (`id`, else `user_id`). */
  players?: readonly Record<string, unknown>[] | null;
}

export interface LastMove {
  fromRow: number;
  fromCol: number;
  toRow: number;
  toCol: number;
}

/** What the result dialog shows. */
export interface GameOverView {
  title: string;
  text: string;
}

export type GameOverDialog = (view: GameOverView) => OverlayRender<void>;

function playerId(p: Record<string, unknown> | undefined): string | null {
  if (p === undefined || p === null || typeof p !== 'object') return null;
  const v = p.id ?? p.user_id;
  if (v === undefined || v === null) return null;
  return String(v).trim();
}

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class _CheckersGameScreenState extends ScreenState {
  gameTable: GameTable = new GameTable();
  moveMode = MODE_NORMAL;
  menSize = 1;
  player1Id: string | null = null;
  player2Id: string | null = null;
  boardFlipped = false;
  dbRef: DbRef | null = null;
  subscription: Unsubscribe | null = null;
  settleRequested = false;
  gameOverShown = false;
  /** A coin match's record has been loaded: until then the board takes no move. */
  recordLoaded = false;
  /** The man being dragged, and the square it left. */
  dragged: Men | null = null;

  private _pendingWrite: Record<string, unknown> | null = null;
  private _writeTimer: ReturnType<typeof setTimeout> | undefined;
  private _writeDelay = WRITE_RETRY_FIRST_MS;
  private _writing = false;
  private _initTimer: ReturnType<typeof setTimeout> | undefined;
  private _initDelay = WRITE_RETRY_FIRST_MS;

  constructor(
    readonly widget: CheckersGameScreenArgs,
    readonly routeId: string,
    private readonly _gameOverDialog: GameOverDialog,
  ) {
    super();
  }

  get matchId(): string | null {
    const m = this.widget.matchId;
    return typeof m === 'string' && m !== '' ? m : null;
  }

  get userId(): string {
    return this.widget.userId.trim();
  }

  get _isRealtime(): boolean {
    return this.matchId !== null && this.widget.isRealtime === true;
  }

  get _isMyTurn(): boolean {
    if (!this._isRealtime) return true;
    if (this.player1Id === null || this.player2Id === null) return true;
    if (!this.recordLoaded) return false;
    return this._idOf(this.gameTable.currentPlayerTurn) === this.userId;
  }

  override initState(): void {
    service('orientation').lockPortrait().catch(() => {});
    const players = this.widget.players ?? [];
    if (this._isRealtime && players.length >= 2) {
      this.player1Id = playerId(players[0]);
      this.player2Id = playerId(players[1]);
      this.boardFlipped = this.player1Id !== null && this.userId === this.player1Id;
      this.gameTable = this._startTable();
      void this._initFirebase();
    } else {
      this._initGame();
    }
  }

  override dispose(): void {
    // Only a screen whose route is gone has been left.
    if (!service('navigator').contains(this.routeId)) this._leaveIfPlaying();
    this.subscription?.();
    this.subscription = null;
    clearTimeout(this._writeTimer);
    clearTimeout(this._initTimer);
    this._pendingWrite = null;
    service('orientation').allowAll().catch(() => {});
  }

  _initGame(): void {
    this.moveMode = MODE_NORMAL;
    this.gameTable = this._startTable();
  }

  private _startTable(): GameTable {
    const t = new GameTable();
    t.initMenOnTable();
    return t;
  }

  // --- sync ---

  async _initFirebase(): Promise<void> {
    const matchId = this.matchId;
    if (matchId === null) return;
    try {
      this.dbRef = service('db').ref(recordPath(CHECKERS_GAMES_ROOT, matchId));
    } catch {
      return;
    }
    const ref = this.dbRef;
    let value: unknown;
    try {
      value = await ref.get();
    } catch (e) {
      if (!this.mounted) return;
      debugLog(`[CHECKERS] read error: ${errorText(e)}`);
      this._retryInit();
      return;
    }
    if (!this.mounted) return;
    if (value === null || value === undefined) {
      if (this.player1Id !== null && this.userId === this.player1Id) {
        this.gameTable = this._startTable();
        this._writeBoardToFirebase(this.gameTable.getBoardAsList(), this.player1Id, null, 'playing');
      }
    } else {
      this._applyFirebaseState(value);
    }
    this.subscription = ref.onValue(
      (v) => {
        if (this.mounted && v !== null && v !== undefined) this._applyFirebaseState(v);
      },
      (e) => debugLog(`[CHECKERS] listen error: ${errorText(e)}`),
    );
  }

  /** The first read failed: read again later while the screen is open. */
  private _retryInit(): void {
    clearTimeout(this._initTimer);
    this._initTimer = setTimeout(() => {
      if (this.mounted) void this._initFirebase();
    }, this._initDelay);
    this._initDelay = Math.min(this._initDelay * 2, WRITE_RETRY_MAX_MS);
  }

  _applyFirebaseState(value: unknown): void {
    if (!isMap(value)) {
      debugLog('[CHECKERS] record not applied: not a map');
      return;
    }
    const fault = checkersRecordFault(value, this.player1Id, this.player2Id);
    if (fault !== null) {
      debugLog(`[CHECKERS] record not applied: ${fault}`);
      return;
    }
    const status = textOf(value.status) ?? 'playing';
    if (status !== 'won' && status !== 'draw') {
      const grid = this._parseBoard(value.board);
      const player = this._userIdToPlayer(textOf(value.currentTurn));
      if (player === null) return;
      this.setState(() => {
        this.gameTable.setBoardFromList(grid, player);
        this.gameTable.clearHighlightWalkable();
        this.moveMode = MODE_NORMAL;
        this.dragged = null;
        this.recordLoaded = true;
      });
      if (!this.gameTable.hasLegalMove()) this._endBlocked(value, player);
      return;
    }
    if (this.gameOverShown) return;
    this.gameOverShown = true;
    // A turn end still on its way must not overwrite the result.
    this._pendingWrite = null;
    clearTimeout(this._writeTimer);
    this._settleIfNeeded(value);
    const winnerId = textOf(value.winnerId);
    this.setState(() => {
      this.dragged = null;
      this.gameTable.clearHighlightWalkable();
    });
    this._afterFrame(() => this._showGameOverDialog(status === 'draw', winnerId));
  }

  /**
   * The side to move of an applied record has no move and loses, as at the end of
   * a turn. The result goes into the record while it still shows that position; one
   * device's write stands.
   */
  private _endBlocked(record: Record<string, unknown>, blocked: 1 | 2): void {
    const winnerId = this._idOf(blocked === 1 ? 2 : 1);
    const loserId = this._idOf(blocked);
    if (winnerId === null) return;
    debugLog(`[CHECKERS] the side to move has no move: ${winnerId} wins`);
    this._applyFirebaseState({ ...record, currentTurn: winnerId, status: 'won', winnerId });
    const board = JSON.stringify(this.gameTable.getBoardAsList());
    this.dbRef
      ?.transaction((current) => {
        if (!isMap(current) || (textOf(current.status) ?? 'playing') !== 'playing' || textOf(current.currentTurn) !== loserId) return undefined;
        const grid = this._parseBoard(current.board);
        if (JSON.stringify(grid) !== board) return undefined;
        return { ...current, board: grid, currentTurn: winnerId, status: 'won', winnerId, createdAt: service('db').serverTimestamp() };
      })
      .catch((e: unknown) => debugLog(`[CHECKERS] end write error: ${errorText(e)}`));
  }

  _userIdToPlayer(id: string | null): 1 | 2 | null {
    if (id === null) return null;
    if (this.player1Id !== null && id === this.player1Id) return 1;
    if (this.player2Id !== null && id === this.player2Id) return 2;
    return null;
  }

  /** The record's board as 8 rows of cells; an empty grid when unusable. */
  _parseBoard(value: unknown): BoardGrid {
    const board = decodeCheckersBoard(value);
    return 'grid' in board ? board.grid : [];
  }

  private _idOf(player: number): string | null {
    return player === 1 ? this.player1Id : player === 2 ? this.player2Id : null;
  }

  _writeBoardToFirebase(grid: BoardGrid, currentTurn: string, lastMove: LastMove | null, status: string, { winnerId }: { winnerId?: string } = {}): void {
    if (this.dbRef === null) return;
    const record: Record<string, unknown> = {
      board: grid,
      currentTurn,
      status,
      player1Id: this.player1Id,
      player2Id: this.player2Id,
      createdAt: service('db').serverTimestamp(),
    };
    if (lastMove !== null) record.lastMove = lastMove;
    if (winnerId !== undefined) record.winnerId = winnerId;
    this._pendingWrite = record;
    this._writeDelay = WRITE_RETRY_FIRST_MS;
    clearTimeout(this._writeTimer);
    void this._flushWrite();
  }

  /** Sets the latest record; a failure is tried again with back-off until it lands or the screen closes. */
  private async _flushWrite(): Promise<void> {
    const ref = this.dbRef;
    const record = this._pendingWrite;
    if (ref === null || record === null || this._writing) return;
    this._writing = true;
    try {
      await ref.set(record);
      if (this._pendingWrite === record) this._pendingWrite = null;
    } catch (e) {
      debugLog(`[CHECKERS] write error: ${errorText(e)}`);
      if (this.mounted && this._pendingWrite === record) {
        this._writeTimer = setTimeout(() => void this._flushWrite(), this._writeDelay);
        this._writeDelay = Math.min(this._writeDelay * 2, WRITE_RETRY_MAX_MS);
      }
    } finally {
      this._writing = false;
    }
    // A newer record asked for while this one was on its way.
    if (this.mounted && this._pendingWrite !== null && this._pendingWrite !== record) void this._flushWrite();
  }

  _afterLocalMove(from: Coordinate, to: Coordinate): void {
    if (!this._isRealtime) return;
    const next = this._idOf(this.gameTable.currentPlayerTurn);
    if (next === null) return;
    this._writeBoardToFirebase(this.gameTable.getBoardAsList(), next, this._lastMove(from, to), 'playing');
  }

  private _lastMove(from: Coordinate, to: Coordinate): LastMove {
    return { fromRow: from.row, fromCol: from.col, toRow: to.row, toCol: to.col };
  }

  /** A coin match closed before its end: the opponent is the winner. */
  private _leaveIfPlaying(): void {
    if (!this._isRealtime || this.gameOverShown || this.dbRef === null) return;
    const opponent = this.userId === this.player1Id ? this.player2Id : this.userId === this.player2Id ? this.player1Id : null;
    if (opponent === null) return;
    this.gameOverShown = true;
    const record = {
      board: this.gameTable.getBoardAsList(),
      currentTurn: opponent,
      status: 'won',
      winnerId: opponent,
      player1Id: this.player1Id,
      player2Id: this.player2Id,
      createdAt: service('db').serverTimestamp(),
    };
    debugLog(`[CHECKERS] left the match: ${opponent} wins`);
    this.dbRef.set(record).catch((e: unknown) => debugLog(`[CHECKERS] leave write error: ${errorText(e)}`));
  }

  // --- settlement and result ---

  _settleIfNeeded(record: Record<string, unknown>): void {
    if (this.settleRequested) return;
    this.settleRequested = true;
    const matchId = this.matchId;
    if (matchId === null) return;
    const status = textOf(record.status);
    if (status === 'draw') {
      void this._callSettle(matchId, { isTie: true });
    } else if (status === 'won') {
      const winnerId = textOf(record.winnerId);
      if (winnerId !== null) void this._callSettle(matchId, { winnerId });
    }
  }

  async _callSettle(matchId: string, { isTie = false, winnerId }: { isTie?: boolean; winnerId?: string } = {}): Promise<void> {
    const form: Record<string, string> = { matchId };
    if (isTie) form.isTie = '1';
    else if (winnerId !== undefined) form.winnerId = winnerId;
    try {
      await httpPost(`${BACKEND_BASE_URL}${SETTLE_CHECKERS_PATH}`, { form, timeoutMs: SETTLE_TIMEOUT_MS });
    } catch (e) {
      debugLog(`Checkers settle error: ${errorText(e)}`);
    }
  }

  _gameOverView(isDraw: boolean, winnerId: string | null): GameOverView {
    if (isDraw) return { title: 'Draw', text: 'Refund for both players.' };
    if (winnerId !== null && winnerId === this.userId) return { title: 'You Win!', text: 'You get the winning amount.' };
    return { title: 'You Lose', text: 'Better luck next time.' };
  }

  async _showGameOverDialog(isDraw: boolean, winnerId: string | null): Promise<void> {
    await service('overlays').showDialog(this._gameOverDialog(this._gameOverView(isDraw, winnerId)), {
      barrierDismissible: false,
      name: 'CheckersGameOverDialog',
    });
    if (this.mounted) this._exitGame();
  }

  _exitGame(): void {
    const nav = service('navigator');
    if (nav.contains(this.routeId)) nav.popRoute(this.routeId);
  }

  private _afterFrame(fn: () => void): void {
    setTimeout(() => {
      if (this.mounted) fn();
    }, 0);
  }

  // --- drag and drop ---

  _initScreenSize(width: number, height: number): void {
    const shortest = Math.min(width, height);
    this.menSize = shortest / 8 - shortest * (height > width ? 0.03 : 0.05);
  }

  /** Whether the man may be picked up now. */
  _canDrag(men: Men): boolean {
    if (this.gameOverShown || men.player !== this.gameTable.currentPlayerTurn) return false;
    if (this._isRealtime) {
      const owner = this._idOf(men.player);
      if (owner === null || owner !== this.userId) return false;
    }
    return this._isMyTurn;
  }

  _onDragStart(men: Men): boolean {
    if (!this._canDrag(men)) return false;
    this.setState(() => {
      this.dragged = men;
      this.gameTable.clearHighlightWalkable();
      this.gameTable.highlightWalkable(men, this.moveMode);
    });
    return true;
  }

  /** The drop on a square; true when it was taken. The drag ends either way. */
  _onDrop(to: Coordinate | null): boolean {
    const men = this.dragged;
    let accepted = false;
    if (men !== null && to !== null && this._accepts(to)) {
      accepted = true;
      this.setState(() => this._completeMove(men, men.coordinate.copy(), to));
    }
    this._onDragEnd();
    return accepted;
  }

  _onDragEnd(): void {
    this.setState(() => {
      this.dragged = null;
      this.gameTable.clearHighlightWalkable();
    });
  }

  private _accepts(to: Coordinate): boolean {
    if (to.row < 0 || to.row > 7 || to.col < 0 || to.col > 7 || (to.row + to.col) % 2 === 0) return false;
    if (this.gameTable.hasMen(to)) return false;
    if (this._isRealtime && !this._isMyTurn) return false;
    const block = this.gameTable.getBlockTable(to);
    return block.isHighlight || block.isHighlightAfterKilling;
  }

  private _completeMove(men: Men, from: Coordinate, to: Coordinate): void {
    const outcome = this.gameTable.completeMove(men, to);
    if (outcome.winner === null) {
      if (outcome.continues) {
        Audio.playKill();
        this.moveMode = MODE_CAPTURE;
        return;
      }
      this.moveMode = MODE_NORMAL;
      Audio.playMove();
      this._afterLocalMove(from, to);
      return;
    }
    if (outcome.blocked) Audio.playMove();
    const winnerId = this._idOf(outcome.winner);
    if (!this._isRealtime || winnerId === null) return;
    this._writeBoardToFirebase(this.gameTable.getBoardAsList(), winnerId, this._lastMove(from, to), 'won', { winnerId });
    if (!this.settleRequested) {
      this.settleRequested = true;
      void this._callSettle(this.matchId!, { winnerId });
    }
    if (!this.gameOverShown) {
      this.gameOverShown = true;
      this._afterFrame(() => void this._showGameOverDialog(false, winnerId));
    }
  }
}
