// The two-device match against the real SDK connected to the local realtime server.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { startRealtimeServer, type RealtimeServer } from '../../dev/realtime_server';
import { Ludo2v2 } from '../game2v2/game_data';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { installServices, resetServices } from '../platform/services';
import { playMatch } from './ludo_match_driver';
import { installModelServices, matchState, playersWithIds, seededRandom, spyOnSounds } from './ludo_test_support';
import { LudoPlayerType } from './types';

let server: RealtimeServer;
const apps: FirebaseApp[] = [];
const dbs: FirebaseRealtimeDb[] = [];

beforeAll(async () => {
  server = await startRealtimeServer({ port: 0, ns: 'ludo-match' });
  for (let i = 0; i < 2; i++) {
    const app = initializeApp({ databaseURL: server.url, projectId: 'ludo-match' }, `ludo-match-${i}`);
    apps.push(app);
    const db = new FirebaseRealtimeDb(getDatabase(app, server.url));
    await db.ref('warm-up').get(); // connected before the clock is faked
    dbs.push(db);
  }
});

afterAll(async () => {
  for (const db of dbs) db.goOffline();
  await Promise.all(apps.map((a) => deleteApp(a)));
  await server.close();
});

// Taken before the clock is faked.
const realSetTimeout = globalThis.setTimeout;
/** Lets socket traffic through between fake-clock steps. */
const io = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Waits a little real time for records on their way. */
const waitForData = () => new Promise<void>((resolve) => realSetTimeout(resolve, 2));

it('two devices play to a win with kills through the real SDK and end in the same state', async () => {
  const sounds = spyOnSounds();
  installModelServices(seededRandom(2));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const ids = ['12', '7'];
  const matchId = `m-${Date.now().toString(36)}`;
  const devices = ids.map((id, i) => {
    installServices({ db: dbs[i] });
    const model = new Ludo2v2();
    model.startGame({ matchId, playerList: playersWithIds(...ids), userId: id });
    return model;
  });
  try {
    const turns = await playMatch(devices, { io, waitForData, stepMs: 20 });
    expect(turns).toBeGreaterThan(20);
    expect(sounds.playKill).toHaveBeenCalled();
    const [a, b] = devices;
    expect([a.gameState, b.gameState, a.winners]).toEqual(['finish', 'finish', [LudoPlayerType.red]]);
    expect(matchState(b)).toEqual(matchState(a));
    const stored = (await dbs[0].ref(`games/${matchId}`).get()) as Record<string, unknown>;
    expect([stored.gameState, stored.winners, stored.lastUpdatedBy]).toEqual(['LudoGameState.finish', ['LudoPlayerType.red'], '12']);
  } finally {
    for (const m of devices) m.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetServices();
  }
}, 120_000);
