// The transaction and game history: every transaction and every played game, in the backend's order.
import rupee from '@material-design-icons/svg/round/currency_rupee.svg?raw';
import gamepad from '@material-design-icons/svg/round/sports_esports.svg?raw';
import { useScreenState } from './platform/use_screen_state';
import { GlassContainer, insets } from './theme/glass';
import { argb } from './theme/colors';
import { Responsive } from './utils/responsive';
import { useScreen } from './utils/screen_size';
import { Icon } from './widgets/icon';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { APP_BAR_HEIGHT, CentredSpinner, ErrorPanel, WalletAppBar, WalletColors, WalletPage } from './widgets/wallet_glass';
import { _WalletHistoryScreenState, WalletHistoryTexts } from './wallet_history_screen_state';

export interface WalletHistoryScreenProps {
  userId: string;
}

/**
 * One row for both lists: icon, title over subtitle, and date, with its lengths multiplied by the
 * scale `s` apart from the glass radius and blur. The icon's disc reuses the icon colour: the mask
 * drops its alpha and 0x26 takes that place, 38 of 255 or about 15 percent. The zero `minWidth`
 * lets a long title shrink inside the row, while the icon and the date keep their width.
 */
function tile(s: number, icon: string, iconColor: number, title: string, subtitle: string, date: string, testId: string) {
  return (
    <GlassContainer padding={insets(12 * s, 10 * s)} borderRadius={16} blur={14} elevated={false} style={{ marginBottom: 8 * s }}>
      <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 12 * s }}>
        <span style={{ display: 'inline-flex', flex: 'none', padding: 8 * s, borderRadius: '50%', background: argb((iconColor & 0x00ffffff) | 0x26000000) }}>
          <Icon svg={icon} size={20 * s} color={argb(iconColor)} />
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 * s }}>
          <span className="wallet-ellipsis" style={{ fontSize: 15 * s, fontWeight: 700 }}>{title}</span>
          <span style={{ fontSize: 13 * s, color: argb(WalletColors.muted), overflowWrap: 'anywhere' }}>{subtitle}</span>
        </div>
        <span style={{ flex: 'none', fontSize: 11.5 * s, color: argb(0x99ffffff) }}>{date}</span>
      </div>
    </GlassContainer>
  );
}

function heading(s: number, text: string) {
  return <h2 style={{ margin: `${4 * s}px 0 ${10 * s}px`, fontSize: 17 * s, fontWeight: 700, color: '#fff' }}>{text}</h2>;
}

/**
 * Builds the loaded content. Each section appears with its heading if its list has entries, and
 * rows keep the order of the state's lists.
 */
function _buildLists(state: _WalletHistoryScreenState, s: number) {
  const tx = state._transactions;
  const games = state._gameHistory;
  // The message needs both lists empty; with one filled, the other section is left out without a
  // word.
  if (tx.length === 0 && games.length === 0) {
    return (
      <div className="wallet-centre" style={{ flex: 1, minHeight: 240, fontSize: 15 * s, color: argb(WalletColors.muted) }}>
        {WalletHistoryTexts.empty}
      </div>
    );
  }
  // Rows are keyed by position, so two entries with equal content do not clash.
  return (
    <div>
      {tx.length > 0 && (
        <section data-testid="history-transactions">
          {heading(s, 'Transactions')}
          {tx.map((t, i) => (
            <div key={i}>{tile(s, rupee, WalletColors.gold, t.amountText, t.description, t.date('whole'), 'transaction-tile')}</div>
          ))}
          <div style={{ height: 16 * s }} />
        </section>
      )}
      {games.length > 0 && (
        <section data-testid="history-games">
          {heading(s, 'Game History')}
          {games.map((g, i) => (
            <div key={i}>{tile(s, gamepad, WalletColors.accent, g.title, g.result, g.date, 'game-tile')}</div>
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * Loading and its outcome live in the state object; this function picks one of three bodies from
 * it and lays the app bar over the page. The same padding goes to each body, so content starts at
 * the same place in all of them.
 */
export function WalletHistoryScreen({ userId }: WalletHistoryScreenProps) {
  const state = useScreenState(() => new _WalletHistoryScreenState(userId));
  const screen = useScreen();
  const s = Responsive.scale(screen);
  // The side padding has tighter limits than the scale: width 320 gives 13.6 and is raised to 14,
  // 390 gives 16, and 800 gives 25.6 and is cut to 24.
  const pad = Responsive.clamp(16 * s, 14, 24);
  // The bar's height is added unscaled, and only the gap below it grows with `s`. The bottom adds
  // the device's safe area to 20 scaled pixels, so the last row can clear it.
  const padding = `${APP_BAR_HEIGHT + 12 * s}px ${pad}px calc(env(safe-area-inset-bottom, 0px) + ${20 * s}px)`;
  let body;
  // Tested first, so a load in progress shows the spinner whatever error text or lists the state
  // holds.
  if (state._isLoading) {
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding }}>
        <CentredSpinner />
      </div>
    );
  } else if (state._errorMessage !== '') {
    // Reached by a non-empty message alone, so a failure must carry some text or the lists would
    // be shown instead.
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding }}>
        <ErrorPanel message={state._errorMessage} onRetry={() => void state._load()} s={s} pad={pad} />
      </div>
    );
  } else {
    // The promise of `_load` is returned here, so the pull widget can follow the reload, whereas
    // the retry button drops it.
    body = (
      <PullToRefresh onRefresh={() => state._load()} topInset={APP_BAR_HEIGHT} testId="history-scroll" style={{ padding }}>
        {_buildLists(state, s)}
      </PullToRefresh>
    );
  }
  return (
    <WalletPage testId="wallet-history-screen">
      {body}
      <WalletAppBar title="Transaction & Game History" s={s} />
    </WalletPage>
  );
}
