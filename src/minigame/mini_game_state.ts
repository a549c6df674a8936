// The part of the chess and tic-tac-toe screens' state that is the same in both:
// the record, the seats, leaving, the invite copy and the way home.
import type { DbRef, Unsubscribe } from '../platform/realtime_db';
import type { Route } from '../platform/navigator';
import type { OverlayRender } from '../platform/overlays';
import { debugLog, errorText } from '../platform/log';
import { recordPath } from '../platform/record_path';
import { ScreenState } from '../platform/screen_state';
import type { MountedContext } from '../utils/friend_invite_share';
import { service } from '../platform/services';
import { removeHostedRoom, vacateSeat } from './friend_seat';
import { coinSeatRecord, effectiveWinningAmount, holdsHostSeat, isOverFlag, playerNameOf, recordId, recordMap, recordText, type MiniGameArgs, type SeatIds } from './match_args';

/**
 * What a conditional write changes in the record it found; undefined writes nothing.
 * `faulty`: the record is one no device could have written, so it holds no result
 * and the write goes on from this device's last good view.
 */
export type RecordChange = (current: Record<string, unknown>, faulty: boolean) => Record<string, unknown> | undefined;

/** A dialog with a cancel and a red confirm button: true on confirm. */
export interface ConfirmDialog {
  title: string;
  text: string;
  confirmLabel: string;
}

/** A dialog with one "OK" button. */
export interface NoticeDialog {
  title: string;
  text: string;
  /** The title in gold (a win). */
  gold?: boolean;
}

/** What the view supplies: the home route, dialog drawings and the invite copy. */
export interface MiniGameScreens {
  home(userId: string): Route;
  confirmDialog(d: ConfirmDialog): OverlayRender<boolean>;
  noticeDialog(d: NoticeDialog): OverlayRender<void>;
  /** Builds the invite text for the room code (no entry line when the fee is absent). */
  inviteText(entryFee: number | undefined, title: string, code: string): string;
  /** Copies the text and confirms with a snack bar while the screen is shown. */
  copyAndNotify(context: MountedContext, text: string): Promise<void>;
}

export const LEAVE_DIALOG: ConfirmDialog = {
  title: 'Leave game?',
  text: 'Are you sure you want to leave? The game will end for both players.',
  confirmLabel: 'Leave',
};

/** What tells the games apart in the shared part. */
export interface MiniGameKind {
  /** The record root for coin matches and for friend rooms, e.g. "chess_match/" and "chess/". */
  coinRoot: string;
  friendRoot: string;
  /** The game's title in the invite text. */
  inviteTitle: string;
  /** The tag of the game's log lines, e.g. "CHESS". */
  logTag: string;
  /** The coin match's seat names when the arguments lack them, e.g. "White" and "Black". */
  seatNames: readonly [string, string];
}

export abstract class MiniGameState extends ScreenState implements SeatIds {
  dbRef!: DbRef;
  subscription: Unsubscribe | null = null;
  winner = '';
  gameOver = false;
  hostId: string | null = null;
  player2Id: string | null = null;
  hostName: string | null = null;
  player2Name: string | null = null;
  leaving = false;
  moveInFlight = false;
  winPopupShown = false;
  settled = false;

  constructor(
    readonly args: MiniGameArgs,
    readonly routeId: string,
    protected readonly screens: MiniGameScreens,
  ) {
    super();
  }

  protected abstract get _kind(): MiniGameKind;
  /** Applies one record map to the screen. */
  abstract _applyState(record: Record<string, unknown>): void;
  /** The game's keys of a fresh record: the start position, the first turn, no winner. */
  protected abstract _freshGame(): Record<string, unknown>;

  /** Opens the record; a coin match takes its names from the arguments and creates the record when missing. */
  override initState(): void {
    if (!this._openRecord()) return;
    const players = this.args.players;
    if (this.isCoinMatch && players !== undefined && players.length >= 2) {
      const [hostDefault, guestDefault] = this._kind.seatNames;
      this.hostName = playerNameOf(players[0], hostDefault);
      this.player2Name = playerNameOf(players[1], guestDefault);
      void this._initRealCashGame();
    }
    this._subscribe();
  }

  /** Creates the coin-match record when it is missing, in one step with the other device's copy of this. */
  async _initRealCashGame(): Promise<void> {
    try {
      const seats = coinSeatRecord(this.args.players, ...this._kind.seatNames);
      if (seats === null) return;
      const fresh = { ...seats, ...this._freshGame() };
      await this.dbRef.transaction((current) => (current === null || current === undefined ? fresh : undefined));
    } catch (e) {
      debugLog(`[${this._kind.logTag}] Init error: ${errorText(e)}`);
    }
  }

  /**
   * Changes the record in one step at the server, only while the record is there
   * and its game is not over; true when written. Every write of a running match
   * goes this way, so no write can undo a result another device wrote meanwhile.
   */
  protected async _writeWhilePlaying(change: RecordChange): Promise<boolean> {
    const r = await this.dbRef.transaction((current) => {
      const record = recordMap(current);
      if (record === null) return undefined;
      const faulty = this._recordFault(record) !== null;
      if (!faulty && this._recordOver(record)) return undefined;
      const next = change(record, faulty);
      return next === undefined ? undefined : withoutNulls({ ...record, ...next });
    });
    return r.committed;
  }

  /** Why a record is one no device could have written; null for a good one. */
  protected _recordFault(_record: Record<string, unknown>): string | null {
    return null;
  }

  /** Whether a record's game has ended. */
  protected _recordOver(record: Record<string, unknown>): boolean {
    return isOverFlag(record.gameOver);
  }

  /**
   * Marks the settlement as this device's in one step; false when another device
   * had marked it. A missing record is not written (true: nothing says settled).
   */
  protected async _markSettled(myId: string): Promise<boolean> {
    const r = await this.dbRef.transaction((current) => {
      const record = recordMap(current);
      if (record === null) return undefined;
      const by = recordText(record.settledBy);
      if (by !== null && by !== '') return undefined;
      return { ...record, settledBy: myId };
    });
    return r.committed || r.value === null || r.value === undefined;
  }

  /** Logs a failure of the record subscription. */
  protected _logSyncError(e: unknown): void {
    debugLog(`[${this._kind.logTag}] Sync error: ${errorText(e)}`);
  }

  /** The record path: the coin root and the match id, or the friend root and the code; throws (logged) when either cannot be one key. */
  get _firebasePath(): string {
    const kind = this._kind;
    return this.isCoinMatch ? recordPath(kind.coinRoot, this.args.matchId ?? '') : recordPath(kind.friendRoot, this.args.roomCode ?? '');
  }

  get isCoinMatch(): boolean {
    return this.args.isRealCash;
  }

  /** Whether this user holds the first seat (white, X). */
  get _holdsHostSeat(): boolean {
    return holdsHostSeat(this.args, this);
  }

  get _effectiveWinningAmount(): number {
    return effectiveWinningAmount(this.args.winningAmount, this.args.entryFee);
  }

  /** Both seats' ids are known (a coin match writes only then). */
  get _seatsKnown(): boolean {
    return this.hostId !== null && this.player2Id !== null;
  }

  /** Opens the record and its subscription; false when the path is refused. */
  protected _openRecord(): boolean {
    let path: string;
    try {
      path = this._firebasePath;
    } catch (e) {
      this._logSyncError(e);
      return false;
    }
    this.dbRef = service('db').ref(path);
    return true;
  }

  protected _subscribe(): void {
    this.subscription = this.dbRef.onValue(
      (value) => {
        const record = recordMap(value);
        if (record === null) {
          if (value === null || value === undefined) this._onRecordGone();
          return;
        }
        try {
          this._applyState(record);
        } catch (e) {
          this._logSyncError(e);
        }
      },
      (e) => this._logSyncError(e),
    );
  }

  /** The record is missing or was removed (a coin match's opponent left it). */
  protected _onRecordGone(): void {}

  /** Reads the seat keys every record carries. */
  protected _readSeats(record: Record<string, unknown>, hostDefault: string, guestDefault: string): void {
    this.hostId = recordId(record.hostId);
    this.player2Id = recordId(record.player2Id);
    this.hostName = recordText(record.hostName) ?? hostDefault;
    this.player2Name = recordText(record.player2Name) ?? guestDefault;
    const settledBy = recordText(record.settledBy);
    if (settledBy !== null && settledBy !== '') this.settled = true;
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = null;
  }

  /** Opens a fresh home screen in place of every screen, while this one is shown. */
  _openHome(): void {
    if (!this.mounted) return;
    void service('navigator').pushAndRemoveAll(this.screens.home(this.args.userId));
  }

  _showLeaveDialog(): void {
    // After the end there is nothing to confirm: back only leaves.
    if (this.isCoinMatch && this.gameOver) {
      void this._leaveRoom();
      return;
    }
    void service('overlays')
      .showDialog(this.screens.confirmDialog(LEAVE_DIALOG), { name: 'leave-dialog' })
      .then((yes) => {
        if (yes === true) void this._leaveRoom();
      });
  }

  /**
   * What leaving writes: the host of a friend room (and by default a coin match)
   * removes the record; the guest of a friend room frees seat 2.
   */
  protected async _leaveWrite(): Promise<void> {
    if (this.isCoinMatch) return this.dbRef.remove();
    // Friend rooms: only while the room, or seat 2, is still this user's; a removed room is never written again.
    if (this.args.isHost) await removeHostedRoom(this.dbRef, this.args.userId);
    else await vacateSeat(this.dbRef, this.args.userId);
  }

  async _leaveRoom(): Promise<void> {
    if (this.leaving) return;
    this.setState(() => {
      this.leaving = true;
    });
    try {
      if (this.dbRef) await this._leaveWrite();
    } catch {
      // Leaving goes on whatever the record says.
    }
    this._openHome();
  }

  _copyAndShareCode(): void {
    const code = this.args.roomCode;
    if (code === undefined) return;
    const text = this.screens.inviteText(this.args.entryFee, this._kind.inviteTitle, code);
    this.screens.copyAndNotify(this, text).catch((e: unknown) => debugLog(`FriendInviteShare.copyAndNotify error: ${errorText(e)}`));
  }
}

/** A record value without its null keys (a transaction writes the value whole). */
export function withoutNulls(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}
