// Test driver: plays a whole online match between models that share one
// database, each on its own client, and checks after every step that all of
// them hold the same match state.
import { expect, vi } from 'vitest';
import { matchState, type AnyLudo } from './ludo_test_support';
import { killVictims, moveTarget } from '../rules';
import { LudoGameState } from '../types';

export interface MatchDriverOptions {
  /** Fake milliseconds per settling step. */
  stepMs?: number;
  /** Lets real input and output happen after each fake step (a real database). */
  io?: () => Promise<void>;
  /** Waits for records still on their way while every device is idle (a real database). */
  waitForData?: () => Promise<void>;
  /** Called when a device holds a pick; answer true when it took over the turn. */
  onPick?: (mover: AnyLudo, turn: number) => boolean;
  maxTurns?: number;
}

function quiet(m: AnyLudo): boolean {
  return !m._isMoving && !m._isRemoteAnimating && !m.diceStarted && m.gameState !== LudoGameState.moving;
}

/** Advances time until every model is idle with one and the same match state. */
export async function settle(models: readonly AnyLudo[], options: MatchDriverOptions = {}): Promise<void> {
  const { stepMs = 50, io } = options;
  const step = async () => {
    await vi.advanceTimersByTimeAsync(stepMs);
    if (io) await io();
  };
  const waitForData = options.waitForData ?? step;
  for (let i = 0; i < 4000; i++) {
    if (!models.every(quiet)) {
      await step();
      continue;
    }
    const states = models.map((m) => JSON.stringify(matchState(m)));
    if (states.every((s) => s === states[0])) return;
    await waitForData();
  }
  // Show the difference.
  for (const m of models.slice(1)) expect(matchState(m)).toEqual(matchState(models[0]));
  throw new Error('the devices did not settle');
}

/** The pawn the mover picks: one that sends a pawn home, else the one furthest along. */
function choosePawn(mover: AnyLudo): number {
  const own = mover.currentPlayer;
  const board = mover._colours.map((t) => ({ type: t, path: mover.player(t).path, steps: mover.player(t).steps }));
  const movable = own.pawns.filter((p) => p.highlight);
  const kill = movable.find((p) => {
    const cell = own.path[moveTarget(p.step, mover.diceResult)];
    return cell !== undefined && killVictims(own.type, cell, board).length > 0;
  });
  if (kill !== undefined) return kill.index;
  return movable.reduce((best, p) => (p.step > best.step ? p : best)).index;
}

/** Plays until a winner stands on every device; returns the number of turns. */
export async function playMatch(models: readonly AnyLudo[], options: MatchDriverOptions = {}): Promise<number> {
  const { maxTurns = 3000, onPick } = options;
  for (let turn = 0; turn < maxTurns; turn++) {
    await settle(models, options);
    if (models[0].winners.length > 0) return turn;
    const mover = models.find((m) => m.myColor === m.currentTurn && !m.offlinePlayers.has(m.currentTurn));
    if (mover === undefined) throw new Error(`no device holds the turn of ${models[0].currentTurn}`);
    mover.throwDice();
    await settle(models, options);
    if (mover.gameState !== LudoGameState.pickPawn || mover.currentTurn !== mover.myColor) continue;
    if (onPick?.(mover, turn)) continue;
    const index = choosePawn(mover);
    const pawn = mover.currentPlayer.pawns[index];
    void mover.move(pawn.type, index, moveTarget(pawn.step, mover.diceResult));
  }
  throw new Error('no winner');
}
