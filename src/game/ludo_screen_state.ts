// What both Ludo game screens' states share: the screen's arguments, the start
// of the match, the player slots, the leave dialog and the one settlement.
import { _initializePlayers, fixProfilePictureUrl, type PlayerSlot } from './ludo_players';
import { SETTLED_SNACK_COLOR, SETTLED_SNACK_MS, SETTLED_TEXT, postSettleMatch } from './ludo_settlement';
import type { Listener } from './change_notifier';
import type { LudoPlayerMap } from './types';
import type { OverlayRender } from '../platform/overlays';
import { ScreenState } from '../platform/screen_state';
import { service } from '../platform/services';

/** The arguments a Ludo game screen is opened with. */
export interface LudoGameScreenArgs<Mode extends string> {
  matchId: string;
  userId: string;
  playerList: readonly LudoPlayerMap[];
  /** From random matching the game's count, from a friend room the room's count. */
  playerCount: number;
  gameMode: Mode;
  entryFee?: number | null;
  winningAmount?: number | null;
  isFriendMatch: boolean;
}

/** What a game screen's state asks of its model. */
export interface LudoScreenModel {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  handleUserLeave(): void;
}

export abstract class LudoGameScreenState<M extends LudoScreenModel, A extends LudoGameScreenArgs<string>> extends ScreenState {
  _players: PlayerSlot[] = [];
  _settled = false;
  /** A settlement has been sent from this screen; it is not sent again. */
  _settleScheduled = false;

  constructor(
    readonly widget: A,
    readonly routeId: string,
    readonly model: M,
    private readonly _leaveDialog: OverlayRender<boolean>,
  ) {
    super();
  }

  /** Starts the model for this screen's match. */
  protected abstract _startMatch(): void;
  /** What a change of the model schedules (settlement, closes); runs after the model's current step. */
  protected abstract _checkResult(): void;

  private _checkQueued = false;
  // After the model's current step: a move notifies on its last cell and decides the win right after.
  protected readonly _onModel: Listener = () => {
    if (this._checkQueued) return;
    this._checkQueued = true;
    queueMicrotask(() => {
      this._checkQueued = false;
      if (this.mounted) this._checkResult();
    });
  };

  override initState(): void {
    service('orientation').lockPortrait().catch(() => {});
    const w = this.widget;
    this._startMatch();
    this._players = _initializePlayers(w.playerList, w.userId);
    this.model.addListener(this._onModel);
    this.setState();
  }

  override dispose(): void {
    this.model.removeListener(this._onModel);
  }

  _fixProfilePictureUrl(url: string): string {
    return fixProfilePictureUrl(url);
  }

  // --- leaving ---

  /** The back action: asks first; true never, the dialog decides. */
  _onBackRequested(): boolean {
    void this._confirmLeave();
    return false;
  }

  async _confirmLeave(): Promise<void> {
    const yes = await service('overlays').showDialog<boolean>(this._leaveDialog, { name: 'LeaveGameDialog' });
    if (yes !== true || !this._isOpen()) return;
    this.model.handleUserLeave();
    if (this._isOpen()) this._closeScreen();
  }

  _isOpen(): boolean {
    return this.mounted && service('navigator').contains(this.routeId);
  }

  /** Closes this screen's own route and whatever lies above it (a dialog, a sheet). */
  _closeScreen(): void {
    const nav = service('navigator');
    if (nav.contains(this.routeId)) nav.popRoute(this.routeId);
  }

  // --- settlement ---

  /** Once per screen: the settlement of `winnerId`, after the frame that shows the winner. */
  protected _scheduleSettlement(winnerId: string | null): void {
    if (winnerId === null || this.widget.isFriendMatch || this._settled || this._settleScheduled) return;
    this._settleScheduled = true;
    // The request goes out even if the screen closes meanwhile.
    setTimeout(() => void this._settleMatch(winnerId), 0);
  }

  async _settleMatch(winnerId: string): Promise<void> {
    if (this._settled) return;
    const outcome = await postSettleMatch(this.widget.matchId, winnerId);
    if (!outcome.paid) return;
    this._settled = true;
    if (this.mounted) {
      service('overlays').showSnackBar(outcome.message ?? SETTLED_TEXT, { backgroundColor: SETTLED_SNACK_COLOR, durationMs: SETTLED_SNACK_MS });
    }
  }
}
