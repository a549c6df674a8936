// Keeps a two-player match from stalling: the idle timers of the colour to move
// and their strikes, the forfeit on the third strike, the win of a colour whose
// opponent is offline, and the opponent-absence watch that ends in a claim.
import { BACKEND_BASE_URL } from '../config';
import { REQUEST_TIMED_OUT, httpPost, readJsonObject } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { isRecordMap } from '../game/ludo_record';
import { LudoGameState, LudoPlayerType } from '../game/types';
import type { Ludo2v2 } from './game_data';
import { BACKEND_REQUESTS } from '../services/backend_requests';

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

export class Ludo2v2IdleStrikes {
  constructor(private readonly m: Ludo2v2) {}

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
      m._opponentCountdown > 0 ||
      m._leftMatch ||
      (m.isOnline && !m.isMyTurn)
    );
  }

  scheduleDiceRollIdle(): void {
    const m = this.m;
    m._cancelDiceRollIdleTimer();
    if (m._claimWinRequested || this._idleBlocked(LudoGameState.throwDice)) return;
    m._diceRollIdleTimer = setTimeout(() => {
      m._diceRollIdleTimer = null;
      if (this._idleBlocked(LudoGameState.throwDice)) return;
      debugLog('Ludo2v2: dice idle 10s — passing turn');
      if (!this.recordMissAndMaybeOffline(m.currentTurn, 'dice_idle')) m.nextTurnForMode();
    }, IDLE_TURN_MS);
  }

  schedulePawnPickIdle(): void {
    const m = this.m;
    m._cancelPawnPickIdleTimer();
    if (m._claimWinRequested || this._idleBlocked(LudoGameState.pickPawn)) return;
    m._pawnPickIdleTimer = setTimeout(() => {
      m._pawnPickIdleTimer = null;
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
    const count = (m.missedTurnStrikes.get(type) ?? 0) + 1;
    m.missedTurnStrikes.set(type, count);
    debugLog(`Ludo2v2: miss strike [${reason}] for ${type}: ${count}/${MAX_MISSED_STRIKES}`);
    if (count < MAX_MISSED_STRIKES) return false;
    debugLog(`Ludo2v2: ${type} reached ${MAX_MISSED_STRIKES} misses, marking offline`);
    m.markPlayerOffline(type, { dueMissStrike: true });
    return true;
  }

  markPlayerOffline(type: LudoPlayerType, dueMissStrike: boolean): void {
    const m = this.m;
    if (m.offlinePlayers.has(type)) return;
    m.offlinePlayers.add(type);
    m.missedTurnStrikes.set(type, MAX_MISSED_STRIKES);
    if (dueMissStrike && m.playerCount === 2 && m.winners.length === 0 && m.gameState !== LudoGameState.finish) {
      this._win(otherColour(type));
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
      this._win(yellow);
      debugLog('2v2 Game Over: Red offline, Yellow wins');
    } else if (yellowOff && !redOff) {
      this._win(red);
      debugLog('2v2 Game Over: Yellow offline, Red wins');
    }
  }

  /** The colour wins on this device; no later record undoes it. */
  private _win(type: LudoPlayerType): void {
    const m = this.m;
    if (!m.winners.includes(type)) m.winners.push(type);
    m._standingWinner ??= type;
    m.gameState = LudoGameState.finish;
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
      m._opponentCountdown > 0 ||
      m._claimWinRequested ||
      m.claimWinResult !== null ||
      m._leftMatch
    ) {
      return;
    }
    if (m.currentTurn === m.myColor) {
      m._resetOpponentTurnTimers();
      return;
    }
    if (m._opponentTurnTimer !== null) clearTimeout(m._opponentTurnTimer);
    m._opponentTurnTimer = setTimeout(() => this._onOpponentWaitOver(), OPPONENT_WAIT_MS);
  }

  private _onOpponentWaitOver(): void {
    const m = this.m;
    if (m._claimWinRequested || m.claimWinResult !== null) return;
    m._opponentTurnTimer = null;
    m._opponentCountdown = OPPONENT_COUNTDOWN_START;
    m.notifyListeners();
    if (m._opponentCountdownTimer !== null) clearInterval(m._opponentCountdownTimer);
    m._opponentCountdownTimer = setInterval(() => {
      m._opponentCountdown -= 1;
      m.notifyListeners();
      if (m._opponentCountdown < 1) {
        if (m._opponentCountdownTimer !== null) clearInterval(m._opponentCountdownTimer);
        m._opponentCountdownTimer = null;
        void m._claimWinOpponentLeft();
      }
    }, OPPONENT_TICK_MS);
  }

  /** Claims the win of a silent opponent: locally in a friend match, through the backend otherwise. */
  async claimWinOpponentLeft(): Promise<void> {
    const m = this.m;
    if (m._claimWinRequested || !m.isOnline || m._leftMatch) return;
    const matchId = m.matchId ?? '';
    const userId = m._userId ?? '';
    m._claimWinRequested = true;
    m._resetOpponentTurnTimers();
    if (m._isFriendCodeMatch) {
      if (m.myColor !== null) {
        this._win(m.myColor);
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
      if (res.status === 200) {
        const reply = readJsonObject(res.body);
        if (reply === null) throw new Error('Claim reply is not a JSON object');
        const data = reply.data;
        if (reply.status === 'success' && data !== undefined && data !== null) {
          if (!isRecordMap(data)) throw new Error('Claim reply data is not an object');
          m.claimWinResult = { ...data };
          // The backend paid this user: the win shows here and goes into the record.
          if (m.myColor !== null) {
            // What the backend paid outranks a result this device had seen meanwhile.
            m._standingWinner = m.myColor;
            m.winners.length = 0;
            this._win(m.myColor);
            m._writeClaim(m.myColor);
          }
          debugLog(`Claim win opponent exit success: ${JSON.stringify(m.claimWinResult)}`);
        }
      }
    } catch (e) {
      if (epoch !== m._matchEpoch) return;
      debugLog(`Claim win opponent exit error: ${errorText(e)}`);
      m._claimWinRequested = false;
      // The watch runs again, so a later countdown claims once more.
      this.startOpponentTurnTimer();
    }
    m.notifyListeners();
  }
}

export function isFriendMatchId(matchId: string | null): boolean {
  return matchId !== null && matchId.startsWith(FRIEND_MATCH_PREFIX);
}
