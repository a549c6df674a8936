// Match sync of the two-player model: 15 keys, the lenient colour parse, the
// strike map, the left-over test at join and the repair while the yards are untouched.
import { debugLog } from '../platform/log';
import {
  CLAIM_STATE_KEY,
  CLAIM_WINNER_KEY,
  LEFT_OVER_AFTER_MS,
  type LudoMatchRecord,
  type LudoRecordEnvelope,
  type LudoRecordValue,
} from '../game/ludo_record';
import { LudoMatchSync } from '../game/ludo_sync';
import { Ludo2v2GameMode, LudoGameState, LudoPlayerType } from '../game/types';
import type { Ludo2v2, LudoPlayer2v2, PawnWidget2v2 } from './game_data';

const { red, yellow } = LudoPlayerType;
const FINISH_TEXT = LudoGameState.text(LudoGameState.finish);

export class Ludo2v2Sync extends LudoMatchSync<PawnWidget2v2, LudoPlayer2v2> {
  protected readonly _name = 'Ludo2v2';
  protected readonly _colourReading = { lenientColours: true, fallbackColour: red };
  // The winner standing before the record being applied, and the one the record names.
  private _winnerBefore: LudoPlayerType | null = null;
  private _recordWinner: LudoPlayerType | null = null;

  constructor(private readonly m2: Ludo2v2) {
    super(m2);
  }

  protected _seatColour(place: number): LudoPlayerType | null {
    if (place === 0) return red;
    if (place === 1) return yellow;
    return null;
  }

  protected _recordValues(stamp: Record<string, string>, userId: string): Record<string, unknown> {
    const m = this.m2;
    const strikes: Record<string, number> = {};
    for (const [type, count] of m.missedTurnStrikes) strikes[type] = count;
    return {
      ...this._commonHead(),
      playerCount: m.playerCount,
      consecutiveSixCount: m.consecutiveSixCount,
      offlinePlayers: [...m.offlinePlayers].map((c) => LudoPlayerType.text(c)),
      gameMode: Ludo2v2GameMode.text(m.gameMode),
      gameStartTimeMs: null,
      points: {},
      missedTurnStrikes: strikes,
      lastUpdated: stamp,
      lastUpdatedBy: userId,
    };
  }

  protected _readExtras(value: LudoRecordValue): void {
    const m = this.m2;
    if (value.gameMode !== null) {
      const mode = value.gameMode.text !== null ? Ludo2v2GameMode.fromText(value.gameMode.text) : null;
      m._takeGameMode(mode ?? Ludo2v2GameMode.classic);
    }
    m._takeRecordStrikes(value.strikes);
  }

  /** Offline colours keep their three strikes; a winner decided here (an offline win) ends the match. */
  protected override _ownValues(): Record<string, unknown> {
    const m = this.m2;
    const values: Record<string, unknown> = {};
    for (const c of m.offlinePlayers) if (c === red || c === yellow) values[`missedTurnStrikes/${c}`] = m.missedStrikesFor(c);
    if (m._standingWinner !== null) {
      values.winners = m.winners.map((w) => LudoPlayerType.text(w));
      values.gameState = FINISH_TEXT;
    }
    return values;
  }

  /** A fresh record carries no claim of an earlier match. */
  protected override _freshValues(): Record<string, unknown> {
    return { [CLAIM_WINNER_KEY]: null, [CLAIM_STATE_KEY]: null };
  }

  /** Writes this device's claimed win under the claim's own keys. */
  writeClaim(winner: LudoPlayerType): void {
    this._writeKeys({ [CLAIM_WINNER_KEY]: LudoPlayerType.text(winner), [CLAIM_STATE_KEY]: FINISH_TEXT });
  }

  /**
   * A claim in the record ends the match with the claimer as winner, before any
   * pawn is out too. In a coin match the claim is written only once the backend
   * paid it, so it outranks any other result here but this device's own paid claim;
   * in a friend match a result already standing here stays.
   */
  protected override _afterWinnersRead(envelope: LudoRecordEnvelope): void {
    this._recordWinner = this.m2.winners[0] ?? null;
    this._applyClaim(envelope);
  }

  /** The other device's claim can come in a record this device's own pending write lies over. */
  protected override _onOwnEcho(envelope: LudoRecordEnvelope): void {
    const m = this.m2;
    if (!this._applyClaim(envelope)) return;
    m._cancelDiceRollIdleTimer();
    m._cancelPawnPickIdleTimer();
    m.notifyListeners();
  }

  /** True when the record's claim has just ended the match here. */
  private _applyClaim(envelope: LudoRecordEnvelope): boolean {
    const m = this.m2;
    const winner = envelope.claimWinner;
    if (winner === null || !envelope.claimFinished) return false;
    if (winner !== red && winner !== yellow) return false;
    if (m.claimWinResult !== null || m._standingWinner === winner) return false;
    if (m._standingWinner !== null && m._isFriendCodeMatch) return false;
    debugLog(`Ludo2v2: claimed win of ${winner} in the record; the match ends`);
    this._recordWinner = winner;
    m._endByClaim(winner);
    return true;
  }

  protected override _beforeApply(): void {
    const m = this.m2;
    this._winnerBefore = m._standingWinner;
    this._recordWinner = null;
    m._stopOpponentWatch();
  }

  protected override _afterOfflineRead(): void {
    this.m2._checkOfflineWin();
  }

  protected override _afterApply(): void {
    const m = this.m2;
    // An offline win decided here from this record goes into the record, so every device sees the end.
    const w = m._standingWinner;
    if (w !== null && this._winnerBefore === null && w !== this._recordWinner) m._broadcastState();
    m._scheduleDiceRollIdleTimerIfNeeded();
    m._schedulePawnPickIdleTimerIfNeeded();
    m._startOpponentTurnTimerIfNeeded();
  }

  protected override _afterWrite(): void {
    this.m2._startOpponentTurnTimerIfNeeded();
  }

  protected override _isLeftOver(envelope: LudoRecordEnvelope): boolean {
    return this._isLeftOverEnvelope(envelope);
  }

  /** Red and yellow only: green's and blue's pawns never leave the yard here. */
  override anyPawnLeftYard(): boolean {
    return this.m2._anyPawnOnBoardForColor(red) || this.m2._anyPawnOnBoardForColor(yellow);
  }

  /**
   * Left over from an earlier match with this id, judged only while no pawn has
   * left a yard here: a finished record, or progress or a claim written over
   * two minutes ago by the server's clock.
   */
  isLikelyStaleSnapshotAtJoin(record: LudoMatchRecord): boolean {
    return this._isLeftOverEnvelope(this.decode(record).envelope);
  }

  private _isLeftOverEnvelope(envelope: LudoRecordEnvelope): boolean {
    if (this.m2.playerCount !== 2 || this.anyPawnLeftYard()) return false;
    if (envelope.endsMatch) return true;
    // A claim stands for this match unless it was written over two minutes ago.
    if (!envelope.claimFinished && !envelope.pawnOut) return false;
    const at = envelope.writtenAt;
    if (at === null) return false;
    return this._serverNow() - at >= LEFT_OVER_AFTER_MS;
  }

  protected override _repair(): void {
    this.m2._sanitizeStaleFinishWhenYardUntouched2v2();
  }
}
