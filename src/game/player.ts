// Pawn values and the per-colour player record shared by both Ludo models.
import { ludoColors } from './colors';
import { YARD_STEP, ludoPaths, ludoYards, type Cell } from './geometry';
import {
  pawnFromMap,
  pawnToMap,
  playerToMap,
  replacePawns,
  updatePawnsFromMap,
  type LudoPawnEntry,
  type LudoPawnRecord,
  type LudoPlayerRecord,
} from './ludo_record';
import type { LudoPlayerType } from './types';

/** An immutable pawn: every change makes a new value. */
export interface LudoPawn {
  readonly index: number;
  readonly type: LudoPlayerType;
  /** -1 in the yard, else 0..56 along the colour's path. */
  readonly step: number;
  /** The pawn may be moved now. */
  readonly highlight: boolean;
}

export type PawnFactory<P extends LudoPawn> = (index: number, type: LudoPlayerType, step: number, highlight: boolean) => P;

/** The pawn value both models use; each model names its own kind through `_make`. */
export abstract class LudoPawnValue<Self extends LudoPawnValue<Self>> implements LudoPawn {
  constructor(
    readonly index: number,
    readonly type: LudoPlayerType,
    readonly step: number,
    readonly highlight: boolean,
  ) {}

  /** A new pawn of the same kind. */
  protected abstract _make(index: number, type: LudoPlayerType, step: number, highlight: boolean): Self;

  copyWith(changes: { index?: number; type?: LudoPlayerType; step?: number; highlight?: boolean }): Self {
    return this._make(
      changes.index ?? this.index,
      changes.type ?? this.type,
      changes.step ?? this.step,
      changes.highlight ?? this.highlight,
    );
  }

  toMap(): LudoPawnRecord {
    return pawnToMap(this);
  }

  /** A new pawn from a record entry; throws when its `type` is not a colour text. */
  updateFromMap(entry: Record<string, unknown>): Self {
    return pawnFromMap(this, entry, (i, t, s, h) => this._make(i, t, s, h));
  }
}

/** One colour: its path, yard points, display colour and four pawns. */
export class LudoPlayerBase<P extends LudoPawn> {
  readonly type: LudoPlayerType;
  readonly path: readonly Cell[];
  readonly homePath: readonly Cell[];
  /** The pawn with index i at position i; values are replaced, never changed. */
  readonly pawns: P[];
  readonly color: number;
  private readonly _makePawn: PawnFactory<P>;

  constructor(type: LudoPlayerType, makePawn: PawnFactory<P>) {
    this.type = type;
    this._makePawn = makePawn;
    this.pawns = [0, 1, 2, 3].map((i) => makePawn(i, type, YARD_STEP, false));
    this.path = ludoPaths[type];
    this.homePath = ludoYards[type];
    this.color = ludoColors[type];
  }

  highlightPawn(index: number, highlight: boolean): void {
    const p = this.pawns[index];
    this.pawns[index] = this._makePawn(p.index, p.type, p.step, highlight);
  }

  /** Clears every highlight of the colour (it never sets them). */
  highlightAllPawns(): void {
    for (let i = 0; i < this.pawns.length; i++) this.highlightPawn(i, false);
  }

  movePawn(index: number, step: number): void {
    this.pawns[index] = this._makePawn(index, this.type, step, false);
  }

  /** The record form {type, pawns}. */
  toMap(): LudoPlayerRecord {
    return playerToMap(this.type, this.pawns);
  }

  /** Replaces the pawns from a record entry; throws at the first bad pawn entry. */
  updateFromMap(entry: Record<string, unknown>): void {
    updatePawnsFromMap(this.pawns, entry, this._makePawn);
  }

  /** Replaces the pawns from read entries; throws at the first unusable one. */
  replacePawns(entries: readonly LudoPawnEntry[]): void {
    replacePawns(this.pawns, entries, this._makePawn);
  }

  get steps(): number[] {
    return this.pawns.map((p) => p.step);
  }
}
