// Seeded two-device checkers coin matches over the lagging network: turn ends and
// leaves that cross, a thinking player, a vanished one. Every run ends with one
// result on both devices and the server, kept once written, and one payout.
import { describe, expect, it } from 'vitest';
import { fakeClockEachTest, openSeats, playTurns, randomCheckersTurn, resultKept, runFor, runUntil, seededRun, thinkIdle, vanish, wonByAbsence, type LagRig, type LagSeat } from '../minigame/lag_match_support';
import { _CheckersGameScreenState, type GameOverView } from './checkers_game_screen_state';

const MATCH = '41';
const PATH = `checkers_games/${MATCH}`;
const P1 = '7';
const P2 = '9';
/**
 * Order matters: the first entry becomes player 1, whose screen creates the record when its first
 * read finds none.
 */
const PLAYERS = [{ id: P1 }, { id: P2 }];
const SEEDS = Array.from({ length: 120 }, (_, i) => i + 1);

type Seat = LagSeat<{ s: _CheckersGameScreenState; views: GameOverView[] }>;

fakeClockEachTest();

/**
 * The board takes no move before the record is loaded or while a winning drop is being written, so
 * a seat in either state counts as unable to move.
 */
const canMove = (p: Seat) => !p.gone && !p.left && p.s.recordLoaded && !p.s.gameOverShown && !p.s.resultPending && p.s._isMyTurn && p.s.gameTable.currentPlayerTurn === (p.s.userId === P1 ? 1 : 2);

const randomTurn = (rig: LagRig, s: _CheckersGameScreenState) => randomCheckersTurn(rig.random, s);

/** Plays up to `plies` turns, each after a thought of up to 1.5 s; stops at the end. */
function play(rig: LagRig, seats: Seat[], plies: number): Promise<void> {
  return playTurns(rig, seats, plies, { canMove, over: () => seats.some((p) => p.s.gameOverShown), thinkMs: 1500, move: (p) => randomTurn(rig, p.s) });
}

function leave(rig: LagRig, p: Seat): void {
  // A seat that already shows a result has no running match, so back would close it without asking
  // and there would be no dialog to answer.
  if (p.s.gameOverShown) return;
  // Set before going back, so this seat is offered no further turn and is not expected to show a
  // result dialog.
  p.left = true;
  p.s._onBack();
  rig.overlays.answer(true, 'leave-dialog');
}

describe('checkers coin matches on a lagging network', () => {
  it.each(SEEDS)('seed %i', async (seed) => {
    const { rig, scenario, history } = seededRun(seed, PATH);
    const seats: Seat[] = openSeats(rig, [P1, P2], (id) => {
      const views: GameOverView[] = [];
      // Each result dialog built adds one view, so the length of `views` tells how often this
      // device announced a result.
      const s = new _CheckersGameScreenState({ matchId: MATCH, userId: id, isRealtime: true, players: PLAYERS }, `route-${id}`, (v) => {
        views.push(v);
        return () => null;
      });
      return { s, views };
    });
    const opening = Math.floor(rig.random() * 20);
    switch (scenario) {
      case 'both play':
        await play(rig, seats, 150);
        break;
      case 'leave at a random time':
        await play(rig, seats, opening);
        leave(rig, seats[Math.floor(rig.random() * 2)]);
        break;
      case 'leave as a move arrives':
      case 'resign crossing a move': {
        await play(rig, seats, opening);
        // Nobody may be able to move because the opening already ended the match; the closing
        // steps then judge that result.
        if (!(await runUntil(() => seats.some(canMove), 20_000))) break;
        const mover = seats.find(canMove)!;
        randomTurn(rig, mover.s);
        // A draw of 0.5 waits 250 ms or 75 ms, so the leave can reach the record before or after
        // the turn end. If the leave lands first, the turn end finds a result and writes nothing.
        await runFor(Math.round(rig.random() * (scenario === 'leave as a move arrives' ? 500 : 150)));
        leave(rig, seats.find((p) => p !== mover)!);
        break;
      }
      case 'idle opponent':
      case 'idle then back':
        await play(rig, seats, opening);
        await thinkIdle(rig, scenario);
        // Thinking for long must not count as absence: neither device may have ended the match.
        expect(seats.map((p) => p.s.gameOverShown)).toEqual([false, false]);
        await play(rig, seats, 6);
        break;
      case 'opponent gone for good': {
        await play(rig, seats, opening);
        vanish(rig, seats);
        break;
      }
    }
    // A match still running ends by the side to move leaving it.
    await runFor(2000);
    // A vanished opponent is left out here, since that match has to end through the absence claim
    // alone.
    if (scenario !== 'opponent gone for good' && !seats.some((p) => p.s.gameOverShown)) {
      const mover = seats.find(canMove);
      if (mover !== undefined) leave(rig, mover);
    }
    const staying = seats.filter((p) => !p.gone && !p.left);
    const done = await runUntil(() => staying.every((p) => p.views.length > 0), 150_000);
    expect(done, scenario).toBe(true);
    // Longer than the 16 s cap on the write back-off, so a late retry, second dialog or second
    // payout would still show up in the checks below.
    await runFor(20_000);

    const stored = rig.net.server.peek(PATH) as Record<string, unknown>;
    // The screen itself writes only "playing" and "won", so a draw is not expected.
    expect(stored.status).toBe('won');
    const winnerId = String(stored.winnerId);
    for (const p of staying) expect(p.views.map((v) => v.title)).toEqual([winnerId === p.s.userId ? 'You Win!' : 'You Lose']);
    const kept = resultKept(history, (v) => {
      // Gives a print such as "won|7|[...]" once there is a result and null before; heartbeats and
      // timestamps stay out, as they may differ without changing the result.
      const r = v as Record<string, unknown> | null;
      return r !== null && (r.status === 'won' || r.status === 'draw') ? `${String(r.status)}|${String(r.winnerId)}|${JSON.stringify(r.board)}` : null;
    });
    expect(kept.kept).toBe(true);
    // Both devices may send a settle request for the same match, yet only one payout may follow.
    expect([rig.backend.payouts, rig.backend.paidTo]).toEqual([1, winnerId]);
    // Every settle request named the one winner.
    for (const r of rig.backend.requests) expect(r.form?.winnerId).toBe(winnerId);
    const byAbsence = wonByAbsence();
    if (scenario === 'opponent gone for good') expect([byAbsence, winnerId]).toEqual([true, staying[0].s.userId]);
    else expect(byAbsence).toBe(false);
    for (const p of seats) p.s.unmount();
  });
});
