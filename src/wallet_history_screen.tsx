// The Game History screen.
import { PendingScreen } from './widgets/pending_screen';

export interface WalletHistoryScreenProps { userId: string }

export function WalletHistoryScreen(_props: WalletHistoryScreenProps) {
  return <PendingScreen title="Game History" testId="WalletHistoryScreen" />;
}
