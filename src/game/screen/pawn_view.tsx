// The drawn Ludo pawn both games share: a glossy pawn in a bright tone of its
// colour, four bouncing arrows and a glow while it may be moved, a tap target
// larger than its slot.
import { memo, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { argb } from '../../theme/colors';
import { diagonalGradient } from '../../theme/gradient';
import type { LudoPawn } from '../player';
import type { LudoPlayerType } from '../types';
import './pawn_view.css';

// Pawn tones (0xAARRGGBB), brighter than the board's colours.
export const PAWN_TONE_GREEN = 0xff00c853;
export const PAWN_TONE_YELLOW = 0xffffd600;
export const PAWN_TONE_BLUE = 0xff2979ff;
export const PAWN_TONE_RED = 0xffff1744;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

const TONES: Readonly<Record<LudoPlayerType, number>> = {
  green: PAWN_TONE_GREEN,
  yellow: PAWN_TONE_YELLOW,
  blue: PAWN_TONE_BLUE,
  red: PAWN_TONE_RED,
};

/** Arrow offset beyond the box's edge at rest, px; the bounce adds up to 8. */
export const ARROW_GAP = 4;

export function _getPremiumColor(type: LudoPlayerType): number {
  return TONES[type];
}

/** `a` mixed the fraction `t` of the way to `b`, channel by channel. */
export function mixArgb(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const x = Math.floor(a / 2 ** shift) & 0xff;
    const y = Math.floor(b / 2 ** shift) & 0xff;
    return Math.round(x + (y - x) * t);
  };
  return ((channel(24) * 0x1000000) + (channel(16) << 16) + (channel(8) << 8) + channel(0)) >>> 0;
}

/** The colour at an opacity: alpha is the opacity × 255, rounded. */
export function withOpacity(color: number, opacity: number): number {
  return ((Math.round(opacity * 255) * 0x1000000) + (color & 0xffffff)) >>> 0;
}

/** A blur radius in the CSS sense for a shadow of the given blur radius. */
function blur(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

const css = (color: number): string => argb(color);

interface ArrowPlacement {
  angle: number;
  dx: number;
  dy: number;
}

const ARROWS: readonly ArrowPlacement[] = [
  { angle: 0, dx: 0, dy: -1 },
  { angle: 180, dx: 0, dy: 1 },
  { angle: -90, dx: -1, dy: 0 },
  { angle: 90, dx: 1, dy: 0 },
];

/** One arrowhead of width `size` pointing up before it is turned by `angle` degrees. */
export function _buildArrow(tone: number, size: number, angle: number, placement: CSSProperties, key?: string): ReactElement {
  const w = size;
  const h = 0.6 * size;
  const d = `M ${w / 2} 0 L ${w} ${h} L ${w / 2} ${0.6 * h} L 0 ${h} Z`;
  return (
    <svg
      key={key}
      className="ludo-pawn__arrow"
      data-arrow={angle}
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      style={{ ...placement, transform: `rotate(${(angle * 3.14159) / 180}rad)` }}
    >
      <path d={d} transform="translate(1 1)" fill={css(withOpacity(BLACK, 0.3))} />
      <path d={d} fill={css(tone)} />
      <path d={d} fill="none" stroke={css(mixArgb(tone, WHITE, 0.5))} strokeWidth={1} />
    </svg>
  );
}

/** The four arrows, in step with an animation that runs from `insertedAt` on; drawn again only when a prop changes. */
const PawnArrows = memo(function PawnArrows({ tone, box, s, insertedAt }: { tone: number; box: number; s: number; insertedAt: number }) {
  // Fixed while the arrows show: a later change of delay would shift their phase.
  const [phaseMs] = useState(() => performance.now() - insertedAt);
  const w = 0.35 * s;
  const h = 0.6 * w;
  return ARROWS.map(({ angle, dx, dy }) => {
    const left = dx === 0 ? (box - w) / 2 : dx < 0 ? -ARROW_GAP : box + ARROW_GAP - w;
    const top = dy === 0 ? (box - h) / 2 : dy < 0 ? -ARROW_GAP : box + ARROW_GAP - h;
    const placement = {
      left,
      top,
      animationDelay: `${-phaseMs}ms`,
      '--arrow-dx': dx,
      '--arrow-dy': dy,
    } as CSSProperties;
    return _buildArrow(tone, w, angle, placement, String(angle));
  });
});

type Layer = CSSProperties & { width: number; height: number };

function layer(s: number, style: Layer, children?: ReactElement): ReactElement {
  return (
    <div className="ludo-pawn__layer" style={{ left: (s - style.width) / 2, ...style }}>
      {children}
    </div>
  );
}

/** The drawn pawn: base, body, collar, head with its shine, gloss band. */
export function _build3DPawn(tone: number, highlighted: boolean, s: number): ReactElement {
  const dark = mixArgb(tone, BLACK, 0.35);
  const light = mixArgb(tone, WHITE, 0.35);
  const shadows = [`0 ${0.15 * s}px ${blur(0.2 * s)}px ${0.02 * s}px ${css(withOpacity(BLACK, 0.5))}`];
  if (highlighted) shadows.push(`0 0 ${blur(0.5 * s)}px ${0.15 * s}px ${css(withOpacity(tone, 0.7))}`);
  const head = 0.55 * s;
  return (
    <div className="ludo-pawn__body" data-glow={highlighted} style={{ width: s, height: 1.3 * s, boxShadow: shadows.join(', ') }}>
      {layer(s, {
        bottom: 0,
        width: s,
        height: 0.35 * s,
        borderRadius: 0.5 * s,
        background: `linear-gradient(to bottom, ${css(dark)}, ${css(mixArgb(dark, BLACK, 0.3))})`,
        border: `1px solid ${css(withOpacity(dark, 0.5))}`,
      })}
      {layer(s, {
        bottom: 0.15 * s,
        width: 0.85 * s,
        height: 0.7 * s,
        borderRadius: `${0.3 * s}px ${0.3 * s}px ${0.42 * s}px ${0.42 * s}px`,
        background: diagonalGradient(0.85 * s, 0.7 * s, `${css(light)} 0%, ${css(tone)} 40%, ${css(dark)} 100%`),
        border: `1.5px solid ${css(dark)}`,
      })}
      {layer(s, {
        bottom: 0.75 * s,
        width: 0.5 * s,
        height: 0.25 * s,
        borderRadius: 0.1 * s,
        background: `linear-gradient(to right, ${css(dark)} 0%, ${css(tone)} 20%, ${css(light)} 50%, ${css(tone)} 80%, ${css(dark)} 100%)`,
      })}
      {layer(
        s,
        {
          top: 0,
          width: head,
          height: head,
          borderRadius: '50%',
          background: `radial-gradient(circle ${0.8 * head}px at 35% 30%, ${css(light)} 0%, ${css(tone)} 50%, ${css(dark)} 100%)`,
          border: `1.5px solid ${css(dark)}`,
          boxShadow: `0 2px ${blur(4)}px ${css(withOpacity(BLACK, 0.3))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        },
        <div
          style={{
            width: 0.2 * s,
            height: 0.15 * s,
            borderRadius: 0.1 * s,
            background: `linear-gradient(to bottom, ${css(withOpacity(WHITE, 0.8))}, ${css(withOpacity(WHITE, 0))})`,
          }}
        />,
      )}
      {layer(s, {
        bottom: 0.4 * s,
        width: 0.7 * s,
        height: 0.08 * s,
        borderRadius: 0.04 * s,
        background: css(withOpacity(WHITE, 0.25)),
      })}
    </div>
  );
}

export interface LudoPawnViewProps {
  pawn: LudoPawn;
  /** Side of the square slot the board gives the pawn. */
  size: number;
  onTap: () => void;
}

/** A pawn in its slot; the box is 1.4 times the slot and spills over it. */
export function LudoPawnView({ pawn, size, onTap }: LudoPawnViewProps) {
  // The arrows' animation runs from the view's first insertion on.
  const [insertedAt] = useState(() => performance.now());
  const tone = _getPremiumColor(pawn.type);
  const s = 0.75 * size;
  const box = 1.4 * size;
  const offset = (size - box) / 2;
  // The drawing depends on these alone; the board renders its pawns on every change of the model.
  const body = useMemo(() => _build3DPawn(tone, pawn.highlight, s), [tone, pawn.highlight, s]);
  return (
    <div className="ludo-pawn" data-pawn={`${pawn.type}_${pawn.index}`} style={{ width: size, height: size }}>
      <div className="ludo-pawn__box" style={{ left: offset, top: offset, width: box, height: box }}>
        {pawn.highlight && <PawnArrows tone={tone} box={box} s={s} insertedAt={insertedAt} />}
        <div className="ludo-pawn__tap" onClick={onTap}>
          {body}
        </div>
      </div>
    </div>
  );
}
