// The add-money screen.
import { PendingScreen } from './widgets/pending_screen';

export function AddCoinScreen(_props: { userId: string }) {
  return <PendingScreen title="Add Money" testId="AddCoinScreen" />;
}
