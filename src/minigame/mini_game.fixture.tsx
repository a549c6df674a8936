// Harness fixtures: the chess and tic-tac-toe screens on the real platform ports,
// the local realtime server and the stand-in backend, opened as a lobby would.
// Args: the screen's own (roomCode, matchId, userId, isHost, players, entryFee,
// winningAmount, isRealCash); `seedRecord` is written whole and `mergeRecord`
// merged into the screen's record before it opens (a lobby's create and join).
// With `probe` (the benchmark), `window.chessProbe` holds the times of this
// device's record writes and of the positions it drew from the other's.
import { useEffect } from 'react';
import { ChessGame } from '../chess/chess_game';
import { ChessRules } from '../chess/chess_rules';
import { CLOUD_OPTIONS } from '../config';
import { LobbyStandIn, fixtureAmount, fixtureText } from '../game/ludo_fixture_support';
import type { FixtureArgs, FixtureContext, FixtureMap } from '../harness/fixtures';
import type { DbRef, RealtimeDb } from '../platform/realtime_db';
import { createAuthPort } from '../platform/auth_firebase';
import { cloudDatabase, initCloudApp } from '../platform/firebase_app';
import { route } from '../platform/navigator';
import { recordPath } from '../platform/record_path';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { installServices } from '../platform/services';
import { createPlatformServices } from '../platform/web_services';
import { TicTacToeGame } from '../tictactoe/tictactoe_game';
import type { LobbyPlayerRecord } from '../utils/lobby_players';
import { useScreen } from '../utils/screen_size';
import type { MiniGameArgs } from './match_args';

let cloudStarted = false;

export interface StampedFen {
  t: number;
  fen: string;
}

export interface ChessProbe {
  /** This device's writes of a position, timed just before the write. */
  writes: StampedFen[];
  /** Positions that arrived, timed once the screen has applied them. */
  applied: StampedFen[];
  /** The same, timed at the first frame after applying. */
  shown: StampedFen[];
}

declare global {
  interface Window {
    chessProbe?: ChessProbe;
  }
}

/** Epoch milliseconds with sub-millisecond precision; pages on one machine share the clock. */
const now = (): number => performance.timeOrigin + performance.now();

/** The database port, timing the position writes and the positions drawn. */
function probedDb(inner: RealtimeDb, probe: ChessProbe): RealtimeDb {
  const fenOf = (v: unknown): string | null => {
    const fen = typeof v === 'object' && v !== null ? (v as Record<string, unknown>).fen : undefined;
    return typeof fen === 'string' ? fen : null;
  };
  const wrap = (r: DbRef): DbRef => ({
    path: r.path,
    child: (p) => wrap(r.child(p)),
    get: () => r.get(),
    onValue: (onData, onError) =>
      r.onValue((value) => {
        onData(value);
        const fen = fenOf(value);
        if (fen !== null) probe.applied.push({ t: now(), fen });
        if (fen !== null) requestAnimationFrame(() => probe.shown.push({ t: now(), fen }));
      }, onError),
    set: (v) => r.set(v),
    update: (v) => {
      const fen = fenOf(v);
      if (fen !== null) probe.writes.push({ t: now(), fen });
      return r.update(v);
    },
    remove: () => r.remove(),
    // A move is a transaction: its position is timed once, before it goes out.
    transaction: (u) => {
      const t = now();
      let timed = false;
      return r.transaction((current) => {
        const next = u(current);
        const fen = fenOf(next);
        if (!timed && fen !== null && fen !== fenOf(current)) {
          timed = true;
          probe.writes.push({ t, fen });
        }
        return next;
      });
    },
  });
  return { ref: (p) => wrap(inner.ref(p)), serverTimestamp: () => inner.serverTimestamp(), serverTimeOffset: () => inner.serverTimeOffset() };
}

function screenArgs(args: FixtureArgs): MiniGameArgs {
  const out: MiniGameArgs = { userId: fixtureText(args, 'userId'), isHost: args.isHost === true, isRealCash: args.isRealCash === true };
  const roomCode = fixtureText(args, 'roomCode');
  const matchId = fixtureText(args, 'matchId');
  if (roomCode !== '') out.roomCode = roomCode;
  if (matchId !== '') out.matchId = matchId;
  if (Array.isArray(args.players)) out.players = args.players as LobbyPlayerRecord[];
  const fee = fixtureAmount(args, 'entryFee');
  const prize = fixtureAmount(args, 'winningAmount');
  if (fee !== null) out.entryFee = fee;
  if (prize !== null) out.winningAmount = prize;
  return out;
}

function setupFor(coinRoot: string, friendRoot: string) {
  return async ({ args }: FixtureContext): Promise<void> => {
    let db: RealtimeDb = new FirebaseRealtimeDb(cloudDatabase);
    if (args.probe === true) {
      window.chessProbe = { writes: [], applied: [], shown: [] };
      db = probedDb(db, window.chessProbe);
    }
    installServices({ ...createPlatformServices(false), db, auth: createAuthPort() });
    if (!cloudStarted) {
      await initCloudApp(CLOUD_OPTIONS);
      cloudStarted = true;
    }
    const a = screenArgs(args);
    const path = a.isRealCash ? recordPath(coinRoot, a.matchId ?? '') : recordPath(friendRoot, a.roomCode ?? '');
    const ref = db.ref(path);
    if (typeof args.seedRecord === 'object' && args.seedRecord !== null) await ref.set({ ...args.seedRecord, createdAt: db.serverTimestamp() });
    if (typeof args.mergeRecord === 'object' && args.mergeRecord !== null) await ref.update(args.mergeRecord as Record<string, unknown>);
  };
}

/** The rules dialog over an empty screen, as the lobby's Rules button opens it. */
function RulesOpener() {
  const screen = useScreen();
  useEffect(() => ChessRules.showRulesDialog(screen), [screen]);
  return <div data-testid="rules-opener" />;
}

export const fixtures: FixtureMap = {
  chess_rules: { setup: () => installServices(createPlatformServices(false)), render: () => <RulesOpener /> },
  chess_live: {
    setup: setupFor('chess_match/', 'chess/'),
    render: (args) => <LobbyStandIn open={() => route(ChessGame, screenArgs(args), { name: 'ChessGame' })} />,
  },
  tictactoe_live: {
    setup: setupFor('tictactoe_match/', 'tictactoe/'),
    render: (args) => <LobbyStandIn open={() => route(TicTacToeGame, screenArgs(args), { name: 'TicTacToeGame' })} />,
  },
};
