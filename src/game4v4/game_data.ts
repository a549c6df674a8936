// The four-player Ludo model: green, yellow, blue, red, green first.
import { LudoModelBase } from '../game/ludo_model';
import { LudoPawnValue, LudoPlayerBase } from '../game/player';
import { Ludo4v4GameMode, LudoGameState, LudoPlayerType, type LudoPlayerMap } from '../game/types';
import { IDLE_PASS_MS, Ludo4v4IdlePass } from './idle_pass';
import { Ludo4v4Sync } from './sync';

/** A pawn of the four-player game: an immutable value. */
export class PawnWidget4v4 extends LudoPawnValue<PawnWidget4v4> {
  protected _make(index: number, type: LudoPlayerType, step: number, highlight: boolean): PawnWidget4v4 {
    return new PawnWidget4v4(index, type, step, highlight);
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
  /** How long the colour to move may stay silent before the next online colour passes its turn on. */
  idlePassMs = IDLE_PASS_MS;
  protected readonly _sync = new Ludo4v4Sync(this);
  readonly _idlePass = new Ludo4v4IdlePass(this);

  readonly _colours = LudoPlayerType.values;
  protected readonly _tag = '4v4';

  protected _makePlayer(type: LudoPlayerType): LudoPlayer4v4 {
    return new LudoPlayer4v4(type);
  }

  /** Resets the model for a new match; online when both a match id and a user id are given. */
  startGame(options: StartGame4v4Options = {}): void {
    const { matchId, playerList, userId } = options;
    this._resetMatch(matchId ?? null, userId ?? null);
    this._idlePass.start();
    this.gameMode = Ludo4v4GameMode.classic;
    this.playerCount = 4;
    this.currentTurn = LudoPlayerType.green;
    if (matchId !== undefined && playerList !== undefined && playerList.length > 0) {
      this._initOnlineGame(playerList);
    }
    this._afterNextFrame(() => {
      this.notifyListeners();
      this._idlePass.schedule();
    });
  }

  /** Passes the turn along green → yellow → blue → red, over winners and offline colours. */
  nextTurn(): void {
    this._passTurn();
  }

  _takeGameMode(mode: Ludo4v4GameMode): void {
    this.gameMode = mode;
  }

  /** Passes on the turn of a silent colour, which may go offline with it; a roll it had begun ends. */
  _passSilentTurn(idle: LudoPlayerType, goesOffline: boolean): void {
    if (goesOffline) this.offlinePlayers.add(idle);
    this.diceStarted = false;
    this.nextTurn();
  }

  /** Marks a colour offline; no strike, no winner, no change of turn. */
  markPlayerOffline(type: LudoPlayerType): void {
    if (!this._markOffline(type)) return;
    this._broadcastIfOnline();
  }

  private _markOffline(type: LudoPlayerType): boolean {
    if (this.offlinePlayers.has(type)) return false;
    this.offlinePlayers.add(type);
    this.notifyListeners();
    return true;
  }

  /**
   * The user leaves: the own colour goes offline, also in the match record. A
   * colour that holds the turn passes it in the same write; no other device
   * passes a turn that is not its own.
   */
  handleUserLeave(): void {
    if (!this.isOnline || this.myColor === null) return;
    const mine = this.myColor;
    if (this._markOffline(mine)) {
      if (this._holdsLiveTurn(mine) && !this._isMoving) {
        this.diceStarted = false;
        this._passTurn();
      } else {
        this._broadcastIfOnline();
      }
    }
    if (this._matchRef !== null) this._writeOfflinePlayers();
  }

  /** A walk that ends with another roll for a colour that has left passes the turn instead. */
  protected override _afterSameColourRollsAgain(): void {
    if (this.isOnline && this.myColor !== null && this.offlinePlayers.has(this.myColor)) {
      if (this._holdsLiveTurn(this.myColor)) this._passTurn();
    }
  }

  protected override _afterTurnPassed(): void {
    this._idlePass.schedule();
  }

  private _holdsLiveTurn(type: LudoPlayerType): boolean {
    return this.currentTurn === type && this.gameState !== LudoGameState.finish && this.winners.length === 0;
  }

  dispose(): void {
    this.handleUserLeave();
    this._idlePass.stop();
    this._disposeCore();
  }
}
