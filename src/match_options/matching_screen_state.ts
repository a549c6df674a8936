// The Ludo lobby's friend rooms: a record "board_friend_rooms/" + a 6-digit
// code in the realtime database, joined by the typed code, started when both
// players tap Start, and handed to the game as "friend_" + code.
import { Ludo2v2GameMode, Ludo4v4GameMode } from '../game/types';
import { leftMatchRecord } from '../game2v2/left_match';
import { debugLog, errorText } from '../platform/log';
import type { DbRef } from '../platform/realtime_db';
import { isRecordKey, recordPath } from '../platform/record_path';
import { FriendInviteShare, randomDigitCode } from '../utils/friend_invite_share';
import { LobbyPlayers } from '../utils/lobby_players';
import { isAbsent, isRecordMap, parsedInt, textForm, type RecordMap } from '../utils/record_value';
import { FRIEND_ROOM_CREATE_TIMEOUT_MS, type GamePreset } from '../services/lobby_records';
import { _LobbyBaseState, _LobbyMode } from './lobby_state';
import { _CoinLobbyState } from './matchmaking_state';
import { friendRoomFault } from './friend_room_record';

export const FRIEND_ROOMS_ROOT = 'board_friend_rooms/';
export const FRIEND_GAMES_ROOT = 'games/';
const FRIEND_CODE = /^[0-9]{6}$/;
export { FRIEND_ROOM_CREATE_TIMEOUT_MS };

/** The ready flags of a record: a map by user id, or a list when the ids are small numbers (the database reads such maps back as lists). */
export function readyFlags(value: unknown): Record<string, unknown> {
  if (Array.isArray(value)) {
    const out: Record<string, unknown> = {};
    value.forEach((v, i) => {
      if (!isAbsent(v)) out[String(i)] = v;
    });
    return out;
  }
  return isRecordMap(value) ? value : {};
}

export class _MatchingScreenState extends _CoinLobbyState {
  // ---------------------------------------------------------------- taps of the screen

  _selectLobbyMode(mode: _LobbyMode): void {
    if (this._controlsLocked) return;
    this.setState(() => (this._lobbyMode = mode));
  }

  _selectPlayers(n: 2 | 4): void {
    if (this._controlsLocked) return;
    this.setState(() => {
      this._playersRequired = n;
      this._selectedPreset = null;
    });
  }

  _selectPreset(preset: GamePreset): void {
    if (this._controlsLocked) return;
    this.setState(() => (this._selectedPreset = { ...preset }));
  }

  /** "Create room" and "Create friend room" act. */
  get _canCreate(): boolean {
    return !this._controlsLocked && this._selectedPreset !== null && !this._presetsLoading;
  }

  /** The join callback of a room card. */
  _onRoomJoin(room: RecordMap): void {
    const id = textForm(room.matchId ?? room.match_id);
    if (id === '' || room.isMyRoom === true) return;
    void this._joinRoom(id);
  }

  /** Pull-to-refresh: the rooms, then the presets; nothing while searching. */
  async _onPullRefresh(): Promise<void> {
    if (this._controlsLocked) return;
    await this._refreshOpenRooms();
    await this._fetchPresets();
  }

  get _prizePreviewText(): string {
    const sel = this._selectedPreset;
    const own = sel === null ? null : parsedInt(textForm(sel.winningAmount));
    if (own !== null) return `Prize: ₹${own}`;
    for (const room of this._filteredOpenRooms) {
      if (isAbsent(room.entryFee) || isAbsent(room.playersRequired) || isAbsent(room.winningAmount)) continue;
      const prize = parsedInt(room.winningAmount);
      if (parsedInt(room.entryFee) === this._entryFee && parsedInt(room.playersRequired) === this._playersRequired && prize !== null) {
        return `Prize: ₹${prize}`;
      }
    }
    return 'Select an option above';
  }

  /** The invite text of the held friend room. */
  /** The friend room's invite: the code alone, as a friend match moves no coins. */
  get _inviteText(): string {
    const code = this._spokenFriendCode(this._friendRoomCode ?? this._matchId);
    return FriendInviteShare.boardLudoMessage(null, code, null);
  }

  // ---------------------------------------------------------------- records

  _friendGameMatchId(code: string): string {
    return `friend_${code}`;
  }

  /** The room's reference; only a six-digit code builds a path. */
  _friendRoomRef(code: string): DbRef {
    if (!FRIEND_CODE.test(code)) throw new Error('Friend room code must be six digits');
    return this._db.ref(recordPath(FRIEND_ROOMS_ROOT, code));
  }

  _friendGameRef(code: string): DbRef {
    if (!FRIEND_CODE.test(code)) throw new Error('Friend room code must be six digits');
    return this._db.ref(recordPath(FRIEND_GAMES_ROOT, this._friendGameMatchId(code)));
  }

  _spokenFriendCode(code: string | null | undefined): string {
    const t = (code ?? '').trim();
    return t === '' ? '' : FriendInviteShare.spokenCode(t);
  }

  _friendPlayer(id: string, name: string, picture: string): Record<string, string> {
    return { id, user_id: id, name, profilePic: picture, profile_picture: picture };
  }

  _playersFromFriendRoom(record: RecordMap): Record<string, string>[] {
    const out: Record<string, string>[] = [];
    const hostId = textForm(record.hostId);
    if (hostId !== '') out.push(this._friendPlayer(hostId, isAbsent(record.hostName) ? 'Host' : textForm(record.hostName), textForm(record.hostPic)));
    const p2 = textForm(record.player2Id);
    if (p2 !== '') out.push(this._friendPlayer(p2, isAbsent(record.player2Name) ? 'Player 2' : textForm(record.player2Name), textForm(record.player2Pic)));
    return out;
  }

  _friendRoomReady(record: RecordMap): boolean {
    const players = this._playersFromFriendRoom(record);
    if (players.length < 2) return false;
    const ready = readyFlags(record.readyBy);
    return players.every((p) => {
      const id = LobbyPlayers.idFromMap(p);
      return id !== null && _LobbyBaseState._truthy(ready[id]);
    });
  }

  /** The room has handed its players to the game: marked matched, or both seated and ready. */
  _friendRoomMatched(record: RecordMap): boolean {
    return textForm(record.status) === 'matched' || this._friendRoomReady(record);
  }

  get _currentFriendRoom(): RecordMap | null {
    const players = this._players.map((p) => ({ ...p }));
    if (this._friendRoom === null) {
      if (this._matchId === null || this._matchId === '') return null;
      return { matchId: this._matchId, playersCount: players.length, players, playersRequired: this._playersRequired };
    }
    return {
      ...this._friendRoom,
      matchId: this._matchId,
      playersCount: players.length,
      players,
      playersRequired: parsedInt(this._friendRoom.playersRequired) ?? this._playersRequired,
    };
  }

  /** The user id as a key of `readyBy`; null when it cannot be one. */
  private _readyKey(): string | null {
    return isRecordKey(this.widget.userId) ? this.widget.userId : null;
  }

  // ---------------------------------------------------------------- create

  _generateFriendCode(): string {
    return randomDigitCode(6);
  }

  override async _createFriendRoom(gameId: string): Promise<void> {
    if (this._controlsLocked) return;
    if (this._playersRequired !== 2) {
      this._showError('Friend room code flow currently supports 2 players.');
      return;
    }
    // A friend match moves no coins, so the balance is not asked; the record keeps the fee.
    const fee = this._entryFee;
    const serial = this._beginSearch();
    this._startSearchTimers();
    // A device that cannot reach the database would otherwise wait for the whole search.
    let written: string | null = null;
    const bound = setTimeout(() => {
      if (!this._current(serial)) return;
      debugLog(`_createFriendRoom error: no answer from the database in ${FRIEND_ROOM_CREATE_TIMEOUT_MS / 1000} s`);
      // Queued after the room's own write, so the room does not stay behind once the write goes out.
      if (written !== null) this._removeFriendRoom(written).catch(() => {});
      this._showError('Failed to create friend room');
      this._resetMatchmaking();
    }, FRIEND_ROOM_CREATE_TIMEOUT_MS);
    try {
      const key = this._readyKey();
      if (key === null) throw new Error('User id cannot key a record');
      const winning = (this._selectedPreset === null ? null : parsedInt(textForm(this._selectedPreset.winningAmount))) ?? fee * 2;
      let code = this._generateFriendCode();
      while ((await this._friendRoomRef(code).get()) !== null) code = this._generateFriendCode();
      if (!this._current(serial)) return;
      // A game record left by an earlier room with this code would open in its place.
      await this._friendGameRef(code).remove();
      if (!this._current(serial)) return;
      const db = this._db;
      const record: RecordMap = {
        roomCode: code,
        hostId: this.widget.userId,
        hostName: this._userName,
        hostPic: this._profilePicUrl,
        player2Id: null,
        player2Name: null,
        player2Pic: null,
        gameId,
        modeKey: gameId,
        playersRequired: 2,
        entryFee: fee,
        winningAmount: winning,
        status: 'waiting',
        readyBy: { [key]: false },
        createdAt: db.serverTimestamp(),
      };
      written = code;
      await this._friendRoomRef(code).set(record);
      clearTimeout(bound);
      if (!this._current(serial)) {
        // Cancelled while writing: the cancel found no room to remove.
        await this._removeFriendRoom(code);
        return;
      }
      this.setState(() => {
        this._friendRoomCode = code;
        this._matchId = this._friendGameMatchId(code);
        this._friendRoom = { ...record };
        this._players = this._playersFromFriendRoom(record);
      });
      await this._listenToFriendRoom(code, serial);
    } catch (e) {
      debugLog(`_createFriendRoom error: ${errorText(e)}`);
      if (!this._current(serial)) return;
      this._showError('Failed to create friend room');
      this._resetMatchmaking();
    } finally {
      clearTimeout(bound);
    }
  }

  // ---------------------------------------------------------------- join

  _sanitizeTypedFriendCode(text: string): string {
    return text.trim().replace(/\s+/g, '');
  }

  _joinByFriendCode(): void {
    const code = this._sanitizeTypedFriendCode(this._friendCodeController.text);
    if (!this._controlsLocked) this.setState(() => (this._lobbyMode = _LobbyMode.friends));
    if (code === '') this._showError('Enter friend room code');
    else if (!FRIEND_CODE.test(code)) this._showError('Enter 6-digit numeric room code');
    else void this._joinFriendMatchByCode(code);
  }

  async _joinFriendMatchByCode(code: string): Promise<void> {
    if (this._controlsLocked) return;
    if (this._playersRequired !== 2) {
      this._showError('Friend room code flow currently supports 2 players.');
      return;
    }
    if (!FRIEND_CODE.test(code)) {
      this._showError('Enter 6-digit numeric room code');
      return;
    }
    const serial = this._beginSearch();
    this._startSearchTimers();
    this._friendRoomCode = code;
    const me = this.widget.userId;
    const refuse = (text: string) => {
      if (!this._current(serial)) return;
      this._showError(text);
      this._resetMatchmaking();
    };
    try {
      const key = this._readyKey();
      if (key === null) throw new Error('User id cannot key a record');
      // The checks and the seat are one step on the room as committed: of two friends
      // joining at once one is seated, and a removed room stays removed.
      const seen: { refusal: string | null } = { refusal: null };
      const joined = await this._friendRoomRef(code).transaction((current) => {
        seen.refusal = this._joinRefusal(current);
        if (seen.refusal !== null || !isRecordMap(current)) return undefined;
        return {
          ...current,
          player2Id: me,
          player2Name: this._userName,
          player2Pic: this._profilePicUrl,
          status: 'waiting',
          readyBy: { ...readyFlags(current.readyBy), [key]: false },
        };
      });
      if (!this._current(serial)) {
        // Cancelled while joining: give the place back.
        if (joined.committed) await this._leaveRoomRecord(code);
        return;
      }
      if (!joined.committed) return refuse(seen.refusal ?? 'Failed to join friend room');
      this.setState(() => (this._matchId = this._friendGameMatchId(code)));
      await this._listenToFriendRoom(code, serial);
    } catch (e) {
      debugLog(`_joinFriendMatchByCode error: ${errorText(e)}`);
      refuse('Failed to join friend room');
    }
  }

  /** Why the user may not take the second place of the room `current`; null when they may. */
  private _joinRefusal(current: unknown): string | null {
    if (!isRecordMap(current)) return 'Room not found';
    if (this._refusedFriendRoom(current)) return 'Failed to join friend room';
    const me = this.widget.userId;
    // A friend match moves no coins: the balance is not asked.
    const p2 = textForm(current.player2Id);
    if (p2 !== '' && p2 !== me) return 'Room is full';
    if (textForm(current.hostId) === me) return 'You are the host. Use Create friend room.';
    return null;
  }

  // ---------------------------------------------------------------- follow

  async _listenToFriendRoom(code: string, serial: number = this._searchSerial): Promise<void> {
    this._friendRoomSubscription?.();
    this._friendRoomSubscription = null;
    const ref = this._friendRoomRef(code);
    this._friendRoomSubscription = ref.onValue(
      (value) => {
        if (!this._current(serial)) return;
        if (value === null) {
          if (this._isSearching && !this._isCancelling) {
            this._resetMatchmaking();
            this._showError('Friend room no longer exists.');
          }
          return;
        }
        if (isRecordMap(value)) this._handleFriendRoomSnapshot(code, { ...value }, serial);
      },
      (e) => debugLog(`Friend room listener error: ${errorText(e)}`),
    );
    const value = await ref.get();
    if (value === null) return;
    if (!isRecordMap(value)) throw new Error('Friend room record is not an object');
    this._handleFriendRoomSnapshot(code, { ...value }, serial);
  }

  /** Logs a record that no lobby could have written; true when it must not be applied. */
  private _refusedFriendRoom(record: RecordMap): boolean {
    const fault = friendRoomFault(record);
    if (fault !== null) debugLog(`Friend room record not applied: ${fault}`);
    return fault !== null;
  }

  _handleFriendRoomSnapshot(code: string, record: RecordMap, serial: number = this._searchSerial): void {
    if (!this._current(serial) || this._friendGameOpened || this._refusedFriendRoom(record)) return;
    const me = this.widget.userId;
    const hostId = textForm(record.hostId);
    const p2 = textForm(record.player2Id);
    if (hostId !== me && p2 !== '' && p2 !== me) {
      // Another friend took the place: this user is not in the room.
      this._resetMatchmaking();
      this._showError('Room is full');
      return;
    }
    const players = this._playersFromFriendRoom(record);
    const before = this._players.length;
    this.setState(() => {
      this._friendRoom = record;
      this._friendRoomCode = code;
      this._matchId = this._friendGameMatchId(code);
      this._players = players;
    });
    if (before < players.length && players.length > 1) {
      const flag = { opponentJoined: true };
      this._maybePlayOpponentJoinedSound(flag, flag);
    }
    const seated = hostId === me || p2 === me;
    if (seated && (textForm(record.status) === 'matched' || this._friendRoomReady(record))) this._openFriendGame(record, players);
  }

  // ---------------------------------------------------------------- start

  async _startFriendMatch(): Promise<void> {
    const code = this._friendRoomCode;
    if (code === null || code === '') return;
    const serial = this._searchSerial;
    const me = this.widget.userId;
    try {
      const key = this._readyKey();
      if (key === null) throw new Error('User id cannot key a record');
      // The flag and "matched" are decided on the room as committed, so "matched"
      // is written only while the friend is seated and both flags are set.
      const seen: { outcome: 'gone' | 'unseated' | 'alone' | 'sent' | 'all' } = { outcome: 'gone' };
      const result = await this._friendRoomRef(code).transaction((current) => {
        if (!isRecordMap(current)) {
          seen.outcome = 'gone';
          return undefined;
        }
        if (textForm(current.hostId) !== me && textForm(current.player2Id) !== me) {
          seen.outcome = 'unseated';
          return undefined;
        }
        const players = this._playersFromFriendRoom(current);
        if (players.length < 2) {
          seen.outcome = 'alone';
          return undefined;
        }
        const before = readyFlags(current.readyBy);
        const ready = { ...before, [key]: true };
        const all = players.every((p) => _LobbyBaseState._truthy(ready[LobbyPlayers.idFromMap(p) ?? '']));
        seen.outcome = all ? 'all' : 'sent';
        if (_LobbyBaseState._truthy(before[key]) && (!all || textForm(current.status) === 'matched')) return undefined;
        const next: RecordMap = { ...current, readyBy: ready };
        if (all) {
          next.status = 'matched';
          next.matchedAt = this._db.serverTimestamp();
        }
        return next;
      });
      if (!this._current(serial)) return;
      switch (seen.outcome) {
        case 'gone':
          this._resetMatchmaking();
          this._showError('Friend room no longer exists.');
          return;
        case 'unseated':
          this._resetMatchmaking();
          this._showError('Room is full');
          return;
        case 'alone':
          this._showError('Waiting for opponent to join');
          return;
        case 'sent':
          if (!this._friendGameOpened) this._showError('Start sent. Waiting for opponent to tap Start.');
          return;
        case 'all':
          if (isRecordMap(result.value)) this._handleFriendRoomSnapshot(code, { ...result.value }, serial);
      }
    } catch (e) {
      debugLog(`_startFriendMatch error: ${errorText(e)}`);
      if (this._current(serial)) this._showError('Unable to start now. Try again.');
    }
  }

  // ---------------------------------------------------------------- open the game

  _openFriendGame(record: RecordMap, players: Record<string, string>[]): void {
    if (!this._onScreen || this._friendGameOpened) return;
    this._friendGameOpened = true;
    this._handOffPending = true;
    this._cancelAllTimers();
    const code = this._friendRoomCode ?? textForm(record.roomCode);
    const matchId = this._friendGameMatchId(code);
    const entryFee = parsedInt(record.entryFee);
    const winningAmount = parsedInt(record.winningAmount);
    const count = parsedInt(isAbsent(record.playersRequired) ? '2' : textForm(record.playersRequired)) ?? 2;
    this.setState(() => {
      this._isSearching = false;
      this._matchId = matchId;
      this._players = players;
    });
    const common = { matchId, userId: this.widget.userId, playerList: players.map((p) => ({ ...p })), entryFee, winningAmount, isFriendMatch: true };
    this._replaceWith(
      count === 2
        ? this._screens.gameScreen2v2({ ...common, playerCount: 2, gameMode: Ludo2v2GameMode.classic })
        : this._screens.gameScreen4v4({ ...common, playerCount: count, gameMode: Ludo4v4GameMode.classic }),
    );
  }

  // ---------------------------------------------------------------- cancel

  private async _removeFriendRoom(code: string): Promise<void> {
    await this._friendRoomRef(code).remove();
    await this._friendGameRef(code).remove();
  }

  protected override async _leaveFriendRoom(code: string): Promise<void> {
    // Stop following first: the host's own removal is no news to the host.
    this._friendRoomSubscription?.();
    this._friendRoomSubscription = null;
    await this._leaveRoomRecord(code);
  }

  /**
   * The user's cancel on the room as committed: the host removes a waiting room
   * (and its game record), the seated friend gives the place back. A room that
   * has already matched is left alone; the user then leaves the match as the
   * game screen's leave would. A removed room stays removed.
   */
  private async _leaveRoomRecord(code: string): Promise<void> {
    const me = this.widget.userId;
    const key = this._readyKey();
    const seen: { outcome: 'none' | 'removed' | 'vacated' | 'matched'; room: RecordMap | null } = { outcome: 'none', room: null };
    await this._friendRoomRef(code).transaction((current) => {
      seen.outcome = 'none';
      if (!isRecordMap(current)) return undefined;
      const host = textForm(current.hostId) === me;
      if (!host && textForm(current.player2Id) !== me) return undefined;
      if (this._friendRoomMatched(current)) {
        seen.outcome = 'matched';
        seen.room = current;
        return undefined;
      }
      if (host) {
        seen.outcome = 'removed';
        return null;
      }
      seen.outcome = 'vacated';
      const ready = { ...readyFlags(current.readyBy) };
      if (key !== null) delete ready[key];
      const next: RecordMap = { ...current, status: 'waiting', readyBy: ready };
      delete next.player2Id;
      delete next.player2Name;
      delete next.player2Pic;
      return next;
    });
    if (seen.outcome === 'removed') await this._friendGameRef(code).remove();
    else if (seen.outcome === 'matched' && seen.room !== null) await this._leaveFriendGame(code, seen.room);
  }

  /** Leaves the game a matched room opened, once its record exists; the other device sees the user gone. */
  private async _leaveFriendGame(code: string, room: RecordMap): Promise<void> {
    const players = this._playersFromFriendRoom(room);
    const stamp = this._db.serverTimestamp();
    await this._friendGameRef(code).transaction((current) => leftMatchRecord(current, players, this.widget.userId, stamp));
  }
}
