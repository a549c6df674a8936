// The app's one look: dark, translucent glass over a blue-black gradient.
import type { CSSProperties } from 'react';
import { argb } from './colors';

/**
 * The values of one text style. The two optional fields matter: leaving one out is different from
 * giving zero, as the CSS variables below turn undefined into "normal" but 0 into "0px".
 */
export interface TextRole {
  fontSize: number;
  fontWeight: number;
  /** CSS colour. */
  color: string;
  /** Letter spacing in px; undefined leaves the font's own. */
  letterSpacing?: number;
  /** Line height as a multiple of the size; undefined leaves the font's own. */
  lineHeight?: number;
}

/**
 * The theme's text table is a Record over these names, so a role added here must also be given
 * values there or the build fails to type-check.
 */
export type TextRoleName =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall';

/**
 * Colours are numbers with the alpha in the top byte, then red, green and blue; the text roles are
 * the exception and hold finished CSS strings. Sizes, radii and paddings are plain numbers that
 * get their px only when written out as CSS.
 */
export interface Theme {
  fontFamily: string;
  colors: {
    primary: number;
    secondary: number;
    tertiary: number;
    surface: number;
    onPrimary: number;
    onSurface: number;
    scaffoldBackground: number;
  };
  text: Record<TextRoleName, TextRole>;
  appBar: { background: number; foreground: number; centerTitle: boolean };
  snackBar: { background: number; textColor: number; radius: number };
  input: { fill: number; hint: number; borderRadius: number; border: number; borderWidth: number; focused: number; focusedWidth: number };
  button: { background: number; foreground: number; radius: number; padX: number; padY: number };
  chip: { selected: number };
}

export const INTER = "'Inter', system-ui, sans-serif";
const WHITE = 0xffffffff;
/**
 * White at alpha 0xcc, which is 204 of 255 or 80 percent, so body text sits a step behind the
 * fully white titles.
 */
const BODY = 0xccffffff;
// Base dark-scheme text colour for the roles the theme leaves as they are.
const BASE_ON_SURFACE = argb(0xffe6e1e5);

/**
 * Takes the line height in pixels and stores it as a multiple of the font size, so it still fits
 * when a view overrides the size. For displayLarge, 64 / 57 is about 1.12; for headlineSmall, 32 /
 * 24 is about 1.33.
 */
function base(fontSize: number, fontWeight: number, letterSpacing: number, lineHeightPx: number): TextRole {
  return { fontSize, fontWeight, color: BASE_ON_SURFACE, letterSpacing, lineHeight: lineHeightPx / fontSize };
}

/**
 * Builds the complete value from literals, sharing no object between calls, so changing one
 * returned theme cannot affect another. Roles made with base() carry spacing and line height;
 * those written out as literals leave the line height, and mostly the spacing, to the font.
 */
function buildDarkGlassTheme(): Theme {
  return {
    fontFamily: INTER,
    colors: {
      primary: 0xff00e5ff,
      secondary: 0xff8c54ff,
      tertiary: 0xffff2e7e,
      surface: 0x14ffffff,
      onPrimary: WHITE,
      onSurface: WHITE,
      scaffoldBackground: 0x00000000,
    },
    text: {
      // The 2021 type scale, for the roles the theme does not replace.
      displayLarge: base(57, 400, -0.25, 64),
      displayMedium: base(45, 400, 0, 52),
      displaySmall: base(36, 400, 0, 44),
      headlineSmall: base(24, 400, 0, 32),
      titleMedium: base(16, 500, 0.15, 24),
      titleSmall: base(14, 500, 0.1, 20),
      bodySmall: base(12, 400, 0.4, 16),
      labelMedium: base(12, 500, 0.5, 16),
      labelSmall: base(11, 500, 0.5, 16),
      // Replaced whole: only these values, the font's own for the rest.
      headlineLarge: { fontSize: 32, fontWeight: 600, color: argb(WHITE), letterSpacing: 0 },
      headlineMedium: { fontSize: 26, fontWeight: 600, color: argb(WHITE) },
      titleLarge: { fontSize: 20, fontWeight: 600, color: argb(WHITE) },
      bodyLarge: { fontSize: 16, fontWeight: 400, color: argb(BODY) },
      bodyMedium: { fontSize: 14, fontWeight: 400, color: argb(BODY) },
      labelLarge: { fontSize: 13, fontWeight: 600, color: argb(WHITE), letterSpacing: 0.3 },
    },
    appBar: { background: 0x00000000, foreground: WHITE, centerTitle: false },
    snackBar: { background: 0xe6000000, textColor: WHITE, radius: 16 },
    input: { fill: 0x1fffffff, hint: 0x99ffffff, borderRadius: 18, border: 0x26ffffff, borderWidth: 1.0, focused: 0xff00e5ff, focusedWidth: 1.4 },
    button: { background: 0x3300e5ff, foreground: WHITE, radius: 999, padX: 20, padY: 14 },
    chip: { selected: 0x808c54ff },
  };
}

/**
 * Because the getter builds a new object on each read, two reads are never identical by reference.
 * Code that compares themes or uses one as a hook dependency should read it once and hold on to
 * it.
 */
export const AppTheme = {
  /** A new theme value on each read. */
  get darkGlassTheme(): Theme {
    return buildDarkGlassTheme();
  },
};

/** Inline style of a text role, for views that set their own colour or size over it. */
export function textStyle(theme: Theme, role: TextRoleName): CSSProperties {
  // React adds px to the numeric size and letter spacing but leaves weight and line height
  // unitless, so the multiple works as stored. Undefined spacing or line height is left out of the
  // rendered style, and the inherited value applies.
  const r = theme.text[role];
  return {
    fontFamily: theme.fontFamily,
    fontSize: r.fontSize,
    fontWeight: r.fontWeight,
    color: r.color,
    letterSpacing: r.letterSpacing,
    lineHeight: r.lineHeight,
  };
}

/** The theme as CSS custom properties, set on the app's root element. */
export function themeCssVariables(theme: Theme): Record<string, string> {
  // Each fixed entry is written by hand, with colours turned into CSS text and lengths given px. A
  // new theme field outside the text table therefore reaches the stylesheets only if a line is
  // added here. The button padding follows the CSS order, vertical first: padY 14 and padX 20 give
  // "14px 20px".
  const vars: Record<string, string> = {
    '--font-family': theme.fontFamily,
    '--color-primary': argb(theme.colors.primary),
    '--color-secondary': argb(theme.colors.secondary),
    '--color-tertiary': argb(theme.colors.tertiary),
    '--color-surface': argb(theme.colors.surface),
    '--color-on-surface': argb(theme.colors.onSurface),
    '--scaffold-background': argb(theme.colors.scaffoldBackground),
    '--appbar-foreground': argb(theme.appBar.foreground),
    '--snackbar-background': argb(theme.snackBar.background),
    '--snackbar-radius': `${theme.snackBar.radius}px`,
    '--input-fill': argb(theme.input.fill),
    '--input-hint': argb(theme.input.hint),
    '--input-radius': `${theme.input.borderRadius}px`,
    '--input-border': argb(theme.input.border),
    '--input-border-width': `${theme.input.borderWidth}px`,
    '--input-focused': argb(theme.input.focused),
    '--input-focused-width': `${theme.input.focusedWidth}px`,
    '--button-background': argb(theme.button.background),
    '--button-foreground': argb(theme.button.foreground),
    '--button-padding': `${theme.button.padY}px ${theme.button.padX}px`,
    '--chip-selected': argb(theme.chip.selected),
  };
  // Adds five variables for every text role, so a new role needs no change here.
  for (const [name, r] of Object.entries(theme.text)) {
    // Turns the camel-case role name into the dashed form: displayLarge becomes display-large, and
    // its size is stored as --text-display-large-size with the value 57px.
    const key = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    vars[`--text-${key}-size`] = `${r.fontSize}px`;
    vars[`--text-${key}-weight`] = String(r.fontWeight);
    vars[`--text-${key}-color`] = r.color;
    // Tests for undefined and not for a falsy value, because zero is a real setting: headlineLarge
    // has spacing 0 and gives "0px", while headlineMedium has none and gives "normal".
    vars[`--text-${key}-spacing`] = r.letterSpacing === undefined ? 'normal' : `${r.letterSpacing}px`;
    // Written without a unit, so CSS multiplies it by the font size of the element that uses it; a
    // px value would stay fixed when the size changes.
    vars[`--text-${key}-line`] = r.lineHeight === undefined ? 'normal' : String(r.lineHeight);
  }
  return vars;
}

