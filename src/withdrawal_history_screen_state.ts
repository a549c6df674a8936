// The withdrawal history's state: one read of the user's requests, and how a card words them.
import { labelOfWireValue, WithdrawalService, type WithdrawalRecord } from './services/withdrawal_service';
import { UserHistoryState } from './user_history_state';
import { isAbsent, textForm } from './utils/record_value';
import { LightColors } from './widgets/light_colors';

export class _WithdrawalHistoryScreenState extends UserHistoryState {
  _loading = true;
  _error: string | null = null;
  _records: WithdrawalRecord[] = [];

  override async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const result = await WithdrawalService.getWithdrawalHistory(this.userId);
    if (!this.mounted) return;
    this.setState(() => {
      this._loading = false;
      this._records = result.records;
      this._error = result.success ? null : (result.message ?? '');
    });
  }
}

/** The chip colour of a status (0xAARRGGBB). */
export function _statusColor(status: string): number {
  switch (status.toLowerCase()) {
    case 'pending':
      return LightColors.orange;
    case 'approved':
      return LightColors.blue;
    case 'rejected':
      return LightColors.red;
    case 'paid':
      return LightColors.green;
    default:
      return LightColors.grey;
  }
}

/** The label of a wire value; any other text unchanged. */
export function _formatMethod(method: string): string {
  return labelOfWireValue(method) ?? method;
}

/** The one-line payment detail of a card; "" for none. */
export function _paymentDetail(record: WithdrawalRecord): string {
  const d = record.paymentDetails;
  if ('upi_id' in d && !isAbsent(d.upi_id)) return textForm(d.upi_id);
  if ('paypal_email' in d && !isAbsent(d.paypal_email)) return textForm(d.paypal_email);
  if (isAbsent(d.account_holder_name)) return '';
  const account = textForm(d.account_number);
  const tail = account.length < 4 ? '****' : account.slice(-4);
  return `${textForm(d.account_holder_name)} •••• ${tail}`;
}
