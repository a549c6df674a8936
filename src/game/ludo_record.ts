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

export function pawnToMap(pawn: LudoPawn): LudoPawnRecord {
  return { index: pawn.index, type: LudoPlayerType.text(pawn.type), step: pawn.step, highlight: pawn.highlight };
}

/** A pawn entry as read: null where a value is absent (or, for `type`, not a colour text). */
export interface LudoPawnEntry {
  index: number | null;
  type: LudoPlayerType | null;
  step: number | null;
  highlight: boolean | null;
  /** Why the entry cannot replace a pawn; null when it can. */
  unusable: string | null;
}

/** Reads a pawn entry; one that is not a map counts as empty. */
export function decodePawnEntry(value: unknown): LudoPawnEntry {
  const entry = isRecordMap(value) ? value : {};
  const type = parseColourTextStrict(entry.type);
  // Index and step read as the move detection reads them: an integer or its text.
  const index = isAbsent(entry.index) ? null : readRecordIntOrNull(entry.index);
  const step = isAbsent(entry.step) ? null : readRecordIntOrNull(entry.step);
  const highlight = entry.highlight;
  let unusable: string | null = null;
  if (type === null) unusable = `pawn entry without a colour type: ${JSON.stringify(entry.type) ?? 'undefined'}`;
  else if (!isAbsent(entry.index) && index === null) unusable = `pawn index is not an int: ${shortText(entry.index)}`;
  else if (!isAbsent(entry.step) && step === null) unusable = `pawn step is not an int: ${shortText(entry.step)}`;
  else if (!isAbsent(highlight) && typeof highlight !== 'boolean') unusable = `pawn highlight is not a bool: ${String(highlight)}`;
  return { index, type, step, highlight: typeof highlight === 'boolean' ? highlight : null, unusable };
}

/** A new pawn from a read entry: absent values keep the pawn's. Throws on an unusable entry. */
export function pawnFromEntry<P extends LudoPawn>(pawn: LudoPawn, entry: LudoPawnEntry, make: PawnFactory<P>): P {
  if (entry.unusable !== null || entry.type === null) throw new Error(entry.unusable ?? 'pawn entry without a colour type');
  return make(entry.index ?? pawn.index, entry.type, entry.step ?? pawn.step, entry.highlight ?? pawn.highlight);
}

/**
 * A new pawn from an entry: absent `index`, `step`, `highlight` keep the
 * pawn's values; `type` must be a colour text. Throws on anything else.
 */
export function pawnFromMap<P extends LudoPawn>(pawn: LudoPawn, entry: Record<string, unknown>, make: PawnFactory<P>): P {
  return pawnFromEntry(pawn, decodePawnEntry(entry), make);
}

/** A player's pawns as the record lists them. */
export function playerToMap(type: LudoPlayerType, pawns: readonly LudoPawn[]): LudoPlayerRecord {
  return { type: LudoPlayerType.text(type), pawns: pawns.map(pawnToMap) };
}

/** Replaces pawn i by entry i, for i below both counts. Stops at the first unusable entry. */
export function replacePawns<P extends LudoPawn>(pawns: P[], entries: readonly LudoPawnEntry[], make: PawnFactory<P>): void {
  const n = Math.min(pawns.length, entries.length);
  for (let i = 0; i < n; i++) pawns[i] = pawnFromEntry(pawns[i], entries[i], make);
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
  if (entries !== null) replacePawns(pawns, entries.map(decodePawnEntry), make);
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

// --- the decoded record ---

/** Turn and offline keys are read leniently (two players) or as colour texts only (four players). */
export interface LudoRecordDialect {
  /** The model's players in record order. */
  colours: readonly LudoPlayerType[];
  lenientColours: boolean;
  /** What a turn that does not read counts as; likewise a strict offline entry. */
  fallbackColour: LudoPlayerType;
}

/** The keys read before a record is checked: who wrote it and when, the left-over marks, a claimed win. */
export interface LudoRecordEnvelope {
  /** `lastUpdatedBy` as text; null when absent. */
  writer: string | null;
  /** `lastUpdated` in server ms; null when it is not a whole number. */
  writtenAt: number | null;
  /** A finished state or a non-empty `winners` list. */
  endsMatch: boolean;
  /** Any pawn entry of any colour at step 0 or more. */
  pawnOut: boolean;
  /** The claimed winner when `claimWinner` is a colour text; null otherwise. */
  claimWinner: LudoPlayerType | null;
  /** `claimState` is the finished state. */
  claimFinished: boolean;
}

/** The keys a checked record applies. */
export interface LudoRecordValue {
  turn: LudoPlayerType;
  dice: number;
  diceStarted: boolean;
  sixes: number;
  state: LudoGameState;
  /** Null when the key is absent. */
  offline: LudoPlayerType[] | null;
  /** The pawn entries of each player in record order; null unless a list of one entry a player. */
  players: LudoPawnEntry[][] | null;
  winners: LudoPlayerType[];
  /** Null when `gameMode` is absent; its text when it is one. */
  gameMode: { text: string | null } | null;
  /** Strikes by colour, each 0 to 3; null unless `missedTurnStrikes` is a map. */
  strikes: Map<LudoPlayerType, number> | null;
}

export type LudoRecord =
  | { envelope: LudoRecordEnvelope; fault: string; value: null }
  | { envelope: LudoRecordEnvelope; fault: null; value: LudoRecordValue };

export const CLAIM_WINNER_KEY = 'claimWinner';
export const CLAIM_STATE_KEY = 'claimState';
const FINISH_TEXT = LudoGameState.text(LudoGameState.finish);
const MAX_STRIKES = 3;

function readColours(value: unknown, dialect: LudoRecordDialect): LudoPlayerType[] {
  if (!Array.isArray(value)) return [];
  if (dialect.lenientColours) return value.map(parseLudoPlayerTypeRemote).filter((c): c is LudoPlayerType => c !== null);
  return [...value].map((entry: unknown) => parseColourTextStrict(entry) ?? dialect.fallbackColour);
}

function readStrikes(value: unknown): Map<LudoPlayerType, number> | null {
  if (!isRecordMap(value)) return null;
  const strikes = new Map<LudoPlayerType, number>();
  for (const [key, count] of Object.entries(value)) {
    const c = parseLudoPlayerTypeRemote(key);
    if (c !== null) strikes.set(c, Math.min(MAX_STRIKES, Math.max(0, readRecordInt(count, 0))));
  }
  return strikes;
}

/**
 * The one reader of a match record: its envelope always, and either why it must
 * not be applied (`fault`) or its checked value.
 */
export function decodeMatchRecord(record: LudoMatchRecord, dialect: LudoRecordDialect): LudoRecord {
  const by = record.lastUpdatedBy;
  const envelope: LudoRecordEnvelope = {
    writer: isAbsent(by) ? null : String(by),
    writtenAt: readRecordIntOrNull(record.lastUpdated),
    endsMatch: hasRemoteWinnerOrFinish(record),
    pawnOut: hasRemotePawnProgress(record),
    claimWinner: parseColourTextStrict(record[CLAIM_WINNER_KEY]),
    claimFinished: record[CLAIM_STATE_KEY] === FINISH_TEXT,
  };
  const fault = matchRecordFault(record, dialect.colours);
  if (fault !== null) return { envelope, fault, value: null };
  const players = record.players;
  const turn = dialect.lenientColours ? parseLudoPlayerTypeRemote(record.currentTurn) : parseColourTextStrict(record.currentTurn);
  const value: LudoRecordValue = {
    turn: turn ?? dialect.fallbackColour,
    dice: readRecordInt(record.diceResult, 1),
    diceStarted: readRecordBool(record.diceStarted),
    sixes: readRecordInt(record.consecutiveSixCount, 0),
    state: readGameState(record.gameState),
    offline: isAbsent(record.offlinePlayers) ? null : readColours(record.offlinePlayers, dialect),
    players:
      Array.isArray(players) && players.length === dialect.colours.length
        ? players.map((entry) => (pawnEntries(isRecordMap(entry) ? entry.pawns : undefined) ?? []).map(decodePawnEntry))
        : null,
    winners: readWinners(record.winners),
    gameMode: isAbsent(record.gameMode) ? null : { text: typeof record.gameMode === 'string' ? record.gameMode : null },
    strikes: readStrikes(record.missedTurnStrikes),
  };
  return { envelope, fault: null, value };
}
