// The wallet screen: who is signed in, the balance, and the ways to withdraw and to the histories.
import historyIcon from '@material-design-icons/svg/round/history.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?raw';
import send from '@material-design-icons/svg/round/send.svg?raw';
import walletIcon from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import waves from '@material-design-icons/svg/round/waves.svg?raw';
import { useScreenState } from './platform/use_screen_state';
import { Routes } from './routes';
import { GlassContainer, insets } from './theme/glass';
import { argb } from './theme/colors';
import { Responsive } from './utils/responsive';
import { useScreen } from './utils/screen_size';
import { Icon } from './widgets/icon';
import { NetworkImage } from './widgets/network_image';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { APP_BAR_HEIGHT, CentredSpinner, ErrorPanel, WalletAppBar, WalletColors, WalletPage } from './widgets/wallet_glass';
import { _WalletScreenState, type WalletScreens } from './wallet_screen_state';
import { rupees2 } from './utils/amount_text';

/**
 * Gives the state its page builders from outside, so the state does not import the route table and
 * tests can pass their own.
 */
const walletScreens: WalletScreens = {
  walletHistory: Routes.walletHistory,
  withdraw: Routes.withdraw,
  withdrawalHistory: Routes.withdrawalHistory,
};

/**
 * Here and in the other builders, `s` is the screen's scale factor and multiplies the design
 * sizes: at 1.5 the top margin of 14 becomes 21 pixels.
 */
function _buildAnimatedWave(s: number) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 14 * s }}>
      <span className="wallet-wave-turn" data-testid="wallet-wave" style={{ display: 'inline-flex' }}>
        <Icon svg={waves} size={28 * s} color={argb(0x5900e5ff)} />
      </span>
    </div>
  );
}

/**
 * The avatar has `flex: none` so that a long name cannot squeeze it, and the text column has
 * `minWidth: 0` because a flex item otherwise refuses to shrink below its content, which would
 * defeat the ellipsis. The person icon is the fallback handed to the picture.
 */
function _buildProfilePanel(state: _WalletScreenState, s: number) {
  // Used for both width and height, which makes the 50 % radius a true circle; at a scale of 1.25
  // it is 70 pixels.
  const size = 56 * s;
  return (
    <GlassContainer padding={insets(14 * s)} borderRadius={20} blur={18} elevated={false}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14 * s }}>
        <div style={{ width: size, height: size, flex: 'none', borderRadius: '50%', overflow: 'hidden', background: argb(0x337b5cff), display: 'flex', alignItems: 'center', justifyContent: 'center', border: `2px solid ${argb(0x6600e5ff)}` }}>
          <NetworkImage src={state._profilePicUrl} testId="wallet-avatar" fallback={<Icon svg={person} size={28 * s} color="#ffffff" />} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 * s }}>
          <span className="wallet-ellipsis" data-testid="wallet-name" style={{ fontSize: 18 * s, fontWeight: 700 }}>
            {state._userName}
          </span>
          <span className="wallet-ellipsis" style={{ fontSize: 13 * s, color: argb(WalletColors.muted) }}>{`ID: ${state.userId}`}</span>
        </div>
      </div>
    </GlassContainer>
  );
}

/**
 * Rounding happens only in the drawn text: a balance of 99.999 shows as ₹100.00 while the state
 * keeps the exact number and passes that to the withdraw page. A very long amount may break
 * anywhere, so it wraps inside the card. The two buttons share the row equally through `flex: 1`
 * with `minWidth: 0`. The promise of `openWithdraw` is dropped on purpose, since it stays open
 * until the withdraw page closes.
 */
function _buildWalletCard(state: _WalletScreenState, s: number) {
  return (
    <GlassContainer
      padding={insets(18 * s, 20 * s)}
      borderRadius={24}
      blur={18}
      elevated
      color={0x1f7b5cff}
      border={{ width: 1, color: 0x4000e5ff }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span className="wallet-icon-appear" style={{ display: 'inline-flex', padding: 12 * s, borderRadius: '50%', background: argb(0x2600e5ff) }}>
          <Icon svg={walletIcon} size={34 * s} color={argb(WalletColors.accent)} />
        </span>
        <div style={{ marginTop: 10 * s, fontSize: 14 * s, color: argb(WalletColors.muted), letterSpacing: 0.4 }}>Wallet Balance</div>
        <div data-testid="wallet-balance" style={{ marginTop: 4 * s, fontSize: 38 * s, fontWeight: 800, color: argb(WalletColors.gold), maxWidth: '100%', overflowWrap: 'anywhere', textAlign: 'center' }}>
          {rupees2(state._balance)}
        </div>
        <div style={{ display: 'flex', gap: 12 * s, width: '100%', marginTop: 18 * s }}>
          <button type="button" className="wallet-button wallet-button--filled" onClick={() => void state.openWithdraw()} style={{ flex: 1, minWidth: 0, fontSize: 15 * s, minHeight: 46 * s }}>
            <Icon svg={send} size={18 * s} color="#ffffff" />
            Withdraw
          </button>
          <button type="button" className="wallet-button wallet-button--outlined" onClick={() => state.openWithdrawalHistory()} style={{ flex: 1, minWidth: 0, fontSize: 15 * s, minHeight: 46 * s }}>
            <Icon svg={historyIcon} size={18 * s} color="#ffffff" />
            History
          </button>
        </div>
        {_buildAnimatedWave(s)}
      </div>
    </GlassContainer>
  );
}

/**
 * Chooses one of three bodies from the state's flags: spinner, error panel, or profile and card.
 * The pull area and the app bar lie outside that choice, so a refresh can also be started while
 * the error panel is shown.
 */
export function WalletScreen({ userId }: { userId: string }) {
  // The state begins its first read itself in `initState`, so nothing here has to ask for it.
  const state = useScreenState(() => new _WalletScreenState(userId, walletScreens));
  const screen = useScreen();
  // The same factor goes to the panels, the error panel and the app bar, which keeps their
  // proportions together.
  const s = Responsive.scale(screen);
  const pad = state._pad(screen);
  let content;
  // Loading is tested first, so a refresh or a Retry swaps the whole body for the spinner until
  // its reply is in.
  if (state._isLoading) content = <CentredSpinner />;
  else if (state._hasError) content = <ErrorPanel message={state._errorMessage} onRetry={() => void state.fetchWalletData()} s={s} pad={pad} />;
  else {
    // Reached only when the latest read succeeded, because that is the one path that ends loading
    // without setting the error flag. Name and balance are therefore filled in by now.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 * s }}>
        {_buildProfilePanel(state, s)}
        {_buildWalletCard(state, s)}
      </div>
    );
  }
  // The top padding includes the app bar's height so the content starts below the bar, and the
  // bottom padding adds the device's safe area, or 0 where there is none. A pull hands the refresh
  // promise to `PullToRefresh`, while the app-bar button drops it.
  return (
    <WalletPage testId="wallet-screen">
      <PullToRefresh
        onRefresh={() => state._refresh()}
        topInset={APP_BAR_HEIGHT}
        testId="wallet-scroll"
        style={{ padding: `${APP_BAR_HEIGHT + 12 * s}px ${pad}px calc(env(safe-area-inset-bottom, 0px) + ${20 * s}px)` }}
      >
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{content}</div>
      </PullToRefresh>
      <WalletAppBar
        title="Wallet"
        s={s}
        actions={[
          { icon: refreshIcon, tooltip: 'Refresh', onTap: () => void state._refresh() },
          { icon: historyIcon, tooltip: 'Game History', onTap: () => state.openWalletHistory() },
        ]}
      />
    </WalletPage>
  );
}
