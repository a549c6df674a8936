// The Ludo lobby's state: the wallet header, the entry presets, the open rooms,
// the coin search and the friend room, each a part the lobby is composed of,
// and the taps of its screen. The lobby holds the fields its view reads; the
// parts read and write them, and the lobby's methods hand calls on to them.
import { Ludo2v2GameMode, Ludo4v4GameMode } from '../game/types';
import { BACKEND_BASE_URL } from '../config';
import { httpGet, REQUEST_TIMED_OUT } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import type { Route } from '../platform/navigator';
import type { DbRef, Unsubscribe } from '../platform/realtime_db';
import { service } from '../platform/services';
import { replaceScreen } from '../session/replace_screen';
import {
  decodeReply,
  fallbackPresets,
  gameKeyMatchesLoosely,
  looseFlag,
  presetGameKey,
  presetPlayersRequired,
  readPresets,
  type GamePreset,
  type OpenRoom,
} from '../services/lobby_records';
import { PICTURE_RULES, pictureUrl } from '../utils/picture_url';
import { isAbsent, parsedInt, textForm, type RecordMap } from '../utils/record_value';
import { showLobbyError } from '../lobby/lobby_errors';
import { RoomLobbyState } from '../lobby/room_lobby_state';
import { BOARD, MATCH_FOUND_ASSET, _LobbyMode, type MatchingScreenProps } from './lobby_values';
import { LudoCoinSearch, type LobbyScreens } from './ludo_coin_search';
import { LudoFriendRoom } from './ludo_friend_room';
import { LudoOpenRooms, filterRoomsByMode } from './ludo_open_rooms';

export { FRIEND_GAMES_ROOT, FRIEND_ROOMS_ROOT, FRIEND_ROOM_CREATE_TIMEOUT_MS, readyFlags } from './ludo_friend_room';

export class _MatchingScreenState extends RoomLobbyState {
  /** A complete match waits for its hand-off: controls are inert and back is swallowed. */
  _handOffPending = false;
  _isCancelling = false;
  _playersRequired = 4;
  _gameMode: Ludo2v2GameMode = Ludo2v2GameMode.classic;
  _lobbyMode: _LobbyMode = _LobbyMode.random;
  _friendRoomSubscription: Unsubscribe | null = null;
  _friendRoomCode: string | null = null;
  _friendRoom: RecordMap | null = null;
  _friendGameOpened = false;
  _joinSoundPlayed = false;

  readonly _openRoomList = new LudoOpenRooms(this);
  readonly _coinSearch = new LudoCoinSearch(this, {
    replaceWith: (next) => this._replaceWith(next),
    leaveDialog: () => this._leaveDialog(),
  });
  readonly _friendRoomFlow = new LudoFriendRoom(this);

  /** The game screens and the "Cancel?" dialog, as the view supplies them. */
  readonly _screens: LobbyScreens;

  constructor(
    readonly widget: MatchingScreenProps,
    readonly routeId: string,
    screens: LobbyScreens,
  ) {
    super();
    this._screens = screens;
  }

  override initState(): void {
    this._playersRequired = this.widget.playersRequired;
    this._gameMode = this.widget.gameMode;
    service('orientation').lockPortrait().catch(() => {});
    void this._setupAudio();
    void this._fetchUserData();
    void this._fetchPresets();
    this._startRoomsRefresh();
  }

  override dispose(): void {
    this._coinSearch.stop();
    this._audioPlayer.dispose();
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
    return this._selectedPreset === null ? 0 : (parsedInt(textForm(this._selectedPreset.entryFee)) ?? 0);
  }

  get _fallbackPresets(): GamePreset[] {
    return fallbackPresets('ludo', [2, 4]);
  }

  get _filteredPresets(): GamePreset[] {
    const n = this._playersRequired;
    const forCount = this._presets.filter((p) => presetPlayersRequired(p) === n);
    if (forCount.length === 0) return this._fallbackPresets.filter((p) => p.playersRequired === n);
    const k = this.widget.gameKey.toLowerCase();
    const matching = forCount.filter((p) => gameKeyMatchesLoosely(presetGameKey(p), k));
    return matching.length > 0 ? matching : forCount;
  }

  get _filteredOpenRooms(): OpenRoom[] {
    return filterRoomsByMode(this._openRooms, this._playersRequired);
  }

  /** The balance as the lobby shows it: its whole part. */
  get _coinsShown(): number {
    return Math.trunc(this._coins);
  }

  // ---------------------------------------------------------------- messages

  _showError(text: string): void {
    if (!this._onScreen) return;
    showLobbyError(text);
  }

  _handleApiError(reply: RecordMap | null, fallback: string): void {
    const m = reply?.message;
    this._showError(isAbsent(m) ? fallback : textForm(m));
  }

  _handleNetworkError(): void {
    this._showError('Network error.');
  }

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
    const failed = () =>
      this.setState(() => {
        this._presets = [];
        this._presetsLoading = false;
        this._selectedPreset = null;
      });
    try {
      const res = await httpGet(`${BACKEND_BASE_URL}${BOARD.presets}`, { timeoutMs: 10000 });
      if (!this._onScreen) return;
      const presets = readPresets(decodeReply(res.body));
      if (presets === null) {
        failed();
        return;
      }
      this.setState(() => {
        this._presets = presets;
        this._presetsLoading = false;
        const sel = this._selectedPreset;
        if (sel !== null && !presets.some((p) => p.entryFee === sel.entryFee && p.playersRequired === this._playersRequired)) {
          this._selectedPreset = null;
        }
      });
    } catch (e) {
      debugLog(`game_presets error: ${errorText(e)}`);
      if (this._onScreen) failed();
    }
  }

  // ---------------------------------------------------------------- open rooms

  /** One refresh; a reply older than one already applied is dropped. */
  override _fetchOpenRooms(): Promise<void> {
    return this._openRoomList._fetchOpenRooms();
  }

  /** Puts the local record of the user's waiting room at the top of the list. */
  _addMyRoomToList(): void {
    this._openRoomList._addMyRoomToList();
  }

  // ---------------------------------------------------------------- the search

  /** Controls that start or change a search ignore taps. */
  get _controlsLocked(): boolean {
    return this._isSearching || this._handOffPending;
  }

  /** Whether a reply of search `serial` may still act. */
  _current(serial: number): boolean {
    return this._onScreen && serial === this._searchSerial && !this._handOffPending;
  }

  _beginSearch(): number {
    this._searchSerial++;
    this.setState(() => {
      this._isSearching = true;
      this._players = [];
      this._joinSoundPlayed = false;
      this._friendRoomCode = null;
    });
    return this._searchSerial;
  }

  _createRoom(): Promise<void> {
    return this._coinSearch._createRoom();
  }

  _joinRoom(matchId: string): Promise<void> {
    return this._coinSearch._joinRoom(matchId);
  }

  _startSearchTimers(): void {
    this._coinSearch._startSearchTimers();
  }

  _handleLobbyPollSuccess(reply: RecordMap, timer: ReturnType<typeof setInterval>, serial?: number): void {
    this._coinSearch._handleLobbyPollSuccess(reply, timer, serial);
  }

  _maybePlayOpponentJoinedSound(reply: RecordMap, match: RecordMap): void {
    this._coinSearch._maybePlayOpponentJoinedSound(reply, match);
  }

  _matchFound(reply: RecordMap, serial?: number): Promise<void> {
    return this._coinSearch._matchFound(reply, serial);
  }

  _cancelMatchmaking(): Promise<void> {
    return this._coinSearch._cancelMatchmaking();
  }

  _resetMatchmaking(): void {
    this._coinSearch._resetMatchmaking();
  }

  /** A back request: close when idle; during a search ask "Cancel?"; swallow it while a hand-off waits. */
  _onBackRequested(): boolean {
    return this._coinSearch._onBackRequested();
  }

  _confirmLeave(): Promise<void> {
    return this._coinSearch._confirmLeave();
  }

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

  // ---------------------------------------------------------------- friend room

  get _inviteText(): string {
    return this._friendRoomFlow.inviteText;
  }

  _friendGameMatchId(code: string): string {
    return this._friendRoomFlow.gameMatchId(code);
  }

  _friendRoomRef(code: string): DbRef {
    return this._friendRoomFlow.roomRef(code);
  }

  _friendGameRef(code: string): DbRef {
    return this._friendRoomFlow.gameRef(code);
  }

  _spokenFriendCode(code: string | null | undefined): string {
    return this._friendRoomFlow.spokenCode(code);
  }

  _friendPlayer(id: string, name: string, picture: string): Record<string, string> {
    return this._friendRoomFlow.player(id, name, picture);
  }

  _playersFromFriendRoom(record: RecordMap): Record<string, string>[] {
    return this._friendRoomFlow.playersOf(record);
  }

  _friendRoomReady(record: RecordMap): boolean {
    return this._friendRoomFlow.isReady(record);
  }

  _friendRoomMatched(record: RecordMap): boolean {
    return this._friendRoomFlow.isMatched(record);
  }

  get _currentFriendRoom(): RecordMap | null {
    return this._friendRoomFlow.current;
  }

  _generateFriendCode(): string {
    return this._friendRoomFlow.generateCode();
  }

  _createFriendRoom(gameId: string): Promise<void> {
    return this._friendRoomFlow.create(gameId);
  }

  _sanitizeTypedFriendCode(text: string): string {
    return this._friendRoomFlow.sanitizeTypedCode(text);
  }

  _joinByFriendCode(): void {
    this._friendRoomFlow.joinByTypedCode();
  }

  _joinFriendMatchByCode(code: string): Promise<void> {
    return this._friendRoomFlow.joinByCode(code);
  }

  _listenToFriendRoom(code: string, serial?: number): Promise<void> {
    return this._friendRoomFlow.listen(code, serial);
  }

  _handleFriendRoomSnapshot(code: string, record: RecordMap, serial?: number): void {
    this._friendRoomFlow.applySnapshot(code, record, serial);
  }

  _startFriendMatch(): Promise<void> {
    return this._friendRoomFlow.start();
  }

  _leaveFriendRoom(code: string): Promise<void> {
    return this._friendRoomFlow.leave(code);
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

  // ---------------------------------------------------------------- screen changes

  /** Replaces the lobby with the game screen, so closing the game returns to what lies below the lobby. */
  protected _replaceWith(next: Route): void {
    replaceScreen(this.routeId, next);
  }

  protected _leaveDialog(): Promise<boolean | undefined> {
    return service('overlays').showDialog<boolean>(this._screens.leaveDialog, { name: 'LeaveLobbyDialog' });
  }
}
