// The checkers lobby.
import { PendingScreen } from '../widgets/pending_screen';

export function CheckersMatchingScreen(_props: { userId: string }) {
  return <PendingScreen title="Checkers" testId="CheckersMatchingScreen" />;
}
