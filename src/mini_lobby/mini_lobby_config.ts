// What differs between the chess, checkers and tic-tac-toe lobbies.
import type { Route } from '../platform/navigator';
import type { MiniGame, RoomApi } from '../services/lobby_records';
import type { LobbyPlayerRecord } from '../utils/lobby_players';
import type { ScreenContext } from '../utils/responsive';
import type { RecordMap } from '../utils/record_value';

/** What a coin match hands to its game screen. */
export interface CoinHandOff {
  matchId: string;
  userId: string;
  isHost: boolean;
  /** The two players, the room's creator first. */
  players: LobbyPlayerRecord[];
  entryFee: number;
  winningAmount: number;
}

/** What a friend room hands to its game screen. */
export interface FriendHandOff {
  roomCode: string;
  userId: string;
  isHost: boolean;
}

/** Which debug lines the room refresh writes. */
export type RoomLog = 'chess' | 'tictactoe' | 'none';

export interface MiniLobbyConfig {
  /** Game words matched in preset keys and room ids. */
  game: MiniGame;
  /** Sent as `gameId` on create; the fallback presets' `gameKey`; the own room's `gameId`. */
  gameKey: string;
  /** Endpoints under "/api/<api>/". */
  api: RoomApi;
  title: string;
  /** Test id of the screen's root. */
  testId: string;
  /** The own waiting room is put back on top after every refresh that lacks it. */
  ownRoomOnTop: boolean;
  /** Six list refreshes after creating a room, one after joining one. */
  stagedRefreshes: boolean;
  roomLog: RoomLog;
  /** Friend rooms lie under this path ("chess/"). */
  friendRoot: string;
  /** Keys of a new friend room between the seats and `entryFee`, in order. */
  friendRecordGame: () => RecordMap;
  /** Keys of a new friend room after `createdAt`, in order. */
  friendRecordTail: () => RecordMap;
  /** Opens the game's rules over the lobby; absent when the lobby has no "Rules" button. */
  showRules?: (screen: ScreenContext) => void;
  coinGame(args: CoinHandOff): Route;
  friendGame(args: FriendHandOff): Route;
}
