// Parts of the home screen: the welcome block, its chips, the section title, the quick actions and the footer.
import type { ReactNode } from 'react';
import addCard from '@material-design-icons/svg/round/add_card.svg?raw';
import badge from '@material-design-icons/svg/round/badge.svg?raw';
import bolt from '@material-design-icons/svg/round/bolt.svg?raw';
import flashOn from '@material-design-icons/svg/round/flash_on.svg?raw';
import logout from '@material-design-icons/svg/round/logout.svg?raw';
import supportAgent from '@material-design-icons/svg/round/support_agent.svg?raw';
import wallet from '@material-design-icons/svg/round/account_balance_wallet.svg?raw';
import { SUPPORT_EMAIL } from '../config';
import { argb } from '../theme/colors';
import { GlassContainer, insets } from '../theme/glass';
import { Responsive } from '../utils/responsive';
import { Icon } from '../widgets/icon';
import { HomeColors } from './home_backdrop';

const { clamp } = Responsive;

/**
 * Stays within 16 to 26: a scale of 1 gives 18, 0.8 gives 14.4 and becomes 16, 1.6 gives 28.8 and
 * becomes 26. HomeScreen uses the one result both as side padding and for the width of the game
 * cards, so the two cannot drift apart.
 */
export function _homeHorizontalPad(s: number): number {
  return clamp(18 * s, 16, 26);
}

/**
 * `textStyle.size` is used as it comes, so callers multiply it by the scale themselves, while the
 * icon and the spacing are scaled here. `minWidth: 0` lets the chip become narrower than its text,
 * which a flex item otherwise refuses, and the spacer with `flex: 'none'` keeps its gap when room
 * is short.
 */
export function _homeTagChip(s: number, icon: string, colour: number, text: ReactNode, textStyle: { size: number; colour: number }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        padding: `${8 * s}px ${10 * s}px`,
        background: argb(0x1affffff),
        border: `1px solid ${argb(0x33ffffff)}`,
        borderRadius: clamp(10 * s, 8, 11),
      }}
    >
      <Icon svg={icon} size={15 * s} color={argb(colour)} />
      <span style={{ width: 6 * s, flex: 'none' }} />
      <span className="home-ellipsis" style={{ fontSize: textStyle.size, fontWeight: 600, color: argb(textStyle.colour) }}>
        {text}
      </span>
    </div>
  );
}

/**
 * An undefined id decides the layout, not an empty string; the state has already turned a blank id
 * into undefined. When the backend assigns another id, the chip follows, because the caller passes
 * the state's current value.
 */
export function _buildHomeHeroBlock(s: number, userId: string | undefined) {
  // Built once and placed in whichever of the two layouts below applies, so the chip looks the
  // same with and without an id.
  const cashChip = _homeTagChip(
    s,
    bolt,
    HomeColors.teal,
    <>
      {'Real Cash '}
      <span style={{ color: argb(HomeColors.gold), fontWeight: 800 }}>Ludo</span>
    </>,
    { size: 11.5 * s, colour: 0xe0ffffff },
  );
  // With an id the chips share the row 3 to 2 after the gap: 324 wide at scale 1 leaves 314, so
  // about 188 for the cash chip and 126 for the id. Both wrappers need `minWidth: 0`, or a long id
  // would push the row wider than the screen. Without an id the cash chip keeps its natural width.
  return (
    <section>
      <div style={{ fontSize: 10.5 * s, fontWeight: 600, color: argb(0x73ffffff), letterSpacing: 1.6 }}>WELCOME</div>
      <div style={{ height: 8 * s }} />
      <h2 style={{ margin: 0, fontSize: 24 * s, fontWeight: 800, color: '#fff', letterSpacing: -0.3, lineHeight: 1.2 }}>
        {'Ludo '}
        <span style={{ color: argb(HomeColors.gold) }}>Mirvo</span>
      </h2>
      <div style={{ height: 10 * s }} />
      <p style={{ margin: 0, fontSize: 12.5 * s, color: argb(0x94ffffff) }}>Join exciting real cash matches, tournaments and more.</p>
      <div style={{ height: 14 * s }} />
      {userId !== undefined ? (
        <div style={{ display: 'flex', gap: 10 * s }}>
          <div style={{ flex: 3, minWidth: 0 }}>{cashChip}</div>
          <div style={{ flex: 2, minWidth: 0 }} data-testid="home-id-chip">
            {_homeTagChip(s, badge, HomeColors.blue, `ID ${userId}`, { size: 11 * s, colour: 0xc7ffffff })}
          </div>
        </div>
      ) : (
        <div style={{ display: 'flex' }}>{cashChip}</div>
      )}
    </section>
  );
}

/**
 * The two lines grow equally, which keeps the title centred whatever its width. Each gradient is
 * transparent at the outer end and coloured next to the title.
 */
export function _homeSectionTitle(s: number) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, height: 1, background: `linear-gradient(90deg, transparent, ${argb(0x59d07aff)})` }} />
      <h3 style={{ margin: `0 ${10 * s}px`, fontSize: 15 * s, fontWeight: 700, color: argb(0xe6ffffff), letterSpacing: 0.2 }}>Game Modes</h3>
      <div style={{ flex: 1, height: 1, background: `linear-gradient(90deg, ${argb(0x6600e8c8)}, transparent)` }} />
    </div>
  );
}

/**
 * Both flags may be left out and then count as false. If both are set, the destructive colours
 * win.
 */
export interface QuickActionOptions {
  isPrimary?: boolean;
  isDestructive?: boolean;
}

export function _buildQuickActionButton(s: number, icon: string, label: string, onTap: () => void, { isPrimary = false, isDestructive = false }: QuickActionOptions = {}) {
  // The destructive test comes first, then primary, then the default pair. The second colour of
  // the pair also feeds the shadow.
  const [from, to] = isDestructive ? [0xffff5c7a, 0xffb71c3a] : isPrimary ? [0xff00e8c8, 0xff0088b8] : [0xffd07aff, 0xff6bc4ff];
  const radius = clamp(14 * s, 12, 16);
  // Swaps the alpha of the gradient's end colour for 0x52: the primary 0xff0088b8 is masked to
  // 0x0088b8 and becomes 0x520088b8. `>>> 0` keeps the shifted byte unsigned, which starts to
  // matter if the alpha is raised to 0x80 or more, where `<<` gives a negative number.
  const shadow = argb(((0x52 << 24) >>> 0) + (to & 0xffffff));
  // `flex: 1` with `minWidth: 0` gives the buttons of a row equal widths whatever their labels.
  // The height is a minimum, so larger text can still stretch the button. The computed key with
  // its cast is there because React's style type does not list CSS custom properties.
  return (
    <button
      type="button"
      className="home-tap"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: clamp(76 * s, 68, 92),
        borderRadius: radius,
        border: `1px solid ${argb(0x2effffff)}`,
        background: `linear-gradient(135deg, ${argb(from)}, ${argb(to)})`,
        boxShadow: `0 4px 10px ${shadow}`,
        padding: `${10 * s}px ${4 * s}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8 * s,
        color: '#fff',
        font: 'inherit',
        ['--home-tap' as string]: argb(0x3dffffff),
      }}
    >
      <Icon svg={icon} size={20 * s} color="#ffffff" />
      <span className="home-ellipsis" style={{ maxWidth: '100%', fontSize: 11.5 * s, fontWeight: 700, letterSpacing: 0.15, textAlign: 'center' }}>
        {label}
      </span>
    </button>
  );
}

/**
 * The callbacks are handed on as bare function references, so implementations must not depend on
 * `this`; HomeScreen supplies arrow functions.
 */
export interface QuickActions {
  addCash(): void;
  wallet(): void;
  logout(): void;
}

/**
 * The buttons do not check whether a user id is known. That decision is left to the state behind
 * the callbacks, so a tap can do nothing while the id is missing.
 */
export function _buildQuickActions(s: number, actions: QuickActions) {
  return (
    <GlassContainer
      padding={insets(14 * s)}
      borderRadius={clamp(16 * s, 14, 18)}
      blur={14}
      color={0x1affffff}
      border={{ width: 1, color: 0x33ffffff }}
      boxShadow={[{ color: 0x40000000, offsetX: 0, offsetY: 6, blurRadius: 16, spread: 0 }]}
      elevated
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 * s }}>
        <Icon svg={flashOn} size={19 * s} color={argb(HomeColors.teal)} />
        <span style={{ fontSize: 15 * s, fontWeight: 700, color: argb(0xf0ffffff) }}>Quick Actions</span>
      </div>
      <div style={{ height: 14 * s }} />
      <div style={{ display: 'flex', gap: 10 * s }}>
        {_buildQuickActionButton(s, addCard, 'Add Cash', actions.addCash, { isPrimary: true })}
        {_buildQuickActionButton(s, wallet, 'Wallet', actions.wallet)}
        {_buildQuickActionButton(s, logout, 'Logout', actions.logout, { isDestructive: true })}
      </div>
    </GlassContainer>
  );
}

/**
 * The contact address is plain text taken from the config, not a link. The fixed spacer keeps the
 * icon apart from the text when the sentence wraps.
 */
export function _buildHomeFooter(s: number) {
  return (
    <GlassContainer
      padding={insets(14 * s, 10 * s)}
      borderRadius={clamp(14 * s, 12, 16)}
      blur={18}
      color={0x1affffff}
      border={{ width: 1, color: 0x33ffffff }}
      elevated={false}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Icon svg={supportAgent} size={20 * s} color={argb(HomeColors.orange)} />
        <span style={{ width: 10 * s, flex: 'none' }} />
        <span style={{ fontSize: 11.5 * s, color: argb(0xadffffff), lineHeight: 1.35 }}>For any issues, contact {SUPPORT_EMAIL}</span>
      </div>
    </GlassContainer>
  );
}
