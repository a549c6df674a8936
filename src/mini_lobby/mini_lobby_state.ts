// The state of a mini-game lobby: wallet header, entry presets, open rooms,
// coin matchmaking and friend rooms by code. One class for the three games,
// configured by a MiniLobbyConfig.
import { BACKEND_BASE_URL } from '../config';
import type { AssetAudioPlayer } from '../platform/audio_player';
import { httpGet, httpPost, type HttpResponse } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { recordPath } from '../platform/record_path';
import { ScreenState } from '../platform/screen_state';
import { service } from '../platform/services';
import { replaceScreen } from '../session/replace_screen';
import {
  decodeReply,
  fallbackPresets,
  isSuccess,
  matchCreatorId,
  matchIdOf,
  matchStatus,
  miniGameMatchMoney,
  namesMiniGame,
  normalizeOpenRoom,
  ownRoomRecord,
  presetEntryFee,
  presetGameKey,
  presetPlayersRequired,
  presetWinningAmount,
  readPresets,
  replyAction,
  replyMatchId,
  replyMessage,
  replyPlayers,
  roomEndpoints,
  roomGameId,
  type GamePreset,
  type MatchRecord,
  type OpenRoom,
} from '../services/lobby_records';
import { fetchWalletSummary } from '../services/wallet_summary';
import { LobbyPlayers, type LobbyPlayerRecord } from '../utils/lobby_players';
import { firstPresent, isAbsent, isRecordMap, parsedInt, textForm, type RecordMap } from '../utils/record_value';
import { TextController } from '../widgets/text_controller';
import type { MiniLobbyConfig } from './mini_lobby_config';

export enum _PlayMode {
  random = 'random',
  friends = 'friends',
}

export const MATCH_FOUND_ASSET = 'sounds/match_found.mp3';
export const ERROR_SNACK_COLOR = 0xffff4c5b;
export const ERROR_SNACK_MS = 3000;

export const ROOMS_REFRESH_MS = 500;
export const POLL_MS = 2000;
export const SEARCH_TIMEOUT_MS = 20000;
export const HAND_OFF_DELAY_MS = 2000;
export const STAGED_REFRESHES_MS = [0, 300, 600, 1000, 2000, 3000] as const;
export const JOIN_REFRESH_MS = 500;
/** The longest the hand-off waits for the match-found sound to start. */
export const SOUND_START_LIMIT_MS = 1000;

const TIMEOUT = { wallet: 15000, presets: 10000, rooms: 8000, create: 15000, join: 15000, poll: 8000, cancel: 10000 } as const;

export const DEFAULT_ENTRY_FEE = 10;
const ROOM_CODE = /^\d{5}$/;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

export const LobbyTexts = {
  needCoins: (fee: number) => `You need at least ₹${fee} coins`,
  needCoinsToJoin: (fee: number) => `You need at least ₹${fee} coins to join`,
  couldNotCreate: 'Could not create room',
  couldNotJoin: 'Could not join room',
  network: 'Network error',
  timedOut: 'Room timed out. Please try again.',
  matchDataError: 'Match data error. Try again.',
  selectFee: 'Select a valid entry fee first',
  needCoinsToCreateFriend: (fee: number) => `Need ₹${fee} coins to create room`,
  failedToCreate: 'Failed to create room',
  enterCode: 'Enter 5-digit room code',
  roomNotFound: 'Room not found',
  betInvalid: 'Room bet is invalid',
  needCoinsToJoinFriend: (fee: number) => `Need ₹${fee} coins to join this room`,
  roomFull: 'Room is full',
  youAreHost: 'You are the host. Use Create Room.',
  failedToJoin: 'Failed to join room',
} as const;

type Timer = ReturnType<typeof setTimeout>;

/** A reply read so far: whether the backend accepted it, its match id and action. */
interface ReplyProgress {
  accepted: boolean;
  matchId: string | null;
  action: string;
}

function url(path: string): string {
  return BACKEND_BASE_URL + path;
}

export class MiniLobbyState extends ScreenState {
  _playMode: _PlayMode = _PlayMode.random;
  readonly _friendCodeController = new TextController();
  _creatingFriendRoom = false;
  _joiningFriendRoom = false;
  _friendError: string | null = null;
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
  readonly _audioPlayer: AssetAudioPlayer;

  /** A match was found: everything but the hand-off is inert until the lobby is replaced. */
  _handingOff = false;
  /** A cancel request is under way. */
  _cancelling = false;
  /** Grows with every search and every reset; replies of an older search are dropped. */
  _searchSerial = 0;
  /** Fee and prize of the listed room being joined. */
  _joinedRoom: { entryFee: unknown; winningAmount: unknown } | null = null;
  private readonly _oneShots = new Set<Timer>();
  private _audioReady = false;

  constructor(
    readonly config: MiniLobbyConfig,
    readonly userId: string,
    readonly routeId: string,
  ) {
    super();
    this._audioPlayer = service('audio').createPlayer();
  }

  private get _endpoints() {
    return roomEndpoints(this.config.api);
  }

  // ------------------------------------------------------------ lifecycle

  override initState(): void {
    void service('orientation').lockPortrait().catch(() => {});
    void this._setupAudio();
    void this._fetchUserData();
    void this._fetchPresets();
    this._startRoomsRefresh();
  }

  override dispose(): void {
    this._cancelAllTimers();
    for (const t of this._oneShots) clearTimeout(t);
    this._oneShots.clear();
    // Closed during a search: nobody is left to pay into the room.
    if (this._isSearching && !this._cancelling && this._matchId !== null) this._sendCancel(this._matchId);
    this._searchSerial++;
    this._audioPlayer.dispose();
    void service('orientation').allowAll().catch(() => {});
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

  async _fetchUserData(): Promise<void> {
    try {
      const summary = await fetchWalletSummary(this.userId, { timeoutMs: TIMEOUT.wallet });
      if (!this.mounted || !summary.ok || summary.user === null) return;
      const user = summary.user;
      try {
        this._userName = user.name('User');
        this._profilePicUrl = this._fixProfilePictureUrl(user.profilePicture);
        this._coins = user.coinDecimal;
      } finally {
        this.setState();
      }
    } catch (e) {
      debugLog(`_fetchUserData error: ${errorText(e)}`);
    }
  }

  _fixProfilePictureUrl(pic: string | null | undefined): string {
    if (pic === null || pic === undefined || pic.trim() === '') return '';
    if (pic.startsWith(`${BACKEND_BASE_URL}https://`)) return pic.replace(BACKEND_BASE_URL, '');
    return pic;
  }

  // ------------------------------------------------------------ presets

  get _fallbackPresets(): GamePreset[] {
    return fallbackPresets(this.config.gameKey, [2]);
  }

  get _entryFee(): number {
    if (this._selectedPreset === null) return DEFAULT_ENTRY_FEE;
    return presetEntryFee(this._selectedPreset) ?? DEFAULT_ENTRY_FEE;
  }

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
    this.setState(() => {
      this._presets = presets;
      this._presetsLoading = false;
    });
  }

  // ------------------------------------------------------------ open rooms

  _startRoomsRefresh(): void {
    if (this._roomsRefreshTimer !== null) clearInterval(this._roomsRefreshTimer);
    this._roomsRefreshTimer = setInterval(() => {
      if (this.mounted) void this._fetchOpenRooms();
    }, ROOMS_REFRESH_MS);
    void this._fetchOpenRooms();
  }

  private _roomLog(line: string): void {
    if (this.config.roomLog === 'tictactoe') debugLog(`[TICTACTOE ROOMS] ${line}`);
  }

  async _fetchOpenRooms(): Promise<void> {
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
        if (list !== null) {
          this._roomLog(`${address} → Got ${list.length} raw rooms`);
          rooms = list;
          break;
        }
      } catch {
        if (!this.mounted) return;
      }
      this._roomLog(`${address} → failed, trying next`);
    }
    if (rooms === null) {
      this._roomLog('Both APIs returned no rooms');
      return;
    }
    try {
      const owner = { ownId: this.userId, currentMatchId: this._matchId };
      const normalized = rooms.map((r) => {
        if (!isAbsent(r.players) && !Array.isArray(r.players)) throw new TypeError('room players is not a list');
        return normalizeOpenRoom(r, owner, false);
      });
      this.setState(() => (this._openRooms = normalized));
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
      const required = parsedInt(firstPresent(r, ['playersRequired', 'players_required']) ?? '2') ?? 2;
      return required === 2;
    });
  }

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
      this._openRooms = [entry, ...this._openRooms.filter((r) => r.isMyRoom !== true)];
    });
  }

  _showErrorSnackbar(message: string): void {
    if (!this.mounted) return;
    service('overlays').showSnackBar(message, { backgroundColor: ERROR_SNACK_COLOR, durationMs: ERROR_SNACK_MS });
  }

  private _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._oneShots.delete(t);
      fn();
    }, ms);
    this._oneShots.add(t);
  }

  // ------------------------------------------------------------ coin matchmaking

  /** Whether a reply of search `serial` still belongs to the lobby's current search. */
  private _isCurrent(serial: number): boolean {
    return this.mounted && serial === this._searchSerial && this._isSearching;
  }

  /** Cancels a room whose search the lobby no longer follows (the lobby closed or was reset meanwhile). */
  private _dropLateReply(res: HttpResponse, matchId: string | null): void {
    try {
      const reply = decodeReply(res.body);
      const id = matchId ?? replyMatchId(reply);
      if (isSuccess(reply) && id !== null && replyAction(reply) !== 'matched') this._sendCancel(id);
    } catch {
      // Unreadable: nothing is known to cancel.
    }
  }

  _sendCancel(matchId: string): void {
    void httpPost(url(this._endpoints.leave), { headers: FORM, form: { userId: this.userId, matchId }, timeoutMs: TIMEOUT.cancel }).catch((e: unknown) =>
      debugLog(`_cancelMatchmaking error: ${errorText(e)}`),
    );
  }

  private _beginSearch(): number {
    const serial = ++this._searchSerial;
    this._joinedRoom = null;
    this.setState(() => {
      this._isSearching = true;
      this._players = [];
    });
    return serial;
  }

  async _createRoom(): Promise<void> {
    if (this._isSearching || this._handingOff) return;
    const fee = this._entryFee;
    if (this._coins < fee) {
      this._showErrorSnackbar(LobbyTexts.needCoins(fee));
      return;
    }
    const serial = this._beginSearch();
    this._startSearchTimers();
    const progress: ReplyProgress = { accepted: false, matchId: null, action: '' };
    try {
      const res = await httpPost(url(this._endpoints.create), {
        headers: FORM,
        form: { userId: this.userId, betAmount: String(fee), gameId: this.config.gameKey, playersRequired: '2' },
        timeoutMs: TIMEOUT.create,
      });
      if (!this._isCurrent(serial)) return this._dropLateReply(res, null);
      const reply = decodeReply(res.body);
      if (!isSuccess(reply)) {
        this._showErrorSnackbar(replyMessage(reply) ?? LobbyTexts.couldNotCreate);
        this._resetMatchmaking();
        return;
      }
      progress.accepted = true;
      progress.matchId = replyMatchId(reply);
      progress.action = replyAction(reply);
      this.setState(() => (this._matchId = progress.matchId));
      if (!isAbsent(reply.players)) {
        const players = replyPlayers(reply);
        this.setState(() => (this._players = players));
      }
      switch (progress.action) {
        case 'created': {
          const id = requireId(progress.matchId);
          this._addMyRoomToList();
          this._startPollingMatchStatus(id);
          if (this.config.stagedRefreshes) {
            for (const ms of STAGED_REFRESHES_MS) this._later(ms, () => void (this.mounted && this._fetchOpenRooms()));
          }
          break;
        }
        case 'joined': {
          const id = requireId(progress.matchId);
          const players = replyPlayers(reply);
          this.setState(() => (this._players = players));
          this._startPollingMatchStatus(id);
          break;
        }
        case 'matched':
          await this._matchFound(matchObject(reply));
          break;
        default:
          // Stays searching until the time-out.
          break;
      }
    } catch (e) {
      this._failSearch(serial, e, progress);
    }
  }

  /** A create or join that failed or could not be read: the room the backend opened is cancelled. */
  private _failSearch(serial: number, e: unknown, progress: ReplyProgress): void {
    debugLog(`matchmaking error: ${errorText(e)}`);
    const cancelId = progress.accepted && progress.action !== 'matched' ? progress.matchId : null;
    if (!this._isCurrent(serial)) {
      if (cancelId !== null) this._sendCancel(cancelId);
      return;
    }
    this._showErrorSnackbar(LobbyTexts.network);
    if (cancelId !== null) this._sendCancel(cancelId);
    this._resetMatchmaking();
  }

  _startSearchTimers(): void {
    this._searchSeconds = 0;
    if (this._searchTicker !== null) clearInterval(this._searchTicker);
    if (this._searchTimeoutTimer !== null) clearTimeout(this._searchTimeoutTimer);
    this._searchTicker = setInterval(() => {
      if (this.mounted) this.setState(() => this._searchSeconds++);
    }, 1000);
    this._searchTimeoutTimer = setTimeout(() => {
      if (!this._isSearching || !this.mounted) return;
      void this._cancelMatchmaking();
      this._showErrorSnackbar(LobbyTexts.timedOut);
    }, SEARCH_TIMEOUT_MS);
  }

  async _joinRoom(matchId: string | null | undefined): Promise<void> {
    if (matchId === null || matchId === undefined || matchId === '' || this._isSearching || this._handingOff) return;
    const room = this._openRooms.find((r) => textForm(r.matchId) === matchId) ?? null;
    const fee = room === null ? DEFAULT_ENTRY_FEE : (parsedInt(room.entryFee) ?? DEFAULT_ENTRY_FEE);
    if (this._coins < fee) {
      this._showErrorSnackbar(LobbyTexts.needCoinsToJoin(fee));
      return;
    }
    const serial = this._beginSearch();
    // The room may leave the list before the match is made.
    this._joinedRoom = room === null ? null : { entryFee: room.entryFee, winningAmount: room.winningAmount };
    const progress: ReplyProgress = { accepted: false, matchId, action: '' };
    try {
      const res = await httpPost(url(this._endpoints.join), { headers: FORM, form: { userId: this.userId, matchId }, timeoutMs: TIMEOUT.join });
      if (!this._isCurrent(serial)) return this._dropLateReply(res, matchId);
      const reply = decodeReply(res.body);
      if (!isSuccess(reply)) {
        this._showErrorSnackbar(replyMessage(reply) ?? LobbyTexts.couldNotJoin);
        this._resetMatchmaking();
        return;
      }
      progress.accepted = true;
      progress.action = replyAction(reply);
      this.setState(() => (this._matchId = matchId));
      if (!isAbsent(reply.players)) {
        const players = replyPlayers(reply);
        this.setState(() => (this._players = players));
      }
      if (progress.action === 'matched') {
        await this._matchFound(matchObject(reply));
        return;
      }
      this._startPollingMatchStatus(matchId);
      if (this.config.stagedRefreshes) this._later(JOIN_REFRESH_MS, () => void (this.mounted && this._fetchOpenRooms()));
    } catch (e) {
      this._failSearch(serial, e, progress);
    }
  }

  _startPollingMatchStatus(matchId: string): void {
    if (this._lobbyPollTimer !== null) clearInterval(this._lobbyPollTimer);
    this._lobbyPollTimer = setInterval(() => {
      if (this.mounted && this._isSearching) void this._pollOnce(matchId, this._searchSerial);
    }, POLL_MS);
  }

  private async _pollOnce(matchId: string, serial: number): Promise<void> {
    try {
      const res = await httpGet(url(this._endpoints.checkMatch(matchId)), { timeoutMs: TIMEOUT.poll });
      // A reply of an earlier search, or one that arrives after the match was found, is dropped.
      if (!this._isCurrent(serial) || this._handingOff) return;
      const reply = decodeReply(res.body);
      if (!isSuccess(reply) || isAbsent(reply.match)) return;
      if (!isRecordMap(reply.match)) return;
      const match = { ...reply.match };
      if (matchStatus(match) === 'matched') void this._matchFound(match);
    } catch {
      // The next tick asks again.
    }
  }

  async _matchFound(data: RecordMap): Promise<void> {
    if (this._handingOff) return;
    this._handingOff = true;
    const serial = this._searchSerial;
    this._cancelAllTimers();
    await this._playMatchFound();
    void service('haptics').vibrate().catch(() => {});
    if (!this.mounted || serial !== this._searchSerial) return;

    const match: MatchRecord = isRecordMap(data.match) ? { ...data.match } : data;
    const matchId = matchIdOf(match, false) ?? this._matchId;
    const players: LobbyPlayerRecord[] = LobbyPlayers.merge(LobbyPlayers.normalizeList(match.players), this._players);
    const ownId = this.userId.trim();
    if (!players.some((p) => LobbyPlayers.idFromMap(p) === ownId)) {
      players.push(LobbyPlayers.normalize({ id: ownId, name: this._userName, profilePic: this._profilePicUrl }));
    }
    const money = this._matchMoney(match);
    this.setState(() => {
      this._isSearching = false;
      this._players = players;
      this._matchId = matchId;
    });

    this._later(HAND_OFF_DELAY_MS, () => {
      if (!this.mounted || serial !== this._searchSerial) return;
      const id = this._matchId;
      if (this._players.length < 2 || id === null || id === '') {
        this._resetMatchmaking();
        this._showErrorSnackbar(LobbyTexts.matchDataError);
        return;
      }
      const first = this._players[0];
      const creator = matchCreatorId(match) ?? textForm(first.id ?? first.user_id).trim();
      const ordered = [...this._players] as LobbyPlayerRecord[];
      if (creator !== '') {
        const at = ordered.findIndex((p) => textForm(p.id ?? p.user_id).trim() === creator);
        if (at > 0) ordered.unshift(...ordered.splice(at, 1));
      }
      const next = this.config.coinGame({
        matchId: id,
        userId: this.userId,
        isHost: creator === ownId,
        players: ordered,
        entryFee: money.entryFee,
        winningAmount: money.winningAmount,
      });
      replaceScreen(this.routeId, next);
    });
  }

  /** Fee and prize of the match; a joined room's own values stand in for missing ones. */
  _matchMoney(match: MatchRecord): { entryFee: number; winningAmount: number } {
    const joined = this._joinedRoom;
    if (joined === null) return miniGameMatchMoney(match, this._entryFee);
    const prize = parsedInt(match.winningAmount);
    return miniGameMatchMoney(
      {
        entryFee: isAbsent(match.entryFee) || parsedInt(match.entryFee) === null ? joined.entryFee : match.entryFee,
        winningAmount: prize === null || prize === 0 ? joined.winningAmount : match.winningAmount,
      },
      this._entryFee,
    );
  }

  private async _playMatchFound(): Promise<void> {
    const start = (async () => {
      if (!this._audioReady) await this._audioPlayer.setAsset(MATCH_FOUND_ASSET);
      await this._audioPlayer.play();
    })().catch(() => {});
    let limit: Timer | undefined;
    await Promise.race([start, new Promise<void>((r) => (limit = setTimeout(r, SOUND_START_LIMIT_MS)))]);
    clearTimeout(limit);
  }

  async _cancelMatchmaking(): Promise<void> {
    if (this._cancelling || this._handingOff) return;
    this._cancelling = true;
    this._cancelAllTimers();
    this.setState();
    const id = this._matchId;
    if (id !== null) {
      try {
        await httpPost(url(this._endpoints.leave), { headers: FORM, form: { userId: this.userId, matchId: id }, timeoutMs: TIMEOUT.cancel });
      } catch (e) {
        debugLog(`_cancelMatchmaking error: ${errorText(e)}`);
      }
    }
    this._cancelling = false;
    this._resetMatchmaking();
  }

  _resetMatchmaking(): void {
    this._searchSerial++;
    this._handingOff = false;
    this._joinedRoom = null;
    this.setState(() => {
      this._isSearching = false;
      this._matchId = null;
      this._players = [];
      this._searchSeconds = 0;
      this._openRooms = this._openRooms.filter((r) => r.isMyRoom !== true);
    });
    this._cancelAllTimers();
    if (this.mounted) this._startRoomsRefresh();
  }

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

  // ------------------------------------------------------------ screen actions

  /** Whether taps on create, join, the chips and the tiles act. */
  get _inputsActive(): boolean {
    return !this._isSearching && !this._handingOff;
  }

  _selectMode(mode: _PlayMode): void {
    if (!this._inputsActive) return;
    this.setState(() => {
      this._playMode = mode;
      this._friendError = null;
    });
  }

  _selectPreset(preset: GamePreset): void {
    if (!this._inputsActive) return;
    this.setState(() => (this._selectedPreset = { ...preset }));
  }

  /** After a frame: the first preset, when none is chosen yet. */
  _selectFirstPreset(): void {
    if (!this.mounted || this._selectedPreset !== null || this._presets.length === 0) return;
    this.setState(() => (this._selectedPreset = { ...this._presets[0] }));
  }

  /** The title-bar arrow: closes at once (the dispose cancels a running search), except during the hand-off. */
  _closeByArrow(): void {
    if (this._handingOff) return;
    service('navigator').removeRoute(this.routeId);
  }

  /** The system back: true lets the lobby close. */
  _onSystemBack(confirmLeave: () => Promise<boolean | undefined>): boolean {
    if (this._handingOff) return false;
    if (!this._isSearching) return true;
    void (async () => {
      const answer = await confirmLeave();
      if (answer !== true || !this.mounted || this._handingOff) return;
      await this._cancelMatchmaking();
      if (this.mounted) service('navigator').removeRoute(this.routeId);
    })();
    return false;
  }

  async _pullToRefresh(): Promise<void> {
    await this._fetchPresets();
    await this._fetchOpenRooms();
    await this._fetchUserData();
  }

  // ------------------------------------------------------------ friend rooms

  _generateCode(): string {
    const random = service('random');
    let code = '';
    for (let i = 0; i < 5; i++) code += String(Math.min(9, Math.floor(random() * 10)));
    return code;
  }

  private _friendFail(message: string, flag: '_creatingFriendRoom' | '_joiningFriendRoom'): void {
    this.setState(() => {
      this._friendError = message;
      this[flag] = false;
    });
  }

  async _createFriendsRoom(): Promise<void> {
    const fee = this._entryFee;
    if (fee <= 0) return this._friendFail(LobbyTexts.selectFee, '_creatingFriendRoom');
    if (this._coins < fee) return this._friendFail(LobbyTexts.needCoinsToCreateFriend(fee), '_creatingFriendRoom');
    this.setState(() => {
      this._friendError = null;
      this._creatingFriendRoom = true;
    });
    try {
      const code = this._generateCode();
      const preset = this._selectedPreset;
      const prize = (preset === null ? null : presetWinningAmount(preset)) ?? fee * 2;
      const db = service('db');
      const ref = db.ref(recordPath(this.config.friendRoot, code));
      const existing = await ref.get();
      if (!this.mounted) return;
      if (existing !== null && existing !== undefined) {
        void this._createFriendsRoom();
        return;
      }
      await ref.set({
        hostId: this.userId,
        hostName: this._userName,
        hostPic: this._profilePicUrl,
        player2Id: null,
        player2Name: null,
        player2Pic: null,
        ...this.config.friendRecordGame(),
        entryFee: fee,
        winningAmount: prize,
        playersRequired: 2,
        createdAt: db.serverTimestamp(),
        ...this.config.friendRecordTail(),
      });
      if (!this.mounted) return;
      replaceScreen(this.routeId, this.config.friendGame({ roomCode: code, userId: this.userId, isHost: true }));
    } catch (e) {
      debugLog(`_createFriendsRoom error: ${errorText(e)}`);
      if (this.mounted) this._friendFail(LobbyTexts.failedToCreate, '_creatingFriendRoom');
    }
  }

  async _joinFriendsRoom(): Promise<void> {
    const code = this._friendCodeController.text.trim().toUpperCase();
    // Only five digits ever reach the database path.
    if (!ROOM_CODE.test(code)) return this._friendFail(LobbyTexts.enterCode, '_joiningFriendRoom');
    this.setState(() => {
      this._friendError = null;
      this._joiningFriendRoom = true;
    });
    const fail = (m: string) => this._friendFail(m, '_joiningFriendRoom');
    try {
      const ref = service('db').ref(recordPath(this.config.friendRoot, code));
      const room = await ref.get();
      if (!this.mounted) return;
      if (room === null || room === undefined) return fail(LobbyTexts.roomNotFound);
      if (!isRecordMap(room)) throw new TypeError('friend room is not a map');
      const fee = parsedInt(room.entryFee) ?? this._entryFee;
      if (fee < 1) return fail(LobbyTexts.betInvalid);
      if (this._coins < fee) return fail(LobbyTexts.needCoinsToJoinFriend(fee));
      if (textForm(room.player2Id) !== '') return fail(LobbyTexts.roomFull);
      if (textForm(room.hostId) === this.userId) return fail(LobbyTexts.youAreHost);
      await ref.update({ player2Id: this.userId, player2Name: this._userName, player2Pic: this._profilePicUrl });
      if (!this.mounted) return;
      replaceScreen(this.routeId, this.config.friendGame({ roomCode: code, userId: this.userId, isHost: false }));
    } catch (e) {
      debugLog(`_joinFriendsRoom error: ${errorText(e)}`);
      if (this.mounted) fail(LobbyTexts.failedToJoin);
    }
  }
}

/** A preset with its prize repaired: twice the fee when missing or below 1. */
function normalizePreset(p: GamePreset): GamePreset {
  const fee = presetEntryFee(p) ?? DEFAULT_ENTRY_FEE;
  const prize = presetWinningAmount(p);
  return { ...p, winningAmount: prize === null || prize < 1 ? fee * 2 : prize };
}

/** The room list of a get_open_matches reply (`rooms`, else `matches`), copied; null when there is none. */
function roomList(reply: RecordMap): RecordMap[] | null {
  if (!isSuccess(reply)) return null;
  const list = firstPresent(reply, ['rooms', 'matches']);
  if (list === undefined) return null;
  if (!Array.isArray(list) || !list.every(isRecordMap)) throw new TypeError('rooms is not a list of objects');
  return list.map((r) => ({ ...r }));
}

function requireId(id: string | null): string {
  if (id === null) throw new TypeError('reply has no matchId');
  return id;
}

/** `match` when present (it must be an object), else the reply itself. */
function matchObject(reply: RecordMap): RecordMap {
  if (isAbsent(reply.match)) return reply;
  if (!isRecordMap(reply.match)) throw new TypeError('match is not an object');
  return { ...reply.match };
}
