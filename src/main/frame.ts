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
  const apply = () => el.style.setProperty('--frame-gradient-angle', `${diagonalGradientAngle(el.clientWidth, el.clientHeight)}deg`);
  apply();
  if (typeof ResizeObserver === 'undefined') {
    window.addEventListener('resize', apply);
    return () => window.removeEventListener('resize', apply);
  }
  const ro = new ResizeObserver(apply);
  ro.observe(el);
  return () => ro.disconnect();
}

/** The screen box's class and style: theme variables and the top-left to bottom-right gradient. */
export function frameStyle(): { className: string; style: CSSProperties } {
  const theme = AppTheme.darkGlassTheme;
  return {
    className: 'theme-root',
    style: {
      ...(themeCssVariables(theme) as CSSProperties),
      background: `linear-gradient(var(--frame-gradient-angle, 135deg), ${argb(FRAME_GRADIENT_START)}, ${argb(FRAME_GRADIENT_END)})`,
    },
  };
}

/** Title and language of the page. */
export function applyDocumentFrame(doc: Document = document): void {
  doc.title = APP_TITLE;
  doc.documentElement.lang = APP_LOCALE;
}
