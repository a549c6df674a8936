// The elastic-out curve (period 0.4): overshoots and settles at 1.
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** The curve as a CSS `linear()` easing function. */
export function elasticOutCss(points = 60): string {
  const stops: string[] = [];
  for (let i = 0; i <= points; i++) stops.push(elasticOut(i / points).toFixed(4));
  return `linear(${stops.join(', ')})`;
}
