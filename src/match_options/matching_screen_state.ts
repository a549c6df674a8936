// The Ludo lobby's state as its screen uses it: the taps of the screen, the
// friend room (its own part) and the hand-off to a friend game.
import { Ludo2v2GameMode, Ludo4v4GameMode } from '../game/types';
import type { DbRef } from '../platform/realtime_db';
import { isAbsent, parsedInt, textForm, type RecordMap } from '../utils/record_value';
import type { GamePreset } from '../services/lobby_records';
import { _LobbyMode } from './lobby_state';
import { _CoinLobbyState } from './matchmaking_state';
import { LudoFriendRoom } from './ludo_friend_room';

export { FRIEND_GAMES_ROOT, FRIEND_ROOMS_ROOT, FRIEND_ROOM_CREATE_TIMEOUT_MS, readyFlags } from './ludo_friend_room';

export class _MatchingScreenState extends _CoinLobbyState {
  readonly _friendRoomFlow = new LudoFriendRoom(this);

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

  override _createFriendRoom(gameId: string): Promise<void> {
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

  protected override _leaveFriendRoom(code: string): Promise<void> {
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
}
