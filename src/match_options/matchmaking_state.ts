// Coin-room matchmaking of the Ludo lobby: create, join, the 1 s poll, the
// search timers, the match found with its hand-off, cancel and reset.
// Every request belongs to one search: replies of an earlier search, or that
// arrive once a hand-off is scheduled, are dropped.
import { BACKEND_BASE_URL } from '../config';
import { Ludo2v2GameMode, Ludo4v4GameMode } from '../game/types';
import { httpGet, httpPost } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import type { Route } from '../platform/navigator';
import type { OverlayRender } from '../platform/overlays';
import { service } from '../platform/services';
import { replaceScreen } from '../session/replace_screen';
import {
  decodeReply,
  isSuccess,
  ludoMatchMoney,
  matchIdOf,
  matchOf,
  matchStatus,
  replyAction,
  replyError,
  replyMatchId,
  replyMessage,
  replyPlayers,
  roomEntryFee,
  roomMatchId,
} from '../services/lobby_records';
import { LobbyPlayers } from '../utils/lobby_players';
import { isRecordMap, textForm, type RecordMap } from '../utils/record_value';
import type { LudoGameScreenArgs } from '../game/ludo_screen_state';
import { BOARD, MATCH_FOUND_ASSET, TIMEOUT_TEXT, _LobbyBaseState, _LobbyMode, ludoGameId, type MatchingScreenProps } from './lobby_state';

/**
 * A random search still waiting after 20 s is cancelled by the timer of `_startSearchTimers`; a
 * friend room gets 300 s, the "5 min" its message names, so change that value and the text
 * together.
 */
export const SEARCH_TIMEOUT_RANDOM_MS = 20_000;
export const SEARCH_TIMEOUT_FRIENDS_MS = 300_000;
export const HAND_OFF_DELAY_MS = 2000;
/**
 * Stands in for the entry fee when the tapped room is not in `_openRooms` or its fee can't be
 * read. It serves the coin check before a join and is not sent to the backend.
 */
export const LISTED_ROOM_DEFAULT_FEE = 12;
/** Longest wait for the match-found sound to start before the lobby goes on. */
const SOUND_WAIT_MS = 1500;

export type GameScreen2v2Args = LudoGameScreenArgs<Ludo2v2GameMode>;
export type GameScreen4v4Args = LudoGameScreenArgs<Ludo4v4GameMode>;

/** The game screens the lobby hands a match to; the view supplies them from the route table. */
export interface LobbyScreens {
  gameScreen2v2(args: GameScreen2v2Args): Route;
  gameScreen4v4(args: GameScreen4v4Args): Route;
  /** The "Cancel?" dialog: true on "Yes". */
  leaveDialog: OverlayRender<boolean>;
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Runs one search at a time. `_searchSerial` names it, `_isSearching` is true while it waits, and
 * `_handOffPending` covers the span from a found match to the change of screen. Raising the serial
 * is what makes requests still under way stale, so a path that ends a search must raise it.
 */
export abstract class _CoinLobbyState extends _LobbyBaseState {
  /** A complete match waits for its hand-off: controls are inert and back is swallowed. */
  _handOffPending = false;
  /**
   * Set while the hand-off delay runs. The callback sets it back to null first; `dispose` and
   * `_resetMatchmaking` clear it, so a lobby that closed or went back to idle opens no game.
   */
  _handOffTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    widget: MatchingScreenProps,
    routeId: string,
    protected readonly _screens: LobbyScreens,
  ) {
    super(widget, routeId);
  }

  override dispose(): void {
    if (this._handOffTimer !== null) clearTimeout(this._handOffTimer);
    this._handOffTimer = null;
    super.dispose();
  }

  /** Controls that start or change a search ignore taps. */
  get _controlsLocked(): boolean {
    return this._isSearching || this._handOffPending;
  }

  /** Whether a reply of search `serial` may still act. */
  _current(serial: number): boolean {
    // The last test matters even when the serial still matches: a poll reply that arrives after
    // `_matchFound` has begun carries the right serial, yet must not start a second hand-off.
    return this._onScreen && serial === this._searchSerial && !this._handOffPending;
  }

  _beginSearch(): number {
    // Raised before the fields are cleared, so a reply to the previous search can't write its
    // players into the new one.
    this._searchSerial++;
    this.setState(() => {
      this._isSearching = true;
      this._players = [];
      this._joinSoundPlayed = false;
      this._friendRoomCode = null;
    });
    return this._searchSerial;
  }

  /** The friend-room branch of the cancel. */
  protected abstract _leaveFriendRoom(code: string): Promise<void>;
  /** Creates a friend room (the Friends tab's create). */
  abstract _createFriendRoom(gameId: string): Promise<void>;

  // ---------------------------------------------------------------- create

  async _createRoom(): Promise<void> {
    if (this._controlsLocked) return;
    // Read once, so the coin check, the message and the posted `betAmount` all use the same
    // amount.
    const fee = this._entryFee;
    if (this._coins < fee) {
      this._showError(`You need at least ₹${fee} coins`);
      return;
    }
    const gameId = ludoGameId(this._playersRequired);
    if (this._lobbyMode === _LobbyMode.friends) {
      // Friend rooms branch off before `_beginSearch`, so no coin search or coin timer is started
      // for them here. The old code is dropped first, as a cancel would leave the room that
      // `_friendRoomCode` names.
      this._friendRoomCode = null;
      await this._createFriendRoom(gameId);
      return;
    }
    const serial = this._beginSearch();
    // Started before the request, so the 20 s include the wait for the reply. A create answered
    // after 15 s leaves about 5 s for an opponent to appear.
    this._startSearchTimers();
    debugLog(`Creating room: gameId=${gameId}, playersRequired=${this._playersRequired}, entryFee=${fee}`);
    const form = { userId: this.widget.userId, betAmount: String(fee), gameId, playersRequired: String(this._playersRequired) };
    const reply = await this._searchRequest(serial, BOARD.create, form, 'Create room');
    if (reply === null) return;
    // The search ended while the request was under way, but the backend may have put the user in a
    // room. No match id was known when the cancel ran, so the room has to be left from here.
    if (!this._current(serial)) {
      this._leaveAbandoned(reply, replyMatchId(reply));
      return;
    }
    debugLog(`Create room response: ${textForm(reply.status)}, matchId=${textForm(reply.matchId)}, action=${textForm(reply.action)}`);
    try {
      if (!isSuccess(reply)) {
        this._handleApiError(reply, 'Could not create room');
        this._resetMatchmaking();
        return;
      }
      const players = replyPlayers(reply);
      const matchId = replyMatchId(reply);
      this.setState(() => {
        this._matchId = matchId;
        // A reply without `players` keeps the current list instead of emptying it.
        if (reply.players !== undefined && reply.players !== null) this._players = players;
      });
      const action = replyAction(reply);
      // "created" lists the user's own room and polls for an opponent, "joined" means a waiting
      // room took the user in and polls too, and "matched" goes straight to the hand-off with no
      // poll.
      if (action === 'created') {
        this._addMyRoomToList();
        this._startPeriodicLobbyPoll();
        if (this._onScreen) {
          void this._refreshOpenRooms();
          // Together with the immediate call this gives six refreshes in the first 3 s. They
          // depend on the lobby being open, not on this search, so they still run after a cancel.
          for (const ms of [300, 600, 1000, 2000, 3000]) this._later(ms, () => void this._refreshOpenRooms());
        }
      } else if (action === 'joined') {
        this.setState(() => (this._players = players));
        this._startPeriodicLobbyPoll();
        this._later(500, () => void this._refreshOpenRooms());
      } else if (action === 'matched') {
        void this._matchFound(reply, serial);
      }
    } catch (e) {
      debugLog(`Create room error: ${errorText(e)}`);
      this._showError('Network error');
      this._resetMatchmaking();
    }
  }

  /** A one-shot refresh `ms` from now, while the lobby is open. */
  protected _later(ms: number, fn: () => void): void {
    // The timer's handle is not kept, so `_cancelAllTimers` can't stop it; the `_onScreen` test
    // inside is what keeps `fn` from running on a closed lobby.
    setTimeout(() => {
      if (this._onScreen) fn();
    }, ms);
  }

  /**
   * A create or join answered after its search was cancelled or the lobby
   * closed: the user is in that room on the backend, so leave it.
   */
  /** Posts one request of search `serial`; null once a failure is shown and the search reset, or when the search is gone. */
  private async _searchRequest(serial: number, path: string, form: Record<string, string>, label: string): Promise<RecordMap | null> {
    try {
      const res = await httpPost(`${BACKEND_BASE_URL}${path}`, { headers: FORM, form, timeoutMs: 15000, timeoutMessage: TIMEOUT_TEXT });
      // Decoding sits inside the `try`, so a body that makes it throw is treated like a failed
      // request.
      return decodeReply(res.body);
    } catch (e) {
      // A stale request fails silently: a message or a reset here would hit whichever search is
      // running now.
      if (!this._current(serial)) return null;
      debugLog(`${label} error: ${errorText(e)}`);
      this._showError('Network error');
      this._resetMatchmaking();
      return null;
    }
  }

  /**
   * A leave is sent when the reply was a success and names a room; a refused create or join put
   * the user nowhere. The request is not awaited and a failure is just logged, since the lobby has
   * already moved on.
   */
  protected _leaveAbandoned(reply: RecordMap, matchId: string | null): void {
    if (!isSuccess(reply) || matchId === null || matchId === '') return;
    debugLog(`Leaving abandoned room ${matchId}`);
    void this._sendLeave(matchId).catch((e: unknown) => debugLog(`leave_match error: ${errorText(e)}`));
  }

  /**
   * Failures are thrown to the caller; both callers catch and log them.
   */
  protected async _sendLeave(matchId: string): Promise<void> {
    await httpPost(`${BACKEND_BASE_URL}${BOARD.leave}`, {
      form: { userId: this.widget.userId, matchId },
      timeoutMs: 10000,
      timeoutMessage: TIMEOUT_TEXT,
    });
  }

  // ---------------------------------------------------------------- join

  async _joinRoom(matchId: string): Promise<void> {
    if (matchId === '' || this._controlsLocked) return;
    const room = this._openRooms.find((r) => roomMatchId(r) === matchId);
    // `??` replaces a missing fee but keeps a real 0. A listed room with fee 50 refuses a user
    // with 40 coins, a listed free room lets anyone in, and an unlisted one asks for 12.
    const fee = (room !== undefined ? roomEntryFee(room) : null) ?? LISTED_ROOM_DEFAULT_FEE;
    if (this._coins < fee) {
      this._showError(`You need at least ₹${fee} coins to join`);
      return;
    }
    const serial = this._beginSearch();
    const reply = await this._searchRequest(serial, BOARD.join, { userId: this.widget.userId, matchId }, 'Join room');
    if (reply === null) return;
    if (!this._current(serial)) {
      this._leaveAbandoned(reply, matchId);
      return;
    }
    try {
      if (!isSuccess(reply)) {
        // The backend's refusal is told apart by its wording, in lower case: the message first,
        // then the error, then the fallback text. Changed wording on the backend would change
        // which branch below runs.
        const t = (replyMessage(reply) ?? replyError(reply) ?? 'Could not join room').toLowerCase();
        // The room needs a friend code, so the search ends and the Friends tab opens. The serial
        // is raised by hand because `_resetMatchmaking` is not called on this path, and the rooms
        // refresh is restarted after the timers are cancelled so that the cancel can't stop it.
        if (t.includes('requires code join')) {
          this._cancelAllTimers();
          this._searchSerial++;
          this.setState(() => {
            this._clearSearchFields();
            this._lobbyMode = _LobbyMode.friends;
          });
          this._showError('Friend room: open Friends tab and join with the friend code.');
          this._startRoomsRefresh();
          return;
        }
        // These words can also mean that the user is already in this match, for instance after a
        // join whose reply was lost. The match is therefore looked up before the join is given up.
        if (['started', 'full', 'already', 'matched'].some((w) => t.includes(w))) {
          await this._tryRedirectToBoardIfInMatch(matchId, serial);
          return;
        }
        this._handleApiError(reply, 'Could not join room');
        this._resetMatchmaking();
        return;
      }
      const players = replyPlayers(reply);
      this.setState(() => {
        this._matchId = matchId;
        if (reply.players !== undefined && reply.players !== null) this._players = players;
      });
      if (replyAction(reply) === 'matched') {
        // The match record itself is passed here, while a create passes the whole reply;
        // `_matchFound` takes either, unwrapping `match` when it is there.
        void this._matchFound(matchOf(reply), serial);
      } else {
        // Must come after `_matchId` is set, because a tick without an id does nothing.
        this._startPeriodicLobbyPoll();
        this._later(500, () => void this._refreshOpenRooms());
      }
    } catch (e) {
      debugLog(`Join room error: ${errorText(e)}`);
      this._showError('Network error');
      this._resetMatchmaking();
    }
  }

  /**
   * Hands off when the backend reports the match as matched and the user's trimmed id is among its
   * players. Any other answer, and a failed request too, falls through to the reset and the
   * message at the end, unless the search is no longer current.
   */
  async _tryRedirectToBoardIfInMatch(matchId: string, serial: number = this._searchSerial): Promise<void> {
    try {
      const res = await httpGet(`${BACKEND_BASE_URL}${BOARD.checkMatch(matchId)}`, { timeoutMs: 10000, timeoutMessage: TIMEOUT_TEXT });
      if (!this._current(serial)) return;
      const reply = decodeReply(res.body);
      const match = reply.match;
      if (isSuccess(reply) && isRecordMap(match) && matchStatus(match) === 'matched') {
        const own = this.widget.userId.trim();
        if (LobbyPlayers.normalizeList(match.players).some((p) => LobbyPlayers.idFromMap(p) === own)) {
          void this._matchFound(match, serial);
          return;
        }
      }
    } catch (e) {
      debugLog(`check_match error: ${errorText(e)}`);
    }
    // Tested again because the `catch` above also leads here, and the search may have ended before
    // the request failed.
    if (!this._current(serial)) return;
    this._resetMatchmaking();
    this._showError('Match already started. You were not in this match.');
  }

  // ---------------------------------------------------------------- waiting

  _startSearchTimers(): void {
    this._searchSeconds = 0;
    this._searchTicker = setInterval(() => {
      if (this._onScreen) this.setState(() => this._searchSeconds++);
    }, 1000);
    // Fixed at the start, so the delay and the text shown when it runs out belong to the same kind
    // of room.
    const friends = this._lobbyMode === _LobbyMode.friends;
    this._searchTimeoutTimer = setTimeout(
      () => {
        if (!this._isSearching || !this._onScreen) return;
        // Not awaited: the message appears at once, while the leave request may take up to 10 s.
        void this._cancelMatchmaking();
        this._showError(friends ? 'Friend room timed out (5 min). Create a new code & share again.' : 'Room timed out. Please try again.');
      },
      friends ? SEARCH_TIMEOUT_FRIENDS_MS : SEARCH_TIMEOUT_RANDOM_MS,
    );
  }

  _lobbyPollUri(): string {
    return `${BACKEND_BASE_URL}${BOARD.checkMatch(this._matchId ?? '')}`;
  }

  _startPeriodicLobbyPoll(): void {
    // Friend rooms are followed through `_friendRoomSubscription`, not by polling.
    if (this._lobbyMode === _LobbyMode.friends) return;
    if (this._lobbyPollTimer !== null) clearInterval(this._lobbyPollTimer);
    // Each poll keeps the serial it was started with, so its late replies can't pass for those of
    // a newer search.
    const serial = this._searchSerial;
    const timer = setInterval(() => {
      if (!this._isSearching) {
        // Clears its own `timer` rather than `_lobbyPollTimer`, which may already hold the poll of
        // a newer search.
        clearInterval(timer);
        return;
      }
      if (this._matchId === null || this._matchId === '') return;
      this._pollUnlessBusy(() => this._pollOnce(serial, timer));
    }, 1000);
    this._lobbyPollTimer = timer;
  }

  /**
   * One failed or unreadable poll does not end the search: it is dropped without a message and the
   * next tick asks again. The search timeout is what limits a room that stays silent.
   */
  private async _pollOnce(serial: number, timer: ReturnType<typeof setInterval>): Promise<void> {
    try {
      const res = await httpGet(this._lobbyPollUri(), { timeoutMs: 10000, timeoutMessage: TIMEOUT_TEXT });
      if (!this._current(serial)) return;
      let reply: RecordMap;
      try {
        reply = decodeReply(res.body);
      } catch {
        return;
      }
      this._handleLobbyPollSuccess(reply, timer, serial);
    } catch (e) {
      debugLog(`Lobby poll error: ${errorText(e)}`);
    }
  }

  _handleLobbyPollSuccess(reply: RecordMap, timer: ReturnType<typeof setInterval>, serial: number = this._searchSerial): void {
    if (!this._current(serial)) return;
    if (textForm(reply.status) !== 'success' || !isRecordMap(reply.match)) return;
    const m: RecordMap = { ...reply.match };
    this._maybePlayOpponentJoinedSound(reply, m);
    if (!this._onScreen) return;
    const players = LobbyPlayers.normalizeList(m.players);
    this.setState(() => {
      // An empty list from the backend leaves the known players in place.
      if (players.length > 0) this._players = LobbyPlayers.merge(players, this._players);
      const id = this._matchId;
      if (id !== null) {
        // The room's row in the open list takes its count and copies of its players from
        // `_players`, so the card agrees with the search view.
        this._openRooms = this._openRooms.map((r) =>
          roomMatchId(r) === id ? { ...r, playersCount: this._players.length, players: this._players.map((p) => ({ ...p })) } : r,
        );
      }
    });
    const status = matchStatus(m);
    // Any one of three signs starts the hand-off: the status "matched", or `canStartGame` on the
    // reply or on the match.
    if (status === 'matched' || _LobbyBaseState._truthy(reply.canStartGame) || _LobbyBaseState._truthy(m.canStartGame)) {
      clearInterval(timer);
      void this._matchFound({ match: m }, serial);
      return;
    }
    if (status === 'cancelled') {
      clearInterval(timer);
      this._resetMatchmaking();
      this._showError('Room was cancelled.');
      return;
    }
    if (this._lobbyMode === _LobbyMode.random) this._later(300, () => void this._refreshOpenRooms());
  }

  _maybePlayOpponentJoinedSound(reply: RecordMap, match: RecordMap): void {
    const t = _LobbyBaseState._truthy;
    if (!(t(reply.playJoinSound) || t(match.playJoinSound) || t(reply.opponentJoined) || t(match.opponentJoined))) return;
    if (this._joinSoundPlayed) return;
    // Set before playback, since the backend may repeat the flag on the next poll a second later.
    // `_beginSearch` and the reset clear it. It doesn't hold back the sound of `_matchFound`.
    this._joinSoundPlayed = true;
    void this._playMatchSound();
  }

  /** Plays the match-found sound; resolves once playback started (or failed). */
  protected async _playMatchSound(): Promise<void> {
    try {
      const p = this._audioPlayer;
      // Rewinds because the sound may have played before; if that fails, as when the first load
      // did not succeed, the asset is loaded again.
      await p.seek(0).catch(() => p.setAsset(MATCH_FOUND_ASSET));
      await p.play();
    } catch {
      // Sound is a courtesy.
    }
  }

  // ---------------------------------------------------------------- match found

  /** A complete match: sound, vibration, the players, fee and prize, and the hand-off 2 s later. */
  async _matchFound(reply: RecordMap, serial: number = this._searchSerial): Promise<void> {
    if (!this._current(serial)) return;
    // Set before the first `await`. From here `_current` is false for every serial, so another
    // "matched" reply can't get past the check above during the waits below.
    this._handOffPending = true;
    // Stops the search timeout too, which could otherwise cancel a match already found.
    this._cancelAllTimers();
    await Promise.race([this._playMatchSound(), new Promise((r) => setTimeout(r, SOUND_WAIT_MS))]);
    await service('haptics')
      .vibrate()
      .catch(() => {});
    // The lobby may have closed during the waits. `_current` can't be asked here, as the pending
    // hand-off makes it false.
    if (!this._onScreen) return;
    const m: RecordMap = isRecordMap(reply.match) ? { ...reply.match } : reply;
    const id = matchIdOf(m, true) ?? this._matchId;
    const own = this.widget.userId.trim();
    const players = LobbyPlayers.merge(LobbyPlayers.normalizeList(m.players), this._players);
    // The backend's list may leave out the user. For a two-player match listing just B, the user
    // is put in front, giving two players, enough for the count check before the hand-off.
    if (!players.some((p) => LobbyPlayers.idFromMap(p) === own)) {
      players.unshift(LobbyPlayers.normalize({ id: this.widget.userId, name: this._userName, profilePic: this._profilePicUrl }));
    }
    const listed = id === null ? null : (this._openRooms.find((r) => textForm(r.matchId ?? r.match_id) === id) ?? null);
    const { entryFee, winningAmount } = ludoMatchMoney(m, listed);
    this.setState(() => {
      // Controls stay locked through `_handOffPending`, although the search itself is over.
      this._isSearching = false;
      this._players = players;
      this._matchId = id;
    });
    this._handOffTimer = setTimeout(() => {
      this._handOffTimer = null;
      if (!this._onScreen) return;
      const matchId = this._matchId;
      // Checked when the delay ends, against the state of that moment. With 4 required and 3
      // known, the lobby resets and reports "need 4 players (got 3)".
      if (this._players.length >= this._playersRequired && matchId !== null && matchId !== '') {
        this._handOff(matchId, entryFee, winningAmount);
        return;
      }
      // Counted before the reset, which empties the list.
      const k = this._players.length;
      this._resetMatchmaking();
      this._showError(
        `Could not start: need ${this._playersRequired} players (got ${k}). Pull to refresh or ask backend to send players[] in match.`,
      );
    }, HAND_OFF_DELAY_MS);
  }

  /**
   * Four players open the 4v4 screen, any other count the 2v2 screen with two. The player records
   * are copied, so the game screen doesn't share them with the lobby.
   */
  private _handOff(matchId: string, entryFee: number | null, winningAmount: number | null): void {
    const common = { matchId, userId: this.widget.userId, playerList: this._players.map((p) => ({ ...p })), entryFee, winningAmount, isFriendMatch: false };
    const next =
      this._playersRequired === 4
        ? this._screens.gameScreen4v4({ ...common, playerCount: 4, gameMode: Ludo4v4GameMode.classic })
        : this._screens.gameScreen2v2({ ...common, playerCount: 2, gameMode: Ludo2v2GameMode.classic });
    this._replaceWith(next);
  }

  /** Replaces the lobby with the game screen, so closing the game returns to what lies below the lobby. */
  protected _replaceWith(next: Route): void {
    replaceScreen(this.routeId, next);
  }

  // ---------------------------------------------------------------- cancel and reset

  async _cancelMatchmaking(): Promise<void> {
    // `_isCancelling` keeps a second cancel, such as the timeout firing during a confirmed leave,
    // from sending another leave request. `_isSearching` stays true until the reset, so the
    // controls remain locked meanwhile.
    if (!this._isSearching || this._isCancelling) return;
    this.setState(() => (this._isCancelling = true));
    this._cancelAllTimers();
    // Replies of the cancelled search are no longer applied.
    this._searchSerial++;
    try {
      const code = this._friendRoomCode;
      // A friend room is left by its code, a coin room by its match id. With neither, as when a
      // create is still unanswered, nothing is sent, and the late reply is handled by
      // `_leaveAbandoned`.
      if (this._lobbyMode === _LobbyMode.friends && code !== null && code !== '') {
        await this._leaveFriendRoom(code);
      } else if (this._matchId !== null) {
        await this._sendLeave(this._matchId);
      }
    } catch (e) {
      debugLog(`Cancel matchmaking error: ${errorText(e)}`);
    }
    // Runs after a failed leave as well, so the user isn't held in a search the backend didn't
    // confirm as left.
    if (this._onScreen) this._resetMatchmaking();
  }

  /** Back to no search: call inside a state change. */
  private _clearSearchFields(): void {
    this._isSearching = false;
    this._isCancelling = false;
    this._matchId = null;
    this._players = [];
    this._searchSeconds = 0;
  }

  /**
   * The full way back to idle, for coin and friend rooms alike. After a cancel the serial rises a
   * second time, which does no harm because serials are compared for equality alone.
   */
  _resetMatchmaking(): void {
    this._friendRoomSubscription?.();
    this._friendRoomSubscription = null;
    this._searchSerial++;
    // Must be lowered here: while it is set, the controls ignore taps and `_current` rejects every
    // reply.
    this._handOffPending = false;
    if (this._handOffTimer !== null) clearTimeout(this._handOffTimer);
    this._handOffTimer = null;
    this.setState(() => {
      this._clearSearchFields();
      this._friendRoomCode = null;
      this._friendRoom = null;
      this._friendGameOpened = false;
      this._joinSoundPlayed = false;
      // Takes out the user's own waiting room, which no longer exists for the lobby once the
      // search is over.
      this._openRooms = this._openRooms.filter((r) => r.isMyRoom !== true);
    });
    // Comes before the restart of the rooms refresh, which it would otherwise stop.
    this._cancelAllTimers();
    if (this._onScreen) this._startRoomsRefresh();
  }

  // ---------------------------------------------------------------- back

  /** A back request: close when idle; during a search ask "Cancel?"; swallow it while a hand-off waits. */
  _onBackRequested(): boolean {
    if (this._handOffPending || this._friendGameOpened) return false;
    if (!this._isSearching) return true;
    void this._confirmLeave();
    return false;
  }

  protected _leaveDialog(): Promise<boolean | undefined> {
    return service('overlays').showDialog<boolean>(this._screens.leaveDialog, { name: 'LeaveLobbyDialog' });
  }

  async _confirmLeave(): Promise<void> {
    const yes = await this._leaveDialog();
    // Closing the dialog without an answer counts as "No". The lobby may also have gone while the
    // dialog was open.
    if (yes !== true || !this._isShown()) return;
    await this._cancelMatchmaking();
    // If a match completed its search while the dialog was open, the cancel above returned without
    // doing anything; the lobby then stays so that the hand-off can replace it.
    if (this._isShown() && !this._handOffPending) service('navigator').popRoute(this.routeId);
  }

  _isShown(): boolean {
    return this._onScreen && service('navigator').contains(this.routeId);
  }
}
