// The two-device match against the real SDK connected to the local realtime server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, onValue, ref as sdkRef } from 'firebase/database';
import { startBackend } from '../../dev/backend/server';
import { startRealtimeServer, type RealtimeServer } from '../../dev/realtime_server';
import { BACKEND_BASE_URL } from '../config';
import { Ludo2v2 } from '../game2v2/game_data';
import type { HttpClient } from '../platform/http';
import { FetchHttpClient } from '../platform/http_fetch';
import { io, runWithSockets, waitForData, whileTicking } from '../platform/fakes/sdk_ticking';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { installServices, resetServices } from '../platform/services';
import { playMatch, settle } from './testing/ludo_match_driver';
import { installModelServices, matchState, playersWithIds, seededRandom, spyOnSounds } from './testing/ludo_test_support';
import { moveTarget } from './rules';
import { LudoGameState, LudoPlayerType } from './types';

/**
 * Reassigned by the outage test, which closes this server and starts another; afterAll closes
 * whichever is current.
 */
let server: RealtimeServer;
const apps: FirebaseApp[] = [];
const dbs: FirebaseRealtimeDb[] = [];

beforeAll(async () => {
  server = await startRealtimeServer({ port: 0, ns: 'ludo-match' });
  for (let i = 0; i < 2; i++) {
    // The SDK keeps one app per name, so the index in the name gives each device an app, and with
    // it a connection, of its own.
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


/** One device a player, each on its own SDK connection, in match `matchId`. */
function joinDevices(ids: string[], matchId: string): Ludo2v2[] {
  return ids.map((id, i) => {
    // Model i has to start while dbs[i] is the installed service, otherwise both devices would
    // talk through one connection.
    installServices({ db: dbs[i] });
    const model = new Ludo2v2();
    model.startGame({ matchId, playerList: playersWithIds(...ids), userId: id });
    return model;
  });
}

it('two devices play to a win with kills through the real SDK and end in the same state', async () => {
  const sounds = spyOnSounds();
  installModelServices(seededRandom(2));
  // Only the timers the models wait on are faked, such as the 1000 ms roll and the 120 ms walk
  // step. Date stays real, so the match id below still follows the actual time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const ids = ['12', '7'];
  const matchId = `m-${Date.now().toString(36)}`;
  const devices = joinDevices(ids, matchId);
  try {
    const turns = await playMatch(devices, { io, waitForData, stepMs: 20 });
    expect(turns).toBeGreaterThan(20);
    expect(sounds.playKill).toHaveBeenCalled();
    const [a, b] = devices;
    expect([a.gameState, b.gameState, a.winners]).toEqual(['finish', 'finish', [LudoPlayerType.red]]);
    expect(matchState(b)).toEqual(matchState(a));
    const stored = (await dbs[0].ref(`games/${matchId}`).get()) as Record<string, unknown>;
    // The record holds enum values in their text form, while the models hold 'finish' and 'red'.
    // User 12 plays red, so lastUpdatedBy shows that the record's last write came from the winner.
    expect([stored.gameState, stored.winners, stored.lastUpdatedBy]).toEqual(['LudoGameState.finish', ['LudoPlayerType.red'], '12']);
  } finally {
    // Disposed before the real timers return, because the models clear timers that were created on
    // the faked clock.
    for (const m of devices) m.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetServices();
  }
}, 120_000);

const runFor = runWithSockets;

// Plays eight turns, takes the realtime server away for 25 s of faked time and brings it back with
// the same data. Which device wins is not fixed: the test reads the winner from the first device
// and requires the second to agree, then checks the claim and the payout against that colour.
it('a realtime server down for 25 s mid-match, both absence watches running out: one winner on both devices, one payout, to the winner', async () => {
  const outageMs = 25_000;
  spyOnSounds();
  const dir = mkdtempSync(join(tmpdir(), 'tavlora-outage-'));
  // Port 0 lets the system pick a free port, so requests go through backend.url. The data
  // directory is temporary and is deleted at the end.
  const backend = await startBackend({ port: 0, dataDir: dir, devEndpoints: true });
  const post = async (path: string, body: Record<string, string>) => {
    const res = await fetch(backend.url + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body).toString() });
    return (await res.json()) as Record<string, unknown>;
  };
  const ids: string[] = [];
  // Each number is a 9, the five digits of outageMs and a four-digit ending, ten digits in all;
  // the ending keeps the two accounts apart.
  for (const phone of [`9${outageMs}0001`, `9${outageMs}0002`]) {
    ids.push(String((await post('/api/register.php', { country_code: '+91', phone_number: phone, pin: '123456' })).user_id));
  }
  // The backend creates the match, so the id the devices play under is one it can pay out on.
  const matchId = String((await post('/api/dev/ludo_match', { players: ids.join(','), entry_fee: '10', winning_amount: '18' })).matchId);
  // Each run's backend numbers its matches from 1: the realtime server still holds the earlier run's record.
  await dbs[0].ref(`games/${matchId}`).remove();
  // The app's requests go to this backend.
  const fetchClient = new FetchHttpClient();
  // Only the base address is replaced; method, body and the rest of the request pass through
  // unchanged.
  const http: HttpClient = { send: (req) => fetchClient.send({ ...req, url: req.url.replace(BACKEND_BASE_URL, backend.url) }) };
  installModelServices(seededRandom(5));
  installServices({ http });
  const connected: string[] = [];
  // The SDK itself keeps .info/connected, and the listener fires with the current value and on
  // each change. Entries read like "0:true" or "1:false", device index first.
  const offs = apps.map((app, i) => onValue(sdkRef(getDatabase(app, server.url), '.info/connected'), (snap) => connected.push(`${i}:${String(snap.val())}`)));
  // Faked only now, so that the registrations and the match creation above ran on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const devices = joinDevices(ids, matchId);
  try {
    // A few turns with the server up.
    for (let turn = 0; turn < 8; turn++) {
      await settle(devices, { io, waitForData, stepMs: 20 });
      // Valid only after settling: both devices must agree on currentTurn before the one whose
      // colour it names is picked.
      const mover = devices.find((m) => m.myColor === m.currentTurn)!;
      mover.throwDice();
      await settle(devices, { io, waitForData, stepMs: 20 });
      // No pawn to pick: the turn has passed, or a six that moves nothing lets the same colour
      // roll again. Either way the round counts as one of the eight.
      if (mover.gameState !== LudoGameState.pickPawn) continue;
      const pawn = mover.currentPlayer.pawns.find((p) => p.highlight)!;
      // Not awaited, because the walk sleeps on faked timers that advance in the next settle;
      // awaiting it here would hang. The target comes from moveTarget since move refuses any step
      // that does not match the dice.
      void mover.move(pawn.type, pawn.index, moveTarget(pawn.step, mover.diceResult));
    }
    await settle(devices, { io, waitForData, stepMs: 20 });
    // Makes sure the winner found later was decided after the outage began and not in the opening
    // turns.
    expect(devices.every((d) => d.winners.length === 0)).toBe(true);

    // The server goes down for 25 s and comes back with its data; nobody taps meanwhile.
    const port = server.port;
    // Read before the close, so that the next server can start from the same records.
    const data = await whileTicking(server.value());
    await whileTicking(server.close());
    await runFor(outageMs);
    // The port must be the old one, because the apps were given their database address once, at
    // start-up.
    server = await whileTicking(startRealtimeServer({ port, ns: 'ludo-match', data }));
    const over = () => devices.every((d) => d.winners.length > 0 && d.gameState === 'finish');
    await runFor(60_000, over);
    // Time goes on after both devices have finished, so a late second claim or a changed winner
    // would still show in the checks below.
    await runFor(3000);

    // Both devices lost the connection and got it back.
    for (const i of [0, 1]) expect(connected.slice(connected.indexOf(`${i}:false`))).toContain(`${i}:true`);
    const [a, b] = devices;
    // Failure message for the first winner check. The three values after "t" tell whether the dice
    // idle, opponent turn and opponent countdown timers are set.
    const seen = devices.map((d) => `${d.myColor}: ${d.currentTurn} ${d.gameState} [${d.winners.join()}] claim ${d._claimWinRequested}/${d.claimWinResult !== null} strikes ${JSON.stringify(Object.fromEntries(d.missedTurnStrikes))} countdown ${d.opponentCountdown} ds ${d.diceStarted} ra ${d._isRemoteAnimating} mv ${d._isMoving} t ${d._diceRollIdleTimer !== null}/${d._opponentTurnTimer !== null}/${d._opponentCountdownTimer !== null}`).join('; ');
    expect(a.winners, seen).toHaveLength(1);
    expect(b.winners).toEqual(a.winners);
    const winner = devices.find((d) => d.myColor === a.winners[0])!;
    const loser = devices.find((d) => d !== winner)!;
    // Only the winning device may hold a claim result; one here would mean that both sides had
    // claimed.
    expect(loser.claimWinResult).toBeNull();
    const reply = (await whileTicking(fetch(`${backend.url}/api/dev/ludo_match?matchId=${matchId}`).then((r) => r.json()))) as { payouts: number; match: { winner_id: number | null } };
    // The claim is the payout here (no screen settles in this test): once, to the winner.
    expect(winner.claimWinResult).not.toBeNull();
    // winner_id arrives as a number and _userId is a string, hence the conversion.
    expect([reply.payouts, String(reply.match.winner_id)]).toEqual([1, winner._userId]);
  } finally {
    for (const off of offs) off();
    for (const m of devices) m.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetServices();
    // Closed before its data directory is removed on the next line.
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 120_000);
