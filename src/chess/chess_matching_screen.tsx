// The chess lobby.
import { PendingScreen } from '../widgets/pending_screen';

export function ChessMatchingScreen(_props: { userId: string }) {
  return <PendingScreen title="Chess" testId="ChessMatchingScreen" />;
}
