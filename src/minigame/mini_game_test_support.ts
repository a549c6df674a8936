// Test setup of both mini-game screens: two devices on one in-memory database,
// a fake backend, recorded dialogs and the navigator.
import { FakeAudioFactory } from '../platform/fakes/audio_fake';
import { FakeHttpClient } from '../platform/fakes/http_fake';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import { FakeShare } from '../platform/fakes/share_fake';
import { clearLog } from '../platform/log';
import { AppNavigator, renderRoute, type Route } from '../platform/navigator';
import type { DbRef, RealtimeDb } from '../platform/realtime_db';
import { MemoryDbStore } from '../platform/realtime_db_memory';
import { installServices, resetServices } from '../platform/services';
import type { ConfirmDialog, MiniGameScreens, NoticeDialog } from './mini_game_state';
import type { MiniGameArgs } from './match_args';

export const HOST = { id: '11', name: 'Asha', profilePic: 'a.png' };
export const GUEST = { id: '22', name: 'Bikram', profile_picture: 'b.png' };

/** A database client whose writes fail while `failing` holds. */
export class FlakyDb implements RealtimeDb {
  failing = false;
  /** Runs before each one-shot read, with the count of reads so far. */
  beforeGet: ((n: number) => Promise<void>) | null = null;
  reads = 0;
  /** Runs before each transaction. */
  beforeTransaction: (() => Promise<void>) | null = null;
  constructor(readonly inner: RealtimeDb) {}
  ref(path: string): DbRef {
    const wrap = (r: DbRef): DbRef => ({
      path: r.path,
      child: (p) => wrap(r.child(p)),
      get: async () => {
        const n = ++this.reads;
        if (this.beforeGet) await this.beforeGet(n);
        return r.get();
      },
      onValue: (d, e) => r.onValue(d, e),
      set: (v) => (this.failing ? Promise.reject(new Error('write refused')) : r.set(v)),
      update: (v) => (this.failing ? Promise.reject(new Error('write refused')) : r.update(v)),
      remove: () => (this.failing ? Promise.reject(new Error('write refused')) : r.remove()),
      transaction: async (u) => {
        if (this.beforeTransaction) await this.beforeTransaction();
        return this.failing ? Promise.reject(new Error('write refused')) : r.transaction(u);
      },
    });
    return wrap(this.inner.ref(path));
  }
  serverTimestamp() {
    return this.inner.serverTimestamp();
  }
  serverTimeOffset() {
    return this.inner.serverTimeOffset();
  }
}

/**
 * Screens that note the homes opened and the notices shown; a confirm shows its
 * title, an invite is its parts joined, a copy does nothing. `over` replaces any.
 */
export function recordingScreens(homes: string[], notices: NoticeDialog[], over: Partial<MiniGameScreens> = {}): MiniGameScreens {
  return {
    home: (userId): Route => {
      homes.push(userId);
      return renderRoute(() => null, { name: 'HomeScreen' });
    },
    confirmDialog: (d: ConfirmDialog) => () => d.title,
    noticeDialog: (d) => {
      notices.push(d);
      return () => null;
    },
    inviteText: (entry, title, code) => `${title}|${code}|${entry ?? 'none'}`,
    copyAndNotify: async () => {},
    ...over,
  };
}

export interface Rig {
  store: MemoryDbStore;
  http: FakeHttpClient;
  overlays: FakeOverlays;
  nav: AppNavigator;
  share: FakeShare;
  notices: NoticeDialog[];
  confirms: ConfirmDialog[];
  homes: string[];
  screens: MiniGameScreens;
  /** Installs a new device's database client; states made next use it. */
  device(): FlakyDb;
}

export function makeRig(): Rig {
  resetServices();
  clearLog();
  const store = new MemoryDbStore({ clock: () => 1000 });
  const http = new FakeHttpClient();
  const overlays = new FakeOverlays();
  const nav = new AppNavigator(renderRoute(() => null, { name: 'HomeScreen' }));
  const share = new FakeShare();
  const notices: NoticeDialog[] = [];
  const confirms: ConfirmDialog[] = [];
  const homes: string[] = [];
  const screens = recordingScreens(homes, notices, {
    confirmDialog: (d) => {
      confirms.push(d);
      return () => null;
    },
    copyAndNotify: async (_context, text) => {
      await share.copyToClipboard(text);
    },
  });
  installServices({ http, overlays, navigator: nav, share, audio: new FakeAudioFactory(), random: () => 0 });
  return {
    store,
    http,
    overlays,
    nav,
    share,
    notices,
    confirms,
    homes,
    screens,
    device: () => {
      const db = new FlakyDb(store.client());
      installServices({ db });
      return db;
    },
  };
}

export function coinArgs(userId: string, over: Partial<MiniGameArgs> = {}): MiniGameArgs {
  return { matchId: 'm1', userId, isHost: userId === HOST.id, players: [HOST, GUEST], entryFee: 10, winningAmount: 18, isRealCash: true, ...over };
}

export function friendArgs(userId: string, isHost: boolean): MiniGameArgs {
  return { roomCode: '12345', userId, isHost, isRealCash: false };
}

/** Lets pending promises and database events run. */
export async function settle(rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Game states opened each on a device of its own; `unmountAll` after each test. */
export class MountedStates<S extends { mount(): void; unmount(): void }> {
  private readonly _opened: { state: S; db: FlakyDb }[] = [];

  constructor(private readonly _make: (args: MiniGameArgs, screens: MiniGameScreens) => S) {}

  /** A mounted state of `args` on a new device of `rig`. */
  open(rig: Rig, args: MiniGameArgs): S {
    const db = rig.device();
    const state = this._make(args, rig.screens);
    state.mount();
    this._opened.push({ state, db });
    return state;
  }

  /** The database client of the device `state` was opened on. */
  dbOf(state: S): FlakyDb {
    return this._opened.find((o) => o.state === state)!.db;
  }

  unmountAll(): void {
    for (const o of this._opened.splice(0)) o.state.unmount();
  }
}
