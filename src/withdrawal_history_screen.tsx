// The withdrawal history: one card per request with amount, status, method, details, dates and note.
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import historyIcon from '@material-design-icons/svg/round/history.svg?raw';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?raw';
import { useScreenState } from './platform/use_screen_state';
import type { WithdrawalRecord } from './services/withdrawal_service';
import { argb } from './theme/colors';
import { Icon } from './widgets/icon';
import { LightColors, LightPage } from './widgets/light_page';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { _WithdrawalHistoryScreenState, _formatMethod, _paymentDetail, _statusColor } from './withdrawal_history_screen_state';
import { rupees2 } from './utils/amount_text';

export interface WithdrawalHistoryScreenProps {
  userId: string;
}

const secondary = 'rgba(0, 0, 0, 0.6)';

/**
 * Handed straight to map, so i is the record's position in the list and serves as the React key.
 */
function _buildCard(record: WithdrawalRecord, i: number) {
  // Used twice in the chip: as it is for the text, and faintly for the background. The mask clears
  // the alpha byte and 0x26 replaces it, about 15% opacity: 0xff4caf50 becomes 0x264caf50.
  const colour = _statusColor(record.status);
  // An empty string means there is nothing to show, and the line is then left out altogether; an
  // empty span would still take up the card's 6-pixel gap. The processed date and the note are
  // tested for the same reason.
  const detail = _paymentDetail(record);
  return (
    <div key={i} className="light-card" data-testid="withdrawal-card" style={{ marginBottom: 12, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>{rupees2(record.amount)}</span>
        <span
          data-testid="withdrawal-status"
          style={{ flex: 'none', maxWidth: '55%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', padding: '4px 10px', borderRadius: 12, fontSize: 12, fontWeight: 700, letterSpacing: 0.4, color: argb(colour), background: argb((colour & 0x00ffffff) | 0x26000000) }}
        >
          {record.status.toUpperCase()}
        </span>
      </div>
      <span style={{ fontSize: 15, fontWeight: 500, overflowWrap: 'anywhere' }}>{_formatMethod(record.paymentMethod)}</span>
      {detail !== '' && <span style={{ fontSize: 14, color: secondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{detail}</span>}
      <span style={{ fontSize: 13, color: secondary, overflowWrap: 'anywhere' }}>{`Requested: ${record.createdAt}`}</span>
      {record.processedAt !== undefined && record.processedAt !== '' && <span style={{ fontSize: 13, color: secondary, overflowWrap: 'anywhere' }}>{`Processed: ${record.processedAt}`}</span>}
      {record.adminNote !== undefined && record.adminNote !== '' && <span style={{ fontSize: 13, color: secondary, overflowWrap: 'anywhere' }}>{`Note: ${record.adminNote}`}</span>}
    </div>
  );
}

/**
 * The order of the tests matters. Loading comes first, so a reload shows the spinner even though
 * the previous records are still held until the reply. An error comes before the empty list,
 * because a failed read can leave no records and would otherwise read as "No withdrawals yet".
 */
function _buildBody(state: _WithdrawalHistoryScreenState) {
  // The minimum height leaves room to centre the content even where the surrounding area gives it
  // no height of its own.
  const centre = { flex: 1, minHeight: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 12 } as const;
  if (state._loading) {
    return (
      <div style={centre}>
        <span className="spinner" role="progressbar" aria-label="Loading" style={{ color: argb(LightColors.deepPurple) }} />
      </div>
    );
  }
  // Compared with null rather than tested for truth: a failure without a message is stored as "",
  // and it must still bring up this view with its Retry button.
  if (state._error !== null) {
    return (
      <div style={centre} data-testid="withdrawal-history-error">
        <Icon svg={errorIcon} size={56} color={argb(LightColors.red)} />
        <div style={{ fontSize: 15, lineHeight: 1.4, overflowWrap: 'anywhere', maxWidth: 440 }}>{state._error}</div>
        <button type="button" className="light-button" style={{ width: 'auto', padding: '0 28px' }} onClick={() => void state._load()}>
          Retry
        </button>
      </div>
    );
  }
  // Reached only when nothing is loading and no error is held, so an empty list here means the
  // user has no requests.
  if (state._records.length === 0) {
    return (
      <div style={centre}>
        <Icon svg={historyIcon} size={56} color={argb(LightColors.grey)} />
        <div style={{ fontSize: 16, color: secondary }}>No withdrawals yet</div>
      </div>
    );
  }
  return <div>{state._records.map(_buildCard)}</div>;
}

/**
 * The toolbar button, the pull gesture and the Retry button all lead to the same _load, which
 * resets the loading and error values itself, so none of them prepares the state first. The pull
 * gesture is given the promise of that read, while the two buttons discard it. The toolbar button
 * is disabled while a read runs.
 */
export function WithdrawalHistoryScreen({ userId }: WithdrawalHistoryScreenProps) {
  const state = useScreenState(() => new _WithdrawalHistoryScreenState(userId));
  return (
    <LightPage
      title="Withdrawal History"
      testId="withdrawal-history-screen"
      actions={[{ icon: refreshIcon, tooltip: 'Refresh', disabled: state._loading, onTap: () => void state._load() }]}
    >
      <PullToRefresh
        onRefresh={() => state._load()}
        color={argb(LightColors.deepPurple)}
        background="#ffffff"
        testId="withdrawal-history-scroll"
        style={{ padding: '16px 16px calc(env(safe-area-inset-bottom, 0px) + 24px)' }}
      >
        {_buildBody(state)}
      </PullToRefresh>
    </LightPage>
  );
}
