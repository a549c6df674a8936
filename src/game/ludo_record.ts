// The Ludo match record under "games/" + match id: the pawn and player
// entries, the lenient readers both models use, seating and the left-over test.
import { recordPath } from '../platform/record_path';
import { parseWholeNumber } from '../utils/parse';
import type { LudoPawn, PawnFactory } from './player';
import { LudoGameState, LudoPlayerType, type LudoPlayerMap } from './types';

export const MATCH_RECORDS_PATH = 'games/';

/** The record path of a match; throws on an id that is not one plain key. */
export function matchRecordPath(matchId: string): string {
  return recordPath(MATCH_RECORDS_PATH, matchId);
}

/** The steps a pawn can stand on: its yard (-1) to its home (56). */
const MIN_PAWN_STEP = -1;
const MAX_PAWN_STEP = 56;
const PAWNS_PER_PLAYER = 4;

/** A record older than this (server time) is left over from an earlier match. */
export const LEFT_OVER_AFTER_MS = 120001;

export interface LudoPawnRecord {
  index: number;
  type: string;
  step: number;
  highlight: boolean;
}

export interface LudoPlayerRecord {
  type: string;
  pawns: LudoPawnRecord[];
}

/** A match record as read back: any keys, any values. */
export type LudoMatchRecord = Record<string, unknown>;

export function isRecordMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** An integer taken as it is, else its text parsed as a whole number; null otherwise. */
export function readRecordIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return parseWholeNumber(value);
  return null;
}

export function readRecordInt(value: unknown, fallback: number): number {
  return readRecordIntOrNull(value) ?? fallback;
}

/** True for true and for the text "true". */
export function readRecordBool(value: unknown): boolean {
  return value === true || value === 'true';
}

/** Exactly one of the four state texts; anything else is throwDice. */
export function readGameState(value: unknown): LudoGameState {
  return (typeof value === 'string' ? LudoGameState.fromText(value) : null) ?? LudoGameState.throwDice;
}

/**
 * The lenient colour parse: the trimmed text equal to a colour text or a bare
 * name, else the part after the last "." equal to a bare name; none otherwise.
 */
export function parseLudoPlayerTypeRemote(value: unknown): LudoPlayerType | null {
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return null;
  const text = String(value).trim();
  if (text.length === 0) return null;
  const direct = LudoPlayerType.values.find((c) => text === c || text === LudoPlayerType.text(c));
  if (direct !== undefined) return direct;
  const dot = text.lastIndexOf('.');
  if (dot < 0) return null;
  const bare = text.slice(dot + 1);
  return LudoPlayerType.values.find((c) => c === bare) ?? null;
}

/** The colour whose colour text is exactly the value; none otherwise. */
export function parseColourTextStrict(value: unknown): LudoPlayerType | null {
  return typeof value === 'string' ? LudoPlayerType.fromText(value) : null;
}

/** The entries of a list that are exactly a colour text, in order; empty when not a list. */
export function readWinners(value: unknown): LudoPlayerType[] {
  if (!Array.isArray(value)) return [];
  const out: LudoPlayerType[] = [];
  for (const entry of value) {
    const c = parseColourTextStrict(entry);
    if (c !== null) out.push(c);
  }
  return out;
}

/** A `pawns` value: a list, or the values of a map; null when absent. */
export function pawnEntries(value: unknown): unknown[] | null {
  if (isAbsent(value)) return null;
  if (Array.isArray(value)) return value;
  if (isRecordMap(value)) return Object.values(value);
  return [];
}

function shortText(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? String(value));
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * Why a record of another device must not be applied, or null when it may be:
 * a pawn whose index is not 0..3, whose step is not -1..56, or whose colour is
 * not its player's; a dice value that is not 1..6; a colour twice among the winners. `colours` are the
 * model's players in record order.
 */
export function matchRecordFault(record: LudoMatchRecord, colours: readonly LudoPlayerType[]): string | null {
  const players = record.players;
  // A list of another length is not applied at all.
  if (Array.isArray(players) && players.length === colours.length) {
    for (let i = 0; i < players.length; i++) {
      const entry = players[i];
      if (!isRecordMap(entry)) continue;
      const pawns = pawnEntries(entry.pawns) ?? [];
      for (let j = 0; j < pawns.length; j++) {
        const pawn = pawns[j];
        if (!isRecordMap(pawn)) continue;
        // The text is built only for a fault: this runs for every pawn of every record.
        const fault = (key: 'index' | 'step' | 'type') => `pawn ${j} of ${LudoPlayerType.text(colours[i])} has ${key} ${shortText(pawn[key])}`;
        if (!isAbsent(pawn.index)) {
          const index = readRecordIntOrNull(pawn.index);
          if (index === null || index < 0 || index >= PAWNS_PER_PLAYER) return fault('index');
        }
        if (!isAbsent(pawn.step)) {
          const step = readRecordIntOrNull(pawn.step);
          if (step === null || step < MIN_PAWN_STEP || step > MAX_PAWN_STEP) return fault('step');
        }
        if (!isAbsent(pawn.type) && parseColourTextStrict(pawn.type) !== colours[i]) return fault('type');
      }
    }
  }
  // Only a roll gives a dice value, and a roll gives 1 to 6.
  if (!isAbsent(record.diceResult)) {
    const dice = readRecordIntOrNull(record.diceResult);
    if (dice === null || dice < 1 || dice > 6) return `diceResult ${shortText(record.diceResult)}`;
  }
  const winners = readWinners(record.winners);
  if (new Set(winners).size !== winners.length) return `winners name a colour twice: ${shortText(record.winners)}`;
  return null;
}

/** The step of a pawn entry, or `current` when it has none that reads as a whole number. */
export function readPawnStep(entry: unknown, current: number): number {
  if (!isRecordMap(entry)) return current;
  return readRecordIntOrNull(entry.step) ?? current;
}

export function pawnToMap(pawn: LudoPawn): LudoPawnRecord {
  return { index: pawn.index, type: LudoPlayerType.text(pawn.type), step: pawn.step, highlight: pawn.highlight };
}

/**
 * A new pawn from an entry: absent `index`, `step`, `highlight` keep the
 * pawn's values; `type` must be a colour text. Throws on anything else.
 */
export function pawnFromMap<P extends LudoPawn>(pawn: LudoPawn, entry: Record<string, unknown>, make: PawnFactory<P>): P {
  const type = parseColourTextStrict(entry.type);
  if (type === null) throw new Error(`pawn entry without a colour type: ${JSON.stringify(entry.type) ?? 'undefined'}`);
  // Index and step read as the move detection reads them: an integer or its text.
  const index = isAbsent(entry.index) ? pawn.index : readRecordIntOrNull(entry.index);
  const step = isAbsent(entry.step) ? pawn.step : readRecordIntOrNull(entry.step);
  const highlight = isAbsent(entry.highlight) ? pawn.highlight : entry.highlight;
  if (index === null) throw new Error(`pawn index is not an int: ${shortText(entry.index)}`);
  if (step === null) throw new Error(`pawn step is not an int: ${shortText(entry.step)}`);
  if (typeof highlight !== 'boolean') throw new Error(`pawn highlight is not a bool: ${String(highlight)}`);
  return make(index, type, step, highlight);
}

/** A player's pawns as the record lists them. */
export function playerToMap(type: LudoPlayerType, pawns: readonly LudoPawn[]): LudoPlayerRecord {
  return { type: LudoPlayerType.text(type), pawns: pawns.map(pawnToMap) };
}

/**
 * Replaces pawn i by entry i of the entry's `pawns` (an entry that is not a map
 * counts as empty); nothing when `pawns` is absent. Stops at the first bad entry.
 */
export function updatePawnsFromMap<P extends LudoPawn>(
  pawns: P[],
  entry: Record<string, unknown>,
  make: PawnFactory<P>,
): void {
  const entries = pawnEntries(entry.pawns);
  if (entries === null) return;
  const n = Math.min(pawns.length, entries.length);
  for (let i = 0; i < n; i++) {
    const e = entries[i];
    pawns[i] = pawnFromMap(pawns[i], isRecordMap(e) ? e : {}, make);
  }
}

// --- left-over test ---

export function hasRemoteWinnerOrFinish(record: LudoMatchRecord): boolean {
  if (record.gameState === LudoGameState.text(LudoGameState.finish)) return true;
  return Array.isArray(record.winners) && record.winners.length > 0;
}

/** Any pawn entry of any colour at step 0 or more. */
export function hasRemotePawnProgress(record: LudoMatchRecord): boolean {
  if (!Array.isArray(record.players)) return false;
  for (const player of record.players) {
    if (!isRecordMap(player)) continue;
    for (const pawn of pawnEntries(player.pawns) ?? []) {
      if (!isRecordMap(pawn)) continue;
      const step = readRecordIntOrNull(pawn.step);
      if (step !== null && step >= 0) return true;
    }
  }
  return false;
}

// --- seating ---

/** The player ids as text, each once (the first map counts), empty ones left out, sorted as text. */
export function sortedSeatIds(playerList: readonly LudoPlayerMap[]): string[] {
  const ids = new Set<string>();
  for (const map of playerList) {
    const id = map.id;
    const text = isAbsent(id) ? '' : String(id);
    if (text.length > 0) ids.add(text);
  }
  return [...ids].sort();
}

/** The user's place among the sorted ids (compared untrimmed); null when not there. */
export function seatPlace(playerList: readonly LudoPlayerMap[], userId: string | null): number | null {
  if (userId === null) return null;
  const place = sortedSeatIds(playerList).indexOf(userId);
  return place < 0 ? null : place;
}
