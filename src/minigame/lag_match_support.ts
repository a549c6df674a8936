// Two-device mini-game matches over the lagging test network: a stand-in of the
// backend's results (a match is paid once; another outcome is refused), per-device
// dialogs and homes, a guard that sees every state the server takes, and a clock
// runner with a bound.
import type { Square } from 'chess.js';
import { afterEach, beforeEach, vi } from 'vitest';
import type { _CheckersGameScreenState } from '../checkers/checkers_game_screen_state';
import { Coordinate } from '../checkers/coordinate';
import type { _ChessGameState } from '../chess/chess_game_state';
import { isPromotionMove } from '../chess/chess_position';
import type { _TicTacToeGameState } from '../tictactoe/tictactoe_game_state';
import { LagNetwork, type LagClient } from '../game/testing/ludo_lag_network';
import { seededRandom } from '../game/testing/ludo_test_support';
import { FakeAudioFactory } from '../platform/fakes/audio_fake';
import { FakeOrientation } from '../platform/fakes/device_fakes';
import { FakeOverlays } from '../platform/fakes/overlays_fake';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { clearLog, logLines } from '../platform/log';
import { AppNavigator, renderRoute } from '../platform/navigator';
import { installServices, resetServices } from '../platform/services';
import type { MiniGameScreens, NoticeDialog } from './mini_game_state';
import { recordingScreens } from './mini_game_test_support';

/** The backend's one payout of a match: to a winner, or the refunds of a draw. */
export class ResultsBackend implements HttpClient {
  paidTo: string | null = null;
  draw = false;
  payouts = 0;
  readonly requests: HttpRequest[] = [];

  constructor(
    private readonly random: () => number,
    private readonly maxLagMs = 400,
  ) {}

  send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const f = req.form ?? {};
    return new Promise((resolve) => {
      setTimeout(() => resolve(this._answer(req.url, f)), Math.round(this.random() * this.maxLagMs));
    });
  }

  private _answer(url: string, f: Record<string, string>): HttpResponse {
    const reply = (body: object): HttpResponse => ({ status: 200, body: JSON.stringify(body) });
    const paid = this.payouts > 0;
    if (url.endsWith('claim_win_opponent_left.php')) {
      const who = (f.userId ?? '').trim();
      if (!paid) this._pay(who, false);
      else if (this.draw || this.paidTo !== who) return reply({ status: 'error', message: 'Match already settled' });
      return reply({ status: 'success', amount_credited: 18 });
    }
    const tie = f.isTie === '1';
    const winner = tie ? null : (f.winnerId ?? '').trim();
    if (!paid) this._pay(winner, tie);
    else if (this.draw !== tie || (!tie && this.paidTo !== winner)) return reply({ status: 'error', message: 'Match already settled for another winner' });
    return reply({ status: 'success', amount_credited: tie ? 10 : 18, winner_id: this.paidTo });
  }

  private _pay(winner: string | null, tie: boolean): void {
    this.payouts++;
    this.draw = tie;
    this.paidTo = winner;
  }
}

export interface LagDevice {
  client: LagClient;
  notices: NoticeDialog[];
  homes: string[];
  screens: MiniGameScreens;
}

export interface LagRig {
  net: LagNetwork;
  random: () => number;
  backend: ResultsBackend;
  overlays: FakeOverlays;
  nav: AppNavigator;
  device(): LagDevice;
  /** Every state of `path` the server took, in order. */
  history(path: string): unknown[];
}

/** One seeded run: the network, the results backend and the shared ports. */
export function lagRig(seed: number): LagRig {
  resetServices();
  clearLog();
  const random = seededRandom(seed);
  const net = new LagNetwork(seededRandom(seed * 7919 + 1));
  const backend = new ResultsBackend(seededRandom(seed * 31 + 7));
  const overlays = new FakeOverlays();
  const nav = new AppNavigator(renderRoute(() => null, { name: 'HomeScreen' }));
  installServices({ http: backend, overlays, navigator: nav, audio: new FakeAudioFactory(), orientation: new FakeOrientation(), random });
  const histories = new Map<string, unknown[]>();
  const apply = net.applyAtServer.bind(net);
  net.applyAtServer = (w) => {
    apply(w);
    for (const [path, list] of histories) list.push(net.server.peek(path));
  };
  return {
    net,
    random,
    backend,
    overlays,
    nav,
    device: () => {
      const client = net.client();
      const notices: NoticeDialog[] = [];
      const homes: string[] = [];
      const screens = recordingScreens(homes, notices);
      installServices({ db: client });
      return { client, notices, homes, screens };
    },
    history: (path) => {
      const list: unknown[] = [];
      histories.set(path, list);
      return list;
    },
  };
}

/** Fake timers in each test of the file that calls this. */
export function fakeClockEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** A device of a seeded run with its game state; `gone` once it vanished, `left` once its player left the match. */
export type LagSeat<T> = T & { d: LagDevice; gone: boolean; left: boolean };

/** For each id, a new device of `rig` with the state `make` builds, mounted. */
export function openSeats<T extends { s: { mount(): void } }>(rig: LagRig, ids: readonly string[], make: (id: string, d: LagDevice) => T): LagSeat<T>[] {
  return ids.map((id) => {
    const d = rig.device();
    const seat = make(id, d);
    seat.s.mount();
    return { ...seat, d, gone: false, left: false };
  });
}

/** How a run's players take turns: who may move, when it is over, a think of up to `thinkMs`, and a move (false: stop). */
export interface TurnTaking<P> {
  canMove(p: P): boolean;
  over(): boolean;
  thinkMs: number;
  move(p: P): boolean;
}

/** Turn taking where a seat still there moves when its state's board takes a move (`move` plays one on the state). */
export function boardTurns<P extends { gone: boolean; s: { boardEnabled: boolean } }>(over: () => boolean, thinkMs: number, move: (s: P['s']) => void): TurnTaking<P> {
  return {
    canMove: (p) => !p.gone && p.s.boardEnabled,
    over,
    thinkMs,
    move: (p) => {
      move(p.s);
      return true;
    },
  };
}

/** Plays up to `plies` turns, each after a random think; stops at the end, or when no one may move within 20 s. */
export async function playTurns<P>(rig: LagRig, seats: readonly P[], plies: number, t: TurnTaking<P>): Promise<void> {
  for (let i = 0; i < plies && !t.over(); i++) {
    const ready = await runUntil(() => seats.some((p) => t.canMove(p)) || t.over(), 20_000);
    if (!ready || t.over()) return;
    await runFor(Math.round(rig.random() * t.thinkMs));
    const mover = seats.find((p) => t.canMove(p));
    if (mover !== undefined && !t.move(mover)) return;
  }
}

/** The side to move thinks with the app open: past the absence time (`idle opponent`), or back before it. */
export async function thinkIdle(rig: LagRig, scenario: Scenario): Promise<void> {
  await runFor(scenario === 'idle opponent' ? 70_000 + Math.round(rig.random() * 30_000) : 20_000 + Math.round(rig.random() * 50_000));
}

/** One of two seats, picked at random, vanishes for good: its connection dies and its screen is gone. */
export function vanish<P extends { d: LagDevice; s: { unmount(): void }; gone: boolean }>(rig: LagRig, seats: readonly P[]): P {
  const p = seats[Math.floor(rig.random() * 2)];
  p.gone = true;
  p.d.client.dead = true;
  p.s.unmount();
  return p;
}

/** Whether any device has logged a win by absence. */
export function wonByAbsence(): boolean {
  return logLines().some((l) => l.includes('wins by absence'));
}

/** Runs fake time in steps until `done` holds or `maxMs` have passed; false on the bound. */
export async function runUntil(done: () => boolean, maxMs: number, stepMs = 100): Promise<boolean> {
  for (let t = 0; t < maxMs; t += stepMs) {
    if (done()) return true;
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  return done();
}

/** Runs fake time for `ms`. */
export async function runFor(ms: number, stepMs = 100): Promise<void> {
  for (let t = 0; t < ms; t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
}

/**
 * The first state of the history with a result, and whether every later state
 * kept that result (`resultOf` reads it; null while playing).
 */
export function resultKept(history: readonly unknown[], resultOf: (state: unknown) => string | null): { first: string | null; kept: boolean } {
  let first: string | null = null;
  for (const state of history) {
    const r = resultOf(state);
    if (first === null) first = r;
    else if (r !== first) return { first, kept: false };
  }
  return { first, kept: true };
}

/** A scenario picked by seed, so that each runs on a share of the seeds. */
export const SCENARIOS = ['both play', 'leave at a random time', 'leave as a move arrives', 'resign crossing a move', 'idle opponent', 'opponent gone for good', 'idle then back'] as const;
export type Scenario = (typeof SCENARIOS)[number];

/** A seeded run of the match at `path`: its rig, the scenario its seed picks, and every state the server takes of the match. */
export function seededRun(seed: number, path: string): { rig: LagRig; scenario: Scenario; history: unknown[] } {
  const rig = lagRig(seed);
  return { rig, scenario: SCENARIOS[seed % SCENARIOS.length], history: rig.history(path) };
}

/** A random legal move of this device's side; false when it may not move now. */
export function randomChessMove(random: () => number, s: _ChessGameState): boolean {
  if (!s.boardEnabled) return false;
  const moves = s._controller.moves({ verbose: true }).filter((m) => m.color === s._myColor);
  if (moves.length === 0) return false;
  const m = moves[Math.floor(random() * moves.length)];
  const promotion = isPromotionMove(s._controller, m.from as Square, m.to as Square) ? 'q' : undefined;
  return s._onBoardMove(m.from as Square, m.to as Square, promotion);
}

/** A random empty cell, when this device may move. */
export function randomTicTacToeMove(random: () => number, s: _TicTacToeGameState): void {
  const empty = s.board.flatMap((c, i) => (c === '' ? [i] : []));
  if (!s.boardEnabled || empty.length === 0) return;
  void s._play(empty[Math.floor(random() * empty.length)]);
}

/** The drop targets the checkers table offers the man picked up. */
function checkersTargets(s: _CheckersGameScreenState): Coordinate[] {
  const out: Coordinate[] = [];
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) {
      const b = s.gameTable.getBlockTable(new Coordinate(r, c));
      if (b.isHighlight || b.isHighlightAfterKilling) out.push(new Coordinate(r, c));
    }
  }
  return out;
}

/** One whole checkers turn of random drops (a capture sequence to its end); false when no man could move. */
export function randomCheckersTurn(random: () => number, s: _CheckersGameScreenState): boolean {
  const men = s.gameTable.table.flat().flatMap((b) => (b.men !== null && s._canDrag(b.men) ? [b.men] : []));
  const options = men.flatMap((m) => {
    s._onDragStart(m);
    const t = checkersTargets(s);
    s._onDragEnd();
    return t.map((to) => ({ m, to }));
  });
  if (options.length === 0) return false;
  let pick = options[Math.floor(random() * options.length)];
  for (let i = 0; i < 12; i++) {
    if (!s._onDragStart(pick.m) || !s._onDrop(pick.to)) return true;
    if (s.moveMode !== 2) return true;
    // The capture goes on with the same man.
    s._onDragStart(pick.m);
    const more = checkersTargets(s);
    s._onDragEnd();
    if (more.length === 0) return true;
    pick = { m: pick.m, to: more[Math.floor(random() * more.length)] };
  }
  return true;
}
