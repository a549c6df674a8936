// Inline SVG icon from the Material icon set (imported with ?raw).
import type { CSSProperties } from 'react';

export function Icon({ svg, size, color, style, label }: { svg: string; size: number; color: string; style?: CSSProperties; label?: string }) {
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className="icon"
      style={{ display: 'inline-flex', width: size, height: size, color, flex: 'none', ...style }}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
