// What the harness fixtures of both Ludo game screens share: reading their
// arguments, scripted dice and the stand-in for the lobby that opens the screen.
import { useEffect, useRef } from 'react';
import type { FixtureArgs } from '../../harness/fixtures';
import type { Route } from '../../platform/navigator';
import { useNavigator } from '../../platform/navigator_view';
import type { RealtimeDb } from '../../platform/realtime_db';
import { matchRecordPath, playerToMap } from '../ludo_record';
import type { LudoGameScreenArgs } from '../ludo_screen_state';
import { LudoGameState, LudoPlayerType, type LudoPlayerMap } from '../types';

/** A string or number argument as text; '' otherwise. */
export function fixtureText(args: FixtureArgs, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A whole-number argument; null otherwise. */
export function fixtureAmount(args: FixtureArgs, key: string): number | null {
  const v = args[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The dice values 1 to 6 of a list argument, in order; none for anything else. */
export function fixtureDice(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number' && v >= 1 && v <= 6) : [];
}

/** A random source that gives the dice values in turn, then draws from `fallback`. */
export function scriptedDice(values: readonly number[], fallback: () => number): () => number {
  const queue = [...values];
  return () => {
    const d = queue.shift();
    return d === undefined ? fallback() : (d - 1) / 6 + 0.01;
  };
}

/** The game screen's arguments from the fixture's: matchId, userId, playerList, entryFee, winningAmount, isFriendMatch. */
export function fixtureScreenArgs<Mode extends string>(args: FixtureArgs, playerCount: number, gameMode: Mode): LudoGameScreenArgs<Mode> {
  const playerList = Array.isArray(args.playerList) ? (args.playerList as LudoPlayerMap[]) : [];
  return {
    matchId: fixtureText(args, 'matchId'),
    userId: fixtureText(args, 'userId'),
    playerList,
    playerCount,
    gameMode,
    entryFee: fixtureAmount(args, 'entryFee'),
    winningAmount: fixtureAmount(args, 'winningAmount'),
    isFriendMatch: args.isFriendMatch === true,
  };
}

/** Stands where the lobby would: opens the route `open` makes on top of itself, once. */
export function LobbyStandIn({ open }: { open: () => Route }) {
  const nav = useNavigator();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void nav.push(open());
  }, [open, nav]);
  return <div data-testid="lobby-stand-in" style={{ padding: 24, color: '#fff' }}>Lobby</div>;
}

/**
 * Writes a match record with the pawn steps of `seedRecord` (a map of colour to
 * steps; missing pawns in the yard), `first` to throw the dice, before a screen opens.
 */
export async function seedMatchRecord(db: RealtimeDb, args: FixtureArgs, first: LudoPlayerType, extra: Record<string, unknown>): Promise<void> {
  const seed = args.seedRecord;
  if (typeof seed !== 'object' || seed === null) return;
  const steps = seed as Partial<Record<LudoPlayerType, number[]>>;
  await db.ref(matchRecordPath(fixtureText(args, 'matchId'))).set({
    currentTurn: LudoPlayerType.text(first),
    diceResult: 1,
    gameState: LudoGameState.text(LudoGameState.throwDice),
    diceStarted: false,
    players: LudoPlayerType.values.map((c) => playerToMap(c, [0, 1, 2, 3].map((index) => ({ index, type: c, step: steps[c]?.[index] ?? -1, highlight: false })))),
    consecutiveSixCount: 0,
    ...extra,
    lastUpdated: db.serverTimestamp(),
    lastUpdatedBy: 'seed',
  });
}
