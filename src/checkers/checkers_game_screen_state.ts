// State of the checkers game screen: the table, drag and drop, and for a coin
// match the realtime record "checkers_games/<matchId>" both devices write at the
// end of their turn, the settlement and the result dialog. Without a match id the
// screen is a local board on which both sides are played on this device.
import { BACKEND_BASE_URL } from '../config';
import { Audio } from '../audio';
import { httpPost } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import type { OverlayRender } from '../platform/overlays';
import type { DbRef, TransactionResult, Unsubscribe } from '../platform/realtime_db';
import { PRESENCE_TIMES, PresenceWatch, type AbsenceView, type PresenceTimes } from '../minigame/presence';
import { LEAVE_DIALOG, type ConfirmDialog } from '../minigame/mini_game_state';
import { recordPath } from '../platform/record_path';
import { ScreenState } from '../platform/screen_state';
import { service } from '../platform/services';
import { Coordinate } from './coordinate';
import { GameTable, MODE_CAPTURE, MODE_NORMAL, type BoardGrid } from './game_table';
import { checkersRecordFault, decodeCheckersBoard } from './checkers_record';
import type { Men } from './men';
import { BACKEND_REQUESTS } from '../services/backend_requests';

export const CHECKERS_GAMES_ROOT = 'checkers_games/';
export const SETTLE_CHECKERS_PATH = BACKEND_REQUESTS.settleCheckers.path;
export const SETTLE_TIMEOUT_MS = BACKEND_REQUESTS.settleCheckers.timeoutMs;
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
export type LeaveDialog = (d: ConfirmDialog) => OverlayRender<boolean>;

/** The heartbeat keys of the two players, beside the game's own keys. */
export const PLAYER1_HEARTBEAT_KEY = 'player1Heartbeat';
export const PLAYER2_HEARTBEAT_KEY = 'player2Heartbeat';
/** The keys this screen writes on every write of the record; others there are kept. */
const GAME_KEYS = ['board', 'currentTurn', 'status', 'player1Id', 'player2Id', 'createdAt', 'lastMove', 'winnerId'] as const;

/** A write of the record decided on the value found at the server: the new record, or undefined for none. */
type RecordWrite = (current: Record<string, unknown> | null) => Record<string, unknown> | undefined;

function isOverStatus(record: Record<string, unknown> | null): boolean {
  const status = record === null ? null : textOf(record.status);
  return status === 'won' || status === 'draw';
}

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
  /** This device's winning drop is on its way to the record: no man moves meanwhile. */
  resultPending = false;
  /** The man being dragged, and the square it left. */
  dragged: Men | null = null;
  /** Coin matches: the heartbeat and the opponent's absence. */
  readonly presence: PresenceWatch;

  private _pendingWrite: RecordWrite | null = null;
  /** The last record heard, and the print of the game part last put on the table. */
  private _lastRecord: Record<string, unknown> | null = null;
  private _appliedPrint = '';
  private _writeTimer: ReturnType<typeof setTimeout> | undefined;
  private _writeDelay = WRITE_RETRY_FIRST_MS;
  private _writing = false;
  private _initTimer: ReturnType<typeof setTimeout> | undefined;
  private _initDelay = WRITE_RETRY_FIRST_MS;

  constructor(
    readonly widget: CheckersGameScreenArgs,
    readonly routeId: string,
    private readonly _gameOverDialog: GameOverDialog,
    private readonly _leaveDialog: LeaveDialog = () => () => null,
    presenceTimes: PresenceTimes = PRESENCE_TIMES,
  ) {
    super();
    this.presence = new PresenceWatch({ beat: () => this._beat(), claim: (seen) => this._claimAbsence(seen), changed: () => this.setState() }, presenceTimes);
  }

  /** What the staying player sees while the opponent is gone. */
  get absence(): AbsenceView | null {
    return this.presence.absence(this.gameOverShown);
  }

  /** A running coin match: back asks before it forfeits. */
  get _isRunningMatch(): boolean {
    return this._isRealtime && !this.gameOverShown && this.player1Id !== null && this.player2Id !== null && this._myPlayer() !== null;
  }

  private _myPlayer(): 1 | 2 | null {
    return this._userIdToPlayer(this.userId);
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
    this.presence.stop();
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
        const start = this._gameRecord(this.gameTable.getBoardAsList(), this.player1Id, null, 'playing');
        // Created only where nothing is yet: a record player 2 wrote meanwhile stays.
        this._queueWrite((current) => (current === null ? start : undefined));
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
    this._lastRecord = value;
    const status = textOf(value.status) ?? 'playing';
    this._watchPresence(value, status);
    if (status !== 'won' && status !== 'draw') {
      // A heartbeat, or a turn end of this device still on its way, leaves the table as it is.
      const print = JSON.stringify([value.board, value.currentTurn, status]);
      if (print === this._appliedPrint || (this._pendingWrite !== null && this.recordLoaded)) return;
      const grid = this._parseBoard(value.board);
      const player = this._userIdToPlayer(textOf(value.currentTurn));
      if (player === null) return;
      this._appliedPrint = print;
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
    this.presence.stop();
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

  /** The game's keys of a whole record, as every write of this screen gives them. */
  private _gameRecord(grid: BoardGrid, currentTurn: string, lastMove: LastMove | null, status: string, winnerId?: string): Record<string, unknown> {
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
    return record;
  }

  /** `record` in place of the game's keys of `current`; its other keys (the heartbeats) stay. */
  private static _over(current: Record<string, unknown>, record: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(current)) if (!(GAME_KEYS as readonly string[]).includes(k)) out[k] = v;
    return { ...out, ...record };
  }

  /**
   * Writes the record at the end of this user's turn or at a result: only onto a
   * record that has no result yet, and for a turn end or a win at the drop, one
   * that still gives this user the turn. So no write can undo a result.
   */
  _writeBoardToFirebase(grid: BoardGrid, currentTurn: string, lastMove: LastMove | null, status: string, { winnerId }: { winnerId?: string } = {}): void {
    if (this.dbRef === null) return;
    const record = this._gameRecord(grid, currentTurn, lastMove, status, winnerId);
    const me = this.userId;
    this._queueWrite((current) => {
      if (current === null) return undefined;
      // A record no device could have written holds no result: the turn end goes over it.
      if (!this._faulty(current) && (isOverStatus(current) || textOf(current.currentTurn) !== me)) return undefined;
      return _CheckersGameScreenState._over(current, record);
    });
  }

  /** Whether a record is one no device could have written. */
  private _faulty(record: Record<string, unknown>): boolean {
    return checkersRecordFault(record, this.player1Id, this.player2Id) !== null;
  }

  private _queueWrite(write: RecordWrite): void {
    if (this.dbRef === null) return;
    this._pendingWrite = write;
    this._writeDelay = WRITE_RETRY_FIRST_MS;
    clearTimeout(this._writeTimer);
    void this._flushWrite();
  }

  /** Runs one write as a transaction on the record. */
  private _transact(ref: DbRef, write: RecordWrite): Promise<TransactionResult> {
    return ref.transaction((current) => write(isMap(current) ? current : null));
  }

  /** Runs the latest write; a failure is tried again with back-off until it lands or the screen closes. */
  private async _flushWrite(): Promise<void> {
    const ref = this.dbRef;
    const write = this._pendingWrite;
    if (ref === null || write === null || this._writing) return;
    this._writing = true;
    let done = false;
    try {
      const r = await this._transact(ref, write);
      done = true;
      if (!r.committed) debugLog('[CHECKERS] write not made: the record has moved on');
    } catch (e) {
      debugLog(`[CHECKERS] write error: ${errorText(e)}`);
      if (this.mounted && this._pendingWrite === write) {
        this._writeTimer = setTimeout(() => void this._flushWrite(), this._writeDelay);
        this._writeDelay = Math.min(this._writeDelay * 2, WRITE_RETRY_MAX_MS);
      }
    } finally {
      this._writing = false;
    }
    if (done && this._pendingWrite === write) {
      this._pendingWrite = null;
      this.resultPending = false;
      // The table shows what the record holds now (a write not made leaves the local move undone).
      this._appliedPrint = '';
      if (this.mounted && this._lastRecord !== null) this._applyFirebaseState(this._lastRecord);
    }
    // A newer write asked for while this one was on its way.
    if (this.mounted && this._pendingWrite !== null && this._pendingWrite !== write) void this._flushWrite();
  }

  // --- presence ---

  private _beatKeys(): { mine: string; theirs: string } | null {
    const me = this._myPlayer();
    if (me === null) return null;
    return me === 1 ? { mine: PLAYER1_HEARTBEAT_KEY, theirs: PLAYER2_HEARTBEAT_KEY } : { mine: PLAYER2_HEARTBEAT_KEY, theirs: PLAYER1_HEARTBEAT_KEY };
  }

  private _watchPresence(record: Record<string, unknown>, status: string): void {
    this.presence.follow(record, !this._isRealtime || this.gameOverShown || status === 'won' || status === 'draw', () => this._beatKeys()?.theirs);
  }

  private async _beat(): Promise<boolean> {
    const keys = this._beatKeys();
    const ref = this.dbRef;
    if (keys === null || ref === null || !this.mounted) return false;
    const stamp = service('db').serverTimestamp();
    const r = await this._transact(ref, (current) => (current === null || (isOverStatus(current) && !this._faulty(current)) ? undefined : { ...current, [keys.mine]: stamp }));
    return r.committed;
  }

  /** The opponent's heartbeat has stood still: this user wins, unless it came back meanwhile. */
  private async _claimAbsence(seen: unknown): Promise<boolean> {
    const keys = this._beatKeys();
    const ref = this.dbRef;
    const me = this.userId;
    if (keys === null || ref === null || !this.mounted || this.gameOverShown) return false;
    const r = await this._transact(ref, (current) => {
      if (current === null || isOverStatus(current) || this._faulty(current)) return undefined;
      if (JSON.stringify(current[keys.theirs] ?? null) !== JSON.stringify(seen ?? null)) return undefined;
      const board = this._parseBoard(current.board);
      const won = this._gameRecord(board.length === 8 ? board : this.gameTable.getBoardAsList(), me, null, 'won', me);
      return _CheckersGameScreenState._over(current, won);
    });
    if (r.committed) debugLog(`[CHECKERS] opponent gone: ${me} wins by absence`);
    return r.committed;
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

  /** A coin match closed before its end: the opponent is the winner, unless the record already has a result. */
  private _leaveIfPlaying(): void {
    if (!this._isRealtime || this.gameOverShown || this.dbRef === null) return;
    const opponent = this.userId === this.player1Id ? this.player2Id : this.userId === this.player2Id ? this.player1Id : null;
    if (opponent === null) return;
    this.gameOverShown = true;
    this.presence.stop();
    this._pendingWrite = null;
    clearTimeout(this._writeTimer);
    const left = this._gameRecord(this.gameTable.getBoardAsList(), opponent, null, 'won', opponent);
    debugLog(`[CHECKERS] left the match: ${opponent} wins`);
    this._transact(this.dbRef, (current) => (current === null || (isOverStatus(current) && !this._faulty(current)) ? undefined : _CheckersGameScreenState._over(current, left))).catch((e: unknown) =>
      debugLog(`[CHECKERS] leave write error: ${errorText(e)}`),
    );
  }

  /** The back arrow and the system back: a running coin match asks first; otherwise the screen closes. False: it stays. */
  _onBack(): boolean {
    if (!this._isRunningMatch) {
      this._exitGame();
      return false;
    }
    void service('overlays')
      .showDialog(this._leaveDialog(LEAVE_DIALOG), { name: 'leave-dialog' })
      .then((yes) => {
        if (yes !== true || !this.mounted || this.gameOverShown) return;
        this._leaveIfPlaying();
        this._exitGame();
      });
    return false;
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
    if (this.gameOverShown || this.resultPending || men.player !== this.gameTable.currentPlayerTurn) return false;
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
    // The win counts once it is in the record (another result may have landed first):
    // its echo settles and shows the dialog, as on the other device.
    this.resultPending = true;
    this._writeBoardToFirebase(this.gameTable.getBoardAsList(), winnerId, this._lastMove(from, to), 'won', { winnerId });
  }
}
