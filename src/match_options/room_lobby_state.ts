// What the Ludo and the mini-game lobbies both hold: the wallet header, the entry
// presets, the open rooms with their refresh, a search with its timers, the
// match-found sound and the room-code field.
import type { AssetAudioPlayer } from '../platform/audio_player';
import type { RealtimeDb } from '../platform/realtime_db';
import { ScreenState } from '../platform/screen_state';
import { hasService, service } from '../platform/services';
import type { GamePreset, OpenRoom } from '../services/lobby_records';
import type { RecordMap } from '../utils/record_value';
import { TextController } from '../widgets/text_controller';

export const MATCH_FOUND_ASSET = 'sounds/match_found.mp3';
export const ROOMS_REFRESH_MS = 500;
export const LOBBY_ERROR_COLOR = 0xffff4c5b;
export const LOBBY_ERROR_MS = 3000;

export type Timer = ReturnType<typeof setTimeout>;

export abstract class RoomLobbyState extends ScreenState {
  _userName = 'Loading...';
  _profilePicUrl = '';
  /** The balance as the wallet sends it, fractions kept. */
  _coins = 0;
  _isSearching = false;
  _matchId: string | null = null;
  _searchSeconds = 0;
  _presets: GamePreset[] = [];
  _presetsLoading = true;
  _selectedPreset: GamePreset | null = null;
  _players: RecordMap[] = [];
  _openRooms: OpenRoom[] = [];
  _searchTimeoutTimer: Timer | null = null;
  _searchTicker: Timer | null = null;
  _lobbyPollTimer: Timer | null = null;
  _roomsRefreshTimer: Timer | null = null;
  readonly _audioPlayer: AssetAudioPlayer = service('audio').createPlayer();
  readonly _friendCodeController = new TextController();
  /** The realtime database as registered when the lobby was made; its friend rooms stay on it. */
  private readonly _dbAtOpen: RealtimeDb | null = hasService('db') ? service('db') : null;

  get _db(): RealtimeDb {
    return this._dbAtOpen ?? service('db');
  }

  private _roomsInFlight: Promise<void> | null = null;
  private _roomsQueued: Promise<void> | null = null;
  private _pollInFlight = false;

  /** One refresh of the open-room list; it ends by its reply or its time-out. */
  abstract _fetchOpenRooms(): Promise<void>;

  /**
   * Refreshes the open rooms now and every 500 ms while the lobby is shown. A tick
   * while a refresh is still under way starts none: on a slow backend the refreshes
   * would otherwise hold every connection the browser gives the host, and a create
   * or join would wait behind them.
   */
  _startRoomsRefresh(): void {
    if (this._roomsRefreshTimer !== null) clearInterval(this._roomsRefreshTimer);
    this._roomsRefreshTimer = setInterval(() => {
      if (this.mounted && this._roomsInFlight === null) void this._refreshOpenRooms();
    }, ROOMS_REFRESH_MS);
    void this._refreshOpenRooms();
  }

  /**
   * A refresh of the open rooms, one at a time: asked while one is under way, it runs
   * once that one has ended (callers meanwhile share that next one).
   */
  _refreshOpenRooms(): Promise<void> {
    const current = this._roomsInFlight;
    if (current === null) return this._startRoomsFetch();
    this._roomsQueued ??= current.then(() => {
      this._roomsQueued = null;
      return this.mounted ? this._refreshOpenRooms() : undefined;
    });
    return this._roomsQueued;
  }

  private _startRoomsFetch(): Promise<void> {
    const run: Promise<void> = this._fetchOpenRooms()
      .catch(() => {})
      .finally(() => {
        if (this._roomsInFlight === run) this._roomsInFlight = null;
      });
    this._roomsInFlight = run;
    return run;
  }

  /** A periodic poll's tick: `poll` runs unless the last one is still under way (it ends by its reply or its time-out). */
  _pollUnlessBusy(poll: () => Promise<void>): void {
    if (this._pollInFlight) return;
    this._pollInFlight = true;
    void poll()
      .catch(() => {})
      .finally(() => (this._pollInFlight = false));
  }

  /** Cancels the four lobby timers. */
  _cancelAllTimers(): void {
    if (this._searchTimeoutTimer !== null) clearTimeout(this._searchTimeoutTimer);
    if (this._searchTicker !== null) clearInterval(this._searchTicker);
    if (this._lobbyPollTimer !== null) clearInterval(this._lobbyPollTimer);
    if (this._roomsRefreshTimer !== null) clearInterval(this._roomsRefreshTimer);
    this._searchTimeoutTimer = null;
    this._searchTicker = null;
    this._lobbyPollTimer = null;
    this._roomsRefreshTimer = null;
  }
}
