// Our own vector chess pieces, drawn in a 100 × 100 box.
import type { ReactNode } from 'react';

export type PieceType = 'p' | 'n' | 'b' | 'r' | 'q' | 'k';
export type PieceColor = 'w' | 'b';

/**
 * Shared foot of all six shapes, with its top edge at y 76. Bodies end there, or at 74 for queen
 * and king, whose 3.2 wide outline reaches 75.6 and overlaps the foot's outline, which starts at
 * 74.4. Moving it means redrawing the bodies.
 */
const BASE = <rect x={22} y={76} width={56} height={11} rx={4} />;

/**
 * The elements set no fill or stroke of their own; they inherit both from the group in PieceShape,
 * so one drawing serves both colours. The foot comes last and covers the lower edge of the body.
 */
const SHAPES: Record<PieceType, ReactNode> = {
  p: (
    <>
      <circle cx={50} cy={30} r={12} />
      <path d="M39 47 Q50 40 61 47 L57 53 Q66 63 68 76 L32 76 Q34 63 43 53 Z" />
      {BASE}
    </>
  ),
  r: (
    <>
      <path d="M24 16 h11 v9 h8 v-9 h14 v9 h8 v-9 h11 v24 h-52 Z" />
      <path d="M31 40 h38 l-3 36 h-32 Z" />
      {BASE}
    </>
  ),
  b: (
    <>
      <circle cx={50} cy={18} r={6} />
      <path d="M50 26 Q70 42 66 60 Q64 68 60 70 L40 70 Q36 68 34 60 Q30 42 50 26 Z" />
      <path d="M36 70 h28 l4 6 h-36 Z" />
      {BASE}
    </>
  ),
  n: (
    <>
      <path d="M30 76 Q30 62 42 54 Q46 50 44 46 L36 52 Q28 58 22 54 Q18 50 22 44 L36 26 L38 14 L46 22 Q62 22 68 38 Q74 56 70 76 Z" />
      {BASE}
    </>
  ),
  q: (
    <>
      <path d="M25 74 L15 34 L31 54 L34 24 L44 51 L50 18 L56 51 L66 24 L69 54 L85 34 L75 74 Z" />
      <circle cx={15} cy={31} r={5} />
      <circle cx={34} cy={21} r={5} />
      <circle cx={50} cy={15} r={5} />
      <circle cx={66} cy={21} r={5} />
      <circle cx={85} cy={31} r={5} />
      {BASE}
    </>
  ),
  k: (
    <>
      <path d="M46 8 h8 v9 h9 v8 h-9 v12 h-8 v-12 h-9 v-8 h9 Z" />
      <path d="M27 74 Q14 52 32 44 Q44 40 50 52 Q56 40 68 44 Q86 52 73 74 Z" />
      {BASE}
    </>
  ),
};

/**
 * Fine lines drawn over the finished shape. The pawn has no entry: its lookup gives undefined,
 * which React renders as nothing.
 */
const DETAILS: Partial<Record<PieceType, ReactNode>> = {
  b: <path d="M56 40 L46 54" />,
  n: <circle cx={42} cy={33} r={2.5} />,
  k: <path d="M31 64 Q50 58 69 64" />,
  q: <path d="M30 66 Q50 61 70 66" />,
  r: <path d="M33 46 h34" />,
};

export const PIECE_NAMES: Record<PieceType, string> = { p: 'Pawn', n: 'Knight', b: 'Bishop', r: 'Rook', q: 'Queen', k: 'King' };

/** One piece as SVG content of a 100 × 100 box (place it with a transform or an outer svg). */
export function PieceShape({ type, color }: { type: PieceType; color: PieceColor }) {
  const white = color === 'w';
  // The inner group resets the fill to none, or the open curves would be filled as areas. On a
  // black piece the detail stroke is light, because a dark line would vanish on the dark fill.
  return (
    <g
      className="chess-piece"
      fill={white ? '#fbf6ec' : '#2a2320'}
      stroke={white ? '#2a2320' : '#0d0a09'}
      strokeWidth={3.2}
      strokeLinejoin="round"
      strokeLinecap="round"
    >
      {SHAPES[type]}
      <g fill="none" stroke={white ? '#2a2320' : '#e9dcc6'} strokeWidth={2.4}>
        {DETAILS[type]}
      </g>
    </g>
  );
}

/** A piece in an svg element of its own, `size` px square. */
export function PieceIcon({ type, color, size }: { type: PieceType; color: PieceColor; size: number }) {
  // The viewBox scales the 100 unit box to `size`, strokes included: at size 50 the 3.2 outline is
  // 1.6 px wide. The icon is hidden from screen readers, so the caller must supply any spoken
  // name.
  return (
    <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden="true">
      <PieceShape type={type} color={color} />
    </svg>
  );
}
