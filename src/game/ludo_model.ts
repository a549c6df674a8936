// The turn flow both Ludo models share: rolling, highlighting, walking a pawn,
// captures, the win and passing the turn. The two models add their own turn
// order, start-up and the hooks their timers and sync attach to.
//
// Members with a leading underscore belong to the model and the code that
// extends it (match sync, idle timers); views only read the others. Only the
// model assigns its fields: the sync and the timers call its methods.
import { Audio } from '../audio';
import { debugLog, errorText } from '../platform/log';
import type { DbRef } from '../platform/realtime_db';
import { service } from '../platform/services';
import { ChangeNotifier } from './change_notifier';
import type { LudoMatchRecord } from './ludo_record';
import { LudoMatchSubscription } from './match_subscription';
import type { LudoMatchSync } from './ludo_sync';
import { cryptoRandom } from './dice';
import { FINAL_STEP, YARD_STEP, positionKey, type Cell } from './geometry';
import type { LudoPawn, LudoPlayerBase } from './player';
import {
  canPawnMoveWith,
  clampDice,
  drawDice,
  hasAllPawnsHome,
  isCellOccupiedBySamePlayer,
  isSix,
  isValidPawnIndex,
  killVictims,
  moveOutcome,
  moveTarget,
  nextTurnIn,
  walkSteps,
} from './rules';
import { LudoGameState, LudoPlayerType, type LudoPlayerMap } from './types';

export const ROLL_DELAY_MS = 1000;

export interface LudoRoll {
  dice: number;
  started: boolean;
  sixes: number;
  state: LudoGameState;
}
export const WALK_STEP_MS = 120;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export abstract class LudoModelBase<P extends LudoPawn, L extends LudoPlayerBase<P>> extends ChangeNotifier {
  /** A local walk is running. */
  _isMoving = false;
  _disposed = false;
  /** Moves of other devices are being replayed. */
  _isRemoteAnimating = false;
  gameState: LudoGameState = LudoGameState.throwDice;
  currentTurn: LudoPlayerType = LudoPlayerType.red;
  diceResult = 0;
  /** None means a local match. */
  matchId: string | null = null;
  _userId: string | null = null;
  myColor: LudoPlayerType | null = null;
  /** The record listener of the match. */
  private readonly _match = new LudoMatchSubscription();
  private _offline: Set<LudoPlayerType> | null = null;
  /** Last known step of every pawn, under its position key ("red_0"). */
  positions = new Map<string, number>();
  consecutiveSixCount = 0;
  /** A roll is running (the second between the tap and the result). */
  diceStarted = false;
  /** Green, yellow, blue, red once started. */
  players: L[] = [];
  /** Finishing order; the first is the winner of the match. */
  winners: LudoPlayerType[] = [];
  playerCount = 4;
  /**
   * The winner of this match as this device knows it for sure (its own win, a
   * win from a record once play had begun, a claim); no later record undoes it.
   */
  _standingWinner: LudoPlayerType | null = null;

  /**
   * Bumped by every `startGame`: continuations (the roll, walks, replays of
   * remote moves) that captured an earlier value belong to an earlier match.
   */
  _matchEpoch = 0;
  /**
   * This device set the current turn itself (it passed the turn) and no record
   * of another device has been applied since: its state is still the latest.
   */
  _passedTurnLast = false;
  private _rollTimer: ReturnType<typeof setTimeout> | null = null;
  private _frameTimer: ReturnType<typeof setTimeout> | null = null;

  /** Colours in play, in turn order; also the order in which captures are looked for. */
  abstract readonly _colours: readonly LudoPlayerType[];
  /** "2v2" or "4v4", as the model's log lines name it. */
  protected abstract readonly _tag: string;
  protected abstract _makePlayer(type: LudoPlayerType): L;
  /** The model's match sync: seating, writing and applying records. */
  protected abstract readonly _sync: LudoMatchSync<P, L>;

  // --- match sync ---

  get _matchRef(): DbRef | null {
    return this._match.ref;
  }

  /** The running record listener; null while none runs. */
  get _matchSubscription(): LudoMatchSubscription | null {
    return this._match.running ? this._match : null;
  }

  /** Starts the record listener of this match on `ref`. */
  _subscribeMatch(ref: DbRef, onValue: (value: unknown) => void, onError: (e: unknown) => void): void {
    this._match.start(ref, onValue, onError);
  }

  /** The device's colour in this match; null to only watch. */
  _takeSeat(colour: LudoPlayerType | null): void {
    this.myColor = colour;
  }

  /** The roll as it stands: dice, whether it spins, the sixes in a row and the state. */
  get _roll(): LudoRoll {
    return { dice: this.diceResult, started: this.diceStarted, sixes: this.consecutiveSixCount, state: this.gameState };
  }

  _takeRoll(roll: LudoRoll): void {
    this.diceResult = roll.dice;
    this.diceStarted = roll.started;
    this.consecutiveSixCount = roll.sixes;
    this.gameState = roll.state;
  }

  /** The turn a record of another device names; this device's own pass is no longer the latest state. */
  _takeRecordTurn(turn: LudoPlayerType): void {
    this._passedTurnLast = false;
    this.currentTurn = turn;
  }

  /** A record shows a roll of the own turn that is not running: it is not taken. */
  _dropForeignRoll(): void {
    this.diceStarted = false;
  }

  /** A record shows a walk of the own turn that is not running: it is not taken. */
  _dropForeignWalk(): void {
    this.gameState = LudoGameState.throwDice;
  }

  /** Colours a record marks offline; a colour once offline stays so. */
  _addOffline(colours: readonly LudoPlayerType[]): void {
    for (const c of colours) this.offlinePlayers.add(c);
  }

  /** The last known step of a pawn, as a record has it. */
  _notePosition(type: LudoPlayerType, index: number, step: number): void {
    this.positions.set(positionKey(type, index), step);
  }

  _takeWinners(winners: readonly LudoPlayerType[]): void {
    this.winners.length = 0;
    this.winners.push(...winners);
  }

  /** Once play has begun, the first winner a record names stands here. */
  _standFirstWinner(playBegan: boolean): void {
    if (this._standingWinner === null && playBegan && this.winners.length > 0) this._standingWinner = this.winners[0];
  }

  /** A winner that stands on this device keeps the match finished and stays in `winners`. */
  _keepStandingWinner(): void {
    const w = this._standingWinner;
    if (w === null) return;
    this.gameState = LudoGameState.finish;
    if (!this.winners.includes(w)) this.winners.unshift(w);
  }

  /** The colour wins on this device; no later record undoes it. */
  _declareWinner(type: LudoPlayerType): void {
    if (!this.winners.includes(type)) this.winners.push(type);
    this._standingWinner ??= type;
    this.gameState = LudoGameState.finish;
  }

  /** The replay of other devices' moves begins. */
  _beginReplay(): void {
    this._isRemoteAnimating = true;
    this.gameState = LudoGameState.moving;
  }

  /** The replay has walked its moves; the match goes on, or stays ended. */
  _endReplay(finished: boolean): void {
    this._isRemoteAnimating = false;
    this.gameState = finished ? LudoGameState.finish : LudoGameState.throwDice;
  }

  /** Seats the device and opens the match record. */
  _initOnlineGame(playerList: readonly LudoPlayerMap[]): void {
    this._sync.open(playerList);
  }

  /** Writes the whole match state to the record, without waiting. */
  _broadcastState(): void {
    this._sync.broadcast();
  }

  /** Applies a record of another device; waits while it replays moves. */
  _applyRemoteState(record: LudoMatchRecord): Promise<void> {
    return this._sync.applyRemoteState(record);
  }

  /** Writes the offline set as the record's child "offlinePlayers". */
  _writeOfflinePlayers(): void {
    const ref = this._matchRef;
    if (ref === null) return;
    ref
      .child('offlinePlayers')
      .set([...this.offlinePlayers].map((c) => LudoPlayerType.text(c)))
      .catch((e: unknown) => debugLog(`Ludo handleUserLeave error: ${errorText(e)}`));
  }

  // Hooks for the two-player idle timers; the four-player model has none.
  protected _onRollStart(): void {}
  protected _afterRollEndedInPick(): void {}
  protected _afterSameColourRollsAgain(): void {}
  protected _onMoveStart(): void {}
  protected _onMoveFinishedMatch(): void {}
  protected _onTurnPassing(): void {}
  protected _afterTurnPassed(): void {}

  // --- readable state ---

  get isOnline(): boolean {
    return this.matchId !== null && this._userId !== null;
  }

  get isMyTurn(): boolean {
    if (!this.isOnline) return true;
    return this.myColor !== null && this.currentTurn === this.myColor;
  }

  /** The one-second roll of this device is still running. */
  get _rollPending(): boolean {
    return this._rollTimer !== null;
  }

  /** This device holds the turn state: its own colour is to move, or it has just passed the turn. */
  get _holdsTurnState(): boolean {
    return this.myColor !== null && (this.currentTurn === this.myColor || this._passedTurnLast);
  }

  get offlinePlayers(): Set<LudoPlayerType> {
    if (this._offline === null) this._offline = new Set();
    return this._offline;
  }

  player(type: LudoPlayerType): L {
    const found = this.players.find((p) => p.type === type);
    if (found === undefined) throw new Error(`No player record for ${LudoPlayerType.text(type)}`);
    return found;
  }

  get currentPlayer(): L {
    return this.player(this.currentTurn);
  }

  // --- rules ---

  canPawnMove(type: LudoPlayerType, pawnIndex: number): boolean {
    if (type !== this.currentTurn || !isValidPawnIndex(pawnIndex)) return false;
    return canPawnMoveWith(this.player(type).steps, pawnIndex, this.diceResult);
  }

  throwDice(): void {
    if (this.gameState !== LudoGameState.throwDice) return;
    if (this.isOnline && !this.isMyTurn) return;
    if (this.diceStarted) return;
    this._onRollStart();
    this.diceStarted = true;
    this.notifyListeners();
    this._broadcastIfOnline();
    Audio.rollDice();
    Audio.ensureBgMusicPlaying();
    if (this.winners.includes(this.currentTurn)) {
      this.diceStarted = false;
      this.notifyListeners();
      this._broadcastIfOnline();
      this._passTurn();
      return;
    }
    this.currentPlayer.highlightAllPawns();
    const rolling = this.currentTurn;
    const epoch = this._matchEpoch;
    this._clearRollTimer();
    this._rollTimer = setTimeout(() => {
      this._rollTimer = null;
      this._completeRoll(rolling, epoch);
    }, ROLL_DELAY_MS);
  }

  private _completeRoll(rolling: LudoPlayerType, epoch: number): void {
    if (epoch !== this._matchEpoch || this._disposed) return;
    if (this.currentTurn !== rolling || this.gameState !== LudoGameState.throwDice) {
      // The turn moved on meanwhile; a match that ended keeps no spinning dice.
      if (this.gameState === LudoGameState.finish && this.diceStarted) {
        this.diceStarted = false;
        this.notifyListeners();
      }
      return;
    }
    this.diceStarted = false;
    this.diceResult = drawDice(this._random());
    this.consecutiveSixCount = isSix(this.diceResult) ? this.consecutiveSixCount + 1 : 0;
    if (this.consecutiveSixCount >= 3) {
      this.consecutiveSixCount = 0;
      this.notifyListeners();
      this._broadcastIfOnline();
      this._passTurn();
      return;
    }

    this.currentPlayer.highlightAllPawns();
    for (let i = 0; i < 4; i++) this.player(this.currentTurn).highlightPawn(i, this.canPawnMove(this.currentTurn, i));
    const mover = this.currentPlayer;
    const movable = mover.pawns.filter((p) => p.highlight).length;
    const dice = clampDice(this.diceResult);
    const colourText = LudoPlayerType.text(this.currentTurn);
    debugLog(`After highlighting - Current player: ${colourText}, Any movable: ${movable > 0}, Dice: ${dice}`);
    debugLog(`Highlighted pawns: ${movable}`);
    this.notifyListeners();

    if (movable > 0) {
      this.gameState = LudoGameState.pickPawn;
      this._isMoving = false;
      this.notifyListeners();
      this._broadcastIfOnline();
      this._afterRollEndedInPick();
    } else if (!isSix(this.diceResult)) {
      this._passTurn();
      this._broadcastIfOnline();
      return;
    } else {
      this.notifyListeners();
      this._broadcastIfOnline();
      this._afterSameColourRollsAgain();
    }

    debugLog(`Dice result: ${dice}, Movable pawns: ${movable}`);
    debugLog(
      `Current player: ${colourText}, Game state: ${LudoGameState.text(this.gameState)}, isMyTurn: ${this.isMyTurn}`,
    );
    debugLog(`Pawn steps: ${listText(mover.pawns.map((p) => p.step))}`);
    debugLog(`Pawn highlights: ${listText(mover.pawns.map((p) => p.highlight))}`);
  }

  /** Walks a pawn to `targetStep`; completes when the walk and its outcome are done. */
  async move(type: LudoPlayerType, pawnIndex: number, targetStep: number): Promise<void> {
    if (this.gameState !== LudoGameState.pickPawn) {
      return blocked(`must be pickPawn state (current: ${LudoGameState.text(this.gameState)})`);
    }
    if (this._isMoving) return blocked('_isMoving is true');
    if (this.isOnline && !this.isMyTurn) {
      const mine = this.myColor === null ? 'null' : LudoPlayerType.text(this.myColor);
      return blocked(`Not my turn. Current turn: ${LudoPlayerType.text(this.currentTurn)}, My color: ${mine}`);
    }
    if (!isValidPawnIndex(pawnIndex)) return blocked(`Invalid pawn index ${pawnIndex}`);
    const owner = this.player(type);
    const pawn = owner.pawns[pawnIndex];
    if (!pawn.highlight) {
      if (type !== this.currentTurn) {
        return blocked(`Pawn at index ${pawnIndex} is not highlighted and not current player`);
      }
      if (!this.canPawnMove(type, pawnIndex)) {
        return blocked(`Pawn at index ${pawnIndex} cannot move (dice: ${this.diceResult})`);
      }
    }
    const expected = moveTarget(pawn.step, this.diceResult);
    if (targetStep !== expected) {
      return blocked(`Target step ${targetStep} does not match the dice (expected ${expected})`);
    }
    if (targetStep > FINAL_STEP) return blocked(`Target step ${targetStep} is past the final cell`);
    if (!pawn.highlight) owner.highlightPawn(pawnIndex, true);

    if (isCellOccupiedBySamePlayer(owner.steps, targetStep, pawnIndex)) {
      debugLog(`Move blocked (${this._tag}): destination occupied by own token`);
      this.currentPlayer.highlightAllPawns();
      this._passTurn();
      this._broadcastIfOnline();
      return;
    }

    const dice = this.diceResult;
    const epoch = this._matchEpoch;
    this._isMoving = true;
    this.gameState = LudoGameState.moving;
    this._onMoveStart();
    this.currentPlayer.highlightAllPawns();
    for (const step of walkSteps(pawn.step, targetStep)) {
      if (this._disposed) break;
      this._placePawn(owner, pawnIndex, step);
      Audio.playMove();
      this.notifyListeners();
      await delay(WALK_STEP_MS);
      if (epoch !== this._matchEpoch) return;
    }
    this._placePawn(owner, pawnIndex, targetStep);
    this.notifyListeners();

    if (this._matchHasEnded()) {
      // Decided meanwhile (a record or a forfeit): the walk changes nothing more.
      this._isMoving = false;
      this.notifyListeners();
      return;
    }

    const killed = this.checkToKill(type, targetStep, owner.path);
    if (!killed) this.validateWin(type);
    // validateWin may have ended the match.
    const won = (this.gameState as LudoGameState) === LudoGameState.finish;
    switch (moveOutcome({ killed, won, dice, targetStep })) {
      case 'kill':
        this.gameState = LudoGameState.throwDice;
        this._isMoving = false;
        Audio.playKill();
        this.notifyListeners();
        this._broadcastIfOnline();
        this._afterSameColourRollsAgain();
        return;
      case 'win':
        this._isMoving = false;
        this._onMoveFinishedMatch();
        break;
      case 'rollAgain':
        this._isMoving = false;
        this.gameState = LudoGameState.throwDice;
        this.notifyListeners();
        this._afterSameColourRollsAgain();
        break;
      case 'passTurn':
        this._isMoving = false;
        this._passTurn();
        break;
    }
    this._broadcastIfOnline();
  }

  /** Sends home the opponent pawns on the landing cell; true when any went. */
  checkToKill(type: LudoPlayerType, targetStep: number, path: readonly Cell[]): boolean {
    const landing = path[targetStep];
    if (landing === undefined) return false;
    const board = this._colours.map((t) => {
      const p = this.player(t);
      return { type: t, path: p.path, steps: p.steps };
    });
    const victims = killVictims(type, landing, board);
    for (const v of victims) {
      this.player(v.type).movePawn(v.index, YARD_STEP);
      this.notifyListeners();
    }
    return victims.length > 0;
  }

  /** Records the colour as winner when all four of its pawns are home. No notification of its own. */
  validateWin(type: LudoPlayerType): void {
    if (this.winners.includes(type)) return;
    if (!hasAllPawnsHome(this.player(type).steps)) return;
    this.winners.push(type);
    this._standingWinner ??= type;
    this.gameState = LudoGameState.finish;
    Audio.playWin();
    this._broadcastIfOnline();
  }

  /** Passes the turn along `_colours`, over winners and offline colours. */
  protected _passTurn(): void {
    this._onTurnPassing();
    this._passedTurnLast = true;
    for (const p of this.players) p.highlightAllPawns();
    this.currentTurn = nextTurnIn(
      this._colours,
      this.currentTurn,
      (t) => this.winners.includes(t) || this.offlinePlayers.has(t),
    );
    this.consecutiveSixCount = 0;
    if (!this.isOnline || this.currentTurn === this.myColor) {
      Audio.playTurnChange();
      this._hapticMedium();
    }
    this.gameState = LudoGameState.throwDice;
    this.notifyListeners();
    this._broadcastIfOnline();
    this._afterTurnPassed();
  }

  // --- match life ---

  /**
   * The reset both models' `startGame` begin with: forgets the previous match
   * (its pending roll, walks and flags included) and sets up a fresh board.
   */
  protected _resetMatch(matchId: string | null, userId: string | null): void {
    this._matchEpoch++;
    this._clearRollTimer();
    this._clearFrameTimer();
    this._isMoving = false;
    this.diceStarted = false;
    this._isRemoteAnimating = false;
    this._passedTurnLast = false;
    this.matchId = matchId;
    this._userId = userId;
    this._match.forget();
    this.myColor = null;
    this.winners = [];
    this._standingWinner = null;
    this.offlinePlayers.clear();
    this.players = LudoPlayerType.values.map((t) => this._makePlayer(t));
    this.positions = new Map();
    for (const p of this.players) {
      for (const pawn of p.pawns) this.positions.set(positionKey(p.type, pawn.index), pawn.step);
    }
    this.consecutiveSixCount = 0;
    this.gameState = LudoGameState.throwDice;
    this.diceResult = 1;
  }

  /** Runs `fn` after the next frame unless another match has started meanwhile. */
  protected _afterNextFrame(fn: () => void): void {
    const epoch = this._matchEpoch;
    this._clearFrameTimer();
    this._frameTimer = setTimeout(() => {
      this._frameTimer = null;
      if (epoch === this._matchEpoch && !this._disposed) fn();
    }, 0);
  }

  /** The part of `dispose` both models share, after their own leave step. */
  protected _disposeCore(): void {
    this._disposed = true;
    this._clearRollTimer();
    this._clearFrameTimer();
    this._match.stop();
    this._releaseListeners();
  }

  protected _broadcastIfOnline(): void {
    if (this.isOnline) this._broadcastState();
  }

  private _matchHasEnded(): boolean {
    return this.gameState === LudoGameState.finish || this.winners.length > 0;
  }

  private _placePawn(owner: L, pawnIndex: number, step: number): void {
    owner.movePawn(pawnIndex, step);
    this.positions.set(positionKey(owner.type, pawnIndex), step);
  }

  private _clearRollTimer(): void {
    if (this._rollTimer !== null) clearTimeout(this._rollTimer);
    this._rollTimer = null;
  }

  private _clearFrameTimer(): void {
    if (this._frameTimer !== null) clearTimeout(this._frameTimer);
    this._frameTimer = null;
  }

  private _random(): () => number {
    try {
      return service('random');
    } catch {
      return cryptoRandom;
    }
  }

  _hapticMedium(): void {
    try {
      service('haptics').medium().catch(() => {});
    } catch {
      // no haptics on this platform
    }
  }
}

function blocked(reason: string): void {
  debugLog(`Move blocked: ${reason}`);
}

function listText(values: readonly (number | boolean)[]): string {
  return `[${values.join(', ')}]`;
}
