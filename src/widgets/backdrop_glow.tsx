// A soft round glow for a screen's backdrop: the colour at its centre fading to
// clear at 70 % of its radius.
import { argb } from '../theme/colors';

export type GlowPosition = { left?: number | string; right?: number | string; top?: number | string; bottom?: number | string };

/** A glow `size` wide, placed by `position` in the backdrop. */
export function backdropGlow(color: number, size: number, position: GlowPosition) {
  return (
    <div
      style={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        background: `radial-gradient(circle, ${argb(color)} 0%, ${argb(color & 0x00ffffff)} 70%)`,
        ...position,
      }}
    />
  );
}
