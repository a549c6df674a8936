// Parts shared by the dark glass wallet pages: backdrop, app bar, spinner and error panel.
import type { ReactNode } from 'react';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?raw';
import { useNavigator } from '../platform/navigator_view';
import { argb } from '../theme/colors';
import { OUTFIT } from '../theme/outfit_font';
import { backdropGlow } from './backdrop_glow';
import { Icon } from './icon';
import './wallet_glass.css';

export const APP_BAR_HEIGHT = 56;

/**
 * Colours as 0xAARRGGBB numbers, so they must pass through `argb` before they go into a style. The
 * first byte is the opacity: `muted` has 0xb3, or 179 of 255, which is white at about 70%.
 */
export const WalletColors = {
  accent: 0xff00e5ff,
  violet: 0xff7b5cff,
  gold: 0xffffd36b,
  error: 0xffff5c6c,
  muted: 0xb3ffffff,
} as const;

/** The page: backdrop and body, in the Outfit family. */
export function WalletPage({ testId, children }: { testId: string; children: ReactNode }) {
  // The gradient and both glows sit in a block hidden from assistive technology, so anything a
  // reader must perceive belongs in `children`. The glows have negative offsets and so hang partly
  // over the page's edges.
  return (
    <div className="wallet-page" data-testid={testId} style={{ fontFamily: OUTFIT }}>
      <div className="wallet-page__backdrop" aria-hidden>
        <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(180deg, ${argb(0xff1b1050)} 0%, ${argb(0xff070b1c)} 45%, ${argb(0xff0a2233)} 100%)` }} />
        {backdropGlow(0x557b5cff, 300, { right: -150, top: -120 })}
        {backdropGlow(0x2600e5ff, 320, { left: -170, bottom: 40 })}
      </div>
      <div className="wallet-page__body">{children}</div>
    </div>
  );
}

/**
 * One button at the end of the bar. The tooltip is also the React key and the accessible name, so
 * two actions of one bar must not share it.
 */
export interface AppBarAction {
  /**
   * SVG markup as text, like the `?raw` imports above, not a path or an icon name.
   */
  icon: string;
  tooltip: string;
  onTap: () => void;
  /**
   * Left out, the button is enabled.
   */
  disabled?: boolean;
}

/** A translucent bar over the top of the page; the content scrolls under it. */
export function WalletAppBar({ title, s, actions = [] }: { title: string; s: number; actions?: AppBarAction[] }) {
  // The back button asks through `maybePop` and discards its result, so the bar does nothing
  // itself when the page stays open.
  const nav = useNavigator();
  // Only the title grows with `s`: at 1.2 it is 24 px, while the icons stay at 24 px for every
  // scale.
  return (
    <header className="wallet-appbar">
      <button type="button" className="icon-button" aria-label="Back" onClick={() => void nav.maybePop()}>
        <Icon svg={arrowBack} size={24} color="#ffffff" />
      </button>
      <h1 className="wallet-appbar__title" style={{ fontSize: 20 * s }}>
        {title}
      </h1>
      {actions.map((a) => (
        <button key={a.tooltip} type="button" className="icon-button" aria-label={a.tooltip} title={a.tooltip} disabled={a.disabled} onClick={a.onTap}>
          <Icon svg={a.icon} size={24} color="#ffffff" />
        </button>
      ))}
    </header>
  );
}

/**
 * Fills its parent both as a flex child and through `height: 100%`, and keeps 200 px where the
 * parent gives no height. Pass a separate `testId` when two spinners can be on screen together, or
 * a lookup by the default id finds both.
 */
export function CentredSpinner({ color = argb(WalletColors.accent), testId = 'wallet-loading' }: { color?: string; testId?: string }) {
  return (
    <div className="wallet-centre" style={{ flex: 1, minHeight: 200, height: '100%' }}>
      <span className="spinner" role="progressbar" aria-label="Loading" data-testid={testId} style={{ color }} />
    </div>
  );
}

/** A large red error icon, the message and "Retry". */
export function ErrorPanel({ message, onRetry, s, pad }: { message: string; onRetry: () => void; s: number; pad: number }) {
  // `s` scales the icon, texts and gap, but `pad` is used as given, so the caller scales it if
  // needed: with `s` 1.5 and `pad` 20 the icon is 96 px and the side padding still 20 px. The
  // panel holds no state; after `onRetry` the caller has to swap it for something else. Long
  // unbroken messages wrap at any character instead of widening the page.
  return (
    <div className="wallet-centre" data-testid="wallet-error" style={{ flex: 1, height: '100%', minHeight: 260, padding: `0 ${pad}px`, gap: 14 * s }}>
      <Icon svg={errorIcon} size={64 * s} color={argb(WalletColors.error)} />
      <div style={{ fontSize: 15 * s, lineHeight: 1.4, color: '#fff', maxWidth: 420, overflowWrap: 'anywhere' }}>{message}</div>
      <button type="button" className="wallet-button wallet-button--filled" onClick={onRetry} style={{ fontSize: 14 * s }}>
        <Icon svg={refreshIcon} size={18 * s} color="#ffffff" />
        Retry
      </button>
    </div>
  );
}
