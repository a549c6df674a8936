// The four-player Ludo model: green, yellow, blue, red, green first.
import { LudoModelBase } from '../game/ludo_model';
import { LudoPlayerBase, type LudoPawn } from '../game/player';
import { Ludo4v4GameMode, LudoPlayerType, type LudoPlayerMap } from '../game/types';

/** A pawn of the four-player game: an immutable value. */
export class PawnWidget4v4 implements LudoPawn {
  constructor(
    readonly index: number,
    readonly type: LudoPlayerType,
    readonly step: number,
    readonly highlight: boolean,
  ) {}

  copyWith(changes: { index?: number; type?: LudoPlayerType; step?: number; highlight?: boolean }): PawnWidget4v4 {
    return new PawnWidget4v4(
      changes.index ?? this.index,
      changes.type ?? this.type,
      changes.step ?? this.step,
      changes.highlight ?? this.highlight,
    );
  }
}

export class LudoPlayer4v4 extends LudoPlayerBase<PawnWidget4v4> {
  constructor(type: LudoPlayerType) {
    super(type, (index, t, step, highlight) => new PawnWidget4v4(index, t, step, highlight));
  }
}

export interface StartGame4v4Options {
  matchId?: string;
  playerList?: readonly LudoPlayerMap[];
  userId?: string;
}

export class Ludo4v4 extends LudoModelBase<PawnWidget4v4, LudoPlayer4v4> {
  gameMode: Ludo4v4GameMode = Ludo4v4GameMode.classic;

  protected readonly _colours = LudoPlayerType.values;
  protected readonly _tag = '4v4';

  protected _makePlayer(type: LudoPlayerType): LudoPlayer4v4 {
    return new LudoPlayer4v4(type);
  }

  /** Resets the model for a new match; online when both a match id and a user id are given. */
  startGame(options: StartGame4v4Options = {}): void {
    const { matchId, playerList, userId } = options;
    this._resetMatch(matchId ?? null, userId ?? null);
    this.gameMode = Ludo4v4GameMode.classic;
    this.playerCount = 4;
    this.currentTurn = LudoPlayerType.green;
    if (matchId !== undefined && playerList !== undefined && playerList.length > 0) {
      this._initOnlineGame(playerList);
    }
    this._afterNextFrame(() => this.notifyListeners());
  }

  /** Passes the turn along green → yellow → blue → red, over winners and offline colours. */
  nextTurn(): void {
    this._passTurn();
  }

  /** Marks a colour offline; no strike, no winner, no change of turn. */
  markPlayerOffline(type: LudoPlayerType): void {
    if (this.offlinePlayers.has(type)) return;
    this.offlinePlayers.add(type);
    this.notifyListeners();
    this._broadcastIfOnline();
  }

  /** The user leaves: the own colour goes offline, also in the match record. */
  handleUserLeave(): void {
    if (!this.isOnline || this.myColor === null) return;
    this.markPlayerOffline(this.myColor);
    if (this._matchRef !== null) this._writeOfflinePlayers();
  }

  /** Seats the device and opens the match record (match sync). */
  _initOnlineGame(_playerList: readonly LudoPlayerMap[]): void {}

  /** Writes the match record (match sync). */
  _broadcastState(): void {}

  /** Writes the offline set as the record's child "offlinePlayers" (match sync). */
  _writeOfflinePlayers(): void {}

  dispose(): void {
    this.handleUserLeave();
    this._disposeCore();
  }
}
