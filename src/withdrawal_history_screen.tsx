// The Withdrawal History screen.
import { PendingScreen } from './widgets/pending_screen';

export interface WithdrawalHistoryScreenProps { userId: string }

export function WithdrawalHistoryScreen(_props: WithdrawalHistoryScreenProps) {
  return <PendingScreen title="Withdrawal History" testId="WithdrawalHistoryScreen" />;
}
