// Seeded two-device tic-tac-toe coin matches over the lagging network: moves,
// leaves, the idle claim crossing a late move, a vanished opponent. Every run ends
// with one result on both devices, kept once written, and one payout.
import { describe, expect, it } from 'vitest';
import { boardTurns, fakeClockEachTest, openSeats, playTurns, randomTicTacToeMove, resultKept, runFor, runUntil, seededRun, vanish, type LagRig, type LagSeat } from '../minigame/lag_match_support';
import { GUEST, HOST, coinArgs } from '../minigame/mini_game_test_support';
import { isOverFlag, recordText } from '../minigame/match_args';
import { _TicTacToeGameState, claimOf } from './tictactoe_game_state';

const PATH = 'tictactoe_match/m1';
const SEEDS = Array.from({ length: 140 }, (_, i) => i + 1);

type Seat = LagSeat<{ s: _TicTacToeGameState }>;

fakeClockEachTest();

const randomMove = (rig: LagRig, s: _TicTacToeGameState) => randomTicTacToeMove(rig.random, s);

const over = (seats: Seat[]) => seats.some((p) => p.s.gameOver || p.s.claimSent);

/** Plays up to `plies` moves, each after a thought of up to 4 s (well inside the 10 s). */
function play(rig: LagRig, seats: Seat[], plies: number): Promise<void> {
  return playTurns(rig, seats, plies, boardTurns(() => over(seats), 4000, (s) => randomMove(rig, s)));
}

/** The side to move, once there is one. */
async function mover(seats: Seat[]): Promise<Seat | null> {
  const ready = await runUntil(() => seats.some((p) => p.s.boardEnabled), 20_000);
  return ready ? seats.find((p) => p.s.boardEnabled)! : null;
}

describe('tic-tac-toe coin matches on a lagging network', () => {
  it.each(SEEDS)('seed %i', async (seed) => {
    const { rig, scenario, history } = seededRun(seed, PATH);
    const seats: Seat[] = openSeats(rig, [HOST.id, GUEST.id], (id, d) => ({ s: new _TicTacToeGameState(coinArgs(id), `route-${id}`, d.screens) }));
    const opening = Math.floor(rig.random() * 5);
    switch (scenario) {
      case 'both play':
        await play(rig, seats, 9);
        break;
      case 'leave at a random time':
      case 'leave as a move arrives': {
        await play(rig, seats, opening);
        const m = await mover(seats);
        if (m === null) break;
        const other = seats.find((p) => p !== m)!;
        const leaver = scenario === 'leave as a move arrives' ? other : seats[Math.floor(rig.random() * 2)];
        if (scenario === 'leave as a move arrives') {
          randomMove(rig, m.s);
          await runFor(Math.round(rig.random() * 500));
        } else {
          await runFor(Math.round(rig.random() * 6000));
        }
        if (!leaver.s.gameOver) {
          leaver.left = true;
          void leaver.s._leaveRoom();
        }
        break;
      }
      case 'resign crossing a move':
      case 'idle then back':
      case 'idle opponent': {
        // The side to move comes back around the claim (crossing it), late, or not at all.
        await play(rig, seats, opening);
        const m = await mover(seats);
        if (m === null) break;
        const wait = scenario === 'resign crossing a move' ? 9_500 + rig.random() * 1_000 : scenario === 'idle then back' ? 8_000 + rig.random() * 6_000 : 30_000;
        await runFor(Math.round(wait));
        randomMove(rig, m.s);
        if (!m.s.moveInFlight && !m.s.gameOver) void m.s._play(m.s.board.indexOf(''));
        break;
      }
      case 'opponent gone for good': {
        await play(rig, seats, opening);
        vanish(rig, seats);
        break;
      }
    }
    const staying = seats.filter((p) => !p.gone && !p.left);
    // A match still running is played out.
    await play(rig, seats, 9);
    const done = await runUntil(
      () => staying.every((p) => p.s.gameOver || p.d.homes.length > 0 || rig.nav.routes.length === 1) && seats.filter((p) => p.left).every((p) => p.d.homes.length > 0),
      120_000,
    );
    expect(done, scenario).toBe(true);
    await runFor(30_000);

    const stored = rig.net.server.peek(PATH) as Record<string, unknown> | null;
    const claimed = stored === null ? null : claimOf(stored);
    const winner = stored === null ? null : (claimed ?? recordText(stored.winner) ?? '');
    if (stored !== null) expect(claimed !== null || isOverFlag(stored.gameOver)).toBe(true);
    // One payout: to the record's winner, to the claimer of a removed record, or the refunds of a tie.
    expect(rig.backend.payouts).toBe(1);
    if (winner === 'tie') expect(rig.backend.draw).toBe(true);
    else if (winner !== null) expect(rig.backend.paidTo).toBe(winner === 'X' ? HOST.id : GUEST.id);
    else expect(staying.map((p) => p.s.args.userId)).toContain(rig.backend.paidTo);
    for (const p of staying) {
      const mine = p.s._myPiece;
      const titles = p.d.notices.map((n) => n.title);
      if (winner !== null) expect([p.s.gameOver, p.s.winner]).toEqual([true, winner]);
      if (rig.backend.paidTo === p.s.args.userId && (claimed !== null || winner === null)) expect(titles).toEqual(['Opponent left']);
      else if (winner === mine) expect(titles).toEqual(['You Won!']);
      else if (winner === 'tie') expect(titles).toEqual(["It's a Tie!"]);
      else expect(titles).toEqual(['You Lost']);
    }
    // Once at the server, a result or a claim and the board never change, nor is the record removed after it.
    const kept = resultKept(history, (v) => {
      const r = v as Record<string, unknown> | null;
      if (r === null) return null;
      const c = claimOf(r);
      return c !== null || isOverFlag(r.gameOver) ? `${c ?? String(r.winner)}|${JSON.stringify(r.board)}|${c === null ? '' : String(r.claimedBy)}` : null;
    });
    expect(kept.kept).toBe(true);
    for (const p of seats) p.s.unmount();
  });
});
