// Keeps a two-player match from stalling: the idle timers of the colour to move
// and their strikes, the forfeit on the third strike, the win of a colour whose
// opponent is offline, and the opponent-absence watch that ends in a claim.
import { BACKEND_BASE_URL } from '../config';
import { REQUEST_TIMED_OUT, httpPost } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { LudoGameState, LudoPlayerType } from '../game/types';
import type { Ludo2v2 } from './game_data';
import { BACKEND_REQUESTS } from '../services/backend_requests';
import { decodeClaimWinReply } from '../services/settle_replies';

export const IDLE_TURN_MS = 10_000;
export const OPPONENT_WAIT_MS = 10_000;
export const OPPONENT_COUNTDOWN_START = 10;
export const OPPONENT_TICK_MS = 1000;
export const MAX_MISSED_STRIKES = 3;
export const CLAIM_WIN_PATH = BACKEND_REQUESTS.claimWin.path;
export const CLAIM_TIMEOUT_MS = BACKEND_REQUESTS.claimWin.timeoutMs;
export const CLAIM_TIMEOUT_MESSAGE = REQUEST_TIMED_OUT;
export const FRIEND_MATCH_PREFIX = 'friend_';

export type StrikeReason = 'dice_idle' | 'pawn_pick_idle';

const { red, yellow } = LudoPlayerType;

function otherColour(type: LudoPlayerType): LudoPlayerType {
  return type === red ? yellow : red;
}

type Timer = ReturnType<typeof setTimeout>;

/** Started with each match, stopped when the own player leaves or the model goes. */
export class Ludo2v2IdleStrikes {
  // Idle timers of the colour to move.
  private _diceIdle: Timer | null = null;
  private _pawnPickIdle: Timer | null = null;
  // Opponent-absence watch, its countdown and the claim it ends in.
  private _opponentWait: Timer | null = null;
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private _countdown = 0;
  private _claimRequested = false;

  constructor(private readonly m: Ludo2v2) {}

  get diceRollIdleTimer(): Timer | null {
    return this._diceIdle;
  }

  get pawnPickIdleTimer(): Timer | null {
    return this._pawnPickIdle;
  }

  get opponentTurnTimer(): Timer | null {
    return this._opponentWait;
  }

  get opponentCountdownTimer(): ReturnType<typeof setInterval> | null {
    return this._countdownTimer;
  }

  /** Seconds left of the opponent-absence countdown; 0 while none runs. */
  get countdown(): number {
    return this._countdown;
  }

  get claimRequested(): boolean {
    return this._claimRequested;
  }

  /** A new match: no claim asked, no countdown, no timer. */
  start(): void {
    this._claimRequested = false;
    this._countdown = 0;
    this.stop();
  }

  /** Every timer stops and the countdown ends. */
  stop(): void {
    this.stopOpponentWatch();
    this.cancelDiceRollIdle();
    this.cancelPawnPickIdle();
  }

  cancelDiceRollIdle(): void {
    if (this._diceIdle !== null) clearTimeout(this._diceIdle);
    this._diceIdle = null;
  }

  cancelPawnPickIdle(): void {
    if (this._pawnPickIdle !== null) clearTimeout(this._pawnPickIdle);
    this._pawnPickIdle = null;
  }

  resetOpponentTurnTimers(): void {
    if (this._opponentWait !== null) clearTimeout(this._opponentWait);
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._opponentWait = null;
    this._countdownTimer = null;
  }

  /** Stops the absence watch; true when a countdown was showing. */
  stopOpponentWatch(): boolean {
    this.resetOpponentTurnTimers();
    const showing = this._countdown > 0;
    this._countdown = 0;
    return showing;
  }

  /** What keeps both idle timers from starting, the claim flag aside. */
  private _idleBlocked(state: LudoGameState): boolean {
    const m = this.m;
    return (
      m.playerCount !== 2 ||
      m.gameState !== state ||
      m.diceStarted ||
      m._isMoving ||
      m._isRemoteAnimating ||
      m.winners.length > 0 ||
      this._countdown > 0 ||
      m._leftMatch ||
      (m.isOnline && !m.isMyTurn)
    );
  }

  scheduleDiceRollIdle(): void {
    const m = this.m;
    this.cancelDiceRollIdle();
    if (this._claimRequested || this._idleBlocked(LudoGameState.throwDice)) return;
    this._diceIdle = setTimeout(() => {
      this._diceIdle = null;
      if (this._idleBlocked(LudoGameState.throwDice)) return;
      debugLog('Ludo2v2: dice idle 10s — passing turn');
      if (!this.recordMissAndMaybeOffline(m.currentTurn, 'dice_idle')) m.nextTurnForMode();
    }, IDLE_TURN_MS);
  }

  schedulePawnPickIdle(): void {
    const m = this.m;
    this.cancelPawnPickIdle();
    if (this._claimRequested || this._idleBlocked(LudoGameState.pickPawn)) return;
    this._pawnPickIdle = setTimeout(() => {
      this._pawnPickIdle = null;
      if (this._idleBlocked(LudoGameState.pickPawn)) return;
      debugLog('Ludo2v2: pawn pick idle 10s — passing turn');
      if (!this.recordMissAndMaybeOffline(m.currentTurn, 'pawn_pick_idle')) m.nextTurnForMode();
    }, IDLE_TURN_MS);
  }

  /** Counts one strike; true when the colour is, or has just become, offline. */
  recordMissAndMaybeOffline(type: LudoPlayerType, reason: StrikeReason): boolean {
    const m = this.m;
    if (m.playerCount !== 2 || m.winners.includes(type)) return false;
    if (m.offlinePlayers.has(type)) return true;
    const count = m.missedStrikesFor(type) + 1;
    m._setStrikes(type, count);
    debugLog(`Ludo2v2: miss strike [${reason}] for ${type}: ${count}/${MAX_MISSED_STRIKES}`);
    if (count < MAX_MISSED_STRIKES) return false;
    debugLog(`Ludo2v2: ${type} reached ${MAX_MISSED_STRIKES} misses, marking offline`);
    m.markPlayerOffline(type, { dueMissStrike: true });
    return true;
  }

  markPlayerOffline(type: LudoPlayerType, dueMissStrike: boolean): void {
    const m = this.m;
    if (m.offlinePlayers.has(type)) return;
    m._takeOffline(type, MAX_MISSED_STRIKES);
    if (dueMissStrike && m.playerCount === 2 && m.winners.length === 0 && m.gameState !== LudoGameState.finish) {
      m._declareWinner(otherColour(type));
    } else {
      this.checkOfflineWin();
    }
    m.notifyListeners();
    if (m.isOnline) m._broadcastState();
  }

  /** Once a pawn is out, a colour that is offline while the other is not loses. */
  checkOfflineWin(): void {
    const m = this.m;
    if (m.playerCount !== 2 || m.gameState === LudoGameState.finish || m.winners.length > 0) return;
    if (!m._anyPawnLeftYard2v2()) return;
    const redOff = m.offlinePlayers.has(red);
    const yellowOff = m.offlinePlayers.has(yellow);
    if (redOff && !yellowOff) {
      m._declareWinner(yellow);
      debugLog('2v2 Game Over: Red offline, Yellow wins');
    } else if (yellowOff && !redOff) {
      m._declareWinner(red);
      debugLog('2v2 Game Over: Yellow offline, Red wins');
    }
  }

  /** On the opponent's turn, (re)starts the 10 s wait; on the own turn, stops the watch. */
  startOpponentTurnTimer(): void {
    const m = this.m;
    if (!m.isOnline) return;
    if (
      m.myColor === null ||
      m.playerCount !== 2 ||
      m.gameState === LudoGameState.finish ||
      m.winners.length > 0 ||
      this._countdown > 0 ||
      this._claimRequested ||
      m.claimWinResult !== null ||
      m._leftMatch
    ) {
      return;
    }
    if (m.currentTurn === m.myColor) {
      this.resetOpponentTurnTimers();
      return;
    }
    if (this._opponentWait !== null) clearTimeout(this._opponentWait);
    this._opponentWait = setTimeout(() => this._onOpponentWaitOver(), OPPONENT_WAIT_MS);
  }

  private _onOpponentWaitOver(): void {
    const m = this.m;
    if (this._claimRequested || m.claimWinResult !== null) return;
    this._opponentWait = null;
    this._countdown = OPPONENT_COUNTDOWN_START;
    m.notifyListeners();
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = setInterval(() => {
      this._countdown -= 1;
      m.notifyListeners();
      if (this._countdown < 1) {
        if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
        this._countdownTimer = null;
        void m._claimWinOpponentLeft();
      }
    }, OPPONENT_TICK_MS);
  }

  /** Claims the win of a silent opponent: locally in a friend match, through the backend otherwise. */
  async claimWinOpponentLeft(): Promise<void> {
    const m = this.m;
    if (this._claimRequested || !m.isOnline || m._leftMatch) return;
    const matchId = m.matchId ?? '';
    const userId = m._userId ?? '';
    this._claimRequested = true;
    this.resetOpponentTurnTimers();
    if (m._isFriendCodeMatch) {
      if (m.myColor !== null) {
        m._declareWinner(m.myColor);
        m._writeClaim(m.myColor);
      }
      m.notifyListeners();
      return;
    }
    const epoch = m._matchEpoch;
    try {
      const res = await httpPost(`${BACKEND_BASE_URL}${CLAIM_WIN_PATH}`, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        form: { matchId, userId },
        timeoutMs: CLAIM_TIMEOUT_MS,
        timeoutMessage: CLAIM_TIMEOUT_MESSAGE,
      });
      // A reply that belongs to an earlier match is dropped.
      if (epoch !== m._matchEpoch) return;
      const reply = decodeClaimWinReply(res);
      if (reply.kind === 'unreadable') throw reply.error;
      if (reply.kind === 'paid') {
        m._takePaidClaim(reply.data);
        debugLog(`Claim win opponent exit success: ${JSON.stringify(m.claimWinResult)}`);
      }
    } catch (e) {
      if (epoch !== m._matchEpoch) return;
      debugLog(`Claim win opponent exit error: ${errorText(e)}`);
      this._claimRequested = false;
      // The watch runs again, so a later countdown claims once more.
      this.startOpponentTurnTimer();
    }
    m.notifyListeners();
  }
}

export function isFriendMatchId(matchId: string | null): boolean {
  return matchId !== null && matchId.startsWith(FRIEND_MATCH_PREFIX);
}
