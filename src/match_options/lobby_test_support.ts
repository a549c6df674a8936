// A world for lobby state tests: fake services, a scripted room backend and
// lobby states pushed on a navigator. Several lobbies ("devices") share the
// backend and the database; each records its own messages and hand-offs.
import { vi } from 'vitest';
import { Ludo2v2GameMode } from '../game/types';
import { FakeAudioFactory } from '../platform/fakes/audio_fake';
import { FakeHaptics, FakeOrientation } from '../platform/fakes/device_fakes';
import { FakeHttpClient, type FakeRequest } from '../platform/fakes/http_fake';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { FakeShare } from '../platform/fakes/share_fake';
import { AppNavigator, renderRoute, type Route } from '../platform/navigator';
import type { RealtimeDb } from '../platform/realtime_db';
import { MemoryDbStore, MemoryRealtimeDb } from '../platform/realtime_db_memory';
import { installServices, resetServices } from '../platform/services';
import type { RecordMap } from '../utils/record_value';
import { _MatchingScreenState } from './matching_screen_state';
import type { GameScreen2v2Args, GameScreen4v4Args, LobbyScreens } from './ludo_coin_search';

export interface HandOff {
  screen: 'GameScreen2v2' | 'GameScreen4v4';
  args: GameScreen2v2Args | GameScreen4v4Args;
  /** Fake time of the hand-off, in ms. */
  at: number;
}

export type Handler = (req: FakeRequest) => object | string;

/** A lobby state that also records what its user saw. */
export class TestLobby extends _MatchingScreenState {
  readonly messages: string[] = [];
  readonly handOffs: HandOff[] = [];
  /** Whether the hand-off replaces the route on the shared navigator (only one lobby may). */
  realReplace = true;
  /** Answer of the "Cancel?" dialog. */
  leaveAnswer: boolean | undefined = true;

  override _showError(text: string): void {
    if (this._onScreen) this.messages.push(text);
    super._showError(text);
  }

  protected override _replaceWith(next: Route): void {
    if (this.realReplace) super._replaceWith(next);
  }

  protected override _leaveDialog(): Promise<boolean | undefined> {
    return Promise.resolve(this.leaveAnswer);
  }
}

export class LobbyWorld {
  readonly http = new FakeHttpClient();
  readonly overlays = new FakeOverlays();
  readonly nav = new AppNavigator();
  readonly audio = new FakeAudioFactory();
  readonly haptics = new FakeHaptics();
  readonly orientation = new FakeOrientation();
  readonly share = new FakeShare();
  readonly store = new MemoryDbStore();
  readonly db = new MemoryRealtimeDb(this.store);
  readonly randomValues: number[] = [];
  readonly wallets = new Map<string, RecordMap>();
  presets: object | string = { status: 'success', presets: [] };
  rooms: RecordMap[] = [];
  /** Replies of create_match, join_match, check_match.php and leave_match by file name; unset ones answer an error. */
  readonly handlers = new Map<string, Handler>();
  readonly lobbies: TestLobby[] = [];

  /** `own` names the endpoints ("wallet", "rooms", "create_match.php", …) the test scripts itself. */
  constructor(own: readonly string[] = []) {
    const h = this.http;
    if (!own.includes('wallet')) {
      h.expect('GET', (r) => r.path.startsWith('/api/wallet/wallet.php'))
        .always()
        .reply(200, (r) => ({ status: 'success', user: this.wallets.get(r.query.user_id) ?? { coin: 100, name: `User ${r.query.user_id}` } }));
    }
    h.expect('GET', '/api/board/game_presets.php').always().reply(200, () => this.presets);
    if (!own.includes('rooms')) h.expect('GET', '/api/board/get_open_matches.php').always().reply(200, () => ({ status: 'success', rooms: this.rooms }));
    for (const file of ['create_match.php', 'join_match.php', 'check_match.php', 'leave_match.php']) {
      if (own.includes(file)) continue;
      h.expect(file === 'check_match.php' ? 'GET' : 'POST', (r) => r.path.startsWith(`/api/board/${file}`))
        .always()
        .reply(200, (r) => (this.handlers.get(file) ?? (() => ({ status: 'error', message: 'not scripted' })))(r));
    }
    const queue = this.randomValues;
    installServices({
      http: h,
      overlays: this.overlays,
      navigator: this.nav,
      audio: this.audio,
      haptics: this.haptics,
      orientation: this.orientation,
      share: this.share,
      db: this.db,
      random: () => queue.shift() ?? 0,
    });
    void this.nav.push(renderRoute(() => null, { name: 'HomeScreen' }));
  }

  screens(lobby: () => TestLobby): LobbyScreens {
    const page = (screen: HandOff['screen'], args: HandOff['args']): Route => {
      lobby().handOffs.push({ screen, args, at: Date.now() });
      return renderRoute(() => null, { name: screen });
    };
    return {
      gameScreen2v2: (args) => page('GameScreen2v2', args),
      gameScreen4v4: (args) => page('GameScreen4v4', args),
      leaveDialog: () => null,
    };
  }

  /** Opens a lobby for the user, as the home screen's Ludo card does; `db`: the device's own database client. */
  open(userId: string, playersRequired = 2, db: RealtimeDb = this.db): TestLobby {
    const route = renderRoute(() => null, { name: 'MatchingScreen' });
    void this.nav.push(route);
    let self: TestLobby | null = null;
    // The lobby keeps the database registered when it is made.
    installServices({ db });
    const lobby = new TestLobby({ userId, gameKey: 'ludo', playersRequired, gameMode: Ludo2v2GameMode.classic }, route.id, this.screens(() => self!));
    installServices({ db: this.db });
    self = lobby;
    this.lobbies.push(lobby);
    if (this.lobbies.length > 1) for (const l of this.lobbies) l.realReplace = false;
    lobby.mount();
    return lobby;
  }

  requests(path: string): FakeRequest[] {
    return this.http.requestsTo(path);
  }

  get top(): string | undefined {
    return this.nav.current?.name;
  }
}

export function useLobbyTimers(): void {
  vi.useFakeTimers({ now: 1_000_000 });
}

/** Lets replies and microtasks run without moving the clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0);
}

export function preset(fee: number, players = 2, gameKey = 'ludo', prize: unknown = fee * 2): RecordMap {
  return { gameKey, playersRequired: players, entryFee: fee, winningAmount: prize };
}

export function teardown(world: LobbyWorld | null): void {
  for (const l of world?.lobbies ?? []) l.unmount();
  vi.useRealTimers();
  resetServices();
}
