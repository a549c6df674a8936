// State of the four-player game screen: the player slots, who sits on which
// colour, the corner cards, the dice and turn chip values, the win card's
// content, the one settlement and the leave dialog.
import { BACKEND_BASE_URL } from '../../config';
import { defaultAvatarUrl as initialsAvatarUrl } from '../../utils/default_avatar';
import { ludoColors } from '../../game/colors';
import { idText, slotText, type PlayerSlot } from '../../game/ludo_players';
import { sortedSeatIds } from '../../game/ludo_record';
import { LudoGameScreenState, type LudoGameScreenArgs } from '../../game/ludo_screen_state';
import { clampDice } from '../../game/rules';
import { LudoGameState, LudoPlayerType, type Ludo4v4GameMode } from '../../game/types';
import { service } from '../../platform/services';
import type { Ludo4v4 } from '../game_data';

/** The backend's picture for a winner without one. */
export const DEFAULT_PROFILE_PICTURE_PATH = '/storage/profile/profile.png';
export const AVATAR_SIZE = 120;
/** Longest name a corner card shows whole. */
export const CARD_NAME_LIMIT = 8;

export type GameScreen4v4Args = LudoGameScreenArgs<Ludo4v4GameMode>;

/** The initials avatar of a name: its first two characters, "Player" when blank. */
export function defaultAvatarUrl(name: string | null | undefined): string {
  return initialsAvatarUrl(name, AVATAR_SIZE);
}

/** A name as a corner card shows it: eight characters and "..." when longer. */
export function cardName(name: string): string {
  const chars = Array.from(name);
  return chars.length > CARD_NAME_LIMIT ? `${chars.slice(0, CARD_NAME_LIMIT).join('')}...` : name;
}

export { clampDice };

/** What one corner card shows. */
export interface CornerCardView {
  colour: LudoPlayerType;
  /** The slot's name, whole (the profile dialog shows it so). */
  name: string;
  /** The name as the card shows it. */
  shownName: string;
  picture: string;
  isTurn: boolean;
  offline: boolean;
}

/** Fill, border and shadow of a corner card. */
export interface CardLook {
  fill: number;
  borderWidth: number;
  border: number;
  shadow: number;
  shadowBlur: number;
}

const GREY_616161_AT_50 = 0x80616161;
const GREY_424242_AT_70 = 0xb3424242;
const GREY_9E9E9E = 0xff9e9e9e;
const GREY_757575 = 0xff757575;
const BLACK_AT_40 = 0x66000000;

/** 0xAARRGGBB with its alpha replaced by `opacity`, rounded half away from zero. */
function atOpacity(colour: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (colour & 0xffffff)) >>> 0;
}

export function cardLook(colour: LudoPlayerType, isTurn: boolean, offline: boolean): CardLook {
  const c = ludoColors[colour];
  if (isTurn && !offline) return { fill: atOpacity(c, 0.9), borderWidth: 2.5, border: c, shadow: atOpacity(c, 0.7), shadowBlur: 15 };
  if (isTurn) return { fill: GREY_616161_AT_50, borderWidth: 2.5, border: GREY_9E9E9E, shadow: atOpacity(GREY_9E9E9E, 0.7), shadowBlur: 15 };
  return { fill: offline ? GREY_616161_AT_50 : GREY_424242_AT_70, borderWidth: 1.5, border: GREY_757575, shadow: BLACK_AT_40, shadowBlur: 8 };
}

/** What the dice and the turn chip show. */
export interface DiceView {
  value: number;
  rolling: boolean;
  canTap: boolean;
  /** The ripple's colour; null while it is transparent. */
  ripple: number | null;
  isMyTurn: boolean;
  /** The colour to move. */
  turnColour: number;
}

export interface OtherPlayerView {
  name: string;
  picture: string;
  /** "-₹<fee>", or "—" without a fee. */
  amount: string;
}

/** What the win card shows. */
export interface WinCardView {
  winnerName: string;
  /** Null for a winning colour without a named player: the avatar shows `initials`. */
  winnerPicture: string | null;
  initials: string;
  /** Who the settlement pays; null when the winning colour has no named player. */
  winnerId: string | null;
  /** Null in a friend match, which moves no coins (and so the others' amounts are ""). */
  prizeText: string | null;
  prizeCaption: string | null;
  others: OtherPlayerView[];
}

export class _GameScreen4v4State extends LudoGameScreenState<Ludo4v4, GameScreen4v4Args> {
  protected _startMatch(): void {
    const w = this.widget;
    this.model.startGame({ matchId: w.matchId, userId: w.userId, playerList: w.playerList });
  }

  override dispose(): void {
    super.dispose();
    service('orientation').allowAll().catch(() => {});
  }

  // --- seating ---

  /** The slot of the player the model seats on `colour`; none for a colour without a player. */
  _slotOf(colour: LudoPlayerType): PlayerSlot | undefined {
    const id = sortedSeatIds(this.widget.playerList)[LudoPlayerType.index(colour)];
    if (id === undefined) return undefined;
    return this._players.find((p) => idText(p) === id);
  }

  /** The card of a colour; none without a seated player or without a name. */
  _cornerCard(colour: LudoPlayerType): CornerCardView | null {
    const slot = this._slotOf(colour);
    const name = slotText(slot, 'name');
    if (slot === undefined || name === '') return null;
    const own = this._fixProfilePictureUrl(slotText(slot, 'profilePic'));
    const m = this.model;
    return {
      colour,
      name,
      shownName: cardName(name),
      picture: own !== '' ? own : defaultAvatarUrl(name),
      isTurn: m.currentTurn === colour,
      offline: m.offlinePlayers.has(colour),
    };
  }

  // --- dice and turn ---

  _dice(): DiceView {
    const m = this.model;
    const throwing = m.gameState === LudoGameState.throwDice;
    const turnColour = m.currentPlayer.color;
    return {
      value: clampDice(m.diceResult),
      rolling: m.diceStarted,
      canTap: throwing && m.isMyTurn && !m.diceStarted,
      ripple: m.isMyTurn && (m.diceStarted || throwing) ? turnColour : null,
      isMyTurn: m.isMyTurn,
      turnColour,
    };
  }

  _onDiceTap(): void {
    if (this._dice().canTap) this.model.throwDice();
  }

  // --- win card ---

  _winCard(): WinCardView | null {
    const w = this.model.winners[0];
    if (w === undefined) return null;
    const slot = this._slotOf(w);
    const named = slot !== undefined && slotText(slot, 'name') !== '';
    const winnerName = named ? slotText(slot, 'name') : w.toUpperCase();
    let winnerPicture: string | null = null;
    if (named) {
      const own = this._fixProfilePictureUrl(slotText(slot, 'profilePic'));
      winnerPicture = own !== '' ? own : `${BACKEND_BASE_URL}${DEFAULT_PROFILE_PICTURE_PATH}`;
    }
    const { winningAmount, entryFee, isFriendMatch } = this.widget;
    const hasPrize = winningAmount != null;
    const amount = isFriendMatch ? '' : entryFee != null && entryFee >= 1 ? `-₹${entryFee}` : '—';
    const identity = (p: PlayerSlot | undefined) => (p === undefined ? undefined : p.id != null ? idText(p) : slotText(p, 'name'));
    const winnerIdentity = named ? identity(slot) : undefined;
    const others: OtherPlayerView[] = [];
    for (const p of this._players) {
      const name = slotText(p, 'name');
      if (identity(p) === winnerIdentity || name.trim() === '') continue;
      const own = this._fixProfilePictureUrl(slotText(p, 'profilePic'));
      others.push({ name: name || 'Player', picture: own !== '' ? own : defaultAvatarUrl(name), amount });
    }
    return {
      winnerName,
      winnerPicture,
      initials: w.slice(0, 2).toUpperCase(),
      winnerId: named ? idText(slot) : null,
      prizeText: isFriendMatch ? null : hasPrize ? `₹${winningAmount}` : 'As per server',
      prizeCaption: isFriendMatch ? null : hasPrize ? 'Total coins won' : 'Winning amount (after commission)',
      others,
    };
  }

  /** Once a winner stands, one settlement for this match. */
  protected _checkResult(): void {
    this._scheduleSettlement(this._winCard()?.winnerId ?? null);
  }
}
