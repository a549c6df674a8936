// The Ludo lobby.
import type { Ludo2v2GameMode } from './game/types';
import { PendingScreen } from './widgets/pending_screen';

export interface MatchingScreenProps {
  userId: string;
  /** Game key of the entry presets it offers, compared in lower case. */
  gameKey: string;
  playersRequired: number;
  gameMode: Ludo2v2GameMode;
}

export function MatchingScreen({ playersRequired }: MatchingScreenProps) {
  return <PendingScreen title={playersRequired === 2 ? 'Ludo' : `Ludo (${playersRequired} players)`} testId="MatchingScreen" />;
}
