// The home screen's backdrop: a violet-to-navy gradient, a warm band at the bottom and three glows.
import { argb } from '../theme/colors';
import { backdropGlow } from '../widgets/backdrop_glow';

/**
 * Colours are 0xAARRGGBB numbers, fully opaque here, and need `argb` before they can go into CSS.
 */
export const HomeColors = {
  background: 0xff060212,
  violet: 0xffd07aff,
  teal: 0xff00e8c8,
  blue: 0xff6bc4ff,
  gold: 0xffffe08a,
  orange: 0xffffb24d,
  pink: 0xffff5c7a,
} as const;

/**
 * Fills its positioned parent, lets taps through and is hidden from screen readers. Later layers
 * paint over earlier ones, and the clipping cuts off glows that reach past the edges. The glows
 * reuse the palette with a lower alpha: 0x6bd07aff is violet at 0x6b, about 42%.
 */
export function _homeBackdrop() {
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(180deg, ${argb(0xff24105c)} 0%, ${argb(0xff060212)} 28%, ${argb(0xff16082e)} 62%, ${argb(0xff0c2336)} 100%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: -20,
          height: 180,
          background: `linear-gradient(180deg, transparent 0%, ${argb(0x12ffb24d)} 55%, ${argb(0x0fff5c7a)} 100%)`,
        }}
      />
      {backdropGlow(0x6bd07aff, 280, { right: -140, top: -140 })}
      {backdropGlow(0x1f00e8c8, 320, { left: -160, bottom: 80 })}
      {backdropGlow(0x246bc4ff, 180, { left: -60, top: 120 })}
    </div>
  );
}
