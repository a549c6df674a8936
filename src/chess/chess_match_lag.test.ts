// Seeded two-device chess coin matches over the lagging network: moves, leaves
// and resignations that cross, a thinking player, a vanished one. Every run ends
// with one result on both devices and the server, kept once written, and one payout.
import { describe, expect, it } from 'vitest';
import { boardTurns, fakeClockEachTest, openSeats, playTurns, randomChessMove, resultKept, runFor, runUntil, seededRun, thinkIdle, vanish, wonByAbsence, type LagRig, type LagSeat } from '../minigame/lag_match_support';
import { GUEST, HOST, coinArgs } from '../minigame/mini_game_test_support';
import { isOverFlag, recordText } from '../minigame/match_args';
import { _ChessGameState } from './chess_game_state';

const PATH = 'chess_match/m1';
const SEEDS = Array.from({ length: 120 }, (_, i) => i + 1);

type Seat = LagSeat<{ s: _ChessGameState }>;

fakeClockEachTest();

const randomMove = (rig: LagRig, s: _ChessGameState) => randomChessMove(rig.random, s);

/** Plays up to `plies` moves, each after a thought of up to 1.5 s; stops at the end. */
function play(rig: LagRig, seats: Seat[], plies: number): Promise<void> {
  return playTurns(rig, seats, plies, boardTurns(() => seats.some((p) => p.s.gameOver), 1500, (s) => randomMove(rig, s)));
}

/** Resigns through the dialog when the game is still running here; the write goes on meanwhile. */
function resign(rig: LagRig, s: _ChessGameState): void {
  if (s.gameOver || s.leaving) return;
  void s._resign();
  rig.overlays.answer(true, 'resign-dialog');
}

/** Waits for the side to move, then returns it and the other seat. */
async function sides(seats: Seat[]): Promise<[Seat, Seat] | null> {
  const ready = await runUntil(() => seats.some((p) => p.s.boardEnabled), 20_000);
  if (!ready) return null;
  const mover = seats.find((p) => p.s.boardEnabled)!;
  return [mover, seats.find((p) => p !== mover)!];
}

describe('chess coin matches on a lagging network', () => {
  it.each(SEEDS)('seed %i', async (seed) => {
    const { rig, scenario, history } = seededRun(seed, PATH);
    const seats: Seat[] = openSeats(rig, [HOST.id, GUEST.id], (id, d) => ({ s: new _ChessGameState(coinArgs(id), `route-${id}`, d.screens) }));
    const opening = Math.floor(rig.random() * 16);
    const left: Seat[] = [];
    switch (scenario) {
      case 'both play':
        await play(rig, seats, 30);
        break;
      case 'leave at a random time': {
        await play(rig, seats, opening);
        const p = seats[Math.floor(rig.random() * 2)];
        left.push(p);
        void p.s._leaveRoom();
        break;
      }
      case 'leave as a move arrives':
      case 'resign crossing a move': {
        await play(rig, seats, opening);
        const pair = await sides(seats);
        if (pair === null) break;
        const [mover, other] = pair;
        randomMove(rig, mover.s);
        await runFor(Math.round(rig.random() * 500));
        if (scenario === 'leave as a move arrives') {
          left.push(other);
          void other.s._leaveRoom();
        } else {
          resign(rig, other.s);
        }
        break;
      }
      case 'idle opponent':
      case 'idle then back': {
        await play(rig, seats, opening);
        await thinkIdle(rig, scenario);
        expect(seats.map((p) => p.s.gameOver)).toEqual([false, false]);
        await play(rig, seats, 4);
        break;
      }
      case 'opponent gone for good': {
        await play(rig, seats, opening);
        vanish(rig, seats);
        break;
      }
    }
    // Whoever is to move ends a match still running by resigning.
    const staying = seats.filter((p) => !p.gone && !left.includes(p));
    if (scenario !== 'opponent gone for good') {
      await runFor(2000);
      const mover = staying.find((p) => p.s.boardEnabled);
      if (mover !== undefined) resign(rig, mover.s);
    }
    const done = await runUntil(() => staying.every((p) => p.s.gameOver && p.s.winPopupShown) && left.every((p) => p.d.homes.length > 0), 150_000);
    expect(done, scenario).toBe(true);
    await runFor(20_000);

    const stored = rig.net.server.peek(PATH) as Record<string, unknown>;
    const winner = recordText(stored.winner) ?? '';
    expect(isOverFlag(stored.gameOver)).toBe(true);
    for (const p of staying) {
      expect([p.s.gameOver, p.s.winner]).toEqual([true, winner]);
      const title = winner === p.s._myColor ? 'You Won!' : winner === 'draw' ? "It's a Draw!" : 'You Lost';
      expect(p.d.notices.map((n) => n.title)).toEqual([title]);
    }
    // Once at the server, the result and the final position never change.
    const kept = resultKept(history, (v) => {
      const r = v as Record<string, unknown> | null;
      return r !== null && isOverFlag(r.gameOver) ? `${String(r.winner)}|${String(r.fen)}` : null;
    });
    expect(kept.kept).toBe(true);
    expect(rig.backend.payouts).toBe(1);
    if (winner === 'draw') expect(rig.backend.draw).toBe(true);
    else expect(rig.backend.paidTo).toBe(winner === 'w' ? HOST.id : GUEST.id);
    const byAbsence = wonByAbsence();
    if (scenario === 'opponent gone for good') {
      expect(byAbsence).toBe(true);
      expect(winner).toBe(staying[0].s._myColor);
    } else {
      // A player with the app open never loses by absence.
      expect(byAbsence).toBe(false);
    }
    for (const p of seats) p.s.unmount();
  });
});
