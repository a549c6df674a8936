// The Checkers screen.
import { PendingScreen } from '../widgets/pending_screen';

export interface CheckersGameScreenProps { matchId?: string; userId: string; isRealtime: boolean; players?: readonly Record<string, unknown>[] }

export function CheckersGameScreen(_props: CheckersGameScreenProps) {
  return <PendingScreen title="Checkers" testId="CheckersGameScreen" />;
}
