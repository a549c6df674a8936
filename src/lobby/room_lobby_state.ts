// What the Ludo and the mini-game lobbies both hold: the wallet header, the
// entry presets, the open rooms with their refresh, a search with its serial and
// timers (the header, the refresh and the search are parts of their own), the
// match-found sound and the room-code field.
import type { AssetAudioPlayer } from '../platform/audio_player';
import type { RealtimeDb } from '../platform/realtime_db';
import { ScreenState } from '../platform/screen_state';
import { hasService, service } from '../platform/services';
import type { GamePreset, OpenRoom } from '../services/lobby_records';
import type { RecordMap } from '../utils/record_value';
import { TextController } from '../widgets/text_controller';
import { LobbySearch, type Timer } from './lobby_search';
import { RoomListRefresh, ROOMS_REFRESH_MS } from './room_list_refresh';
import { WalletHeader } from './wallet_header';

export { ROOMS_REFRESH_MS, type Timer };

export const MATCH_FOUND_ASSET = 'sounds/match_found.mp3';

export abstract class RoomLobbyState extends ScreenState {
  readonly _wallet = new WalletHeader({
    isOpen: () => this.mounted,
    setState: (change) => this.setState(change),
    fixPicture: (url) => this._fixProfilePictureUrl(url),
  });

  get _userName(): string {
    return this._wallet.userName;
  }

  get _profilePicUrl(): string {
    return this._wallet.profilePicUrl;
  }

  /** The balance as the wallet sends it, fractions kept. */
  get _coins(): number {
    return this._wallet.coins;
  }

  _isSearching = false;
  _matchId: string | null = null;
  _presets: GamePreset[] = [];
  _presetsLoading = true;
  _selectedPreset: GamePreset | null = null;
  _players: RecordMap[] = [];
  _openRooms: OpenRoom[] = [];
  readonly _audioPlayer: AssetAudioPlayer = service('audio').createPlayer();
  readonly _friendCodeController = new TextController();
  /** The realtime database as registered when the lobby was made; its friend rooms stay on it. */
  private readonly _dbAtOpen: RealtimeDb | null = hasService('db') ? service('db') : null;

  get _db(): RealtimeDb {
    return this._dbAtOpen ?? service('db');
  }

  /** The picture address to load, or "" when there is none usable. */
  abstract _fixProfilePictureUrl(url: string): string;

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

  readonly _search = new LobbySearch();

  /** Grows with every search started and every reset; replies carry the value of their search. */
  get _searchSerial(): number {
    return this._search.serial;
  }

  set _searchSerial(value: number) {
    this._search.serial = value;
  }

  get _searchSeconds(): number {
    return this._search.seconds;
  }

  set _searchSeconds(value: number) {
    this._search.seconds = value;
  }

  get _searchTimeoutTimer(): Timer | null {
    return this._search.timeoutTimer;
  }

  set _searchTimeoutTimer(timer: Timer | null) {
    this._search.timeoutTimer = timer;
  }

  get _searchTicker(): Timer | null {
    return this._search.ticker;
  }

  set _searchTicker(timer: Timer | null) {
    this._search.ticker = timer;
  }

  get _lobbyPollTimer(): Timer | null {
    return this._search.pollTimer;
  }

  set _lobbyPollTimer(timer: Timer | null) {
    this._search.pollTimer = timer;
  }

  /** A periodic poll's tick: `poll` runs unless the last one is still under way. */
  _pollUnlessBusy(poll: () => Promise<void>): void {
    this._search.pollUnlessBusy(poll);
  }

  /** Cancels the four lobby timers: the search's three and the room-list refresh. */
  _cancelAllTimers(): void {
    this._search.cancelTimers();
    this._roomList.stop();
  }
}
