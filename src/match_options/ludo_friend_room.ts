// The Ludo lobby's friend rooms: a record "board_friend_rooms/" + a 6-digit
// code in the realtime database, joined by the typed code, started when both
// players tap Start, and handed to the game as "friend_" + code. The lobby
// holds the room's fields and the search; this part reads and writes them.
import { leftMatchRecord } from '../game2v2/left_match';
import { debugLog, errorText } from '../platform/log';
import type { DbRef } from '../platform/realtime_db';
import { isRecordKey, recordPath } from '../platform/record_path';
import { FriendInviteShare, randomDigitCode } from '../utils/friend_invite_share';
import { LobbyPlayers } from '../utils/lobby_players';
import { isAbsent, isRecordMap, parsedInt, textForm, type RecordMap } from '../utils/record_value';
import { FRIEND_ROOM_CREATE_TIMEOUT_MS, looseFlag } from '../services/lobby_records';
import { _LobbyMode } from './lobby_values';
import { friendRoomFault } from './friend_room_record';
import type { _MatchingScreenState } from './matching_screen_state';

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

/** What the friend room reads and writes of its lobby: the user, the room's and the search's fields, and the search's steps. */
export type LudoFriendRoomHost = Pick<
  _MatchingScreenState,
  '_beginSearch' | '_controlsLocked' | '_current' | '_db' | '_entryFee' | '_friendCodeController' | '_friendGameOpened'
  | '_friendRoom' | '_friendRoomCode' | '_friendRoomSubscription' | '_isCancelling' | '_isSearching' | '_lobbyMode'
  | '_matchId' | '_maybePlayOpponentJoinedSound' | '_openFriendGame' | '_players' | '_playersRequired' | '_profilePicUrl'
  | '_resetMatchmaking' | '_searchSerial' | '_selectedPreset' | '_showError' | '_startSearchTimers' | '_userName'
  | 'setState' | 'widget'
>;

export class LudoFriendRoom {
  constructor(private readonly host: LudoFriendRoomHost) {}

  /** The friend room's invite: the code alone, as a friend match moves no coins. */
  get inviteText(): string {
    const code = this.spokenCode(this.host._friendRoomCode ?? this.host._matchId);
    return FriendInviteShare.boardLudoMessage(null, code, null);
  }

  // ---------------------------------------------------------------- records

  gameMatchId(code: string): string {
    return `friend_${code}`;
  }

  /** The room's reference; only a six-digit code builds a path. */
  roomRef(code: string): DbRef {
    if (!FRIEND_CODE.test(code)) throw new Error('Friend room code must be six digits');
    return this.host._db.ref(recordPath(FRIEND_ROOMS_ROOT, code));
  }

  gameRef(code: string): DbRef {
    if (!FRIEND_CODE.test(code)) throw new Error('Friend room code must be six digits');
    return this.host._db.ref(recordPath(FRIEND_GAMES_ROOT, this.gameMatchId(code)));
  }

  spokenCode(code: string | null | undefined): string {
    const t = (code ?? '').trim();
    return t === '' ? '' : FriendInviteShare.spokenCode(t);
  }

  player(id: string, name: string, picture: string): Record<string, string> {
    return { id, user_id: id, name, profilePic: picture, profile_picture: picture };
  }

  playersOf(record: RecordMap): Record<string, string>[] {
    const out: Record<string, string>[] = [];
    const hostId = textForm(record.hostId);
    if (hostId !== '') out.push(this.player(hostId, isAbsent(record.hostName) ? 'Host' : textForm(record.hostName), textForm(record.hostPic)));
    const p2 = textForm(record.player2Id);
    if (p2 !== '') out.push(this.player(p2, isAbsent(record.player2Name) ? 'Player 2' : textForm(record.player2Name), textForm(record.player2Pic)));
    return out;
  }

  isReady(record: RecordMap): boolean {
    const players = this.playersOf(record);
    if (players.length < 2) return false;
    const ready = readyFlags(record.readyBy);
    return players.every((p) => {
      const id = LobbyPlayers.idFromMap(p);
      return id !== null && looseFlag(ready[id]);
    });
  }

  /** The room has handed its players to the game: marked matched, or both seated and ready. */
  isMatched(record: RecordMap): boolean {
    return textForm(record.status) === 'matched' || this.isReady(record);
  }

  get current(): RecordMap | null {
    const players = this.host._players.map((p) => ({ ...p }));
    if (this.host._friendRoom === null) {
      if (this.host._matchId === null || this.host._matchId === '') return null;
      return { matchId: this.host._matchId, playersCount: players.length, players, playersRequired: this.host._playersRequired };
    }
    return {
      ...this.host._friendRoom,
      matchId: this.host._matchId,
      playersCount: players.length,
      players,
      playersRequired: parsedInt(this.host._friendRoom.playersRequired) ?? this.host._playersRequired,
    };
  }

  /** The user id as a key of `readyBy`; null when it cannot be one. */
  private _readyKey(): string | null {
    return isRecordKey(this.host.widget.userId) ? this.host.widget.userId : null;
  }

  // ---------------------------------------------------------------- create

  generateCode(): string {
    return randomDigitCode(6);
  }

  async create(gameId: string): Promise<void> {
    if (this.host._controlsLocked) return;
    if (this.host._playersRequired !== 2) {
      this.host._showError('Friend room code flow currently supports 2 players.');
      return;
    }
    // A friend match moves no coins, so the balance is not asked; the record keeps the fee.
    const fee = this.host._entryFee;
    const serial = this.host._beginSearch();
    this.host._startSearchTimers();
    // A device that cannot reach the database would otherwise wait for the whole search.
    let written: string | null = null;
    const bound = setTimeout(() => {
      if (!this.host._current(serial)) return;
      debugLog(`_createFriendRoom error: no answer from the database in ${FRIEND_ROOM_CREATE_TIMEOUT_MS / 1000} s`);
      // Queued after the room's own write, so the room does not stay behind once the write goes out.
      if (written !== null) this._removeFriendRoom(written).catch(() => {});
      this.host._showError('Failed to create friend room');
      this.host._resetMatchmaking();
    }, FRIEND_ROOM_CREATE_TIMEOUT_MS);
    try {
      const key = this._readyKey();
      if (key === null) throw new Error('User id cannot key a record');
      const winning = (this.host._selectedPreset === null ? null : parsedInt(textForm(this.host._selectedPreset.winningAmount))) ?? fee * 2;
      let code = this.generateCode();
      while ((await this.roomRef(code).get()) !== null) code = this.generateCode();
      if (!this.host._current(serial)) return;
      // A game record left by an earlier room with this code would open in its place.
      await this.gameRef(code).remove();
      if (!this.host._current(serial)) return;
      const db = this.host._db;
      const record: RecordMap = {
        roomCode: code,
        hostId: this.host.widget.userId,
        hostName: this.host._userName,
        hostPic: this.host._profilePicUrl,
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
      await this.roomRef(code).set(record);
      clearTimeout(bound);
      if (!this.host._current(serial)) {
        // Cancelled while writing: the cancel found no room to remove.
        await this._removeFriendRoom(code);
        return;
      }
      this.host.setState(() => {
        this.host._friendRoomCode = code;
        this.host._matchId = this.gameMatchId(code);
        this.host._friendRoom = { ...record };
        this.host._players = this.playersOf(record);
      });
      await this.listen(code, serial);
    } catch (e) {
      debugLog(`_createFriendRoom error: ${errorText(e)}`);
      if (!this.host._current(serial)) return;
      this.host._showError('Failed to create friend room');
      this.host._resetMatchmaking();
    } finally {
      clearTimeout(bound);
    }
  }

  // ---------------------------------------------------------------- join

  sanitizeTypedCode(text: string): string {
    return text.trim().replace(/\s+/g, '');
  }

  joinByTypedCode(): void {
    const code = this.sanitizeTypedCode(this.host._friendCodeController.text);
    if (!this.host._controlsLocked) this.host.setState(() => (this.host._lobbyMode = _LobbyMode.friends));
    if (code === '') this.host._showError('Enter friend room code');
    else if (!FRIEND_CODE.test(code)) this.host._showError('Enter 6-digit numeric room code');
    else void this.joinByCode(code);
  }

  async joinByCode(code: string): Promise<void> {
    if (this.host._controlsLocked) return;
    if (this.host._playersRequired !== 2) {
      this.host._showError('Friend room code flow currently supports 2 players.');
      return;
    }
    if (!FRIEND_CODE.test(code)) {
      this.host._showError('Enter 6-digit numeric room code');
      return;
    }
    const serial = this.host._beginSearch();
    this.host._startSearchTimers();
    this.host._friendRoomCode = code;
    const me = this.host.widget.userId;
    const refuse = (text: string) => {
      if (!this.host._current(serial)) return;
      this.host._showError(text);
      this.host._resetMatchmaking();
    };
    try {
      const key = this._readyKey();
      if (key === null) throw new Error('User id cannot key a record');
      // The checks and the seat are one step on the room as committed: of two friends
      // joining at once one is seated, and a removed room stays removed.
      const seen: { refusal: string | null } = { refusal: null };
      const joined = await this.roomRef(code).transaction((current) => {
        seen.refusal = this._joinRefusal(current);
        if (seen.refusal !== null || !isRecordMap(current)) return undefined;
        return {
          ...current,
          player2Id: me,
          player2Name: this.host._userName,
          player2Pic: this.host._profilePicUrl,
          status: 'waiting',
          readyBy: { ...readyFlags(current.readyBy), [key]: false },
        };
      });
      if (!this.host._current(serial)) {
        // Cancelled while joining: give the place back.
        if (joined.committed) await this._leaveRoomRecord(code);
        return;
      }
      if (!joined.committed) return refuse(seen.refusal ?? 'Failed to join friend room');
      this.host.setState(() => (this.host._matchId = this.gameMatchId(code)));
      await this.listen(code, serial);
    } catch (e) {
      debugLog(`_joinFriendMatchByCode error: ${errorText(e)}`);
      refuse('Failed to join friend room');
    }
  }

  /** Why the user may not take the second place of the room `current`; null when they may. */
  private _joinRefusal(current: unknown): string | null {
    if (!isRecordMap(current)) return 'Room not found';
    if (this._refusedFriendRoom(current)) return 'Failed to join friend room';
    const me = this.host.widget.userId;
    // A friend match moves no coins: the balance is not asked.
    const p2 = textForm(current.player2Id);
    if (p2 !== '' && p2 !== me) return 'Room is full';
    if (textForm(current.hostId) === me) return 'You are the host. Use Create friend room.';
    return null;
  }

  // ---------------------------------------------------------------- follow

  async listen(code: string, serial: number = this.host._searchSerial): Promise<void> {
    this.host._friendRoomSubscription?.();
    this.host._friendRoomSubscription = null;
    const ref = this.roomRef(code);
    this.host._friendRoomSubscription = ref.onValue(
      (value) => {
        if (!this.host._current(serial)) return;
        if (value === null) {
          if (this.host._isSearching && !this.host._isCancelling) {
            this.host._resetMatchmaking();
            this.host._showError('Friend room no longer exists.');
          }
          return;
        }
        if (isRecordMap(value)) this.applySnapshot(code, { ...value }, serial);
      },
      (e) => debugLog(`Friend room listener error: ${errorText(e)}`),
    );
    const value = await ref.get();
    if (value === null) return;
    if (!isRecordMap(value)) throw new Error('Friend room record is not an object');
    this.applySnapshot(code, { ...value }, serial);
  }

  /** Logs a record that no lobby could have written; true when it must not be applied. */
  private _refusedFriendRoom(record: RecordMap): boolean {
    const fault = friendRoomFault(record);
    if (fault !== null) debugLog(`Friend room record not applied: ${fault}`);
    return fault !== null;
  }

  applySnapshot(code: string, record: RecordMap, serial: number = this.host._searchSerial): void {
    if (!this.host._current(serial) || this.host._friendGameOpened || this._refusedFriendRoom(record)) return;
    const me = this.host.widget.userId;
    const hostId = textForm(record.hostId);
    const p2 = textForm(record.player2Id);
    if (hostId !== me && p2 !== '' && p2 !== me) {
      // Another friend took the place: this user is not in the room.
      this.host._resetMatchmaking();
      this.host._showError('Room is full');
      return;
    }
    const players = this.playersOf(record);
    const before = this.host._players.length;
    this.host.setState(() => {
      this.host._friendRoom = record;
      this.host._friendRoomCode = code;
      this.host._matchId = this.gameMatchId(code);
      this.host._players = players;
    });
    if (before < players.length && players.length > 1) {
      const flag = { opponentJoined: true };
      this.host._maybePlayOpponentJoinedSound(flag, flag);
    }
    const seated = hostId === me || p2 === me;
    if (seated && (textForm(record.status) === 'matched' || this.isReady(record))) this.host._openFriendGame(record, players);
  }

  // ---------------------------------------------------------------- start

  async start(): Promise<void> {
    const code = this.host._friendRoomCode;
    if (code === null || code === '') return;
    const serial = this.host._searchSerial;
    const me = this.host.widget.userId;
    try {
      const key = this._readyKey();
      if (key === null) throw new Error('User id cannot key a record');
      // The flag and "matched" are decided on the room as committed, so "matched"
      // is written only while the friend is seated and both flags are set.
      const seen: { outcome: 'gone' | 'unseated' | 'alone' | 'sent' | 'all' } = { outcome: 'gone' };
      const result = await this.roomRef(code).transaction((current) => {
        if (!isRecordMap(current)) {
          seen.outcome = 'gone';
          return undefined;
        }
        if (textForm(current.hostId) !== me && textForm(current.player2Id) !== me) {
          seen.outcome = 'unseated';
          return undefined;
        }
        const players = this.playersOf(current);
        if (players.length < 2) {
          seen.outcome = 'alone';
          return undefined;
        }
        const before = readyFlags(current.readyBy);
        const ready = { ...before, [key]: true };
        const all = players.every((p) => looseFlag(ready[LobbyPlayers.idFromMap(p) ?? '']));
        seen.outcome = all ? 'all' : 'sent';
        if (looseFlag(before[key]) && (!all || textForm(current.status) === 'matched')) return undefined;
        const next: RecordMap = { ...current, readyBy: ready };
        if (all) {
          next.status = 'matched';
          next.matchedAt = this.host._db.serverTimestamp();
        }
        return next;
      });
      if (!this.host._current(serial)) return;
      switch (seen.outcome) {
        case 'gone':
          this.host._resetMatchmaking();
          this.host._showError('Friend room no longer exists.');
          return;
        case 'unseated':
          this.host._resetMatchmaking();
          this.host._showError('Room is full');
          return;
        case 'alone':
          this.host._showError('Waiting for opponent to join');
          return;
        case 'sent':
          if (!this.host._friendGameOpened) this.host._showError('Start sent. Waiting for opponent to tap Start.');
          return;
        case 'all':
          if (isRecordMap(result.value)) this.applySnapshot(code, { ...result.value }, serial);
      }
    } catch (e) {
      debugLog(`_startFriendMatch error: ${errorText(e)}`);
      if (this.host._current(serial)) this.host._showError('Unable to start now. Try again.');
    }
  }

  // ---------------------------------------------------------------- cancel

  private async _removeFriendRoom(code: string): Promise<void> {
    await this.roomRef(code).remove();
    await this.gameRef(code).remove();
  }

  async leave(code: string): Promise<void> {
    // Stop following first: the host's own removal is no news to the host.
    this.host._friendRoomSubscription?.();
    this.host._friendRoomSubscription = null;
    await this._leaveRoomRecord(code);
  }

  /**
   * The user's cancel on the room as committed: the host removes a waiting room
   * (and its game record), the seated friend gives the place back. A room that
   * has already matched is left alone; the user then leaves the match as the
   * game screen's leave would. A removed room stays removed.
   */
  private async _leaveRoomRecord(code: string): Promise<void> {
    const me = this.host.widget.userId;
    const key = this._readyKey();
    const seen: { outcome: 'none' | 'removed' | 'vacated' | 'matched'; room: RecordMap | null } = { outcome: 'none', room: null };
    await this.roomRef(code).transaction((current) => {
      seen.outcome = 'none';
      if (!isRecordMap(current)) return undefined;
      const host = textForm(current.hostId) === me;
      if (!host && textForm(current.player2Id) !== me) return undefined;
      if (this.isMatched(current)) {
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
    if (seen.outcome === 'removed') await this.gameRef(code).remove();
    else if (seen.outcome === 'matched' && seen.room !== null) await this._leaveFriendGame(code, seen.room);
  }

  /** Leaves the game a matched room opened, once its record exists; the other device sees the user gone. */
  private async _leaveFriendGame(code: string, room: RecordMap): Promise<void> {
    const players = this.playersOf(room);
    const stamp = this.host._db.serverTimestamp();
    await this.gameRef(code).transaction((current) => leftMatchRecord(current, players, this.host.widget.userId, stamp));
  }
}
