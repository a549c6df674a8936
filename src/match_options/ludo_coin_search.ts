// Coin-room matchmaking of the Ludo lobby: create, join, the 1 s poll, the
// search timers, the match found with its hand-off, cancel and reset.
// Every request belongs to one search: replies of an earlier search, or that
// arrive once a hand-off is scheduled, are dropped. The lobby holds the
// search's fields; this part reads and writes them.
import { BACKEND_BASE_URL } from '../config';
import { Ludo2v2GameMode, Ludo4v4GameMode } from '../game/types';
import { httpGet, httpPost } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import type { Route } from '../platform/navigator';
import type { OverlayRender } from '../platform/overlays';
import { service } from '../platform/services';
import {
  decodeReply,
  isSuccess,
  looseFlag,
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
import { BOARD, MATCH_FOUND_ASSET, TIMEOUT_TEXT, _LobbyMode, ludoGameId } from './lobby_values';
import type { _MatchingScreenState } from './matching_screen_state';

/**
 * Limits set by _startSearchTimers for a random room and a friend room. _joinRoom does not start
 * those timers, so a joined room waits without a limit.
 */
export const SEARCH_TIMEOUT_RANDOM_MS = 20_000;
export const SEARCH_TIMEOUT_FRIENDS_MS = 300_000;
/**
 * Counted from the end of the sound and vibration steps in _matchFound, not from the arrival of
 * the reply.
 */
export const HAND_OFF_DELAY_MS = 2000;
/**
 * Used for the coin check before a join when the room is not in the list or names no fee; it is
 * never sent to the backend.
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

/** The lobby's own steps the search takes: the screen change and the "Cancel?" dialog. */
export interface CoinSearchHooks {
  /**
   * Called once per hand-off, with the game route to put in the lobby's place.
   */
  replaceWith(next: Route): void;
  /**
   * Only true leaves; false and undefined both let the search go on.
   */
  leaveDialog(): Promise<boolean | undefined>;
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** What the coin search reads and writes of its lobby: the user, the search's and the room list's fields, and the lobby's own steps. */
export type LudoCoinSearchHost = Pick<
  _MatchingScreenState,
  '_addMyRoomToList' | '_audioPlayer' | '_beginSearch' | '_cancelAllTimers' | '_coins' | '_controlsLocked'
  | '_createFriendRoom' | '_current' | '_entryFee' | '_friendGameOpened' | '_friendRoom' | '_friendRoomCode'
  | '_friendRoomSubscription' | '_handOffPending' | '_handleApiError' | '_isCancelling' | '_isSearching'
  | '_joinSoundPlayed' | '_leaveFriendRoom' | '_lobbyMode' | '_lobbyPollTimer' | '_matchId' | '_onScreen' | '_openRooms'
  | '_players' | '_playersRequired' | '_pollUnlessBusy' | '_profilePicUrl' | '_refreshOpenRooms' | '_screens'
  | '_searchSeconds' | '_searchSerial' | '_searchTicker' | '_searchTimeoutTimer' | '_showError' | '_startRoomsRefresh'
  | '_userName' | 'routeId' | 'setState' | 'widget'
>;

/**
 * Runs a search as a chain of requests and timers over fields that live on the host; the hand-off
 * timer is the one piece of state kept here. Each search takes a serial from _beginSearch, and
 * code that resumes after a request compares it through _current before touching the host. Cancel
 * and reset raise the serial, which cuts off whatever is still under way. New asynchronous steps
 * must make the same check, or an old reply could alter the next search.
 */
export class LudoCoinSearch {
  /**
   * Null unless a hand-off is waiting; _resetMatchmaking clears it through stop().
   */
  _handOffTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: LudoCoinSearchHost,
    private readonly hooks: CoinSearchHooks,
  ) {}

  /** Cancels a scheduled hand-off (the lobby closes). */
  stop(): void {
    if (this._handOffTimer !== null) clearTimeout(this._handOffTimer);
    this._handOffTimer = null;
  }

  // ---------------------------------------------------------------- create

  async _createRoom(): Promise<void> {
    // Locked controls make the call do nothing, for instance while a found match waits for its
    // hand-off.
    if (this.host._controlsLocked) return;
    // Read once, so that the coin check, the message and the request all use the same fee.
    const fee = this.host._entryFee;
    // Having exactly the fee is enough: with a fee of 10, 10 coins pass and 9.99 do not.
    if (this.host._coins < fee) {
      this.host._showError(`You need at least ₹${fee} coins`);
      return;
    }
    const gameId = ludoGameId(this.host._playersRequired);
    // Friend rooms take their own path and start no search here; the old code is dropped first so
    // that it cannot be taken for the new room's.
    if (this.host._lobbyMode === _LobbyMode.friends) {
      this.host._friendRoomCode = null;
      await this.host._createFriendRoom(gameId);
      return;
    }
    // Taken before the request goes out, so that the reply can tell whether its own search is
    // still the running one.
    const serial = this.host._beginSearch();
    this._startSearchTimers();
    debugLog(`Creating room: gameId=${gameId}, playersRequired=${this.host._playersRequired}, entryFee=${fee}`);
    const form = { userId: this.host.widget.userId, betAmount: String(fee), gameId, playersRequired: String(this.host._playersRequired) };
    const reply = await this._searchRequest(serial, BOARD.create, form, 'Create room');
    // Null means that _searchRequest has already dealt with the failure, or that the search is
    // gone.
    if (reply === null) return;
    // If the user cancels at 1 s and the reply comes at 3 s, the cancel had no id to leave. The
    // room is left from here, once its id is known.
    if (!this.host._current(serial)) {
      this._leaveAbandoned(reply, replyMatchId(reply));
      return;
    }
    debugLog(`Create room response: ${textForm(reply.status)}, matchId=${textForm(reply.matchId)}, action=${textForm(reply.action)}`);
    // Covers the reading of the reply too: a malformed players list throws and ends in the same
    // message and reset as a lost connection.
    try {
      if (!isSuccess(reply)) {
        this.host._handleApiError(reply, 'Could not create room');
        this._resetMatchmaking();
        return;
      }
      // Parsed before the state change, so a list that throws leaves the host's fields untouched.
      const players = replyPlayers(reply);
      const matchId = replyMatchId(reply);
      // A reply without a players field keeps the players already known, while an empty list
      // replaces them.
      this.host.setState(() => {
        this.host._matchId = matchId;
        if (reply.players !== undefined && reply.players !== null) this.host._players = players;
      });
      // An action other than these three starts nothing. The search then stays open until its
      // timeout, which cancels it and leaves the room if an id was given.
      const action = replyAction(reply);
      if (action === 'created') {
        this.host._addMyRoomToList();
        this._startPeriodicLobbyPoll();
        if (this.host._onScreen) {
          void this.host._refreshOpenRooms();
          // Repeats the refresh over the first 3 s, besides the immediate one above.
          for (const ms of [300, 600, 1000, 2000, 3000]) this._later(ms, () => void this.host._refreshOpenRooms());
        }
      } else if (action === 'joined') {
        this.host.setState(() => (this.host._players = players));
        this._startPeriodicLobbyPoll();
        this._later(500, () => void this.host._refreshOpenRooms());
      } else if (action === 'matched') {
        // No poll is started, as the match is already complete. The whole reply is passed on,
        // since _matchFound accepts both a nested match and bare match fields.
        void this._matchFound(reply, serial);
      }
    } catch (e) {
      debugLog(`Create room error: ${errorText(e)}`);
      this.host._showError('Network error');
      this._resetMatchmaking();
    }
  }

  /** A one-shot refresh `ms` from now, while the lobby is open. */
  private _later(ms: number, fn: () => void): void {
    // The timer is not stored, so nothing can clear it; the check when it fires is what stops it
    // from acting on a closed lobby.
    setTimeout(() => {
      if (this.host._onScreen) fn();
    }, ms);
  }

  /** Posts one request of search `serial`; null once a failure is shown and the search reset, or when the search is gone. */
  private async _searchRequest(serial: number, path: string, form: Record<string, string>, label: string): Promise<RecordMap | null> {
    // Decoding sits inside the try, so a body that is not JSON is treated like a failed request.
    try {
      const res = await httpPost(`${BACKEND_BASE_URL}${path}`, { headers: FORM, form, timeoutMs: 15000, timeoutMessage: TIMEOUT_TEXT });
      return decodeReply(res.body);
    } catch (e) {
      // A failure of an abandoned search stays silent; resetting here would end the search that
      // followed it.
      if (!this.host._current(serial)) return null;
      debugLog(`${label} error: ${errorText(e)}`);
      this.host._showError('Network error');
      this._resetMatchmaking();
      return null;
    }
  }

  /**
   * A create or join answered after its search was cancelled or the lobby
   * closed: the user is in that room on the backend, so leave it.
   */
  private _leaveAbandoned(reply: RecordMap, matchId: string | null): void {
    // A refused request put the user in no room, and without an id there is no room to name.
    if (!isSuccess(reply) || matchId === null || matchId === '') return;
    debugLog(`Leaving abandoned room ${matchId}`);
    // Nobody waits for this request, so its failure is caught here rather than becoming an
    // unhandled rejection.
    void this._sendLeave(matchId).catch((e: unknown) => debugLog(`leave_match error: ${errorText(e)}`));
  }

  /**
   * Rejects when the request fails; both callers catch that and only log it.
   */
  private async _sendLeave(matchId: string): Promise<void> {
    await httpPost(`${BACKEND_BASE_URL}${BOARD.leave}`, {
      form: { userId: this.host.widget.userId, matchId },
      timeoutMs: 10000,
      timeoutMessage: TIMEOUT_TEXT,
    });
  }

  // ---------------------------------------------------------------- join

  async _joinRoom(matchId: string): Promise<void> {
    if (matchId === '' || this.host._controlsLocked) return;
    const room = this.host._openRooms.find((r) => roomMatchId(r) === matchId);
    // The list is the only source of the fee before joining. A room without one counts as 12, so
    // 11 coins are refused and 12 are enough.
    const fee = (room !== undefined ? roomEntryFee(room) : null) ?? LISTED_ROOM_DEFAULT_FEE;
    if (this.host._coins < fee) {
      this.host._showError(`You need at least ₹${fee} coins to join`);
      return;
    }
    // No search timers follow, unlike in _createRoom: the wait ends by a match, a cancel or a
    // reset.
    const serial = this.host._beginSearch();
    const reply = await this._searchRequest(serial, BOARD.join, { userId: this.host.widget.userId, matchId }, 'Join room');
    if (reply === null) return;
    // The room id is known from the argument, so the leave does not depend on what the reply
    // contains.
    if (!this.host._current(serial)) {
      this._leaveAbandoned(reply, matchId);
      return;
    }
    try {
      if (!isSuccess(reply)) {
        // The kind of refusal can be told only from its text, so it is put in lower case first:
        // "Room is FULL" is found by "full".
        const t = (replyMessage(reply) ?? replyError(reply) ?? 'Could not join room').toLowerCase();
        // Checked before the word list below, so a friend-room refusal that also holds one of
        // those words still leads to the Friends tab.
        if (t.includes('requires code join')) {
          // Ends the search by hand instead of through _resetMatchmaking, so that clearing the
          // fields and switching the tab happen in one state change. Raising the serial drops
          // replies still on their way.
          this.host._cancelAllTimers();
          this.host._searchSerial++;
          this.host.setState(() => {
            this._clearSearchFields();
            this.host._lobbyMode = _LobbyMode.friends;
          });
          this.host._showError('Friend room: open Friends tab and join with the friend code.');
          this.host._startRoomsRefresh();
          return;
        }
        // These words may mean that the match began with this user in it, so the backend is asked
        // before the join is given up.
        if (['started', 'full', 'already', 'matched'].some((w) => t.includes(w))) {
          await this._tryRedirectToBoardIfInMatch(matchId, serial);
          return;
        }
        this.host._handleApiError(reply, 'Could not join room');
        this._resetMatchmaking();
        return;
      }
      const players = replyPlayers(reply);
      this.host.setState(() => {
        this.host._matchId = matchId;
        if (reply.players !== undefined && reply.players !== null) this.host._players = players;
      });
      if (replyAction(reply) === 'matched') {
        // A join passes on the match part of the reply, from which _matchFound takes players, fee
        // and prize.
        void this._matchFound(matchOf(reply), serial);
      } else {
        // Every successful action other than "matched" waits on the poll, including "joined" and
        // unknown ones.
        this._startPeriodicLobbyPoll();
        this._later(500, () => void this.host._refreshOpenRooms());
      }
    } catch (e) {
      debugLog(`Join room error: ${errorText(e)}`);
      this.host._showError('Network error');
      this._resetMatchmaking();
    }
  }

  /**
   * Asks for the match's state and goes on to the hand-off only if it is "matched" and lists this
   * user. A failed request, another status or a list without the user all end in the reset and
   * message at the bottom. Without a serial the call belongs to the search current at that moment.
   */
  async _tryRedirectToBoardIfInMatch(matchId: string, serial: number = this.host._searchSerial): Promise<void> {
    try {
      const res = await httpGet(`${BACKEND_BASE_URL}${BOARD.checkMatch(matchId)}`, { timeoutMs: 10000, timeoutMessage: TIMEOUT_TEXT });
      if (!this.host._current(serial)) return;
      const reply = decodeReply(res.body);
      const match = reply.match;
      if (isSuccess(reply) && isRecordMap(match) && matchStatus(match) === 'matched') {
        const own = this.host.widget.userId.trim();
        if (LobbyPlayers.normalizeList(match.players).some((p) => LobbyPlayers.idFromMap(p) === own)) {
          void this._matchFound(match, serial);
          return;
        }
      }
    } catch (e) {
      debugLog(`check_match error: ${errorText(e)}`);
    }
    // Checked again because a failed request arrives here through the catch, without having passed
    // the check above.
    if (!this.host._current(serial)) return;
    this._resetMatchmaking();
    this.host._showError('Match already started. You were not in this match.');
  }

  // ---------------------------------------------------------------- waiting

  _startSearchTimers(): void {
    // Both timers are stored on the host, where _cancelAllTimers can reach them.
    this.host._searchSeconds = 0;
    this.host._searchTicker = setInterval(() => {
      if (this.host._onScreen) this.host.setState(() => this.host._searchSeconds++);
    }, 1000);
    // Read when the timers start, so the limit and its message stay in step even if the tab
    // changes later.
    const friends = this.host._lobbyMode === _LobbyMode.friends;
    this.host._searchTimeoutTimer = setTimeout(
      () => {
        if (!this.host._isSearching || !this.host._onScreen) return;
        // Not awaited: the message appears while the leave request is still under way.
        void this._cancelMatchmaking();
        this.host._showError(friends ? 'Friend room timed out (5 min). Create a new code & share again.' : 'Room timed out. Please try again.');
      },
      friends ? SEARCH_TIMEOUT_FRIENDS_MS : SEARCH_TIMEOUT_RANDOM_MS,
    );
  }

  _lobbyPollUri(): string {
    return `${BACKEND_BASE_URL}${BOARD.checkMatch(this.host._matchId ?? '')}`;
  }

  /**
   * Friend mode does not use this poll. An earlier interval is cleared first, so calling this
   * twice never leaves two polls running, and the serial is fixed now so that replies stay tied to
   * this search.
   */
  _startPeriodicLobbyPoll(): void {
    if (this.host._lobbyMode === _LobbyMode.friends) return;
    if (this.host._lobbyPollTimer !== null) clearInterval(this.host._lobbyPollTimer);
    const serial = this.host._searchSerial;
    const timer = setInterval(() => {
      // The interval ends itself once the search is over, through its own handle, as the host's
      // field may already hold a newer one.
      if (!this.host._isSearching) {
        clearInterval(timer);
        return;
      }
      // A room created without an id keeps ticking here without sending anything, until the search
      // ends in another way.
      if (this.host._matchId === null || this.host._matchId === '') return;
      this.host._pollUnlessBusy(() => this._pollOnce(serial, timer));
    }, 1000);
    this.host._lobbyPollTimer = timer;
  }

  /**
   * A failed or unreadable poll changes nothing and shows nothing; the next tick simply tries
   * again, so a short outage does not end the search.
   */
  private async _pollOnce(serial: number, timer: ReturnType<typeof setInterval>): Promise<void> {
    try {
      const res = await httpGet(this._lobbyPollUri(), { timeoutMs: 10000, timeoutMessage: TIMEOUT_TEXT });
      if (!this.host._current(serial)) return;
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

  /**
   * Applies one poll reply in a fixed order: sound, players and room list, then the outcome. The
   * serial check comes first and also drops a second "matched" reply, because the first one has
   * already marked the hand-off as pending.
   */
  _handleLobbyPollSuccess(reply: RecordMap, timer: ReturnType<typeof setInterval>, serial: number = this.host._searchSerial): void {
    if (!this.host._current(serial)) return;
    if (textForm(reply.status) !== 'success' || !isRecordMap(reply.match)) return;
    const m: RecordMap = { ...reply.match };
    this._maybePlayOpponentJoinedSound(reply, m);
    if (!this.host._onScreen) return;
    const players = LobbyPlayers.normalizeList(m.players);
    this.host.setState(() => {
      // An empty list does not wipe the known players; a filled one is merged with them.
      if (players.length > 0) this.host._players = LobbyPlayers.merge(players, this.host._players);
      const id = this.host._matchId;
      if (id !== null) {
        // Keeps the room's row in step with the search: with two players known, its count becomes
        // 2. The players are copied so that the row shares no objects with the host's list.
        this.host._openRooms = this.host._openRooms.map((r) =>
          roomMatchId(r) === id ? { ...r, playersCount: this.host._players.length, players: this.host._players.map((p) => ({ ...p })) } : r,
        );
      }
    });
    const status = matchStatus(m);
    // Any one of the three signals is enough, so a match still marked "waiting" starts when
    // canStartGame is "yes".
    if (status === 'matched' || looseFlag(reply.canStartGame) || looseFlag(m.canStartGame)) {
      clearInterval(timer);
      // Wrapped in a match field because _matchFound looks there first. The poll has already been
      // stopped, so it sends nothing more during the sound.
      void this._matchFound({ match: m }, serial);
      return;
    }
    if (status === 'cancelled') {
      clearInterval(timer);
      this._resetMatchmaking();
      this.host._showError('Room was cancelled.');
      return;
    }
    // Reached only while the room is still waiting, so each such poll also brings the room list up
    // to date shortly after.
    if (this.host._lobbyMode === _LobbyMode.random) this._later(300, () => void this.host._refreshOpenRooms());
  }

  /**
   * The signal may sit in the reply or in its match, under either name. The flag is set before
   * playback starts, so the next poll cannot start the sound again; _resetMatchmaking clears it
   * for the next search.
   */
  _maybePlayOpponentJoinedSound(reply: RecordMap, match: RecordMap): void {
    const t = looseFlag;
    if (!(t(reply.playJoinSound) || t(match.playJoinSound) || t(reply.opponentJoined) || t(match.opponentJoined))) return;
    if (this.host._joinSoundPlayed) return;
    this.host._joinSoundPlayed = true;
    void this._playMatchSound();
  }

  /** Plays the match-found sound; resolves once playback started (or failed). */
  private async _playMatchSound(): Promise<void> {
    try {
      const p = this.host._audioPlayer;
      // Rewinds a sound that is already loaded; if seeking fails, the asset is loaded instead, and
      // play follows in both cases.
      await p.seek(0).catch(() => p.setAsset(MATCH_FOUND_ASSET));
      await p.play();
    } catch {
      // Sound is a courtesy.
    }
  }

  // ---------------------------------------------------------------- match found

  /** A complete match: sound, vibration, the players, fee and prize, and the hand-off 2 s later. */
  async _matchFound(reply: RecordMap, serial: number = this.host._searchSerial): Promise<void> {
    // The check and the pending mark run without an await between them, so of two calls for the
    // same match only the first gets through.
    if (!this.host._current(serial)) return;
    this.host._handOffPending = true;
    // The search timeout must not cancel a match that has already been found.
    this.host._cancelAllTimers();
    // A sound that never starts holds up the match for 1500 ms at most. _playMatchSound catches
    // its own errors, so the race cannot reject.
    await Promise.race([this._playMatchSound(), new Promise((r) => setTimeout(r, SOUND_WAIT_MS))]);
    await service('haptics')
      .vibrate()
      .catch(() => {});
    // The lobby may have closed during the waits above; going on would set a hand-off timer after
    // stop() had already run.
    if (!this.host._onScreen) return;
    const m: RecordMap = isRecordMap(reply.match) ? { ...reply.match } : reply;
    // A match without an id of its own keeps the one the search was using.
    const id = matchIdOf(m, true) ?? this.host._matchId;
    const own = this.host.widget.userId.trim();
    const players = LobbyPlayers.merge(LobbyPlayers.normalizeList(m.players), this.host._players);
    // The user belongs in the list even if the backend left them out, and then goes first. A reply
    // without players therefore gives a list of one, too short for a hand-off.
    if (!players.some((p) => LobbyPlayers.idFromMap(p) === own)) {
      players.unshift(LobbyPlayers.normalize({ id: this.host.widget.userId, name: this.host._userName, profilePic: this.host._profilePicUrl }));
    }
    // The listed room stands in for money the match does not give: with a match fee of 0 and a
    // listed fee of 30, the result is 30.
    const listed = id === null ? null : (this.host._openRooms.find((r) => textForm(r.matchId ?? r.match_id) === id) ?? null);
    const { entryFee, winningAmount } = ludoMatchMoney(m, listed);
    // The search counts as over from here, but _handOffPending stays set and keeps the controls
    // locked until the lobby is replaced or reset.
    this.host.setState(() => {
      this.host._isSearching = false;
      this.host._players = players;
      this.host._matchId = id;
    });
    // Players and id are read again when the timer fires, while fee and prize are the values
    // worked out above.
    this._handOffTimer = setTimeout(() => {
      this._handOffTimer = null;
      if (!this.host._onScreen) return;
      const matchId = this.host._matchId;
      if (this.host._players.length >= this.host._playersRequired && matchId !== null && matchId !== '') {
        this._handOff(matchId, entryFee, winningAmount);
        return;
      }
      // Counted before the reset, which empties the list; otherwise the message would always say
      // 0.
      const k = this.host._players.length;
      this._resetMatchmaking();
      this.host._showError(
        `Could not start: need ${this.host._playersRequired} players (got ${k}). Pull to refresh or ask backend to send players[] in match.`,
      );
    }, HAND_OFF_DELAY_MS);
  }

  /**
   * The players are copied, so the game screen gets records of its own. Friend games do not pass
   * through here, hence the fixed false.
   */
  private _handOff(matchId: string, entryFee: number | null, winningAmount: number | null): void {
    const common = { matchId, userId: this.host.widget.userId, playerList: this.host._players.map((p) => ({ ...p })), entryFee, winningAmount, isFriendMatch: false };
    // Four players get the 4v4 screen; any other count gets the 2v2 screen with a player count of
    // 2.
    const next =
      this.host._playersRequired === 4
        ? this.host._screens.gameScreen4v4({ ...common, playerCount: 4, gameMode: Ludo4v4GameMode.classic })
        : this.host._screens.gameScreen2v2({ ...common, playerCount: 2, gameMode: Ludo2v2GameMode.classic });
    this.hooks.replaceWith(next);
  }

  // ---------------------------------------------------------------- cancel and reset

  async _cancelMatchmaking(): Promise<void> {
    // A second cancel while the leave request is still running does nothing, so the room is left
    // only once.
    if (!this.host._isSearching || this.host._isCancelling) return;
    this.host.setState(() => (this.host._isCancelling = true));
    this.host._cancelAllTimers();
    // Replies of the cancelled search are no longer applied.
    this.host._searchSerial++;
    try {
      // A friend room is left by its code, any other by its match id. With neither there is
      // nothing to send, and a create that answers later is left by _leaveAbandoned.
      const code = this.host._friendRoomCode;
      if (this.host._lobbyMode === _LobbyMode.friends && code !== null && code !== '') {
        await this.host._leaveFriendRoom(code);
      } else if (this.host._matchId !== null) {
        await this._sendLeave(this.host._matchId);
      }
    } catch (e) {
      debugLog(`Cancel matchmaking error: ${errorText(e)}`);
    }
    // Runs even if the leave failed: the user is released from the search whatever the backend
    // answered.
    if (this.host._onScreen) this._resetMatchmaking();
  }

  /** Back to no search: call inside a state change. */
  private _clearSearchFields(): void {
    this.host._isSearching = false;
    this.host._isCancelling = false;
    this.host._matchId = null;
    this.host._players = [];
    this.host._searchSeconds = 0;
  }

  /**
   * Brings the lobby back to idle from any stage. The raised serial drops outstanding replies,
   * stop() removes a waiting hand-off, and clearing _handOffPending lets the controls work again.
   * Callers that need a value from the search, such as the player count, must read it first.
   */
  _resetMatchmaking(): void {
    this.host._friendRoomSubscription?.();
    this.host._friendRoomSubscription = null;
    this.host._searchSerial++;
    this.host._handOffPending = false;
    this.stop();
    this.host.setState(() => {
      this._clearSearchFields();
      this.host._friendRoomCode = null;
      this.host._friendRoom = null;
      this.host._friendGameOpened = false;
      this.host._joinSoundPlayed = false;
      // Rows marked as the user's own go at once, without waiting for the next refresh.
      this.host._openRooms = this.host._openRooms.filter((r) => r.isMyRoom !== true);
    });
    // Comes before the refresh is started; in the reverse order this call could stop the new
    // refresh as well.
    this.host._cancelAllTimers();
    if (this.host._onScreen) this.host._startRoomsRefresh();
  }

  // ---------------------------------------------------------------- back

  /** A back request: close when idle; during a search ask "Cancel?"; swallow it while a hand-off waits. */
  _onBackRequested(): boolean {
    // Returning false keeps the lobby open; true lets the caller close it.
    if (this.host._handOffPending || this.host._friendGameOpened) return false;
    if (!this.host._isSearching) return true;
    // The dialog's answer comes later, so the request is refused now and _confirmLeave closes the
    // route itself after a "Yes".
    void this._confirmLeave();
    return false;
  }

  async _confirmLeave(): Promise<void> {
    const yes = await this.hooks.leaveDialog();
    // The dialog can stay open for a while, and the lobby may have been closed or replaced in the
    // meantime.
    if (yes !== true || !this._isShown()) return;
    await this._cancelMatchmaking();
    // If a match was found while the dialog was open, the cancel may have had nothing to do; the
    // route then stays so that the hand-off can replace it.
    if (this._isShown() && !this.host._handOffPending) service('navigator').popRoute(this.host.routeId);
  }

  /**
   * Both must hold: the lobby is still alive, and its route is still somewhere on the navigator,
   * though not necessarily on top.
   */
  _isShown(): boolean {
    return this.host._onScreen && service('navigator').contains(this.host.routeId);
  }
}
