// Keeps a Ludo match in step between devices through its record: seating, the
// listener and the first read, writing the whole state, and applying other
// devices' records with a cell-by-cell replay of their moves. The two- and
// four-player syncs add their own keys, readers and checks.
import { Audio } from '../audio';
import { debugLog, errorText } from '../platform/log';
import type { DbRef, RealtimeDb } from '../platform/realtime_db';
import { service } from '../platform/services';
import { positionKey } from './geometry';
import {
  decodeMatchRecord,
  isRecordMap,
  matchRecordPath,
  pawnToMap,
  seatPlace,
  sortedSeatIds,
  type LudoMatchRecord,
  type LudoPawnEntry,
  type LudoRecord,
  type LudoRecordDialect,
  type LudoRecordEnvelope,
  type LudoRecordValue,
} from './ludo_record';
import { WALK_STEP_MS, type LudoModelBase, type LudoRoll } from './ludo_model';
import type { LudoPawn, LudoPlayerBase } from './player';
import { LudoGameState, LudoPlayerType, type LudoPlayerMap } from './types';

/** The most one roll can walk. */
const MAX_DICE = 6;

/** Wait before a replayed pawn takes its first cell. */
export const REPLAY_START_MS = 5;

export interface RemoteMove {
  type: LudoPlayerType;
  index: number;
  fromStep: number;
  toStep: number;
  /** More than one roll's walk (a gap of several moves, a reconnect): placed at once, not walked. */
  jump: boolean;
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export abstract class LudoMatchSync<P extends LudoPawn, L extends LudoPlayerBase<P>> {
  protected _db: RealtimeDb | null = null;
  // Records are applied one after another; while one replays, only the newest waits.
  private _applying = false;
  private _applyingEpoch = -1;
  private _waiting: LudoRecord | null = null;
  // A record of another device reached the listener: a first read that lands later is older.
  private _listenerApplied = false;
  // The device has taken a record of this match or written its own: later records are this match's, never left over.
  private _joined = false;
  // While a replay walks: the record's players and how the replay ends, which is what a write carries.
  private _completing: { entries: readonly LudoPawnEntry[][]; state: LudoGameState } | null = null;
  private _seatByUser = new Map<string, LudoPlayerType>();

  constructor(protected readonly model: LudoModelBase<P, L>) {}

  /** "Ludo2v2" or "Ludo4v4", as log lines name the model. */
  protected abstract readonly _name: string;
  /** The colour of a place among the sorted ids; null beyond the colours in play. */
  protected abstract _seatColour(place: number): LudoPlayerType | null;
  /** Every key the record is written with, in order, `lastUpdated` and `lastUpdatedBy` included. */
  protected abstract _recordValues(stamp: Record<string, string>, userId: string): Record<string, unknown>;
  /** How this model's record names its colours. */
  protected abstract readonly _colourReading: Omit<LudoRecordDialect, 'colours'>;
  /** The mode and any model-specific keys. */
  protected abstract _readExtras(value: LudoRecordValue): void;

  protected _beforeApply(): void {}
  protected _afterOfflineRead(): void {}
  protected _repair(): void {}
  protected _afterApply(): void {}
  protected _afterWrite(): void {}
  /** Called once the record's turn is read: `before` is the colour to move until now, `writer` the record writer's colour. */
  protected _afterTurnRead(_before: LudoPlayerType, _writer: LudoPlayerType | null): void {}
  /** Reads a record's keys beyond the shared ones once its winners are in (a claimed win). */
  protected _afterWinnersRead(_envelope: LudoRecordEnvelope): void {}
  /** The keys a device writes whatever turn it is: its offline marks, the model's own extras. */
  protected _ownValues(): Record<string, unknown> {
    return {};
  }
  /** A record that carries the device's own stamp: only keys that no write of this device carries are looked at. */
  protected _onOwnEcho(_envelope: LudoRecordEnvelope): void {}
  /** Keys a fresh record clears, beyond the ones every write carries. */
  protected _freshValues(): Record<string, unknown> {
    return {};
  }
  /** Whether a record seen while joining belongs to an earlier match with this id. */
  protected _isLeftOver(_envelope: LudoRecordEnvelope): boolean {
    return false;
  }

  /** Reads a record of this match once, at the boundary; everything after reads only the result. */
  decode(record: LudoMatchRecord): LudoRecord {
    return decodeMatchRecord(record, { ...this._colourReading, colours: this.model.players.map((p) => p.type) });
  }

  /** Any pawn of the colours in play out of its yard. */
  anyPawnLeftYard(): boolean {
    return this.model._colours.some((t) => this.model.player(t).pawns.some((p) => p.step >= 0));
  }

  /** Server time now, in ms. */
  protected _serverNow(): number {
    return Date.now() + (this._db?.serverTimeOffset() ?? 0);
  }

  // --- opening ---

  /** Seats the device, opens the record, starts the listener and the one-shot read. */
  open(playerList: readonly LudoPlayerMap[]): void {
    const m = this.model;
    const place = seatPlace(playerList, m._userId);
    m._takeSeat(place === null ? null : this._seatColour(place));
    if (m.myColor === null) {
      debugLog(`${this._name}: user ${m._userId ?? 'null'} has no seat in this match; watching only`);
    }
    this._db = null;
    this._listenerApplied = false;
    this._joined = false;
    this._completing = null;
    this._seatByUser = new Map();
    sortedSeatIds(playerList).forEach((id, i) => {
      const c = this._seatColour(i);
      if (c !== null) this._seatByUser.set(id, c);
    });
    if (m.matchId === null) return;
    let ref: DbRef;
    try {
      this._db = service('db');
      ref = this._db.ref(matchRecordPath(m.matchId));
    } catch (e) {
      debugLog(`Ludo _initOnlineGame error: ${errorText(e)}`);
      return;
    }
    const epoch = m._matchEpoch;
    const current = () => epoch === m._matchEpoch && !m._disposed;
    m._subscribeMatch(
      ref,
      (value) => {
        if (current()) this._onListenerValue(value);
      },
      (e) => debugLog(`Ludo match listener error: ${errorText(e)}`),
    );
    ref.get().then(
      (value) => {
        if (current()) this._onFirstRead(value);
      },
      (e) => debugLog(`Ludo _initOnlineGame error: ${errorText(e)}`),
    );
  }

  private _onListenerValue(value: unknown): void {
    if (!isRecordMap(value)) return;
    const record = this.decode(value);
    if (record.envelope.writer !== null && record.envelope.writer === this.model._userId) {
      // The own write lies over the record, but keys it does not carry may be another device's.
      this._onOwnEcho(record.envelope);
      return;
    }
    this._listenerApplied = true;
    if (!this._joined && this._isLeftOver(record.envelope)) {
      debugLog(`${this._name}: stale snapshot detected on listener; rebroadcasting fresh local state`);
      this.broadcast({ fresh: true, replace: true });
      return;
    }
    this.receive(record);
  }

  private _onFirstRead(value: unknown): void {
    if (this._listenerApplied) {
      // The listener has handed over a record that is at least as new.
      debugLog(`${this._name}: initial read landed after a newer record; skipped`);
      return;
    }
    if (value === null || value === undefined) {
      this.broadcast({ fresh: true });
      return;
    }
    if (!isRecordMap(value)) return;
    const record = this.decode(value);
    if (!this._joined && this._isLeftOver(record.envelope)) {
      debugLog(`${this._name}: stale snapshot detected on initial read; rebroadcasting fresh local state`);
      this.broadcast({ fresh: true, replace: true });
      return;
    }
    this.receive(record);
  }

  // --- writing ---

  /**
   * Writes the whole match state in one top-level update, without waiting. A
   * device that does not hold the turn state, or whose own walk is under way
   * (its end writes), writes only the keys it owns. `fresh` creates the record
   * whatever the turn; `replace` also clears what an earlier match left there.
   */
  broadcast(options: { fresh?: boolean; replace?: boolean } = {}): void {
    const m = this.model;
    const ref = m._matchRef;
    const userId = m._userId;
    if (ref === null || userId === null) {
      debugLog(`Ludo _broadcastState: _matchRef or _userId is null. matchRef: ${ref?.path ?? 'null'}, userId: ${userId ?? 'null'}`);
      return;
    }
    // A device without a seat only watches.
    if (m.myColor === null) return;
    const fresh = options.fresh === true;
    if (fresh) this._joined = true;
    if (!fresh && (!m._holdsTurnState || m._isMoving)) {
      this._writeOwn(ref, userId);
      return;
    }
    let values: Record<string, unknown>;
    try {
      values = this._recordValues((this._db ?? service('db')).serverTimestamp(), userId);
      if (options.replace === true) Object.assign(values, this._freshValues());
    } catch (e) {
      debugLog(`Ludo _broadcastState error: ${errorText(e)}`);
      return;
    }
    debugLog(
      `Ludo _broadcastState: Broadcasting state - turn: ${LudoPlayerType.text(m.currentTurn)}, dice: ${m.diceResult}, state: ${LudoGameState.text(m.gameState)}`,
    );
    this._update(ref, values, true);
  }

  /** The keys this device owns, with the stamp; the other devices' keys stay as the record has them. */
  private _writeOwn(ref: DbRef, userId: string): void {
    const m = this.model;
    let values: Record<string, unknown>;
    try {
      values = { ...this._offlineValue(), ...this._ownValues() };
      if (Object.keys(values).length === 0) return;
      values.lastUpdated = (this._db ?? service('db')).serverTimestamp();
      values.lastUpdatedBy = userId;
    } catch (e) {
      debugLog(`Ludo _broadcastState error: ${errorText(e)}`);
      return;
    }
    debugLog(`Ludo _broadcastState: writing own keys only (${Object.keys(values).join(', ')}), turn: ${LudoPlayerType.text(m.currentTurn)}`);
    this._update(ref, values, false);
  }

  /** Writes a few keys with the stamp, whatever the turn (a claimed win). */
  protected _writeKeys(values: Record<string, unknown>): void {
    const m = this.model;
    const ref = m._matchRef;
    const userId = m._userId;
    if (ref === null || userId === null || m.myColor === null) return;
    try {
      this._update(ref, { ...values, lastUpdated: (this._db ?? service('db')).serverTimestamp(), lastUpdatedBy: userId }, false);
    } catch (e) {
      debugLog(`Ludo _broadcastState error: ${errorText(e)}`);
    }
  }

  private _update(ref: DbRef, values: Record<string, unknown>, whole: boolean): void {
    const m = this.model;
    const epoch = m._matchEpoch;
    ref.update(values).then(
      () => {
        if (whole) debugLog('Ludo _broadcastState: Successfully broadcasted state');
        if (epoch === m._matchEpoch && !m._disposed) this._afterWrite();
      },
      (e) => debugLog(`Ludo _broadcastState error: ${errorText(e)}`),
    );
  }

  /** The offline colours as written; none while the set is empty (an empty list would remove the key). */
  private _offlineValue(): Record<string, unknown> {
    const offline = [...this.model.offlinePlayers];
    return offline.length === 0 ? {} : { offlinePlayers: offline.map((c) => LudoPlayerType.text(c)) };
  }

  /** The keys both models write the same way, in record order up to `winners`. */
  protected _commonHead(): Record<string, unknown> {
    const m = this.model;
    const completing = this._completing;
    // Mid-replay the write carries the replayed record's pawns and the state after the replay.
    const state = completing !== null && m.gameState === LudoGameState.moving ? completing.state : m.gameState;
    return {
      currentTurn: LudoPlayerType.text(m.currentTurn),
      diceResult: m.diceResult,
      gameState: LudoGameState.text(state),
      diceStarted: m.diceStarted,
      players: completing !== null ? this._completedPlayers(completing.entries) : m.players.map((p) => p.toMap()),
      winners: m.winners.map((w) => LudoPlayerType.text(w)),
    };
  }

  /** Every colour's pawns as they stand once the replayed record has replaced them. */
  private _completedPlayers(entries: readonly LudoPawnEntry[][]): unknown[] {
    return this.model.players.map((player, i) => {
      const pawns = entries[i] ?? [];
      return {
        ...player.toMap(),
        pawns: player.pawns.map((pawn, j) => {
          const e = pawns[j];
          return { ...pawnToMap(pawn), step: e?.step ?? pawn.step, highlight: e?.highlight ?? pawn.highlight };
        }),
      };
    });
  }

  /** The colour of the record's writer by the seating; null for an unknown writer. */
  private _writerColour(envelope: LudoRecordEnvelope): LudoPlayerType | null {
    if (envelope.writer === null) return null;
    return this._seatByUser.get(envelope.writer) ?? null;
  }

  // --- applying ---

  /** Queues a record of another device; records are applied in arrival order. */
  receive(record: LudoRecord): void {
    this._joined = true;
    const epoch = this.model._matchEpoch;
    if (this._applying && this._applyingEpoch === epoch) {
      this._waiting = record;
      return;
    }
    void this._drain(record, epoch);
  }

  private async _drain(first: LudoRecord, epoch: number): Promise<void> {
    const m = this.model;
    this._applying = true;
    this._applyingEpoch = epoch;
    this._waiting = null;
    try {
      let next: LudoRecord | null = first;
      while (next !== null && epoch === m._matchEpoch && !m._disposed) {
        await this._apply(next);
        next = this._waiting;
        this._waiting = null;
      }
    } finally {
      if (this._applyingEpoch === epoch) {
        this._applying = false;
        this._waiting = null;
      }
    }
  }

  /** Applies one record as read from the database; waits while it replays moves. */
  async applyRemoteState(record: LudoMatchRecord): Promise<void> {
    let decoded: LudoRecord;
    try {
      decoded = this.decode(record);
    } catch (e) {
      debugLog(`Ludo _applyRemoteState error: ${errorText(e)}`);
      return;
    }
    await this._apply(decoded);
  }

  private async _apply(record: LudoRecord): Promise<void> {
    const m = this.model;
    const epoch = m._matchEpoch;
    try {
      if (record.fault !== null) {
        debugLog(`${this._name}: record not applied: ${record.fault}`);
        return;
      }
      const value = record.value;
      const playBegan = this.anyPawnLeftYard();
      this._beforeApply();
      const before = m.currentTurn;
      // The own turn's dice and state as this device has them, for the guard below.
      const local = m._roll;
      m._takeRecordTurn(value.turn);
      const turnChanged = m.currentTurn !== before;
      if (m.isOnline && m.myColor !== null && turnChanged && m.currentTurn === m.myColor) {
        Audio.playTurnChange();
        m._hapticMedium();
      }
      if (turnChanged) for (const p of m.players) p.highlightAllPawns();

      m._takeRoll({ dice: value.dice, started: value.diceStarted, sixes: value.sixes, state: value.state });
      this._guardOwnTurn(before, local);
      this._afterTurnRead(before, this._writerColour(record.envelope));
      this._readExtras(value);
      m._keepStandingWinner();

      if (m.isOnline && m.myColor !== null && m.currentTurn === m.myColor) {
        const own = m.player(m.myColor);
        if (m.gameState === LudoGameState.throwDice) own.highlightAllPawns();
        if (m.gameState === LudoGameState.pickPawn) {
          own.highlightAllPawns();
          for (let i = 0; i < own.pawns.length; i++) own.highlightPawn(i, m.canPawnMove(m.myColor, i));
          m.notifyListeners();
        }
      }

      if (value.offline !== null) {
        // A colour that went offline in this match stays offline: a write that crossed the mark may lack it.
        m._addOffline(value.offline);
        this._afterOfflineRead();
      }

      const entries = value.players;
      if (entries !== null) {
        const moves = this._detectMoves(entries);
        if (moves.length > 0) {
          if (m._isRemoteAnimating) {
            debugLog(`Skipping remote animation (2v2): _isRemoteAnimating = ${m._isRemoteAnimating}`);
          } else if (m._standingWinner === null) {
            if (!(await this._replay(moves, value, entries, epoch))) return;
          }
        }
        this._replacePlayers(entries);
      }

      m._takeWinners(value.winners);
      this._afterWinnersRead(record.envelope);
      m._standFirstWinner(playBegan);
      if (m._standingWinner === null) this._repair();
      m._keepStandingWinner();

      this._afterApply();
      m.notifyListeners();
    } catch (e) {
      debugLog(`Ludo _applyRemoteState error: ${errorText(e)}`);
    }
  }

  /**
   * A record never hands this device a rolling dice or a moving state for its
   * own turn: while its own roll or walk runs, its own dice and state stand; a
   * roll or walk it is not running is dropped.
   */
  private _guardOwnTurn(before: LudoPlayerType, local: LudoRoll): void {
    const m = this.model;
    const mine = m.myColor;
    if (!m.isOnline || mine === null || m.currentTurn !== mine || m.gameState === LudoGameState.finish) return;
    if (before === mine && (m._rollPending || m._isMoving)) {
      m._takeRoll(local);
      return;
    }
    if (m.diceStarted && !m._rollPending) {
      debugLog(`${this._name}: record shows a roll of the own turn that is not running; not taken`);
      m._dropForeignRoll();
    }
    if (m.gameState === LudoGameState.moving && !m._isMoving) {
      debugLog(`${this._name}: record shows a walk of the own turn that is not running; not taken`);
      m._dropForeignWalk();
    }
  }

  /** Pawns of other colours that left the yard or went forward since the last known steps. */
  private _detectMoves(entries: readonly LudoPawnEntry[][]): RemoteMove[] {
    const m = this.model;
    const moves: RemoteMove[] = [];
    m.players.forEach((player, i) => {
      try {
        const pawns = entries[i];
        const n = Math.min(player.pawns.length, pawns.length);
        for (let j = 0; j < n; j++) {
          try {
            const current = player.pawns[j].step;
            const toStep = pawns[j].step ?? current;
            const fromStep = m.positions.get(positionKey(player.type, j)) ?? current;
            if (toStep === fromStep || !m.isOnline || player.type === m.myColor) continue;
            const leftYard = fromStep === -1 && toStep >= 0;
            const forward = fromStep >= 0 && fromStep < toStep;
            if (!leftYard && !forward) continue;
            debugLog(`Detected movement: ${player.type} pawn ${j} from ${fromStep} to ${toStep}`);
            // One roll walks at most a six, or takes a pawn from its yard to its first cell.
            const jump = leftYard ? toStep > 0 : toStep - fromStep > MAX_DICE;
            moves.push({ type: player.type, index: j, fromStep, toStep, jump });
          } catch (e) {
            debugLog(`Error processing pawn ${j} for player ${LudoPlayerType.text(player.type)}: ${errorText(e)}`);
          }
        }
      } catch (e) {
        debugLog(`Error processing player ${i}: ${errorText(e)}`);
      }
    });
    return moves;
  }

  /** Walks the moves cell by cell; false when the match changed meanwhile. */
  private async _replay(
    moves: readonly RemoteMove[],
    value: LudoRecordValue,
    entries: readonly LudoPawnEntry[][],
    epoch: number,
  ): Promise<boolean> {
    const m = this.model;
    // A new match drops the replay; disposal only stops the walking.
    const stale = () => epoch !== m._matchEpoch;
    debugLog(`Animating ${moves.length} remote pawn movements (2v2)`);
    // A record that ends the match keeps it ended.
    const ends = value.state === LudoGameState.finish || value.winners.length > 0 || m._standingWinner !== null;
    this._completing = { entries, state: ends ? LudoGameState.finish : LudoGameState.throwDice };
    try {
      return await this._walkReplay(moves, stale);
    } finally {
      this._completing = null;
    }
  }

  private async _walkReplay(moves: readonly RemoteMove[], stale: () => boolean): Promise<boolean> {
    const m = this.model;
    const completing = this._completing;
    m._beginReplay();
    m.notifyListeners();
    for (const mv of moves) {
      debugLog(`Animating ${mv.type} pawn ${mv.index} from step ${mv.fromStep} to ${mv.toStep} (2v2)`);
      const owner = m.player(mv.type);
      if (mv.jump) {
        debugLog(`Placing ${mv.type} pawn ${mv.index} at step ${mv.toStep} without a walk (2v2)`);
        owner.movePawn(mv.index, mv.toStep);
        m.notifyListeners();
        continue;
      }
      owner.movePawn(mv.index, mv.fromStep);
      m.notifyListeners();
      await delay(REPLAY_START_MS);
      if (stale()) return false;
      for (let step = mv.fromStep + 1; step <= mv.toStep && !m._disposed; step++) {
        owner.movePawn(mv.index, step);
        m.notifyListeners();
        Audio.playMove();
        await delay(WALK_STEP_MS);
        if (stale()) return false;
      }
      if (mv.fromStep < mv.toStep && mv.toStep > 0) m.checkToKill(mv.type, mv.toStep, owner.path);
    }
    m._endReplay(completing?.state === LudoGameState.finish || m._standingWinner !== null);
    m.notifyListeners();
    debugLog('Animation completed (2v2)');
    return true;
  }

  /** Every colour's pawns and last known steps from the record, the own colour's too. */
  private _replacePlayers(entries: readonly LudoPawnEntry[][]): void {
    const m = this.model;
    const n = Math.min(m.players.length, entries.length);
    for (let i = 0; i < n; i++) {
      const player = m.players[i];
      try {
        const pawns = entries[i];
        player.replacePawns(pawns);
        const count = Math.min(player.pawns.length, pawns.length);
        for (let j = 0; j < count; j++) {
          try {
            m._notePosition(player.type, j, pawns[j].step ?? player.pawns[j].step);
          } catch (e) {
            debugLog(`Error updating step for pawn ${j}: ${errorText(e)}`);
          }
        }
      } catch (e) {
        debugLog(`Error updating player ${i}: ${errorText(e)}`);
      }
    }
  }
}
