// The wallet screen.
import { PendingScreen } from './widgets/pending_screen';

export function WalletScreen(_props: { userId: string }) {
  return <PendingScreen title="Wallet" testId="WalletScreen" />;
}
