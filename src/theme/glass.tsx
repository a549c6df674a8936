// Frosted glass panel, pill and title chip.
import type { CSSProperties, ReactNode } from 'react';
import sportsEsports from '@material-design-icons/svg/round/sports_esports.svg?raw';
import { Responsive } from '../utils/responsive';
import { useScreen } from '../utils/screen_size';
import { Icon } from '../widgets/icon';
import { argb } from './colors';

/**
 * Padding in px for each side. GlassContainer writes it out in the CSS order top, right, bottom,
 * left.
 */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * GlassContainer draws each of these as a blurred element of its own, not as a CSS `box-shadow`.
 * Spread grows the element on all sides: with offsetX 0 and spread 4 it starts at -4px, is 100% +
 * 8px wide and has a corner radius 4 larger.
 */
export interface BoxShadow {
  color: number;
  offsetX: number;
  offsetY: number;
  /**
   * Not the CSS blur value: it goes through shadowSigma first, so 25 becomes about 14.93px.
   */
  blurRadius: number;
  spread: number;
}

export interface BorderSide {
  width: number;
  color: number;
}

export const GLASS_FILL = 0x14ffffff;
export const GLASS_BORDER: BorderSide = { width: 1.0, color: 0x26ffffff };
export const ELEVATED_SHADOW: BoxShadow = { color: 0x73000000, offsetX: 0, offsetY: 18, blurRadius: 25, spread: 0 };
export const FLAT_SHADOW: BoxShadow = { color: 0x42000000, offsetX: 0, offsetY: 10, blurRadius: 18, spread: 0 };

/**
 * One number sets all four sides. With two, the horizontal one comes first, the reverse of CSS
 * shorthand: `insets(14, 8)` ends up as `8px 14px`.
 */
export function insets(all: number): Insets;
export function insets(horizontal: number, vertical: number): Insets;
export function insets(a: number, b?: number): Insets {
  // `??` keeps a vertical 0, so `insets(14, 0)` has no top or bottom padding; `||` would turn it
  // into 14.
  const v = b ?? a;
  return { left: a, right: a, top: v, bottom: v };
}

/** The blur sigma a shadow's blur radius stands for. */
export function shadowSigma(blurRadius: number): number {
  // Zero or less returns 0 outright, since the added 0.5 would otherwise soften a shadow that asks
  // for no blur. A radius of 18 gives 18 × 0.57735 + 0.5 ≈ 10.89.
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

/** What a panel paints when callers leave the options out. */
export function glassDecoration(props: { color?: number; border?: BorderSide; boxShadow?: BoxShadow[]; elevated: boolean }) {
  // `??` replaces just missing values, so a colour of 0 and an empty shadow list are kept.
  // `elevated` matters only when `boxShadow` is left out.
  return {
    fill: props.color ?? GLASS_FILL,
    border: props.border ?? GLASS_BORDER,
    shadows: props.boxShadow ?? [props.elevated ? ELEVATED_SHADOW : FLAT_SHADOW],
  };
}

export interface GlassContainerProps {
  children: ReactNode;
  padding: Insets;
  /** Corner radius in px. */
  borderRadius: number;
  /** Backdrop blur sigma, both axes. */
  blur: number;
  color?: number;
  border?: BorderSide;
  boxShadow?: BoxShadow[];
  elevated: boolean;
  className?: string;
  /**
   * Spread last over the outer element's own styles, so it can replace any of them, including the
   * `overflow` that clips the shadows.
   */
  style?: CSSProperties;
}

/**
 * The outer element clips and blurs the backdrop, the shadows are laid out absolutely in it, and
 * the box follows. The box needs `position: relative`: without it the positioned shadows would
 * paint over the fill and content.
 */
export function GlassContainer(props: GlassContainerProps) {
  const { fill, border, shadows } = glassDecoration(props);
  const r = props.borderRadius;
  const p = props.padding;
  return (
    <div
      className={props.className ? `glass ${props.className}` : 'glass'}
      style={{
        position: 'relative',
        borderRadius: r,
        overflow: 'hidden',
        isolation: 'isolate',
        backdropFilter: `blur(${props.blur}px)`,
        WebkitBackdropFilter: `blur(${props.blur}px)`,
        ...props.style,
      }}
    >
      {/* Shadows sit inside the clip, under the fill: seen only through the panel. */}
      {shadows.map((s, i) => (
        <div
          key={i}
          className="glass__shadow"
          aria-hidden
          style={{
            position: 'absolute',
            left: s.offsetX - s.spread,
            top: s.offsetY - s.spread,
            width: `calc(100% + ${2 * s.spread}px)`,
            height: `calc(100% + ${2 * s.spread}px)`,
            borderRadius: r + s.spread,
            background: argb(s.color),
            filter: `blur(${shadowSigma(s.blurRadius)}px)`,
            pointerEvents: 'none',
          }}
        />
      ))}
      <div
        className="glass__box"
        style={{
          position: 'relative',
          height: '100%',
          borderRadius: r,
          background: argb(fill),
          border: `${border.width}px solid ${argb(border.color)}`,
          padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * Padding, icon size and the gap after the icon grow with the screen factor; the blur and the 999
 * radius, which just has to exceed half the height, stay fixed.
 */
export function GlassPill({ children, icon }: { children: ReactNode; icon?: string }) {
  const s = Responsive.scale(useScreen());
  return (
    <GlassContainer
      padding={insets(14 * s, 8 * s)}
      borderRadius={999}
      blur={18}
      color={0x1fffffff}
      elevated={false}
      style={{ display: 'inline-block', width: 'max-content' }}
    >
      {/* A block-level row: an inline one would sit on the line box of the pill's own font and ride low. */}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {icon !== undefined && (
          <>
            <Icon svg={icon} size={16 * s} color={argb(0xccffffff)} />
            <span style={{ width: 6 * s, flex: 'none' }} />
          </>
        )}
        {children}
      </div>
    </GlassContainer>
  );
}

/**
 * Draws its own fill and border without GlassContainer, so it has no backdrop blur or shadow. The
 * border and letter spacing do not scale with the screen.
 */
export function CompactGameTitleChip({ title }: { title: string }) {
  const s = Responsive.scale(useScreen());
  return (
    <div
      className="compact-title-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        width: 'max-content',
        padding: `${5 * s}px ${10 * s}px`,
        background: argb(0x1fffffff),
        border: `1px solid ${argb(0x1affffff)}`,
        borderRadius: 999,
      }}
    >
      <Icon svg={sportsEsports} size={15 * s} color={argb(0xf200e5ff)} />
      <span style={{ width: 5 * s, flex: 'none' }} />
      <span style={{ color: '#ffffff', fontSize: 12 * s, fontWeight: 700, letterSpacing: 0.2 }}>{title}</span>
    </div>
  );
}
