// State of the two-player game screen: the player slots, the panels' values,
// the leave dialog, the result popup's content, the settlement and the share.
import { LUDO_RED, LUDO_YELLOW } from '../../game/colors';
import { argb } from '../../theme/colors';
import { defaultAvatarUrl, idText, seatMap, slotText, type PlayerSlot } from '../../game/ludo_players';
import { LudoGameScreenState, type LudoGameScreenArgs } from '../../game/ludo_screen_state';
import { clampDice } from '../../game/rules';
import { LudoGameState, LudoPlayerType, type Ludo2v2GameMode } from '../../game/types';
import { debugLog, errorText } from '../../platform/log';
import { service } from '../../platform/services';
import type { Ludo2v2 } from '../game_data';

export const OPPONENT_LEFT_CLOSE_MS = 5000;
export const AUTO_CLOSE_MS = 8000;
export const SHARE_PIXEL_RATIO = 2.5;
export const SHARE_FAILED_TEXT = 'Unable to capture screenshot, please try again';
export const SHARE_SUBJECT = 'Share on WhatsApp';
/** The shared card lies on the screen's own background, opaque. */
const SHARE_BACKGROUND = 0xff0a0f1f;

const { red, yellow } = LudoPlayerType;

export type GameScreen2v2Args = LudoGameScreenArgs<Ludo2v2GameMode>;

/** What one corner panel shows. */
export interface PanelView {
  name: string;
  picture: string;
  color: number;
  strikes: number;
  offline: boolean;
  active: boolean;
  dice: number;
  rolling: boolean;
  highlighted: boolean;
  canTap: boolean;
}

export interface LoserView {
  name: string;
  picture: string;
  amount: string;
}

/** What the result popup shows. */
export interface ResultView {
  winnerName: string;
  winnerPicture: string;
  /** Who the settlement pays; null when the winning colour has no seated player. */
  winnerId: string | null;
  /** Null in a friend match, which moves no coins (and so its losers' amounts are ""). */
  prizeText: string | null;
  poolLine: string | null;
  losers: LoserView[];
}

/** The share file name: "ludo_winner_" and the match id's letters, digits, "_" and "-". */
export function shareFileName(matchId: string): string {
  return `ludo_winner_${matchId.replace(/[^A-Za-z0-9_-]/g, '')}.png`;
}

export { clampDice };

export class _GameScreen2v2State extends LudoGameScreenState<Ludo2v2, GameScreen2v2Args> {
  _opponentLeftCloseScheduled = false;
  _autoCloseScheduled = false;
  _isSharing = false;
  /** The card is being captured: it shows as it stood before the tap. */
  private _capturing = false;
  /** The painted region of the result card, set by the view. */
  readonly _resultCardKey: { current: HTMLElement | null } = { current: null };
  private readonly _timers: ReturnType<typeof setTimeout>[] = [];

  protected _startMatch(): void {
    const w = this.widget;
    this.model.startGame({ gameMode: 'classic', matchId: w.matchId, userId: w.userId, playerList: w.playerList });
  }

  override dispose(): void {
    super.dispose();
    for (const t of this._timers) clearTimeout(t);
  }

  // --- figures ---

  get _totalMatchPrizePoolRupees(): number {
    const { entryFee, winningAmount } = this.widget;
    if (entryFee != null && entryFee > 0) return 2 * entryFee;
    if (winningAmount != null && winningAmount > 0) return winningAmount;
    return 0;
  }

  /** The prize chip: the prize the lobby handed over, else the pool; 0 (no chip) in a friend match. */
  get _prizeChipRupees(): number {
    if (this.widget.isFriendMatch) return 0;
    const { winningAmount } = this.widget;
    return winningAmount != null && winningAmount >= 1 ? winningAmount : this._totalMatchPrizePoolRupees;
  }

  get _entryFeePerPlayerDisplay(): number {
    if (this.widget.isFriendMatch) return 0;
    const { entryFee } = this.widget;
    if (entryFee != null && entryFee > 0) return entryFee;
    const half = Math.floor(this._totalMatchPrizePoolRupees / 2);
    return half >= 1 ? half : 0;
  }

  /** A slot's picture: its own, else the portrait of its shown name. */
  _pictureOf(slot: PlayerSlot | undefined, shownName: string): string {
    const own = this._fixProfilePictureUrl(slotText(slot, 'profilePic'));
    return own !== '' ? own : defaultAvatarUrl(shownName);
  }

  // --- panels ---

  _panel(local: boolean): PanelView {
    const m = this.model;
    // The panel's tint and the colour whose strikes it shows differ when no colour is seated.
    const localTint = m.myColor === red ? red : yellow;
    const tint = local ? localTint : localTint === red ? yellow : red;
    const localColour = m.myColor === yellow ? yellow : red;
    const colour = local ? localColour : localColour === red ? yellow : red;
    const slot = this._players[local ? 0 : 1];
    // Only a missing name falls back; an empty slot's "" stays empty.
    const fullName = slot?.name === undefined || slot.name === null ? (local ? 'You' : 'Opponent') : slotText(slot, 'name');
    const name = fullName.length > 8 ? fullName.slice(0, 8) : fullName;
    const opponentActive = !m.isMyTurn && m.gameState !== LudoGameState.finish;
    const active = local ? m.isMyTurn : opponentActive;
    const myRoll = m.isMyTurn && m.gameState === LudoGameState.throwDice && !m.diceStarted;
    return {
      name,
      picture: this._pictureOf(slot, name),
      color: tint === red ? LUDO_RED : LUDO_YELLOW,
      strikes: Math.min(3, Math.max(0, m.missedStrikesFor(colour))),
      offline: m.offlinePlayers.has(colour),
      active,
      dice: clampDice(m.diceResult),
      rolling: m.diceStarted && active,
      highlighted: local ? myRoll : opponentActive,
      canTap: local && myRoll,
    };
  }

  _onDiceTap(): void {
    if (this._panel(true).canTap) this.model.throwDice();
  }

  // --- result ---

  /** The popup's content; null while no winner stands. */
  _resultView(): ResultView | null {
    const m = this.model;
    const w = m.winners[0];
    if (w === undefined) return null;
    const seats = seatMap(this.widget.playerList, [red, yellow]);
    const winner = seats.get(w);
    const winnerName = slotText(winner, 'name') || w.toUpperCase();
    const winnerId = winner === undefined ? null : idText(winner);
    const fee = this._entryFeePerPlayerDisplay;
    const { winningAmount } = this.widget;
    const friend = this.widget.isFriendMatch;
    const prizeText = friend
      ? null
      : winningAmount != null && winningAmount >= 1
        ? `₹${winningAmount}`
        : fee < 1
          ? 'As per server'
          : `₹${2 * fee}`;
    const poolLine = friend ? null : fee < 1 ? 'Winner credited by server' : `Pool: ₹${2 * fee} (${this.widget.playerCount} x ₹${fee})`;
    const identity = (p: PlayerSlot | undefined) => (p === undefined ? null : p.id != null ? idText(p) : slotText(p, 'name'));
    const losers: LoserView[] = [];
    for (const c of [red, yellow]) {
      const p = seats.get(c);
      if (p === undefined || identity(p) === identity(winner) || slotText(p, 'name').trim() === '') continue;
      const name = slotText(p, 'name') || 'Player';
      losers.push({ name, picture: this._pictureOf(p, name), amount: friend ? '' : fee < 1 ? '—' : `-₹${fee}` });
    }
    return {
      winnerName,
      winnerPicture: this._pictureOf(winner, winnerName),
      winnerId,
      prizeText,
      poolLine,
      losers,
    };
  }

  /** On every change of the model: schedules the settlement and the closes, each once. */
  protected _checkResult(): void {
    const m = this.model;
    if (m.claimWinResult !== null && !this._opponentLeftCloseScheduled) {
      this._opponentLeftCloseScheduled = true;
      this._after(OPPONENT_LEFT_CLOSE_MS, () => this._closeScreen());
    }
    const result = this._resultView();
    if (result === null) return;
    // The claim has paid the winner already.
    if (m.claimWinResult === null) this._scheduleSettlement(result.winnerId);
    if (!this._autoCloseScheduled) {
      this._autoCloseScheduled = true;
      this._after(AUTO_CLOSE_MS, () => {
        if (service('navigator').canPop()) this._closeScreen();
      });
    }
  }

  private _after(ms: number, fn: () => void): void {
    this._timers.push(
      setTimeout(() => {
        if (this._isOpen()) fn();
      }, ms),
    );
  }

  /** The share button reads "Preparing..." and is disabled: while a share runs, once its card is captured. */
  _showsPreparing(): boolean {
    return this._isSharing && !this._capturing;
  }

  async _shareWinnerScreenshotOnWhatsApp(prizeText: string | null, winnerName: string): Promise<void> {
    if (this._isSharing) return;
    // The card is captured as it stood before the tap; "Preparing..." shows once it is.
    this.setState(() => {
      this._isSharing = true;
      this._capturing = true;
    });
    try {
      const card = this._resultCardKey.current;
      if (card === null) throw new Error('Result card not ready');
      let bytes: Uint8Array;
      try {
        bytes = await service('capture').toPng(card, SHARE_PIXEL_RATIO, argb(SHARE_BACKGROUND));
      } finally {
        if (this.mounted) {
          this.setState(() => {
            this._capturing = false;
          });
        }
      }
      if (bytes.length === 0) throw new Error('Screenshot failed');
      const matchId = this.widget.matchId;
      const text = `I won on Tavlora! Winner: ${winnerName}${prizeText === null ? '' : `, Prize: ${prizeText}`}, Match #${matchId}`;
      await service('share').shareFiles([{ name: shareFileName(matchId), mimeType: 'image/png', data: bytes }], text, SHARE_SUBJECT);
    } catch (e) {
      debugLog(`Winner screenshot share failed: ${errorText(e)}`);
      if (this.mounted) service('overlays').showSnackBar(SHARE_FAILED_TEXT, { durationMs: 4000 });
    }
    if (this.mounted) {
      this.setState(() => {
        this._isSharing = false;
        this._capturing = false;
      });
    }
  }
}
