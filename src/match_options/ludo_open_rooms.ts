// The Ludo lobby's open-room list: one refresh with its reply (an older one is
// dropped), the rooms of the chosen player count, and the user's own waiting
// room kept at the top. The lobby holds the list; this part fills it.
import { BACKEND_BASE_URL } from '../config';
import { httpGet } from '../platform/http';
import { debugLog, errorText } from '../platform/log';
import {
  decodeReply,
  isFriendRoom,
  normalizeOpenRoom,
  ownRoomRecord,
  presetWinningAmount,
  readOpenRooms,
  roomGameId,
  roomMatchId,
  roomPlayersRequired,
  type OpenRoom,
} from '../services/lobby_records';
import { textForm } from '../utils/record_value';
import { BOARD, TIMEOUT_TEXT, ludoGameId } from './lobby_values';
import type { _MatchingScreenState } from './matching_screen_state';

/** The rooms that belong to the player count `n`: `playersRequired` equal to n and a Ludo game id for it. */
export function filterRoomsByMode(rooms: readonly OpenRoom[], n: number): OpenRoom[] {
  // The id is worked out once for the count. The four-player branch below never compares it, so
  // there it appears only in the log line.
  const want = ludoGameId(n);
  debugLog(`Filtering rooms: wantId=${want}, playersRequired=${n}, total rooms=${rooms.length}`);
  const out = rooms.filter((room) => {
    const required = roomPlayersRequired(room);
    // Strict comparison with a number: the text count '2' passes for n = 2 because
    // roomPlayersRequired converts it, while 2.5 or a missing count matches neither 2 nor 4 and
    // the room is hidden.
    if (required !== n) {
      debugLog(`Room ${textForm(room.matchId)} filtered out: playersRequired mismatch (got ${String(required)}, want ${n})`);
      return false;
    }
    const g = roomGameId(room);
    // A room that names no game is kept on its player count alone.
    if (g === '') return true;
    // Four-player rooms pass on a looser rule: 'LUDO 4P' is kept because its lower-case form
    // contains 'ludo'. The comparisons here rely on roomGameId returning lower-case text.
    if (n === 4) {
      if (g.includes('ludo')) return true;
      debugLog(`Room ${textForm(room.matchId)} filtered out: 4v4 mode but gameId=${g} doesn't contain "ludo"`);
      return false;
    }
    // Other counts need an exact id, except that 'ludo' and 'ludo classic' stand for ludo_classic.
    // With want = 'ludo_classic', 'chess' is dropped.
    if (g === want || (want === 'ludo_classic' && (g === 'ludo' || g === 'ludo classic'))) return true;
    debugLog(`Room ${textForm(room.matchId)} filtered out: gameId mismatch (got ${g}, want ${want})`);
    return false;
  });
  debugLog(`Filtered ${out.length} rooms out of ${rooms.length}`);
  return out;
}

/** What the open-room list reads and writes of its lobby. */
export type LudoOpenRoomsHost = Pick<
  _MatchingScreenState,
  '_entryFee' | '_filteredOpenRooms' | '_isSearching' | '_matchId' | '_onScreen' | '_openRooms' | '_players'
  | '_playersRequired' | '_profilePicUrl' | '_roomList' | '_selectedPreset' | '_userName' | 'setState' | 'widget'
>;

/**
 * Keeps no list of its own: what it reads and writes lives on the host, and list changes go
 * through host.setState.
 */
export class LudoOpenRooms {
  constructor(private readonly host: LudoOpenRoomsHost) {}

  /** One refresh; a reply older than one already applied is dropped. */
  async _fetchOpenRooms(): Promise<void> {
    // Taken before the request goes out, so replies are ranked by when they were asked for and not
    // by when they arrive.
    const serial = this.host._roomList.nextSerial();
    const url = `${BACKEND_BASE_URL}${BOARD.openMatches}`;
    debugLog(`Fetching open rooms from: ${url} (expecting all waiting rooms, will filter for playersRequired=${this.host._playersRequired})`);
    try {
      const res = await httpGet(url, { timeoutMs: 8000, timeoutMessage: TIMEOUT_TEXT });
      // The screen may have gone during the await; leaving here keeps a late reply from touching
      // its state.
      if (!this.host._onScreen) return;
      if (res.status !== 200) {
        debugLog(`Fetch open rooms: Status code ${res.status}, body: ${res.body}`);
        return;
      }
      const reply = decodeReply(res.body);
      const raw = reply.rooms;
      debugLog(`Raw API response: status=${textForm(reply.status)}, rooms count=${Array.isArray(raw) ? raw.length : 0}`);
      const rooms = readOpenRooms(reply);
      // An unusable reply returns before accept, so it neither empties the list nor counts as the
      // latest one applied.
      if (rooms === null) {
        debugLog(`Fetch open rooms: API returned status=${textForm(reply.status)}, rooms=${textForm(raw)}`);
        return;
      }
      // Must come right before the list is replaced: if refresh 4 has been applied and the reply
      // to refresh 3 arrives afterwards, 3 is refused and the newer list stays.
      if (!this.host._roomList.accept(serial)) {
        debugLog(`Fetch open rooms: dropped an older reply (${serial} < ${this.host._roomList.lastApplied})`);
        return;
      }
      this._applyRooms(rooms.filter((r) => !isFriendRoom(r)), rooms.length);
    } catch (e) {
      // Errors from the request or from reading the reply end here as a log line, so the caller's
      // promise still resolves and the list stays as it was.
      debugLog(`Fetch open rooms error: ${errorText(e)}`);
    }
  }

  /**
   * Replaces the whole list, then puts the user's waiting room back on top if the reply left it
   * out. rawCount, which includes friend rooms, serves only the log.
   */
  private _applyRooms(publicRooms: OpenRoom[], rawCount: number): void {
    debugLog(`Parsed ${publicRooms.length} public rooms from API (${rawCount} raw)`);
    publicRooms.slice(0, 3).forEach((r, i) => {
      debugLog(
        `Room ${i}: matchId=${textForm(r.matchId ?? r.match_id)}, gameId=${textForm(r.gameId ?? r.game_id)}, playersRequired=${textForm(r.playersRequired ?? r.players_required)}, playersCount=${textForm(r.playersCount ?? r.players_count)}`,
      );
    });
    const owner = { ownId: this.host.widget.userId.trim(), currentMatchId: this.host._matchId };
    // Set inside the setState callback and read right after it, so this depends on setState
    // running its callback before it returns.
    let addOwn = false;
    // Held before the list is replaced, because the room's last listed fee and prize are looked up
    // here afterwards.
    const previous = this.host._openRooms;
    this.host.setState(() => {
      const found = this.host._matchId !== null && publicRooms.some((r) => roomMatchId(r) === this.host._matchId);
      this.host._openRooms = publicRooms.map((r) => normalizeOpenRoom(r, owner, true));
      // The local room is added only during a search with a match id, and only if no listed room
      // is already marked as the user's. With match 40 searching and a reply holding just room 1,
      // addOwn becomes true.
      if (!found && this.host._matchId !== null && this.host._isSearching && !this.host._openRooms.some((r) => r.isMyRoom === true)) addOwn = true;
    });
    if (addOwn) {
      debugLog(`Room not found in API response, adding locally: ${String(this.host._matchId)}`);
      // A room that just left the list (it filled) keeps its last listed fee and prize.
      const listed = previous.find((r) => roomMatchId(r) === this.host._matchId);
      if (listed !== undefined) {
        this.host.setState(() => (this.host._openRooms = [{ ...listed, isMyRoom: true }, ...this.host._openRooms]));
      } else {
        this._addMyRoomToList();
      }
    }
    debugLog(`Total rooms after update: ${this.host._openRooms.length}`);
    for (const r of this.host._openRooms) {
      debugLog(`Room: matchId=${textForm(r.matchId)}, gameId=${textForm(r.gameId)}, playersRequired=${textForm(r.playersRequired)}, isMyRoom=${String(r.isMyRoom)}`);
    }
    const filtered = this.host._filteredOpenRooms;
    debugLog(
      `Fetched ${this.host._openRooms.length} total rooms, ${filtered.length} filtered for mode=classic, playersRequired=${this.host._playersRequired}`,
    );
    if (this.host._openRooms.length === 0) debugLog('No rooms found in API response');
    if (filtered.length < this.host._openRooms.length) debugLog(`Filtered out ${this.host._openRooms.length - filtered.length} rooms`);
  }

  /** Puts the local record of the user's waiting room at the top of the list. */
  _addMyRoomToList(): void {
    const gameId = ludoGameId(this.host._playersRequired);
    // Without a chosen preset the prize stays null instead of being worked out from the fee.
    const winning = this.host._selectedPreset === null ? null : presetWinningAmount(this.host._selectedPreset);
    const record = ownRoomRecord({
      matchId: this.host._matchId,
      userId: this.host.widget.userId,
      userName: this.host._userName,
      profilePic: this.host._profilePicUrl,
      entryFee: this.host._entryFee,
      winningAmount: winning,
      playersRequired: this.host._playersRequired,
      players: this.host._players,
      gameId,
      status: 'waiting',
    });
    debugLog(`Adding my room to list: matchId=${String(this.host._matchId)}, gameId=${gameId}, playersRequired=${this.host._playersRequired}`);
    this.host.setState(() => {
      // Rooms already marked as the user's are taken out first, so calling this again replaces the
      // record and does not add a second one.
      this.host._openRooms = [record, ...this.host._openRooms.filter((r) => r.isMyRoom !== true)];
    });
  }
}
