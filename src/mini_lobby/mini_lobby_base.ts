// What a mini-game lobby holds and how it fills it: the wallet header, the
// entry presets and the open rooms, refreshed every 500 ms.
import { httpGet } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { service } from '../platform/services';
import {
  decodeReply,
  fallbackPresets,
  isSuccess,
  namesMiniGame,
  normalizeOpenRoom,
  ownRoomRecord,
  presetEntryFee,
  presetGameKey,
  presetPlayersRequired,
  presetWinningAmount,
  readPresets,
  roomEndpoints,
  roomGameId,
  type GamePreset,
  type OpenRoom,
} from '../services/lobby_records';
import { PICTURE_RULES, pictureUrl } from '../utils/picture_url';
import { firstPresent, isAbsent, isRecordMap, parsedInt, type RecordMap } from '../utils/record_value';
import { showLobbyError } from '../lobby/lobby_errors';
import { RoomLobbyState } from '../lobby/room_lobby_state';
import type { MiniLobbyConfig } from './mini_lobby_config';
import { DEFAULT_ENTRY_FEE, MATCH_FOUND_ASSET, TIMEOUT, _PlayMode, url, type Timer } from './mini_lobby_values';

/**
 * The loaders here are started together and none waits for another, so wallet, presets and rooms
 * can land in any order. _fetchPresets and _fetchOpenRooms check mounted after each awaited
 * request, because the lobby may have closed meanwhile, and only then write through setState.
 */
export abstract class MiniLobbyBase extends RoomLobbyState {
  _playMode: _PlayMode = _PlayMode.random;
  _creatingFriendRoom = false;
  _joiningFriendRoom = false;
  _friendError: string | null = null;

  /** A match was found: everything but the hand-off is inert until the lobby is replaced. */
  _handingOff = false;
  /** A cancel request is under way. */
  _cancelling = false;
  /** Fee and prize of the listed room being joined. */
  _joinedRoom: { entryFee: unknown; winningAmount: unknown } | null = null;
  /**
   * A timer takes its own handle out as it fires, so the set keeps no handle of a callback that
   * has already run.
   */
  protected readonly _oneShots = new Set<Timer>();
  /**
   * Turns true once the sound asset has loaded, and stays false when loading fails.
   */
  protected _audioReady = false;

  constructor(
    readonly config: MiniLobbyConfig,
    readonly userId: string,
    readonly routeId: string,
  ) {
    super();
  }

  protected get _endpoints() {
    return roomEndpoints(this.config.api);
  }

  // ------------------------------------------------------------ lifecycle

  override initState(): void {
    // The lock is not awaited, and a refusal is swallowed so that it cannot surface as an
    // unhandled rejection.
    void service('orientation').lockPortrait().catch(() => {});
    void this._setupAudio();
    void this._fetchUserData();
    void this._fetchPresets();
    this._startRoomsRefresh();
  }

  async _setupAudio(): Promise<void> {
    try {
      await this._audioPlayer.setAsset(MATCH_FOUND_ASSET);
      this._audioReady = true;
    } catch {
      // The lobby goes on without the sound.
    }
  }

  // ------------------------------------------------------------ wallet header

  /** The wallet header; a failure leaves it as it was, without a word. */
  _fetchUserData(): Promise<void> {
    return this._wallet.loadQuietly(this.userId, { timeoutMs: TIMEOUT.wallet });
  }

  _fixProfilePictureUrl(pic: string | null | undefined): string {
    return pictureUrl(pic, PICTURE_RULES.miniLobby);
  }

  // ------------------------------------------------------------ presets

  get _fallbackPresets(): GamePreset[] {
    return fallbackPresets(this.config.gameKey, [2]);
  }

  /**
   * The default stands in both when no preset is selected and when the selected one has no
   * readable fee. A fee of 0 is kept, since ?? replaces only null and undefined.
   */
  get _entryFee(): number {
    if (this._selectedPreset === null) return DEFAULT_ENTRY_FEE;
    return presetEntryFee(this._selectedPreset) ?? DEFAULT_ENTRY_FEE;
  }

  /**
   * Three cases end in the fallback presets: a reply without a preset list, a list with no
   * two-player preset for this game, and a thrown error. In each the loading flag is lowered
   * again, unless the lobby was closed during the request.
   */
  async _fetchPresets(): Promise<void> {
    this.setState(() => (this._presetsLoading = true));
    let presets: GamePreset[];
    try {
      const res = await httpGet(url(this._endpoints.presets), { timeoutMs: TIMEOUT.presets });
      if (!this.mounted) return;
      const listed = readPresets(decodeReply(res.body));
      if (listed === null) {
        presets = this._fallbackPresets;
      } else {
        const mine = listed.filter((p) => namesMiniGame(presetGameKey(p), this.config.game) && presetPlayersRequired(p) === 2);
        presets = mine.length === 0 ? this._fallbackPresets : mine.map(normalizePreset);
      }
    } catch (e) {
      if (!this.mounted) return;
      debugLog(`_fetchPresets error: ${errorText(e)}`);
      presets = this._fallbackPresets;
    }
    // List and flag change in one step, so the spinner never gives way to the old list.
    this.setState(() => {
      this._presets = presets;
      this._presetsLoading = false;
    });
  }

  // ------------------------------------------------------------ open rooms

  private _roomLog(line: string): void {
    if (this.config.roomLog === 'tictactoe') debugLog(`[TICTACTOE ROOMS] ${line}`);
  }

  override async _fetchOpenRooms(): Promise<void> {
    // Order matters: the game's own list is asked first, and the board list only when the first
    // gives no usable answer.
    const addresses = [url(this._endpoints.openMatches), url(roomEndpoints('board').openMatches)];
    let rooms: RecordMap[] | null = null;
    for (const address of addresses) {
      this._roomLog(`Fetching: ${address}`);
      try {
        const res = await httpGet(address, { timeoutMs: TIMEOUT.rooms });
        if (!this.mounted) return;
        if (res.status !== 200) {
          this._roomLog(`${address} → status=${res.status}`);
          continue;
        }
        const list = roomList(decodeReply(res.body));
        // An empty array counts as an answer and ends the loop; only null moves on to the next
        // address.
        if (list !== null) {
          this._roomLog(`${address} → Got ${list.length} raw rooms`);
          rooms = list;
          break;
        }
      } catch {
        // Failed requests, undecodable bodies and the TypeError from roomList all land here, and
        // the loop goes on to the next address.
        if (!this.mounted) return;
      }
      this._roomLog(`${address} → failed, trying next`);
    }
    // With no answer at all, _openRooms stays as it was, so a failed refresh does not empty the
    // list on screen.
    if (rooms === null) {
      this._roomLog('Both APIs returned no rooms');
      return;
    }
    try {
      const owner = { ownId: this.userId, currentMatchId: this._matchId };
      const normalized = rooms.map((r) => {
        // One room with malformed players aborts the whole refresh. As this happens before
        // setState, the previous list stays complete instead of being half replaced.
        if (!isAbsent(r.players) && !Array.isArray(r.players)) throw new TypeError('room players is not a list');
        return normalizeOpenRoom(r, owner, false);
      });
      this.setState(() => (this._openRooms = normalized));
      // This has to follow the assignment above, because _addMyRoomToList builds on the current
      // _openRooms. It steps in only while a search with a match id is running and the server's
      // list lacks the own room.
      if (this.config.ownRoomOnTop && !normalized.some((r) => r.isMyRoom === true) && this._matchId !== null && this._isSearching) {
        this._addMyRoomToList();
      }
      this._roomLog(`Displaying ${this._openRooms.length} rooms, filtered=${this._filteredOpenRooms.length}`);
    } catch (e) {
      if (this.config.roomLog === 'chess') debugLog(`[CHESS ROOMS] Exception: ${errorText(e)}`);
      this._roomLog(`Exception: ${errorText(e)}`);
    }
  }

  get _filteredOpenRooms(): OpenRoom[] {
    return this._openRooms.filter((r) => {
      if (!namesMiniGame(roomGameId(r), this.config.game)) return false;
      // A missing or unreadable seat count is taken as 2, so such a room stays listed, while a
      // room asking for 4 is dropped.
      const required = parsedInt(firstPresent(r, ['playersRequired', 'players_required']) ?? '2') ?? 2;
      return required === 2;
    });
  }

  /**
   * Builds the own room from local state, without a request. Nothing is added when no preset is
   * selected; with a fee of 10 and no readable prize, the entry shows a prize of 20.
   */
  _addMyRoomToList(): void {
    const preset = this._selectedPreset;
    if (preset === null) return;
    const fee = this._entryFee;
    const entry = ownRoomRecord({
      matchId: this._matchId,
      userId: this.userId,
      userName: this._userName,
      profilePic: this._profilePicUrl,
      entryFee: fee,
      winningAmount: presetWinningAmount(preset) ?? fee * 2,
      playersRequired: 2,
      players: this._players,
      gameId: this.config.gameKey,
    });
    this.setState(() => {
      // Earlier own entries are removed before the new one goes in front, so repeated calls leave
      // a single own room.
      this._openRooms = [entry, ...this._openRooms.filter((r) => r.isMyRoom !== true)];
    });
  }

  _showErrorSnackbar(message: string): void {
    if (!this.mounted) return;
    showLobbyError(message);
  }

  protected _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      // The handle goes first, so it is gone from the set even if fn throws.
      this._oneShots.delete(t);
      fn();
    }, ms);
    this._oneShots.add(t);
  }
}

/** A preset with its prize repaired: twice the fee when missing or below 1. */
function normalizePreset(p: GamePreset): GamePreset {
  const fee = presetEntryFee(p) ?? DEFAULT_ENTRY_FEE;
  const prize = presetWinningAmount(p);
  // Spreading into a new object leaves the decoded preset unchanged. A fee of 25 with a prize of 0
  // gives 50, while a prize of 1 is kept.
  return { ...p, winningAmount: prize === null || prize < 1 ? fee * 2 : prize };
}

/** The room list of a get_open_matches reply (`rooms`, else `matches`), copied; null when there is none. */
function roomList(reply: RecordMap): RecordMap[] | null {
  if (!isSuccess(reply)) return null;
  const list = firstPresent(reply, ['rooms', 'matches']);
  if (list === undefined) return null;
  // An empty list passes, since every() holds for no elements. One entry that is not an object
  // rejects the entire list, and the caller then tries its next address.
  if (!Array.isArray(list) || !list.every(isRecordMap)) throw new TypeError('rooms is not a list of objects');
  return list.map((r) => ({ ...r }));
}
