// The settings screen: who is signed in, the account and support entries, the game settings and the logout.
import addCard from '@material-design-icons/svg/round/add_card.svg?raw';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import logoutIcon from '@material-design-icons/svg/round/logout.svg?raw';
import personOutline from '@material-design-icons/svg/round/person_outline.svg?raw';
import policy from '@material-design-icons/svg/round/policy.svg?raw';
import receipt from '@material-design-icons/svg/round/receipt_long.svg?raw';
import supportAgent from '@material-design-icons/svg/round/support_agent.svg?raw';
import tune from '@material-design-icons/svg/round/tune.svg?raw';
import wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import { useNavigator, useRoute } from '../platform/navigator_view';
import { useScreenState } from '../platform/use_screen_state';
import { Routes } from '../routes';
import { logoutUser } from '../session/logout';
import { argb } from '../theme/colors';
import { OUTFIT } from '../theme/outfit_font';
import { Responsive } from '../utils/responsive';
import { useScreen } from '../utils/screen_size';
import { backdropGlow } from '../widgets/backdrop_glow';
import { Icon } from '../widgets/icon';
import { NetworkImage } from '../widgets/network_image';
import { GameSettingsSheet, LogoutDialog } from './game_settings_sheet';
import { useScrolledUnder } from '../widgets/scrolled_under';
import { SettingsColors } from './settings_colors';
import { SettingsTexts, _SettingsPageState, type SettingsProps, type SettingsScreens } from './settings_state';
import './settings.css';

/**
 * Connects the state's abstract screen names to the real routes and the logout. The state receives
 * this object instead of importing the routes, so a test can hand it stand-alone factories. The
 * keys addCoin and wallet are also the words passed to _openAccountScreen, so renaming one means
 * changing both.
 */
const settingsScreens: SettingsScreens = {
  profile: Routes.profile,
  addCoin: Routes.addCoin,
  wallet: Routes.wallet,
  logout: logoutUser,
};

/**
 * Side padding that follows the screen scale within limits: a scale of 1 gives 16, a scale of 0.8
 * gives 12.8 and is raised to 14, and a scale of 2 gives 32 and is cut to 24.
 */
export function _pad(s: number): number {
  return Responsive.clamp(16 * s, 14, 24);
}

/**
 * Paints a vertical gradient with two glows over it. The glows have negative offsets and so reach
 * past the edges, which is why the wrapper clips its overflow. It also lets pointer events through
 * and is hidden from assistive technology, since it is pure decoration.
 */
export function _settingsBackdrop() {
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(180deg, ${argb(0xff1e0b4a)}, ${argb(0xff0a1230)})` }} />
      {backdropGlow(0x406bc4ff, 290, { right: -110, top: -110 })}
      {backdropGlow(0x3300e8c8, 260, { left: -100, bottom: -100 })}
    </div>
  );
}

interface TileProps {
  s: number;
  /**
   * Raw SVG markup, as the ?raw imports deliver it, not a file address.
   */
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * Lays out one tappable row: badge, two lines of text, chevron. The badge and chevron sides are
 * fixed by their content, and the text column takes the rest of the width. That column needs
 * minWidth 0, because a flex item otherwise refuses to shrink below its content and a long title
 * would push the chevron out instead of being shortened.
 */
export function _buildActionTile({ s, icon, title, subtitle, onTap }: TileProps) {
  // Limited more tightly than the other sizes: a scale of 1 gives 36, 0.9 gives 32.4 and is raised
  // to 34, and 1.2 gives 43.2 and is cut to 42. The icon inside scales without such limits.
  const badge = Responsive.clamp(36 * s, 34, 42);
  return (
    <button type="button" className="settings-tile" onClick={onTap} style={{ padding: 12 * s, gap: 12 * s, borderRadius: 16 }}>
      <span style={{ width: badge, height: badge, flex: 'none', borderRadius: 10, background: argb(0x2600e5c8), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon svg={icon} size={18 * s} color={argb(SettingsColors.accent)} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className="settings-ellipsis" style={{ fontSize: 14.5 * s, fontWeight: 700 }}>{title}</span>
        <span className="settings-ellipsis" style={{ fontSize: 11.5 * s, color: argb(0xa6ffffff) }}>{subtitle}</span>
      </span>
      <Icon svg={chevronRight} size={22 * s} color={argb(0x99ffffff)} />
    </button>
  );
}

/**
 * The margin is larger above than below, 18 against 8 at a scale of 1, so a label reads as
 * belonging to the tiles that follow it.
 */
function sectionLabel(s: number, text: string) {
  return <div style={{ fontSize: 11.5 * s, fontWeight: 600, color: argb(0x99ffffff), letterSpacing: 0.5, margin: `${18 * s}px 2px ${8 * s}px` }}>{text}</div>;
}

/**
 * Reads name, picture and coins from the state and not from the page's props, because an edit in
 * the profile screen changes only the state. The picture address is made displayable here, at the
 * last moment, so the state keeps the stored form for the next save. A missing or empty user id
 * shows as "ID not available".
 */
function _buildHeader(state: _SettingsPageState, s: number) {
  // Radius of the avatar: at a scale of 1 it is 28, which makes the circle 56 wide and high.
  const r = 28 * s;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 * s, padding: 14 * s, borderRadius: 18, background: argb(0x14ffffff), border: `1px solid ${argb(0x26ffffff)}` }}>
      <div style={{ width: 2 * r, height: 2 * r, flex: 'none', borderRadius: '50%', overflow: 'hidden', background: argb(0x4dd07aff) }}>
        <NetworkImage src={state._safeProfileUrl(state._profilePicture)} testId="settings-avatar" fallback={null} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span className="settings-ellipsis" data-testid="settings-name" style={{ fontSize: 17 * s, fontWeight: 700 }}>{state._name}</span>
        <span className="settings-ellipsis" style={{ fontSize: 11.5 * s, color: argb(0xb3ffffff) }}>
          {state.userId !== undefined ? `ID: ${state.userId}` : 'ID not available'}
        </span>
      </div>
      <span style={{ flex: 'none', padding: `${6 * s}px ${10 * s}px`, borderRadius: 999, background: argb(0x33ffd54f), color: argb(SettingsColors.gold), fontSize: 14 * s, fontWeight: 700 }}>
        {`₹${state._coins}`}
      </span>
    </div>
  );
}

/**
 * Joins the state object to the view. Taps call methods on the state, the state changes its fields
 * through setState, and the page draws from those fields. The sheet and the logout dialog are
 * passed to the state as render functions, so the state decides whether they open and the view
 * decides how they look.
 */
export function SettingsPage(props: SettingsProps) {
  const routeId = useRoute();
  const nav = useNavigator();
  // The route id goes along because logout is later called with it. The props are read by the
  // state once, when it starts; later changes of the header come from the profile editor's result.
  const state = useScreenState(() => new _SettingsPageState(props, routeId, settingsScreens));
  const s = Responsive.scale(useScreen());
  const pad = _pad(s);
  const [scrolledUnder, onScroll] = useScrolledUnder();
  // The sheet gets the state object itself, so its switches act on the same fields as this page.
  // The padding and scale are those of the render in which the tile was tapped. A tap during
  // loading is harmless, as the state returns without opening anything.
  const openSheet = () => void state._openGameSettingsSheet((close) => <GameSettingsSheet state={state} close={close} pad={pad} s={s} />);
  // Adds the current scale and the gap below, so the list further down names only what differs
  // between entries.
  const tile = (icon: string, title: string, subtitle: string, onTap: () => void) => (
    <div style={{ marginBottom: 10 * s }}>{_buildActionTile({ s, icon, title, subtitle, onTap })}</div>
  );
  // The app bar comes after the scrolling area in the markup, and the content starts 20 times the
  // scale plus 56 pixels down, which is 76 at a scale of 1. At the bottom the device's safe-area
  // inset is added to the scaled padding, so the logout button stays clear of it. That button is
  // disabled while a logout runs, in step with the check inside the state.
  return (
    <div className="settings" data-testid="settings-screen" style={{ fontFamily: OUTFIT }}>
      {_settingsBackdrop()}
      <div className="settings__scroll" onScroll={onScroll}>
        <div style={{ padding: `${20 * s + 56}px ${pad}px calc(env(safe-area-inset-bottom, 0px) + ${14 * s}px)` }}>
          {_buildHeader(state, s)}
          {sectionLabel(s, 'Account')}
          {tile(personOutline, 'Profile & Manage', 'View account details', () => void state._openProfile())}
          {tile(addCard, 'Add Cash', 'Top-up coins instantly', () => state._openAccountScreen('addCoin'))}
          {tile(wallet, 'Wallet', 'Coins, add cash, withdrawals', () => state._openAccountScreen('wallet'))}
          {tile(receipt, 'Transaction History', 'View previous transactions', () => state._showMessage(SettingsTexts.transactionHistory))}
          {tile(tune, 'Game Settings', state._loadingPrefs ? 'Loading preferences...' : 'Sound, vibration and preferences', openSheet)}
          {sectionLabel(s, 'Support')}
          {tile(policy, 'Privacy & Terms', 'Read legal policies', () => state._showMessage(SettingsTexts.privacy))}
          {tile(supportAgent, 'Help & Support', 'Need assistance?', () => state._showMessage(SettingsTexts.help))}
          <div style={{ height: 8 * s }} />
          <button
            type="button"
            className="settings-button"
            disabled={state._isLoggingOut}
            onClick={() => void state._confirmLogout((close) => <LogoutDialog close={close} />)}
            style={{ gap: 8 * s, padding: `${14 * s}px`, borderRadius: 14, background: argb(SettingsColors.logout), color: '#fff' }}
          >
            {state._isLoggingOut ? (
              <>
                <span className="spinner" style={{ width: 16, height: 16, borderWidth: 2, color: '#fff' }} />
                <span style={{ fontSize: 14 * s, fontWeight: 700 }}>Logging out...</span>
              </>
            ) : (
              <>
                <Icon svg={logoutIcon} size={18 * s} color="#ffffff" />
                <span style={{ fontSize: 14 * s, fontWeight: 700 }}>Logout</span>
              </>
            )}
          </button>
        </div>
      </div>
      <header className="settings__appbar" data-scrolled-under={scrolledUnder}>
        <button type="button" className="icon-button" aria-label="Back" onClick={() => void nav.maybePop()}>
          <Icon svg={arrowBack} size={24} color="#ffffff" />
        </button>
        <h1 style={{ margin: 0, fontSize: 18 * s, fontWeight: 700 }}>Settings</h1>
      </header>
    </div>
  );
}
