// Harness fixtures: the two-player game screen (online_game_2v2), or the board
// alone (online_board_2v2), over the app's Ludo2v2 playing one online match through
// the real SDK and the local realtime server. For the benchmark: `window.ludoProbe`
// holds the model, the times of the device's record writes and of the replays of
// the other device's moves, a plain write/listen pair, a frame recorder and one
// full board paint.
// Args: matchId, userId, ids (the two user ids in seat order).
import { useEffect, useRef, useState } from 'react';
import { CLOUD_OPTIONS } from '../config';
import { BoardStage, stageArgs } from '../game/board_stage';
import type { FixtureArgs, FixtureMap } from '../harness/fixtures';
import { useLudo2v2 } from '../main/app_models';
import { cloudDatabase, initCloudApp } from '../platform/firebase_app';
import type { DbRef, RealtimeDb } from '../platform/realtime_db';
import { FirebaseRealtimeDb } from '../platform/realtime_db_firebase';
import { route } from '../platform/navigator';
import { useNavigator } from '../platform/navigator_view';
import { installServices, service } from '../platform/services';
import { createPlatformServices } from '../platform/web_services';
import { boardPicture, drawBoardPicture, paintBoardPicture } from '../widgets/ludo_board_background/board_picture';
import { Ludo2v2GameMode } from '../game/types';
import type { Ludo2v2 } from './game_data';
import { BoardWidget } from './game/board_widget';
import { GameScreen2v2 } from './game/game_screen';

/** Epoch milliseconds with sub-millisecond precision; pages on one machine share the clock. */
const now = (): number => performance.timeOrigin + performance.now();

export interface StampedSteps {
  t: number;
  /** Pawn steps per colour, e.g. "0,-1,-1,-1|-1,-1,-1,-1". */
  steps: string;
}

export interface FrameRecord {
  /** Milliseconds between animation frames. */
  deltas: number[];
  /** Durations of the long tasks seen. */
  longTasks: number[];
}

export interface LudoProbe {
  model: Ludo2v2;
  /** Record writes of this device, with the pawn steps they carry. */
  writes: StampedSteps[];
  /** Replays of the other device's moves: when each began, and the steps when it ended. */
  replays: { start: number; end: number | null; steps: string | null }[];
  now: () => number;
  stepsText: () => string;
  /** Writes `value` at `path`; returns the time just before the write. */
  write: (path: string, value: unknown) => number;
  /** Listens at `path`; every value is kept with its arrival time. */
  listen: (path: string) => { t: number; value: unknown }[];
  startFrames: () => void;
  stopFrames: () => FrameRecord;
  /** Milliseconds of one board paint at `side` × `side`, rasterised; `fresh`: the painter's full run. */
  paintBoard: (side: number, ratio: number, fresh?: boolean) => number;
}

declare global {
  interface Window {
    ludoProbe?: LudoProbe;
  }
}

const writes: StampedSteps[] = [];

function recordSteps(players: unknown): string {
  if (!Array.isArray(players)) return '';
  return players
    .map((p) => {
      const pawns = (p as { pawns?: unknown }).pawns;
      return Array.isArray(pawns) ? pawns.map((x) => String((x as { step?: unknown }).step)).join(',') : '';
    })
    .join('|');
}

/** The database port, noting the time and pawn steps of every match record update. */
function timedDb(inner: RealtimeDb): RealtimeDb {
  const wrap = (r: DbRef): DbRef => ({
    path: r.path,
    child: (p) => wrap(r.child(p)),
    get: () => r.get(),
    onValue: (onData, onError) => r.onValue(onData, onError),
    set: (v) => r.set(v),
    update: (v) => {
      if (!r.path.startsWith('games/') || !('players' in v)) return r.update(v);
      // The steps are read after the write, so that the time covers the write alone.
      const entry = { t: now(), steps: '' };
      writes.push(entry);
      const done = r.update(v);
      entry.steps = recordSteps(v.players);
      return done;
    },
    remove: () => r.remove(),
    transaction: (u) => r.transaction(u),
  });
  return { ref: (p) => wrap(inner.ref(p)), serverTimestamp: () => inner.serverTimestamp(), serverTimeOffset: () => inner.serverTimeOffset() };
}

/** Dice that bring pawns out often and never give three sixes in a row. */
function benchDice(): () => number {
  const faces = [6, 4, 6, 2, 5, 3, 6, 1, 4, 5, 2, 6, 3, 5];
  let i = 0;
  return () => (faces[i++ % faces.length] - 1) / 6 + 0.01;
}

let cloudStarted = false;

async function setup(): Promise<void> {
  if (!cloudStarted) {
    await initCloudApp(CLOUD_OPTIONS);
    cloudStarted = true;
  }
  installServices({ ...createPlatformServices(false), db: timedDb(new FirebaseRealtimeDb(cloudDatabase)), random: benchDice() });
}

function frameRecorder(): Pick<LudoProbe, 'startFrames' | 'stopFrames'> {
  let running = false;
  let deltas: number[] = [];
  let longTasks: number[] = [];
  let observer: PerformanceObserver | null = null;
  return {
    startFrames: () => {
      running = true;
      deltas = [];
      longTasks = [];
      observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      let last = -1;
      const tick = (t: number) => {
        if (!running) return;
        if (last >= 0) deltas.push(t - last);
        last = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stopFrames: () => {
      running = false;
      observer?.disconnect();
      return { deltas, longTasks };
    },
  };
}

/** Canvases the kept pictures are drawn into, one per size and ratio, as a board view's canvas. */
const paintTargets = new Map<string, HTMLCanvasElement>();

/**
 * Milliseconds of one board paint at `side` × `side`, rasterised: the board's
 * kept picture drawn into a board-sized canvas, as a board view draws it, or
 * with `fresh` the painter's full run into a new canvas, which the first board
 * of a size pays once.
 */
function paintBoard(side: number, ratio: number, fresh = false): number {
  const key = `${side}@${ratio}`;
  const target = paintTargets.get(key) ?? document.createElement('canvas');
  paintTargets.set(key, target);
  const start = performance.now();
  let canvas = target;
  if (fresh) canvas = paintBoardPicture(side, side, ratio, false)!.canvas;
  else drawBoardPicture(target, boardPicture(side, side, ratio)!);
  // Reading a pixel makes the canvas carry out the drawing.
  canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
  return performance.now() - start;
}

function makeProbe(model: Ludo2v2): LudoProbe {
  const replays: LudoProbe['replays'] = [];
  const stepsText = () => model.players.map((p) => p.steps.join(',')).join('|');
  let animating = false;
  // The replay of a remote move begins where the model raises `_isRemoteAnimating` and notifies.
  model.addListener(() => {
    if (model._isRemoteAnimating && !animating) replays.push({ start: now(), end: null, steps: null });
    if (!model._isRemoteAnimating && animating) {
      const last = replays[replays.length - 1];
      last.end = now();
      last.steps = stepsText();
    }
    animating = model._isRemoteAnimating;
  });
  return {
    model,
    writes,
    replays,
    now,
    stepsText,
    write: (path, value) => {
      const t = now();
      void service('db').ref(path).set(value);
      return t;
    },
    listen: (path) => {
      const seen: { t: number; value: unknown }[] = [];
      service('db').ref(path).onValue((value) => seen.push({ t: now(), value }));
      return seen;
    },
    ...frameRecorder(),
    paintBoard,
  };
}

function matchArgs(args: FixtureArgs): { matchId: string; userId: string; playerList: { id: string; name: string }[] } {
  const ids = Array.isArray(args.ids) ? args.ids.map(String) : ['1', '2'];
  return {
    matchId: String(args.matchId ?? 'bench'),
    userId: String(args.userId ?? ids[0]),
    playerList: ids.map((id) => ({ id, name: `Player ${id}` })),
  };
}

function OnlineBoard({ args }: { args: FixtureArgs }) {
  const model = useLudo2v2();
  useState(() => {
    model.startGame(matchArgs(args));
    window.ludoProbe = makeProbe(model);
  });
  return <BoardStage {...stageArgs(args)}>{(size) => <BoardWidget boardSize={size} />}</BoardStage>;
}

/** Opens the game screen over itself once, as the lobby would; a friend match without fee. */
function OnlineGame({ args }: { args: FixtureArgs }) {
  const model = useLudo2v2();
  const nav = useNavigator();
  const opened = useRef(false);
  useState(() => {
    window.ludoProbe = makeProbe(model);
  });
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const props = { ...matchArgs(args), playerCount: 2, gameMode: Ludo2v2GameMode.classic, entryFee: null, winningAmount: null, isFriendMatch: true };
    void nav.push(route(GameScreen2v2, props, { name: 'GameScreen2v2' }));
  }, [args, nav]);
  return null;
}

export const fixtures: FixtureMap = {
  online_board_2v2: { setup, render: (args) => <OnlineBoard args={args} /> },
  online_game_2v2: { setup, render: (args) => <OnlineGame args={args} /> },
};
