// The Tic Tac Toe screen.
import { PendingScreen } from '../widgets/pending_screen';

export interface TicTacToeGameProps { roomCode?: string; matchId?: string; userId: string; isHost: boolean; players?: readonly Record<string, unknown>[]; entryFee?: number; winningAmount?: number; isRealCash: boolean }

export function TicTacToeGame(_props: TicTacToeGameProps) {
  return <PendingScreen title="Tic Tac Toe" testId="TicTacToeGame" />;
}
