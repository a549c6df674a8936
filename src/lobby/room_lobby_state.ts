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
import { RoomListRefresh, ROOMS_REFRESH_MS } from './room_list_refresh';

export { ROOMS_REFRESH_MS };

export const MATCH_FOUND_ASSET = 'sounds/match_found.mp3';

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
  readonly _audioPlayer: AssetAudioPlayer = service('audio').createPlayer();
  readonly _friendCodeController = new TextController();
  /** The realtime database as registered when the lobby was made; its friend rooms stay on it. */
  private readonly _dbAtOpen: RealtimeDb | null = hasService('db') ? service('db') : null;

  get _db(): RealtimeDb {
    return this._dbAtOpen ?? service('db');
  }

  private _pollInFlight = false;

  /** One refresh of the open-room list; it ends by its reply or its time-out. */
  abstract _fetchOpenRooms(): Promise<void>;

  readonly _roomList = new RoomListRefresh(
    () => this._fetchOpenRooms(),
    () => this.mounted,
  );

  /** Refreshes the open rooms now and every 500 ms while the lobby is shown, one request at a time. */
  _startRoomsRefresh(): void {
    this._roomList.start();
  }

  /** A refresh of the open rooms; asked while one is under way, it runs once that one has ended. */
  _refreshOpenRooms(): Promise<void> {
    return this._roomList.refresh();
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
    this._searchTimeoutTimer = null;
    this._searchTicker = null;
    this._lobbyPollTimer = null;
    this._roomList.stop();
  }
}
