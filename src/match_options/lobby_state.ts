// The Ludo lobby's state: the user's wallet header, the entry presets with their
// built-in fallback, and the open-room list with its 500 ms refresh.
import { BACKEND_BASE_URL } from '../config';
import { Ludo2v2GameMode } from '../game/types';
import type { Unsubscribe } from '../platform/realtime_db';
import { httpGet, REQUEST_TIMED_OUT } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { service } from '../platform/services';
import {
  decodeReply,
  fallbackPresets,
  gameKeyMatchesLoosely,
  isFriendRoom,
  looseFlag,
  normalizeOpenRoom,
  ownRoomRecord,
  presetGameKey,
  presetPlayersRequired,
  presetWinningAmount,
  readOpenRooms,
  readPresets,
  roomEndpoints,
  roomGameId,
  roomMatchId,
  roomPlayersRequired,
  type GamePreset,
  type OpenRoom,
} from '../services/lobby_records';
import { PICTURE_RULES, pictureUrl } from '../utils/picture_url';
import { isAbsent, parsedInt, textForm, type RecordMap } from '../utils/record_value';
import { showLobbyError } from '../lobby/lobby_errors';
import { MATCH_FOUND_ASSET, ROOMS_REFRESH_MS, RoomLobbyState } from '../lobby/room_lobby_state';

export interface MatchingScreenProps {
  userId: string;
  /** Game key of the entry presets it offers, compared in lower case. */
  gameKey: string;
  /**
   * The count the lobby opens with. It is copied into `_playersRequired` at the start, and the
   * chips change that copy, not this value.
   */
  playersRequired: number;
  gameMode: Ludo2v2GameMode;
}

/**
 * The object and the type below share one name: `_LobbyMode.friends` is a value at run time, and
 * `_LobbyMode` as a type is 'random' or 'friends'. A mode added to the object joins the type by
 * itself.
 */
export const _LobbyMode = { random: 'random', friends: 'friends' } as const;
export type _LobbyMode = (typeof _LobbyMode)[keyof typeof _LobbyMode];

export { MATCH_FOUND_ASSET, ROOMS_REFRESH_MS };
export const BOARD = roomEndpoints('board');
/**
 * Passed as the timeout message of the room refresh, whose errors go to the log and not to the
 * user.
 */
export const TIMEOUT_TEXT = 'Timeout';

/** "ludo" for four players, "ludo_classic" otherwise. */
export function ludoGameId(playersRequired: number): string {
  return playersRequired === 4 ? 'ludo' : 'ludo_classic';
}

/** The rooms that belong to the player count `n`: `playersRequired` equal to n and a Ludo game id for it. */
export function filterRoomsByMode(rooms: readonly OpenRoom[], n: number): OpenRoom[] {
  // For two players the wanted id is "ludo_classic", for four it is "ludo". The player count is
  // checked first, and the id then has to fit it.
  const want = ludoGameId(n);
  debugLog(`Filtering rooms: wantId=${want}, playersRequired=${n}, total rooms=${rooms.length}`);
  const out = rooms.filter((room) => {
    const required = roomPlayersRequired(room);
    if (required !== n) {
      debugLog(`Room ${textForm(room.matchId)} filtered out: playersRequired mismatch (got ${String(required)}, want ${n})`);
      return false;
    }
    const g = roomGameId(room);
    // A room without a game id is kept, because its player count already matches.
    if (g === '') return true;
    // For four players an id that contains "ludo" is enough, so "ludo_classic" passes here as
    // well.
    if (n === 4) {
      if (g.includes('ludo')) return true;
      debugLog(`Room ${textForm(room.matchId)} filtered out: 4v4 mode but gameId=${g} doesn't contain "ludo"`);
      return false;
    }
    // For two players "ludo" and "ludo classic" are accepted beside "ludo_classic". A different id
    // that merely contains "ludo" is not, unlike in the four-player case.
    if (g === want || (want === 'ludo_classic' && (g === 'ludo' || g === 'ludo classic'))) return true;
    debugLog(`Room ${textForm(room.matchId)} filtered out: gameId mismatch (got ${g}, want ${want})`);
    return false;
  });
  debugLog(`Filtered ${out.length} rooms out of ${rooms.length}`);
  return out;
}

/**
 * Holds what both lobby modes share. `initState` starts the loads and the refresh; their replies
 * land in fields through `setState`, and the getters work the shown lists out from those fields at
 * each read. Code that resumes after an await checks `_onScreen` first, since the lobby may have
 * closed meanwhile.
 */
export abstract class _LobbyBaseState extends RoomLobbyState {
  _isCancelling = false;
  /**
   * A placeholder until `initState` copies the count from the widget.
   */
  _playersRequired = 4;
  _gameMode: Ludo2v2GameMode = Ludo2v2GameMode.classic;
  _lobbyMode: _LobbyMode = _LobbyMode.random;
  /**
   * Ends the listening to the friend room. It is null while nothing is listened to, and whoever
   * calls it also sets it to null.
   */
  _friendRoomSubscription: Unsubscribe | null = null;
  _friendRoomCode: string | null = null;
  _friendRoom: RecordMap | null = null;
  _friendGameOpened = false;
  _joinSoundPlayed = false;

  constructor(
    readonly widget: MatchingScreenProps,
    readonly routeId: string,
  ) {
    super();
  }

  override initState(): void {
    // The count is set before the loads start, because the presets reply checks the selection
    // against it and the rooms are filtered by it.
    this._playersRequired = this.widget.playersRequired;
    this._gameMode = this.widget.gameMode;
    // A device or browser that refuses the lock must not stop the lobby from opening, so the
    // failure is dropped.
    service('orientation').lockPortrait().catch(() => {});
    // The three loads run side by side and are not awaited, so a slow one doesn't hold back the
    // others or the first refresh.
    void this._setupAudio();
    void this._fetchUserData();
    void this._fetchPresets();
    this._startRoomsRefresh();
  }

  override dispose(): void {
    this._audioPlayer.dispose();
    // The subscription and the timers would otherwise go on calling into a closed lobby. Requests
    // already sent are not stopped here; their replies are dropped by the `_onScreen` checks.
    this._friendRoomSubscription?.();
    this._friendRoomSubscription = null;
    this._cancelAllTimers();
    service('orientation').allowAll().catch(() => {});
  }

  /** The wallet header is still loading: the lobby shows a spinner. */
  get _isLoading(): boolean {
    return this._wallet.loading;
  }

  /** The lobby is open and its results may still be shown. */
  get _onScreen(): boolean {
    return this.mounted;
  }

  // ---------------------------------------------------------------- derived values

  get _entryFee(): number {
    // Goes through text, so a fee sent as 20 or as "20" gives 20. No selection and an unreadable
    // fee both give 0, so 0 alone doesn't tell that an entry is free.
    return this._selectedPreset === null ? 0 : (parsedInt(textForm(this._selectedPreset.entryFee)) ?? 0);
  }

  get _fallbackPresets(): GamePreset[] {
    return fallbackPresets('ludo', [2, 4]);
  }

  /**
   * Narrows in steps: presets for the player count, then those whose game key fits. If no loaded
   * preset has the count, the built-in ones for it are used. If some have the count but none fits
   * the key, the key is ignored, so a mismatch in naming doesn't empty the strip.
   */
  get _filteredPresets(): GamePreset[] {
    const n = this._playersRequired;
    const forCount = this._presets.filter((p) => presetPlayersRequired(p) === n);
    if (forCount.length === 0) return this._fallbackPresets.filter((p) => p.playersRequired === n);
    const k = this.widget.gameKey.toLowerCase();
    const matching = forCount.filter((p) => gameKeyMatchesLoosely(presetGameKey(p), k));
    return matching.length > 0 ? matching : forCount;
  }

  /**
   * Filtered at each read, so a change of player count shows the right rooms at once, without a
   * new request.
   */
  get _filteredOpenRooms(): OpenRoom[] {
    return filterRoomsByMode(this._openRooms, this._playersRequired);
  }

  /** The balance as the lobby shows it: its whole part. */
  get _coinsShown(): number {
    // Cuts towards zero instead of rounding: 19.9 is shown as 19, so the user doesn't see a coin
    // they don't have.
    return Math.trunc(this._coins);
  }

  // ---------------------------------------------------------------- messages

  _showError(text: string): void {
    // A reply can arrive after the lobby has closed; its error would then appear over another
    // screen.
    if (!this._onScreen) return;
    showLobbyError(text);
  }

  _handleApiError(reply: RecordMap | null, fallback: string): void {
    // The server's own message is preferred. A null reply has none, so the fallback is shown.
    const m = reply?.message;
    this._showError(isAbsent(m) ? fallback : textForm(m));
  }

  _handleNetworkError(): void {
    this._showError('Network error.');
  }

  /**
   * Static, so views can read loose flags without a lobby at hand, as the Friends tab does for the
   * ready flag.
   */
  static _truthy(value: unknown): boolean {
    return looseFlag(value);
  }

  /** The picture address to load, or "" when there is no usable one (only http and https addresses load). */
  _fixProfilePictureUrl(url: unknown): string {
    if (isAbsent(url)) return '';
    return pictureUrl(textForm(url), PICTURE_RULES.ludoLobby);
  }

  // ---------------------------------------------------------------- opening

  async _setupAudio(): Promise<void> {
    try {
      // Loaded ahead, so the sound is at hand when a match is found.
      await this._audioPlayer.setAsset(MATCH_FOUND_ASSET);
    } catch {
      // A later play tries again.
    }
  }

  /** The wallet header; a failure is shown, and the lobby's spinner ends with the load. */
  _fetchUserData(): Promise<void> {
    return this._wallet.loadReported(
      this.widget.userId,
      { timeoutMs: 15000, timeoutMessage: REQUEST_TIMED_OUT },
      { refused: (text) => this._showError(text), failed: () => this._handleNetworkError() },
    );
  }

  async _fetchPresets(): Promise<void> {
    this.setState(() => (this._presetsLoading = true));
    // Shared by the unreadable reply and the failed request. Emptying `_presets` is what makes
    // `_filteredPresets` turn to the built-in entries, and the selection is cleared with it
    // because it may belong to the old list.
    const failed = () =>
      this.setState(() => {
        this._presets = [];
        this._presetsLoading = false;
        this._selectedPreset = null;
      });
    try {
      const res = await httpGet(`${BACKEND_BASE_URL}${BOARD.presets}`, { timeoutMs: 10000 });
      if (!this._onScreen) return;
      // The status code is not looked at: the body decides, and `readPresets` gives null when it
      // holds no usable list.
      const presets = readPresets(decodeReply(res.body));
      if (presets === null) {
        failed();
        return;
      }
      this.setState(() => {
        this._presets = presets;
        this._presetsLoading = false;
        const sel = this._selectedPreset;
        // The selection survives a reload if a new preset has the same fee for the current player
        // count. With 20 selected for two players, a list of 10 and 50 clears it. Fees are
        // compared as sent, so 20 and "20" count as different.
        if (sel !== null && !presets.some((p) => p.entryFee === sel.entryFee && p.playersRequired === this._playersRequired)) {
          this._selectedPreset = null;
        }
      });
    } catch (e) {
      debugLog(`game_presets error: ${errorText(e)}`);
      // The request may have failed after the lobby closed, in which case the fields are left
      // alone.
      if (this._onScreen) failed();
    }
  }

  // ---------------------------------------------------------------- open rooms

  /** One refresh; a reply older than one already applied is dropped. */
  override async _fetchOpenRooms(): Promise<void> {
    // Taken before the request goes out, so it records the order of sending. If refresh 5 is
    // applied while refresh 4 is still on its way, 4 is dropped when it arrives.
    const serial = this._roomList.nextSerial();
    const url = `${BACKEND_BASE_URL}${BOARD.openMatches}`;
    debugLog(`Fetching open rooms from: ${url} (expecting all waiting rooms, will filter for playersRequired=${this._playersRequired})`);
    try {
      const res = await httpGet(url, { timeoutMs: 8000, timeoutMessage: TIMEOUT_TEXT });
      if (!this._onScreen) return;
      // On a bad status the last list stays on screen instead of going blank; a later refresh
      // brings the next one.
      if (res.status !== 200) {
        debugLog(`Fetch open rooms: Status code ${res.status}, body: ${res.body}`);
        return;
      }
      const reply = decodeReply(res.body);
      const raw = reply.rooms;
      debugLog(`Raw API response: status=${textForm(reply.status)}, rooms count=${Array.isArray(raw) ? raw.length : 0}`);
      const rooms = readOpenRooms(reply);
      if (rooms === null) {
        debugLog(`Fetch open rooms: API returned status=${textForm(reply.status)}, rooms=${textForm(raw)}`);
        return;
      }
      // Asked last, once the reply has proved readable. If a broken reply were accepted first, it
      // would shut out an older but good one that comes after it.
      if (!this._roomList.accept(serial)) {
        debugLog(`Fetch open rooms: dropped an older reply (${serial} < ${this._roomList.lastApplied})`);
        return;
      }
      // Rooms made by code are taken out here, so they don't show up in the public list. The full
      // count goes along for the log.
      this._applyRooms(rooms.filter((r) => !isFriendRoom(r)), rooms.length);
    } catch (e) {
      debugLog(`Fetch open rooms error: ${errorText(e)}`);
    }
  }

  private _applyRooms(publicRooms: OpenRoom[], rawCount: number): void {
    debugLog(`Parsed ${publicRooms.length} public rooms from API (${rawCount} raw)`);
    publicRooms.slice(0, 3).forEach((r, i) => {
      debugLog(
        `Room ${i}: matchId=${textForm(r.matchId ?? r.match_id)}, gameId=${textForm(r.gameId ?? r.game_id)}, playersRequired=${textForm(r.playersRequired ?? r.players_required)}, playersCount=${textForm(r.playersCount ?? r.players_count)}`,
      );
    });
    const owner = { ownId: this.widget.userId.trim(), currentMatchId: this._matchId };
    let addOwn = false;
    // Kept before the list is replaced, since the user's own room may have to be restored from it
    // below.
    const previous = this._openRooms;
    this.setState(() => {
      // Looked up in the rooms as received, by match id, before they are rewritten.
      const found = this._matchId !== null && publicRooms.some((r) => roomMatchId(r) === this._matchId);
      this._openRooms = publicRooms.map((r) => normalizeOpenRoom(r, owner, true));
      // The user's room is put back if they are still searching, the reply lacks it, and no other
      // row is marked as theirs. The flag is read right after this call, so it relies on
      // `setState` running its callback at once.
      if (!found && this._matchId !== null && this._isSearching && !this._openRooms.some((r) => r.isMyRoom === true)) addOwn = true;
    });
    if (addOwn) {
      debugLog(`Room not found in API response, adding locally: ${String(this._matchId)}`);
      // A room that just left the list (it filled) keeps its last listed fee and prize.
      const listed = previous.find((r) => roomMatchId(r) === this._matchId);
      if (listed !== undefined) {
        this.setState(() => (this._openRooms = [{ ...listed, isMyRoom: true }, ...this._openRooms]));
      } else {
        // The room was not in the last list either, as can happen right after it was made, so the
        // row is built from what the lobby itself knows.
        this._addMyRoomToList();
      }
    }
    debugLog(`Total rooms after update: ${this._openRooms.length}`);
    for (const r of this._openRooms) {
      debugLog(`Room: matchId=${textForm(r.matchId)}, gameId=${textForm(r.gameId)}, playersRequired=${textForm(r.playersRequired)}, isMyRoom=${String(r.isMyRoom)}`);
    }
    // Read here for the log lines alone; the list on screen is filtered again when it is drawn.
    const filtered = this._filteredOpenRooms;
    debugLog(
      `Fetched ${this._openRooms.length} total rooms, ${filtered.length} filtered for mode=classic, playersRequired=${this._playersRequired}`,
    );
    if (this._openRooms.length === 0) debugLog('No rooms found in API response');
    if (filtered.length < this._openRooms.length) debugLog(`Filtered out ${this._openRooms.length - filtered.length} rooms`);
  }

  /** Puts the local record of the user's waiting room at the top of the list. */
  _addMyRoomToList(): void {
    const gameId = ludoGameId(this._playersRequired);
    // Null, not 0, when nothing is selected, so an unknown prize is not recorded as a prize of
    // nothing.
    const winning = this._selectedPreset === null ? null : presetWinningAmount(this._selectedPreset);
    const record = ownRoomRecord({
      matchId: this._matchId,
      userId: this.widget.userId,
      userName: this._userName,
      profilePic: this._profilePicUrl,
      entryFee: this._entryFee,
      winningAmount: winning,
      playersRequired: this._playersRequired,
      players: this._players,
      gameId,
      status: 'waiting',
    });
    debugLog(`Adding my room to list: matchId=${String(this._matchId)}, gameId=${gameId}, playersRequired=${this._playersRequired}`);
    this.setState(() => {
      // Older rows marked as the user's are taken out first, so calling this twice leaves one own
      // row at the top and not two.
      this._openRooms = [record, ...this._openRooms.filter((r) => r.isMyRoom !== true)];
    });
  }
}
