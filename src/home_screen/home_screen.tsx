// The home screen a signed-in user lands on: who is signed in, the balance, the games and the way out.
import addCard from '@material-design-icons/svg/round/add_card.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import settingsIcon from '@material-design-icons/svg/round/settings.svg?raw';
import wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import { useEffect } from 'react';
import { Ludo2v2GameMode } from '../game/types';
import { useRoute } from '../platform/navigator_view';
import { useScreenState } from '../platform/use_screen_state';
import { Routes, preloadHomeTargets } from '../routes';
import { logoutUser } from '../session/logout';
import { argb } from '../theme/colors';
import { OUTFIT } from '../theme/outfit_font';
import { whenIdle } from '../utils/after_paint';
import { Responsive } from '../utils/responsive';
import { useScreen } from '../utils/screen_size';
import { Icon } from '../widgets/icon';
import { NetworkImage } from '../widgets/network_image';
import { useScrolledUnder } from '../widgets/scrolled_under';
import { HomeColors, _homeBackdrop } from './home_backdrop';
import { _buildHomeGameGrid } from './home_game_cards';
import { _buildHomeFooter, _buildHomeHeroBlock, _buildQuickActions, _homeHorizontalPad, _homeSectionTitle } from './home_parts';
import { _HomeScreenState, type HomeScreens } from './home_screen_state';
import './home_screen.css';

export const homeScreens: HomeScreens = {
  wallet: Routes.wallet,
  addCoin: Routes.addCoin,
  settings: Routes.settings,
  // Wrapped because this lobby needs more than the user id: the card opens a classic game for two
  // players.
  ludoLobby: (userId) => Routes.ludoLobby({ userId, gameKey: 'ludo', playersRequired: 2, gameMode: Ludo2v2GameMode.classic }),
  ticTacToeLobby: Routes.ticTacToeLobby,
  chessLobby: Routes.chessLobby,
  checkersLobby: Routes.checkersLobby,
  logout: logoutUser,
};

/**
 * The button shows an icon and no text, so `aria-label` is its only name for screen readers and
 * for tests that search by role.
 */
function appBarButton(s: number, icon: string, label: string, onTap: () => void) {
  return (
    <button type="button" className="home__appbar-button" aria-label={label} onClick={onTap}>
      <Icon svg={icon} size={19 * s} color={argb(0xf2ffffff)} />
    </button>
  );
}

/**
 * Draws from the state's current fields, so before the first successful wallet reply it shows
 * "User" and ₹0. The name column has `minWidth: 0`, which lets a long name be cut short before it
 * pushes the buttons out of the bar. `scrolledUnder` is passed on as a data attribute for the
 * stylesheet.
 */
function _buildAppBar(state: _HomeScreenState, s: number, scrolledUnder: boolean) {
  // Between 32 and 38: a scale of 1 gives 34, 1.2 gives 40.8 and is cut to 38.
  const avatar = Responsive.clamp(34 * s, 32, 38);
  return (
    <header className="home__appbar" data-scrolled-under={scrolledUnder} style={{ paddingLeft: 16 }}>
      <div
        style={{ width: avatar, height: avatar, flex: 'none', borderRadius: 8, overflow: 'hidden', background: argb(0x66d07aff), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <NetworkImage
          src={state._safeProfileUrl(state.profilePicture)}
          testId="home-avatar"
          fallback={<Icon svg={person} size={18 * s} color="#ffffff" />}
        />
      </div>
      <div style={{ width: 8 * s, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span className="home-ellipsis" data-testid="home-name" style={{ fontSize: 13.5 * s, fontWeight: 700, color: '#fff' }}>
          {state.name}
        </span>
        <span className="home-ellipsis" data-testid="home-coin" style={{ fontSize: 12.5 * s, fontWeight: 800, color: argb(HomeColors.gold) }}>
          {`₹${state.coin}`}
        </span>
      </div>
      {appBarButton(s, wallet, 'Wallet', () => void state._openAccountScreen('wallet'))}
      {appBarButton(s, addCard, 'Add money', () => void state._openAccountScreen('addCoin'))}
      {appBarButton(s, settingsIcon, 'Settings', () => void state._openAccountScreen('settings'))}
      <div style={{ width: 4 * s, flex: 'none' }} />
    </header>
  );
}

/**
 * Joins the state to the view: the state holds the user and the actions, while scale, padding and
 * scroll position are worked out here on render.
 */
export function HomeScreen({ userId }: { userId?: string | null }) {
  // The state keeps this id to tell whether home is still open after another screen closes, and
  // passes it to the logout.
  const routeId = useRoute();
  // A null id becomes undefined here, the one form of "no id" the state's constructor accepts. The
  // state itself treats a blank id the same way.
  const state = useScreenState(() => new _HomeScreenState(userId ?? undefined, routeId, homeScreens));
  const screen = useScreen();
  const s = Responsive.scale(screen);
  const pad = _homeHorizontalPad(s);
  const [scrolledUnder, onScroll] = useScrolledUnder();
  // Once home is idle, the code of the screens it opens, so their first open is as quick as any.
  useEffect(() => whenIdle(() => void preloadHomeTargets()), []);
  // The app bar comes after the scroll area and outside it, so it stays put while the content
  // moves; the 56px top padding makes the content start below it. The bottom padding adds the
  // device's safe area to the scaled margin, with 0px where the browser reports none.
  return (
    <div className="home" data-testid="home-screen" style={{ fontFamily: OUTFIT }}>
      {_homeBackdrop()}
      <div className="home__scroll" onScroll={onScroll}>
        <div style={{ padding: `56px ${pad}px calc(env(safe-area-inset-bottom, 0px) + ${10 * s}px)` }}>
          {_buildHomeHeroBlock(s, state.userId)}
          <div style={{ height: 18 * s }} />
          {_buildQuickActions(s, {
            // Arrow functions keep `state` as the receiver when the buttons call them bare. `void`
            // drops the promise, which settles only after the opened screen has closed and the
            // summary has been read again.
            addCash: () => void state._openAccountScreen('addCoin'),
            wallet: () => void state._openAccountScreen('wallet'),
            // Works without a user id too, because the state passes the route id.
            logout: () => void state._logoutUser(),
          })}
          <div style={{ height: 18 * s }} />
          {_homeSectionTitle(s)}
          <div style={{ height: 10 * s }} />
          {_buildHomeGameGrid(s, screen.width, pad, (which) => state._openLobby(which))}
          <div style={{ height: 12 * s }} />
          {_buildHomeFooter(s)}
        </div>
      </div>
      {_buildAppBar(state, s, scrolledUnder)}
    </div>
  );
}
