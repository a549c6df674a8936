// A player's picture on the Ludo game screens: it hides itself when it fails
// to load, so the circle behind it shows instead.
import type { CSSProperties } from 'react';

const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/** `style` replaces the fill of the whole box; `onError` gets the event's type. */
export function HidingImage({ src, style = FILL, onError }: { src: string; style?: CSSProperties; onError?: (type: string) => void }) {
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={(e) => {
        (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
        onError?.(e.type);
      }}
      style={style}
    />
  );
}
