// The two-player Ludo model: red against yellow, red first.
import { parseLudoPlayerTypeRemote, type LudoMatchRecord } from '../game/ludo_record';
import { LudoModelBase } from '../game/ludo_model';
import { LudoPawnValue, LudoPlayerBase } from '../game/player';
import { debugLog } from '../platform/log';
import { Ludo2v2GameMode, LudoGameState, LudoPlayerType, type LudoPlayerMap } from '../game/types';
import { Ludo2v2IdleStrikes, isFriendMatchId, type StrikeReason } from './idle_strikes';
import { Ludo2v2Sync } from './sync';

/** A pawn of the two-player game: an immutable value. */
export class PawnWidget2v2 extends LudoPawnValue<PawnWidget2v2> {
  protected _make(index: number, type: LudoPlayerType, step: number, highlight: boolean): PawnWidget2v2 {
    return new PawnWidget2v2(index, type, step, highlight);
  }
}

export class LudoPlayer2v2 extends LudoPlayerBase<PawnWidget2v2> {
  constructor(type: LudoPlayerType) {
    super(type, (index, t, step, highlight) => new PawnWidget2v2(index, t, step, highlight));
  }
}

type Timer = ReturnType<typeof setTimeout>;

export interface StartGame2v2Options {
  gameMode?: Ludo2v2GameMode;
  matchId?: string;
  playerList?: readonly LudoPlayerMap[];
  userId?: string;
}

const COLOURS_2V2: readonly LudoPlayerType[] = [LudoPlayerType.red, LudoPlayerType.yellow];

export class Ludo2v2 extends LudoModelBase<PawnWidget2v2, LudoPlayer2v2> {
  gameMode: Ludo2v2GameMode = Ludo2v2GameMode.classic;
  claimWinResult: Record<string, unknown> | null = null;
  missedTurnStrikes = new Map<LudoPlayerType, number>();
  /** The own player has left this match: no idle timer, absence watch or claim runs until the next start. */
  _leftMatch = false;
  protected readonly _sync = new Ludo2v2Sync(this);
  private readonly _idle = new Ludo2v2IdleStrikes(this);

  readonly _colours = COLOURS_2V2;
  protected readonly _tag = '2v2';

  protected _makePlayer(type: LudoPlayerType): LudoPlayer2v2 {
    return new LudoPlayer2v2(type);
  }

  /** Resets the model for a new match; online when both a match id and a user id are given. */
  startGame(options: StartGame2v2Options = {}): void {
    const { gameMode, matchId, playerList, userId } = options;
    this._resetMatch(matchId ?? null, userId ?? null);
    this.claimWinResult = null;
    this._leftMatch = false;
    this._idle.start();
    this.gameMode = gameMode ?? Ludo2v2GameMode.classic;
    this.playerCount = 2;
    this.currentTurn = LudoPlayerType.red;
    this.missedTurnStrikes = new Map([
      [LudoPlayerType.red, 0],
      [LudoPlayerType.yellow, 0],
    ]);
    if (matchId !== undefined && playerList !== undefined && playerList.length > 0) {
      this._initOnlineGame(playerList);
    }
    this._afterNextFrame(() => {
      this.notifyListeners();
      this._scheduleDiceRollIdleTimerIfNeeded();
    });
  }

  /** Passes the turn to the other of red and yellow, over winners and offline colours. */
  nextTurnForMode(): void {
    this._passTurn();
  }

  missedStrikesFor(type: LudoPlayerType): number {
    return this.missedTurnStrikes.get(type) ?? 0;
  }

  _resetStrikeForPlayer(type: LudoPlayerType): void {
    this.missedTurnStrikes.set(type, 0);
  }

  _setStrikes(type: LudoPlayerType, count: number): void {
    this.missedTurnStrikes.set(type, count);
  }

  /** The colour goes offline with its strikes spent. */
  _takeOffline(type: LudoPlayerType, strikes: number): void {
    this.offlinePlayers.add(type);
    this.missedTurnStrikes.set(type, strikes);
  }

  /** The strikes a record carries (none: the ones held here stay); red and yellow always have a count. */
  _takeRecordStrikes(strikes: ReadonlyMap<LudoPlayerType, number> | null): void {
    if (strikes !== null) {
      this.missedTurnStrikes.clear();
      for (const [c, count] of strikes) this.missedTurnStrikes.set(c, count);
    }
    for (const c of COLOURS_2V2) if (!this.missedTurnStrikes.has(c)) this.missedTurnStrikes.set(c, 0);
  }

  _takeGameMode(mode: Ludo2v2GameMode): void {
    this.gameMode = mode;
  }

  // --- match sync ---

  _isLikelyStaleSnapshotAtJoin2v2(record: LudoMatchRecord): boolean {
    return this._sync.isLikelyStaleSnapshotAtJoin(record);
  }

  _hasRemoteWinnerOrFinish(record: LudoMatchRecord): boolean {
    return this._sync.decode(record).envelope.endsMatch;
  }

  _hasRemotePawnProgress(record: LudoMatchRecord): boolean {
    return this._sync.decode(record).envelope.pawnOut;
  }

  /** A red or yellow pawn at step 0 or more. */
  _anyPawnLeftYard2v2(): boolean {
    return this._sync.anyPawnLeftYard();
  }

  _anyPawnOnBoardForColor(type: LudoPlayerType): boolean {
    const p = this.players.find((x) => x.type === type);
    return p !== undefined && p.pawns.some((pawn) => pawn.step >= 0);
  }

  /** While no red or yellow pawn is out, a finish, winners, offline marks and strikes do not survive. */
  _sanitizeStaleFinishWhenYardUntouched2v2(): void {
    if (!this.isOnline || this.playerCount !== 2 || this._anyPawnLeftYard2v2()) return;
    if (this.winners.length > 0) {
      this.winners.length = 0;
      debugLog('Ludo2v2: cleared stale winners (yard untouched)');
    }
    if (this.gameState === LudoGameState.finish) {
      this.gameState = LudoGameState.throwDice;
      debugLog('Ludo2v2: cleared spurious finish (yard untouched)');
    }
    if (this.offlinePlayers.size > 0) {
      this.offlinePlayers.clear();
      debugLog('Ludo2v2: cleared stale offlinePlayers (yard untouched)');
    }
    this.missedTurnStrikes = new Map([
      [LudoPlayerType.red, 0],
      [LudoPlayerType.yellow, 0],
    ]);
  }

  _parseLudoPlayerTypeRemote(value: unknown): LudoPlayerType | null {
    return parseLudoPlayerTypeRemote(value);
  }

  /** The user leaves: the own colour goes offline, also as the record's child "offlinePlayers". */
  handleUserLeave(): void {
    if (!this.isOnline || this.myColor === null) return;
    // This device no longer plays the match: its timers stop for good.
    this._leftMatch = true;
    this._idle.stop();
    this.markPlayerOffline(this.myColor);
    this._writeOfflinePlayers();
  }

  /** Marks a colour offline with three strikes, then notifies and writes the record. */
  markPlayerOffline(type: LudoPlayerType, options: { dueMissStrike?: boolean } = {}): void {
    this._idle.markPlayerOffline(type, options.dueMissStrike ?? false);
  }

  // --- idle strikes, forfeits and the opponent-left claim ---

  /** Counts one strike; true when the colour is, or has just become, offline. */
  _recordMissAndMaybeOffline(type: LudoPlayerType, reason: StrikeReason): boolean {
    return this._idle.recordMissAndMaybeOffline(type, reason);
  }

  /** Decides a win by an offline colour; neither notifies nor writes. */
  _checkOfflineWin(): void {
    this._idle.checkOfflineWin();
  }

  _startOpponentTurnTimerIfNeeded(): void {
    this._idle.startOpponentTurnTimer();
  }

  _scheduleDiceRollIdleTimerIfNeeded(): void {
    this._idle.scheduleDiceRollIdle();
  }

  _schedulePawnPickIdleTimerIfNeeded(): void {
    this._idle.schedulePawnPickIdle();
  }

  /** Writes this device's claimed win to the record under the claim's own keys. */
  _writeClaim(winner: LudoPlayerType): void {
    this._sync.writeClaim(winner);
  }

  _claimWinOpponentLeft(): Promise<void> {
    return this._idle.claimWinOpponentLeft();
  }

  get _claimWinRequested(): boolean {
    return this._idle.claimRequested;
  }

  /**
   * The backend paid this user's claim: the win shows here and goes into the
   * record; it outranks a result this device had seen meanwhile.
   */
  _takePaidClaim(result: Record<string, unknown>): void {
    this.claimWinResult = result;
    if (this.myColor === null) return;
    this._standingWinner = this.myColor;
    this.winners.length = 0;
    this._declareWinner(this.myColor);
    this._writeClaim(this.myColor);
  }

  /** A claim in the record ends the match with the claimer as winner. */
  _endByClaim(winner: LudoPlayerType): void {
    this._standingWinner = winner;
    this.winners.length = 0;
    this.winners.push(winner);
    this.gameState = LudoGameState.finish;
    this.diceStarted = false;
    this._idle.stopOpponentWatch();
  }

  /** Stops the opponent-absence watch; a countdown that showed goes. */
  _stopOpponentWatch(): void {
    if (this._idle.stopOpponentWatch()) this.notifyListeners();
  }

  get _isFriendCodeMatch(): boolean {
    return isFriendMatchId(this.matchId);
  }

  /** Seconds left of the opponent-absence countdown; 0 while none runs. */
  get opponentCountdown(): number {
    return this._idle.countdown;
  }

  get _opponentCountdown(): number {
    return this._idle.countdown;
  }

  get _diceRollIdleTimer(): Timer | null {
    return this._idle.diceRollIdleTimer;
  }

  get _pawnPickIdleTimer(): Timer | null {
    return this._idle.pawnPickIdleTimer;
  }

  get _opponentTurnTimer(): Timer | null {
    return this._idle.opponentTurnTimer;
  }

  get _opponentCountdownTimer(): ReturnType<typeof setInterval> | null {
    return this._idle.opponentCountdownTimer;
  }

  _cancelDiceRollIdleTimer(): void {
    this._idle.cancelDiceRollIdle();
  }

  _cancelPawnPickIdleTimer(): void {
    this._idle.cancelPawnPickIdle();
  }

  _resetOpponentTurnTimers(): void {
    this._idle.resetOpponentTurnTimers();
  }

  dispose(): void {
    this.handleUserLeave();
    this._disposed = true;
    this._idle.stop();
    this._disposeCore();
  }

  protected override _onRollStart(): void {
    this._resetStrikeForPlayer(this.currentTurn);
    this._cancelDiceRollIdleTimer();
    this._cancelPawnPickIdleTimer();
  }

  protected override _afterRollEndedInPick(): void {
    this._cancelDiceRollIdleTimer();
    this._schedulePawnPickIdleTimerIfNeeded();
  }

  protected override _afterSameColourRollsAgain(): void {
    this._scheduleDiceRollIdleTimerIfNeeded();
  }

  protected override _onMoveStart(): void {
    this._cancelPawnPickIdleTimer();
    this._resetStrikeForPlayer(this.currentTurn);
  }

  protected override _onMoveFinishedMatch(): void {
    this._cancelDiceRollIdleTimer();
    this._cancelPawnPickIdleTimer();
  }

  protected override _onTurnPassing(): void {
    this._cancelPawnPickIdleTimer();
  }

  protected override _afterTurnPassed(): void {
    this._scheduleDiceRollIdleTimerIfNeeded();
  }
}
