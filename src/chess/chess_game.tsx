// The Chess screen.
import { PendingScreen } from '../widgets/pending_screen';

export interface ChessGameProps { roomCode?: string; matchId?: string; userId: string; isHost: boolean; players?: readonly Record<string, unknown>[]; entryFee?: number; winningAmount?: number; isRealCash: boolean }

export function ChessGame(_props: ChessGameProps) {
  return <PendingScreen title="Chess" testId="ChessGame" />;
}
