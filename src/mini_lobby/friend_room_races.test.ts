// Mini-game friend rooms under races over the lagging network: guests joining
// one room at once, and a host leaving the game while a guest joins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _ChessGameState } from '../chess/chess_game_state';
import { chessLobby } from '../chess/chess_matching_screen';
import { checkersLobby } from '../checkers/checkers_matching_screen';
import { LagNetwork } from '../game/ludo_lag_network';
import { seededRandom } from '../game/ludo_test_support';
import type { MiniGameScreens } from '../minigame/mini_game_state';
import { FakeAudioFactory } from '../platform/fakes/audio_fake';
import { FakeHaptics, FakeOrientation } from '../platform/fakes/device_fakes';
import { FakeHttpClient } from '../platform/fakes/http_fake';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { AppNavigator, renderRoute } from '../platform/navigator';
import { installServices, resetServices } from '../platform/services';
import { _TicTacToeGameState } from '../tictactoe/tictactoe_game_state';
import { ticTacToeLobby } from '../tictactoe/tictactoe_matching_screen';
import type { RecordMap } from '../utils/record_value';
import type { FriendHandOff, MiniLobbyConfig } from './mini_lobby_config';
import { MiniLobbyState } from './mini_lobby_state';

/**
 * Runs lobby and game states against a simulated laggy database, over many seeded timings, to
 * check that a friend room ends up consistent whichever order the messages land in. A test writes
 * the room, gives each participant its own client of one shared network, schedules the rival
 * actions at random moments and lets the fake clock run until nothing is in flight. Verdicts come
 * from the server's record, the hand-offs each guest recorded and, in the second test, the values
 * a listener saw. States mounted on the way go into `mounted`, which the clean-up empties.
 */
const SEEDS = Array.from({ length: 120 }, (_, i) => i + 1);
const CONFIGS: MiniLobbyConfig[] = [chessLobby, checkersLobby, ticTacToeLobby];
const CODE = '40217';

let mounted: { unmount(): void }[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  const http = new FakeHttpClient();
  // The name served here is what a joining guest writes into seat 2, hence the `player2Name:
  // 'Guest'` expected below.
  http.expect('GET', (r) => r.path.startsWith('/api/wallet/wallet.php')).always().reply(200, { status: 'success', user: { coin: 100, name: 'Guest' } });
  http.expect('GET', (r) => r.path.endsWith('game_presets.php')).always().reply(200, { status: 'error' });
  http.expect('GET', (r) => r.path.endsWith('get_open_matches.php')).always().reply(200, { status: 'success', rooms: [] });
  installServices({
    http,
    overlays: new FakeOverlays(),
    navigator: new AppNavigator(renderRoute(() => null, { name: 'HomeScreen' })),
    audio: new FakeAudioFactory(),
    haptics: new FakeHaptics(),
    orientation: new FakeOrientation(),
    random: () => 0,
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock and services are still in place, so whatever a
  // state does on its way out meets the fakes.
  for (const s of mounted) s.unmount();
  mounted = [];
  vi.useRealTimers();
  resetServices();
});

interface Guest {
  state: MiniLobbyState;
  handOffs: FriendHandOff[];
}

/** A guest's lobby on its own device, with the code typed in; its hand-offs are recorded. */
function guest(net: LagNetwork, config: MiniLobbyConfig, userId: string): Guest {
  const handOffs: FriendHandOff[] = [];
  // Must come before the state is built: the lobby picks up the registered database at
  // construction and stays on it, so a later guest's install does not move this one to another
  // client.
  installServices({ db: net.client() });
  const route = renderRoute(() => null, { name: 'Lobby' });
  const state = new MiniLobbyState(
    {
      ...config,
      // Stands in for opening the game: a successful join lands here, so an empty `handOffs` means
      // the guest never left the lobby.
      friendGame: (a) => {
        handOffs.push(a);
        return renderRoute(() => null, { name: 'Game' });
      },
    },
    userId,
    route.id,
  );
  state.mount();
  mounted.push(state);
  state._friendCodeController.text = CODE;
  return { state, handOffs };
}

const screens: MiniGameScreens = {
  home: () => renderRoute(() => null, { name: 'HomeScreen' }),
  confirmDialog: () => () => null,
  noticeDialog: () => () => null,
  inviteText: () => '',
  copyAndNotify: async () => {},
};

async function idle(net: LagNetwork): Promise<void> {
  // Steps the fake clock by 50 ms at most 400 times, 20 s in all, so a request that never ends
  // cannot hang the test. The closing zero-length advance lets callbacks that are already due run.
  for (let i = 0; i < 400 && net.inFlight > 0; i++) await vi.advanceTimersByTimeAsync(50);
  await vi.advanceTimersByTimeAsync(0);
}

function soon(net: LagNetwork, random: () => number, fn: () => unknown): void {
  // The delay is 0 to 600 ms from the seeded generator; a draw of 0.5 gives 300 ms. Replaying a
  // seed therefore replays the same interleaving.
  net.later(Math.round(random() * 600), () => void fn());
}

/** A friend room as the host's lobby writes it, still waiting for a guest. */
async function hostedRoom(net: LagNetwork, config: MiniLobbyConfig): Promise<string> {
  const path = `${config.friendRoot}${CODE}`;
  // Not awaited, since `idle` is what moves the clock on for the write to land. Leaving out
  // `player2Id` is what makes seat 2 free.
  void net.client().ref(path).set({ hostId: '5', hostName: 'Host', hostPic: '', entryFee: 10, winningAmount: 20, playersRequired: 2, createdAt: 1 });
  await idle(net);
  return path;
}

function expectJoined(g: Guest): void {
  expect(g.handOffs).toEqual([{ roomCode: CODE, userId: g.state.userId, isHost: false }]);
  expect(g.state._friendError).toBeNull();
}

function expectRefused(g: Guest, message: string): void {
  expect(g.handOffs).toEqual([]);
  expect([g.state._friendError, g.state._joiningFriendRoom]).toEqual([message, false]);
}

describe('mini-game friend rooms under races over the lagging network', () => {
  it.each(SEEDS)('seed %i: two guests join one room at once; one takes seat 2, the other is told it is full', async (seed) => {
    const random = seededRandom(seed);
    const net = new LagNetwork(random);
    // Seeds rotate through the three games: seed 1 takes checkers, 2 tic-tac-toe, 3 chess.
    const config = CONFIGS[seed % CONFIGS.length];
    const path = await hostedRoom(net, config);
    const guests = [guest(net, config, '8'), guest(net, config, '9')];
    for (const g of guests) soon(net, random, () => g.state._joinFriendsRoom());
    await idle(net);
    const record = net.server.peek(path) as RecordMap;
    // Either guest may win, so the server's record names the winner and the other one must have
    // been refused.
    const seated = guests.find((g) => g.state.userId === record.player2Id)!;
    expect(seated).toBeDefined();
    expectJoined(seated);
    expectRefused(guests.find((g) => g !== seated)!, 'Room is full');
    // Joining writes the whole record back, so the host's fields have to survive beside the new
    // seat.
    expect(record).toMatchObject({ hostId: '5', entryFee: 10, player2Name: 'Guest' });
  });

  it.each(SEEDS)('seed %i: the host leaves the game while a guest joins; nothing brings the room back', async (seed) => {
    const random = seededRandom(seed);
    const net = new LagNetwork(random);
    const config = seed % 2 === 0 ? chessLobby : ticTacToeLobby;
    const path = await hostedRoom(net, config);
    installServices({ db: net.client() });
    const args = { roomCode: CODE, userId: '5', isHost: true, isRealCash: false };
    const host = config === chessLobby ? new _ChessGameState(args, 'game', screens) : new _TicTacToeGameState(args, 'game', screens);
    host.mount();
    mounted.push(host);
    const g = guest(net, config, '8');
    const seen: unknown[] = [];
    net.client().ref(path).onValue((v) => seen.push(v));
    // Lets the mounts and the listener settle first, so that the race is between the leave and the
    // join alone.
    await idle(net);
    soon(net, random, () => host._leaveRoom());
    soon(net, random, () => g.state._joinFriendsRoom());
    await idle(net);
    // Holds for both orders: a guest seated before the host leaves does not keep the room alive,
    // and a late join must not write it again.
    expect(net.server.peek(path)).toBeNull();
    // The guest went in only while the room was there: seat 2 was taken before the room went.
    if (g.handOffs.length > 0) {
      expectJoined(g);
      expect(seen).toContainEqual(expect.objectContaining({ hostId: '5', player2Id: '8' }));
    } else {
      expectRefused(g, 'Room not found');
    }
    // No record holding only part of a room ever stood there.
    for (const v of seen) if (v !== null) expect(v).toMatchObject({ hostId: '5', entryFee: 10 });
  });
});
