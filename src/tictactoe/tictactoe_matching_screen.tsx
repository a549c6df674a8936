// The tic-tac-toe lobby.
import { PendingScreen } from '../widgets/pending_screen';

export function TicTacToeMatchingScreen(_props: { userId: string }) {
  return <PendingScreen title="Tic Tac Toe" testId="TicTacToeMatchingScreen" />;
}
