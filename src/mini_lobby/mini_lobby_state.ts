// The mini-game lobby's state: the base's presets and rooms, coin matchmaking,
// the screen's actions and the friend rooms. One class for the three games,
// configured by a MiniLobbyConfig.
import { httpGet, httpPost, type HttpResponse } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import { service } from '../platform/services';
import { randomDigitCode } from '../utils/friend_invite_share';
import { replaceScreen } from '../session/replace_screen';
import {
  decodeReply,
  isSuccess,
  matchCreatorId,
  matchIdOf,
  matchStatus,
  miniGameMatchMoney,
  replyAction,
  replyMatchId,
  replyMessage,
  replyPlayers,
  type GamePreset,
  type MatchRecord,
} from '../services/lobby_records';
import { LobbyPlayers, type LobbyPlayerRecord } from '../utils/lobby_players';
import { isAbsent, isRecordMap, parsedInt, textForm, type RecordMap } from '../utils/record_value';
import { createFriendsRoom, joinFriendsRoom } from './friend_rooms';
import { MiniLobbyBase } from './mini_lobby_base';
import {
  DEFAULT_ENTRY_FEE,
  FORM,
  HAND_OFF_DELAY_MS,
  JOIN_REFRESH_MS,
  LobbyTexts,
  MATCH_FOUND_ASSET,
  POLL_MS,
  SEARCH_TIMEOUT_MS,
  SOUND_START_LIMIT_MS,
  STAGED_REFRESHES_MS,
  TIMEOUT,
  _PlayMode,
  url,
  type ReplyProgress,
  type Timer,
} from './mini_lobby_values';

export { _PlayMode } from './mini_lobby_values';

/**
 * A coin search starts in `_beginSearch` and ends in the hand-off of `_matchFound` or in
 * `_resetMatchmaking`. `_searchSerial` goes up at each start, reset and dispose, so code that
 * resumes after an await compares the serial it kept and learns whether its search is still the
 * one on screen. `_handingOff` is set from the moment a match is found and shuts out new searches,
 * cancels and closing by the user.
 */
export class MiniLobbyState extends MiniLobbyBase {
  override dispose(): void {
    this._cancelAllTimers();
    for (const t of this._oneShots) clearTimeout(t);
    this._oneShots.clear();
    // Closed during a search: nobody is left to pay into the room.
    if (this._isSearching && !this._cancelling && this._matchId !== null) this._sendCancel(this._matchId);
    // Replies still on their way now fail `_isCurrent`. A create that succeeds after the close
    // therefore ends in `_dropLateReply`, which cancels a room whose id was not yet known above.
    this._searchSerial++;
    this._audioPlayer.dispose();
    void service('orientation').allowAll().catch(() => {});
  }

  // ------------------------------------------------------------ coin matchmaking

  /** Whether a reply of search `serial` still belongs to the lobby's current search. */
  private _isCurrent(serial: number): boolean {
    // The flag is needed beside the serial: `_matchFound` ends the search by clearing
    // `_isSearching` and leaves the serial as it was.
    return this.mounted && serial === this._searchSerial && this._isSearching;
  }

  /** Cancels a room whose search the lobby no longer follows (the lobby closed or was reset meanwhile). */
  private _dropLateReply(res: HttpResponse, matchId: string | null): void {
    try {
      const reply = decodeReply(res.body);
      // A join passes the id it asked for; a create passes null, and the id comes from the reply.
      const id = matchId ?? replyMatchId(reply);
      // A late 'matched' reply is left alone: that room has already become a match.
      if (isSuccess(reply) && id !== null && replyAction(reply) !== 'matched') this._sendCancel(id);
    } catch {
      // Unreadable: nothing is known to cancel.
    }
  }

  /**
   * Sends the cancel without waiting, so it also works while the lobby closes. A failure is only
   * logged; `_cancelMatchmaking` sends the same request but waits for it.
   */
  _sendCancel(matchId: string): void {
    void httpPost(url(this._endpoints.leave), { headers: FORM, form: { userId: this.userId, matchId }, timeoutMs: TIMEOUT.cancel }).catch((e: unknown) =>
      debugLog(`_cancelMatchmaking error: ${errorText(e)}`),
    );
  }

  /**
   * Marks the lobby as searching and returns the serial the caller must check after its request.
   * It has to run before the caller's first await, so that a second tap already finds
   * `_isSearching` set.
   */
  private _beginSearch(): number {
    const serial = ++this._searchSerial;
    // A fee left from an earlier joined room would otherwise be used by `_matchMoney` for this
    // search.
    this._joinedRoom = null;
    this.setState(() => {
      this._isSearching = true;
      this._players = [];
    });
    return serial;
  }

  /**
   * Opens a room for the chosen fee and then follows the reply's action: poll for an opponent, or
   * go straight to the hand-off when the backend answers 'matched'.
   */
  async _createRoom(): Promise<void> {
    if (this._isSearching || this._handingOff) return;
    const fee = this._entryFee;
    // Having exactly the fee is enough: with a fee of 10, 10 coins pass and 9 bring up the notice.
    if (this._coins < fee) {
      this._showErrorSnackbar(LobbyTexts.needCoins(fee));
      return;
    }
    const serial = this._beginSearch();
    // Started before the request, so the time-out includes the wait for the reply: a create
    // answered after 12 s leaves 8 of the 20 s to find an opponent.
    this._startSearchTimers();
    // Filled in step by step, so that the catch block knows how far the reply was read and whether
    // there is a room to cancel.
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
      // Recorded before the players and the match are read. If one of those throws, `_failSearch`
      // still has the id of the room that the backend opened.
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
          // Polling needs an id, so an accepted reply without one is treated as a failed search
          // through the catch block.
          const id = requireId(progress.matchId);
          this._addMyRoomToList();
          this._startPollingMatchStatus(id);
          if (this.config.stagedRefreshes) {
            // The delays all count from this reply, and each refresh checks `mounted` only when it
            // fires.
            for (const ms of STAGED_REFRESHES_MS) this._later(ms, () => void (this.mounted && this._refreshOpenRooms()));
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
          // Awaited so that an unreadable match is caught below; with the action 'matched',
          // `_failSearch` then sends no cancel.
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
    // Accepted with action 'created' and id '42' gives '42'. A refused reply, one that never came,
    // or a 'matched' one gives null.
    const cancelId = progress.accepted && progress.action !== 'matched' ? progress.matchId : null;
    // The search has been replaced or ended: its room is still cancelled, but the screen and any
    // newer search stay untouched.
    if (!this._isCurrent(serial)) {
      if (cancelId !== null) this._sendCancel(cancelId);
      return;
    }
    this._showErrorSnackbar(LobbyTexts.network);
    if (cancelId !== null) this._sendCancel(cancelId);
    this._resetMatchmaking();
  }

  /**
   * Restarts the seconds counter and the time-out. Earlier timers are cleared first, or two
   * tickers would count each second twice.
   */
  _startSearchTimers(): void {
    this._searchSeconds = 0;
    if (this._searchTicker !== null) clearInterval(this._searchTicker);
    if (this._searchTimeoutTimer !== null) clearTimeout(this._searchTimeoutTimer);
    this._searchTicker = setInterval(() => {
      if (this.mounted) this.setState(() => this._searchSeconds++);
    }, 1000);
    this._searchTimeoutTimer = setTimeout(() => {
      if (!this._isSearching || !this.mounted) return;
      // Not awaited, so the notice appears while the cancel request is still running.
      void this._cancelMatchmaking();
      this._showErrorSnackbar(LobbyTexts.timedOut);
    }, SEARCH_TIMEOUT_MS);
  }

  /**
   * Joins a listed room, or one known only by its id. Once accepted, the join either hands off at
   * once ('matched') or polls until the match is made.
   */
  async _joinRoom(matchId: string | null | undefined): Promise<void> {
    if (matchId === null || matchId === undefined || matchId === '' || this._isSearching || this._handingOff) return;
    // Ids are compared in text form, since the list's records need not hold them as strings.
    const room = this._openRooms.find((r) => textForm(r.matchId) === matchId) ?? null;
    // A room that is not in the list, or whose fee is not a number, is checked against the default
    // fee of 10.
    const fee = room === null ? DEFAULT_ENTRY_FEE : (parsedInt(room.entryFee) ?? DEFAULT_ENTRY_FEE);
    if (this._coins < fee) {
      this._showErrorSnackbar(LobbyTexts.needCoinsToJoin(fee));
      return;
    }
    const serial = this._beginSearch();
    // The room may leave the list before the match is made.
    this._joinedRoom = room === null ? null : { entryFee: room.entryFee, winningAmount: room.winningAmount };
    // The id is known before the request, so an accepted join that fails later can be cancelled
    // even if its reply names no id.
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
      // Until here a cancel or dispose finds `_matchId` null and sends nothing; the join's reply
      // is then cancelled in `_dropLateReply`.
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
      if (this.config.stagedRefreshes) this._later(JOIN_REFRESH_MS, () => void (this.mounted && this._refreshOpenRooms()));
    } catch (e) {
      this._failSearch(serial, e, progress);
    }
  }

  /**
   * Asks for the match every 2 s, the first time 2 s after the call. An earlier poll timer is
   * replaced, so one room is polled at a time.
   */
  _startPollingMatchStatus(matchId: string): void {
    if (this._lobbyPollTimer !== null) clearInterval(this._lobbyPollTimer);
    this._lobbyPollTimer = setInterval(() => {
      if (this.mounted && this._isSearching) this._pollUnlessBusy(() => this._pollOnce(matchId, this._searchSerial));
    }, POLL_MS);
  }

  /**
   * Asks once whether the room has its match. Errors, refusals and statuses other than 'matched'
   * change nothing, so the search goes on until a later poll, a cancel or the time-out.
   */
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

  /**
   * Takes a found match to its game: sound and vibration first, then players and money, then a
   * pause with both players on screen before the game replaces the lobby. The serial is checked
   * after each wait, because the lobby may have been closed or reset meanwhile.
   */
  async _matchFound(data: RecordMap): Promise<void> {
    if (this._handingOff) return;
    // Set before the first await, so a second report of the same match returns above and
    // `_cancelMatchmaking` refuses from here on.
    this._handingOff = true;
    const serial = this._searchSerial;
    this._cancelAllTimers();
    await this._playMatchFound();
    void service('haptics').vibrate().catch(() => {});
    if (!this.mounted || serial !== this._searchSerial) return;

    // The data is either the match itself or a reply that holds it under `match`.
    const match: MatchRecord = isRecordMap(data.match) ? { ...data.match } : data;
    const matchId = matchIdOf(match, false) ?? this._matchId;
    const players: LobbyPlayerRecord[] = LobbyPlayers.merge(LobbyPlayers.normalizeList(match.players), this._players);
    const ownId = this.userId.trim();
    // The user must be in the list: if the match names only player '9' and the user is '7', the
    // list becomes '9', '7' and passes the check for two players below.
    if (!players.some((p) => LobbyPlayers.idFromMap(p) === ownId)) {
      players.push(LobbyPlayers.normalize({ id: ownId, name: this._userName, profilePic: this._profilePicUrl }));
    }
    // Worked out before the pause, while `_joinedRoom` still belongs to this match.
    const money = this._matchMoney(match);
    this.setState(() => {
      // `_handingOff` stays true, so `_inputsActive` keeps the inputs locked during the pause
      // although the search is over.
      this._isSearching = false;
      this._players = players;
      this._matchId = matchId;
    });

    this._later(HAND_OFF_DELAY_MS, () => {
      if (!this.mounted || serial !== this._searchSerial) return;
      const id = this._matchId;
      // A game needs two players and an id; without them the lobby returns to its idle state and
      // says so.
      if (this._players.length < 2 || id === null || id === '') {
        this._resetMatchmaking();
        this._showErrorSnackbar(LobbyTexts.matchDataError);
        return;
      }
      const first = this._players[0];
      // Without a creator in the match, the first player counts as the host.
      const creator = matchCreatorId(match) ?? textForm(first.id ?? first.user_id).trim();
      const ordered = [...this._players] as LobbyPlayerRecord[];
      if (creator !== '') {
        const at = ordered.findIndex((p) => textForm(p.id ?? p.user_id).trim() === creator);
        // Moves the creator to the front: players '7', '9' with creator '9' become '9', '7'. A
        // creator already first (0) or not found (-1) leaves the order alone.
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
    // A prize of 0 counts as missing, but a fee of 0 is kept. A joined room with fee 10 and prize
    // 18 and a match with 0 and 0 give fee 0 and prize 18.
    const prize = parsedInt(match.winningAmount);
    return miniGameMatchMoney(
      {
        entryFee: isAbsent(match.entryFee) || parsedInt(match.entryFee) === null ? joined.entryFee : match.entryFee,
        winningAmount: prize === null || prize === 0 ? joined.winningAmount : match.winningAmount,
      },
      this._entryFee,
    );
  }

  /**
   * Waits until the sound has started, at most 1 s. Sound errors are swallowed, so a device that
   * can't play still gets to its game.
   */
  private async _playMatchFound(): Promise<void> {
    const start = (async () => {
      if (!this._audioReady) await this._audioPlayer.setAsset(MATCH_FOUND_ASSET);
      await this._audioPlayer.play();
    })().catch(() => {});
    let limit: Timer | undefined;
    await Promise.race([start, new Promise<void>((r) => (limit = setTimeout(r, SOUND_START_LIMIT_MS)))]);
    // Drops the limit's timer when the sound won the race.
    clearTimeout(limit);
  }

  /**
   * Gives up the search on the user's wish or at the time-out. The lobby stays locked until the
   * request ends, and is reset even if the request fails.
   */
  async _cancelMatchmaking(): Promise<void> {
    if (this._cancelling || this._handingOff) return;
    // Stops a second cancel, and keeps `dispose` from sending its own while this one is running.
    this._cancelling = true;
    this._cancelAllTimers();
    this.setState();
    const id = this._matchId;
    // A null id means that the create or join is still unanswered. The reset then follows at once,
    // and the late reply gets its room cancelled in `_dropLateReply`.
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

  /**
   * Returns the lobby to idle after a cancel, refusal or failure, and makes the replies of the
   * ended search stale.
   */
  _resetMatchmaking(): void {
    this._searchSerial++;
    this._handingOff = false;
    this._joinedRoom = null;
    this.setState(() => {
      this._isSearching = false;
      this._matchId = null;
      this._players = [];
      this._searchSeconds = 0;
      // The user's own room goes from the list at once, without waiting for the next refresh.
      this._openRooms = this._openRooms.filter((r) => r.isMyRoom !== true);
    });
    this._cancelAllTimers();
    // Comes after the timers are cancelled, so that the newly started refresh survives.
    if (this.mounted) this._startRoomsRefresh();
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
    if (this._isSearching) return;
    // A copy, so the selection does not share its object with the preset list.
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
      // Checked again after the question, since a match may have been found while it was open.
      // Closing the question without an answer means staying.
      if (answer !== true || !this.mounted || this._handingOff) return;
      await this._cancelMatchmaking();
      if (this.mounted) service('navigator').removeRoute(this.routeId);
    })();
    return false;
  }

  async _pullToRefresh(): Promise<void> {
    await this._fetchPresets();
    await this._refreshOpenRooms();
    await this._fetchUserData();
  }

  // ------------------------------------------------------------ friend rooms

  _generateCode(): string {
    // Five digits, the form that `ROOM_CODE` accepts.
    return randomDigitCode(5);
  }

  _createFriendsRoom(): Promise<void> {
    return createFriendsRoom(this);
  }

  _joinFriendsRoom(): Promise<void> {
    return joinFriendsRoom(this);
  }
}

/**
 * Throws on null; in `_createRoom` that leads to the network notice and a reset.
 */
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
