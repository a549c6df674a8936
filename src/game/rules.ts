// Ludo rules as plain functions over plain data (steps, cells, colours).
import {
  FINAL_STEP,
  HOME_COLUMN_START,
  YARD_STEP,
  cellText,
  isSafeCell,
  type Cell,
} from './geometry';
import type { LudoPlayerType } from './types';

export const PAWNS_PER_COLOUR = 4;

/** The dice value as the rules use it: 1..6. */
export function clampDice(dice: number): number {
  return Math.min(6, Math.max(1, dice));
}

/** A six is 6 or more (records may bring values outside 1..6). */
export function isSix(dice: number): boolean {
  return dice >= 6;
}

/** A uniform whole number 1..6 from a uniform draw in [0, 1). */
export function drawDice(random: () => number): number {
  return clampDice(1 + Math.floor(random() * 6));
}

export function isValidPawnIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < PAWNS_PER_COLOUR;
}

/**
 * The step a pawn reaches with this dice: 0 from the yard, else step plus the
 * dice clamped to 1..6. May lie past the final cell.
 */
export function moveTarget(step: number, dice: number): number {
  return step === YARD_STEP ? 0 : step + clampDice(dice);
}

/** Steps 51..56: the home column and the final cell. */
export function isInHomeColumn(step: number): boolean {
  return step >= HOME_COLUMN_START && step <= FINAL_STEP;
}

/**
 * Another own pawn on exactly this step; the start cell (0) and the final
 * cell (56) may be shared.
 */
export function isCellOccupiedBySamePlayer(steps: readonly number[], step: number, pawnIndex: number): boolean {
  if (step === 0 || step === FINAL_STEP) return false;
  return steps.some((s, i) => i !== pawnIndex && s === step);
}

/** Whether the pawn may move with this dice, given its colour's four steps. */
export function canPawnMoveWith(steps: readonly number[], pawnIndex: number, dice: number): boolean {
  if (!isValidPawnIndex(pawnIndex)) return false;
  const d = clampDice(dice);
  const s = steps[pawnIndex];
  let target: number;
  if (s === YARD_STEP) {
    if (d !== 6) return false;
    target = 0;
  } else if (s < 0) {
    return false;
  } else {
    if (s + d > FINAL_STEP) return false;
    target = s + d;
  }
  return !isCellOccupiedBySamePlayer(steps, target, pawnIndex);
}

/** The cells a walk passes before its target: from the step after the pawn's (or 0) up to target − 1. */
export function walkSteps(fromStep: number, targetStep: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(fromStep, 0); i < targetStep; i++) {
    if (i !== fromStep) out.push(i);
  }
  return out;
}

export interface BoardColour {
  readonly type: LudoPlayerType;
  readonly path: readonly Cell[];
  readonly steps: readonly number[];
}

export interface PawnRef {
  readonly type: LudoPlayerType;
  readonly index: number;
}

/**
 * Opponent pawns sent home by a pawn of `mover` landing on `landing`: every
 * pawn on the board there, unless it is the mover's, on a safe cell, or in its
 * own home column. Order: pawn index 0..3, and for each index the colours as given.
 */
export function killVictims(mover: LudoPlayerType, landing: Cell, colours: readonly BoardColour[]): PawnRef[] {
  const landingText = cellText(landing);
  const out: PawnRef[] = [];
  for (let index = 0; index < PAWNS_PER_COLOUR; index++) {
    for (const c of colours) {
      const step = c.steps[index];
      if (step === undefined || step < 0 || c.type === mover) continue;
      const cell = c.path[step];
      if (cell === undefined || isSafeCell(cell) || isInHomeColumn(step)) continue;
      if (cellText(cell) === landingText) out.push({ type: c.type, index });
    }
  }
  return out;
}

/** The classic rule: all four pawns on the final cell. */
export function hasAllPawnsHome(steps: readonly number[]): boolean {
  return steps.length === PAWNS_PER_COLOUR && steps.every((s) => s === FINAL_STEP);
}

/**
 * The colour after `current` in `order`, passing over excluded colours; when
 * every colour is excluded, the one right after `current`.
 */
export function nextTurnIn(
  order: readonly LudoPlayerType[],
  current: LudoPlayerType,
  excluded: (type: LudoPlayerType) => boolean,
): LudoPlayerType {
  const at = order.indexOf(current);
  for (let k = 1; k <= order.length; k++) {
    const c = order[(at + k) % order.length];
    if (!excluded(c)) return c;
  }
  return order[(at + 1) % order.length];
}

/** What a finished walk leads to, decided in this order. */
export type MoveOutcome = 'kill' | 'win' | 'rollAgain' | 'passTurn';

export function moveOutcome(o: { killed: boolean; won: boolean; dice: number; targetStep: number }): MoveOutcome {
  if (o.killed) return 'kill';
  if (o.won) return 'win';
  if (isSix(o.dice) || o.targetStep >= FINAL_STEP) return 'rollAgain';
  return 'passTurn';
}
