// Test set-up of the three lobbies: a fake backend with a scripted room list,
// an in-memory database, recorded overlays, sound and haptics, and the navigator.
import { vi } from 'vitest';
import { _CheckersMatchingScreenState } from '../checkers/checkers_matching_screen';
import { _ChessMatchingScreenState } from '../chess/chess_matching_screen';
import { FakeAudioFactory } from '../platform/fakes/audio_fake';
import { FakeHaptics, FakeOrientation } from '../platform/fakes/device_fakes';
import { FakeHttpClient, type FakeRequest } from '../platform/fakes/http_fake';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { sequenceRandom } from '../platform/fakes/port_fakes';
import { clearLog } from '../platform/log';
import { AppNavigator, renderRoute, type Route } from '../platform/navigator';
import type { RealtimeDb } from '../platform/realtime_db';
import { MemoryDbStore } from '../platform/realtime_db_memory';
import { installServices, resetServices } from '../platform/services';
import { _TicTacToeMatchingScreenState } from '../tictactoe/tictactoe_matching_screen';
import type { RecordMap } from '../utils/record_value';
import type { MiniLobbyState } from './mini_lobby_state';

/**
 * The wallet reply in `openLobby` is registered for this id, which is also the one the lobby state
 * is made with.
 */
export const USER = '7';

/**
 * What differs between the three games. `openLobby` itself uses only `make` and `api`; the other
 * fields are there for tests to read.
 */
export interface GameCase {
  name: 'chess' | 'checkers' | 'tictactoe';
  make: (userId: string, routeId: string) => MiniLobbyState;
  api: string;
  screen: 'ChessGame' | 'CheckersGameScreen' | 'TicTacToeGame';
  ownRoomOnTop: boolean;
  staged: boolean;
  friendRoot: string;
}

/**
 * One entry per game, so that the same test can run over each of them. Checkers is the one with
 * both `ownRoomOnTop` and `staged` off.
 */
export const GAMES: GameCase[] = [
  { name: 'chess', make: (u, r) => new _ChessMatchingScreenState(u, r), api: '/api/chess', screen: 'ChessGame', ownRoomOnTop: true, staged: true, friendRoot: 'chess/' },
  {
    name: 'checkers',
    make: (u, r) => new _CheckersMatchingScreenState(u, r),
    api: '/api/checkers',
    screen: 'CheckersGameScreen',
    ownRoomOnTop: false,
    staged: false,
    friendRoot: 'checkers/',
  },
  {
    name: 'tictactoe',
    make: (u, r) => new _TicTacToeMatchingScreenState(u, r),
    api: '/api/tictactoe',
    screen: 'TicTacToeGame',
    ownRoomOnTop: true,
    staged: true,
    friendRoot: 'tictactoe/',
  },
];

/**
 * An opened lobby with the fakes behind it. `rooms` and `boardRooms` may be changed during a test:
 * the replies read them at each request, so the next refresh sees the new value.
 */
export interface Lobby {
  game: GameCase;
  state: MiniLobbyState;
  http: FakeHttpClient;
  overlays: FakeOverlays;
  nav: AppNavigator;
  store: MemoryDbStore;
  audio: FakeAudioFactory;
  haptics: FakeHaptics;
  orientation: FakeOrientation;
  lobbyRoute: Route;
  /** What the game's own room list answers: a list, or an HTML error page with status 500. */
  rooms: RecordMap[] | 'fail';
  /** What the Ludo room list answers; null: no such request is expected. */
  boardRooms: RecordMap[] | null;
  /** Requests of one kind made so far. */
  made(kind: 'rooms' | 'board' | 'create' | 'join' | 'poll' | 'cancel' | 'presets' | 'wallet'): FakeRequest[];
  /** The route on top, with its props. */
  top(): { name: string; props: Record<string, unknown> };
  /**
   * Runs fake time for `ms`; with the default of 0, only work that is already due gets done.
   */
  settle(ms?: number): Promise<void>;
}

/**
 * What a test may change before the lobby opens. `coin` and `presets` are `unknown` so that
 * malformed values can be passed too; null or undefined gives the default, for example 100 coins.
 */
export interface OpenOptions {
  coin?: unknown;
  name?: string;
  presets?: unknown;
  randomValues?: number[];
  /** The lobby's database client, made from the store's own (default: that client). */
  db?: (client: RealtimeDb) => RealtimeDb;
}

/**
 * Chess with 'join_match.php' gives '/api/chess/join_match.php'.
 */
export function gamePath(game: GameCase, endpoint: string): string {
  return `${game.api}/${endpoint}`;
}

/** Opens a lobby of `game` over a home route, with the wallet, presets and room list answered. */
export async function openLobby(game: GameCase, options: OpenOptions = {}): Promise<Lobby> {
  // Must come before the lobby is made, so that its timers run on the fake clock. `closeLobby`
  // restores the real one.
  vi.useFakeTimers();
  clearLog();
  const http = new FakeHttpClient();
  const overlays = new FakeOverlays();
  const nav = new AppNavigator();
  // The database clock stands still at 1000, so times taken from it are the same in each run.
  const store = new MemoryDbStore({ clock: () => 1000 });
  const audio = new FakeAudioFactory();
  const haptics = new FakeHaptics();
  const orientation = new FakeOrientation();
  const client = store.client();
  const db = options.db?.(client) ?? client;
  // Installed before the state is made and mounted, since the lobby takes its services from here.
  installServices({ http, overlays, navigator: nav, db, audio, haptics, orientation, random: sequenceRandom(options.randomValues ?? []) });

  const user: RecordMap = { coin: options.coin ?? 100, name: options.name ?? 'Asha', profile_picture: 'https://pics.example/a.png' };
  http.expect('GET', `/api/wallet/wallet.php?user_id=${USER}`).always().reply(200, { status: 'success', user });
  // Without `presets` the answer is an error status, so a test that needs a chosen fee has to pass
  // its own list.
  http.expect('GET', gamePath(game, 'game_presets.php')).always().reply(200, options.presets ?? { status: 'error' });

  // A home screen lies below, so that something is left on top when the lobby's route is removed.
  void nav.push(renderRoute(() => null, { name: 'HomeScreen' }));
  const lobbyRoute = renderRoute(() => null, { name: 'Lobby' });
  void nav.push(lobbyRoute);

  const lobby: Lobby = {
    game,
    state: undefined as unknown as MiniLobbyState,
    http,
    overlays,
    nav,
    store,
    audio,
    haptics,
    orientation,
    lobbyRoute,
    rooms: [],
    boardRooms: null,
    made: (kind) => {
      // Requests are told apart by path alone, so each kind covers those of the whole test, not
      // just the latest search.
      const paths = {
        rooms: gamePath(game, 'get_open_matches.php'),
        board: '/api/board/get_open_matches.php',
        create: gamePath(game, 'create_match.php'),
        join: gamePath(game, 'join_match.php'),
        poll: gamePath(game, 'check_match.php'),
        cancel: gamePath(game, 'cancel_match.php'),
        presets: gamePath(game, 'game_presets.php'),
        wallet: '/api/wallet/wallet.php',
      };
      return http.requestsTo(paths[kind]);
    },
    top: () => {
      // Assumes that a route is on the stack; content without props gives an empty object.
      const r = nav.current!;
      const props = 'props' in r.content ? (r.content.props as Record<string, unknown>) : {};
      return { name: r.name, props };
    },
    settle: async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
  const roomsPath = gamePath(game, 'get_open_matches.php');
  // This reply and the next share one path and split it on `lobby.rooms`, so exactly one of them
  // fits a request and a test can switch between list and failure at will.
  http
    .expect('GET', (r) => r.path === roomsPath && lobby.rooms !== 'fail')
    .always()
    .reply(200, () => ({ status: 'success', rooms: lobby.rooms }));
  http
    .expect('GET', (r) => r.path === roomsPath && lobby.rooms === 'fail')
    .always()
    .reply(500, '<html>Server error</html>');
  http
    .expect('GET', (r) => r.path === '/api/board/get_open_matches.php' && lobby.boardRooms !== null)
    .always()
    .reply(200, () => ({ status: 'success', rooms: lobby.boardRooms }));
  // Made last: the state needs the route's id, and mounting it may send requests whose replies
  // read `lobby`.
  const state = game.make(USER, lobbyRoute.id);
  lobby.state = state;
  state.mount();
  // Lets the opening requests be answered, so a test starts with a loaded lobby.
  await lobby.settle(0);
  return lobby;
}

/**
 * The order matters: the state is unmounted while its services are still installed, and leftover
 * fake timers are cleared before the real clock returns. Call it after each `openLobby`, or the
 * fake clock and services reach the next test.
 */
export function closeLobby(lobby: Lobby): void {
  lobby.state.unmount();
  vi.clearAllTimers();
  vi.useRealTimers();
  resetServices();
}
