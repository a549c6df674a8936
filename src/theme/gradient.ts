// Linear gradients laid corner to corner, whatever the box's shape.

/**
 * CSS angle of a gradient that runs from the top-left corner to the bottom-right corner
 * along the diagonal (its colour lines stand square to the diagonal). CSS `to bottom right`
 * differs on a box that is not square: its line stands square to the other diagonal.
 */
export function diagonalGradientAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return 180 - (Math.atan(width / height) * 180) / Math.PI;
}

/** `linear-gradient` from the top-left to the bottom-right corner of a `width` × `height` box. */
export function diagonalGradient(width: number, height: number, stops: string): string {
  return `linear-gradient(${diagonalGradientAngle(width, height)}deg, ${stops})`;
}
