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

  /** One refresh of the open-room list. */
  abstract _fetchOpenRooms(): Promise<void>;

  /** Refreshes the open rooms now and every 500 ms while the lobby is shown. */
  _startRoomsRefresh(): void {
    if (this._roomsRefreshTimer !== null) clearInterval(this._roomsRefreshTimer);
    this._roomsRefreshTimer = setInterval(() => {
      if (this.mounted) void this._fetchOpenRooms();
    }, ROOMS_REFRESH_MS);
    void this._fetchOpenRooms();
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
