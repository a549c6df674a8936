// The Withdraw screen.
import { PendingScreen } from './widgets/pending_screen';

export interface WithdrawScreenProps { userId: string; balance: number }

export function WithdrawScreen(_props: WithdrawScreenProps) {
  return <PendingScreen title="Withdraw" testId="WithdrawScreen" />;
}
