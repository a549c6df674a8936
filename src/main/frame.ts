// The frame every screen lives in: the gradient behind all screens and the theme.
import type { CSSProperties } from 'react';
import { AppTheme, themeCssVariables } from '../theme/app_theme';
import { argb } from '../theme/colors';
import { diagonalGradientAngle } from '../theme/gradient';

export { diagonalGradientAngle };

export const APP_TITLE = 'Tavlora';
export const APP_LOCALE = 'en-US';
export const FRAME_GRADIENT_START = 0xff0a0f1f;
export const FRAME_GRADIENT_END = 0xff1a1f33;

/** Keeps the gradient's angle on `el` in step with the element's size. */
export function trackGradientAngle(el: HTMLElement): () => void {
  const apply = () => {
    const angle = `${diagonalGradientAngle(el.clientWidth, el.clientHeight)}deg`;
    // Every screen inherits the angle: set only a new one, so nothing is restyled for nothing.
    if (el.style.getPropertyValue('--frame-gradient-angle') !== angle) el.style.setProperty('--frame-gradient-angle', angle);
  };
  if (typeof ResizeObserver === 'undefined') {
    apply();
    window.addEventListener('resize', apply);
    return () => window.removeEventListener('resize', apply);
  }
  // The first report comes after the first layout, before that frame is painted.
  const ro = new ResizeObserver(apply);
  ro.observe(el);
  return () => ro.disconnect();
}

/**
 * The screen box's class and style: theme variables and the top-left to bottom-right gradient;
 * `size`, the box's expected size, gives the gradient its first angle.
 */
export function frameStyle(size?: { width: number; height: number }): { className: string; style: CSSProperties } {
  const theme = AppTheme.darkGlassTheme;
  const angle = size === undefined ? {} : { '--frame-gradient-angle': `${diagonalGradientAngle(size.width, size.height)}deg` };
  return {
    className: 'theme-root',
    style: {
      ...(themeCssVariables(theme) as CSSProperties),
      ...(angle as CSSProperties),
      background: `linear-gradient(var(--frame-gradient-angle, 135deg), ${argb(FRAME_GRADIENT_START)}, ${argb(FRAME_GRADIENT_END)})`,
    },
  };
}

/** Title and language of the page. */
export function applyDocumentFrame(doc: Document = document): void {
  doc.title = APP_TITLE;
  doc.documentElement.lang = APP_LOCALE;
}
