// The Payment screen.
import { PendingScreen } from './widgets/pending_screen';

export interface CashfreePaymentWebViewProps { paymentSessionId: string; orderId: string; returnUrl: string }

export function CashfreePaymentWebView(_props: CashfreePaymentWebViewProps) {
  return <PendingScreen title="Payment" testId="CashfreePaymentWebView" />;
}
