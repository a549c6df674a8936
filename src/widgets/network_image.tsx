// A picture by address that shows its fallback while it cannot be loaded.
import { useState, type CSSProperties, type ReactNode } from 'react';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** Shown in place of the picture when it fails to load. */
  fallback: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

export function NetworkImage({ src, alt = '', fallback, style, testId }: NetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <>{fallback}</>;
  return (
    <img
      src={src}
      alt={alt}
      data-testid={testId}
      draggable={false}
      onError={() => setFailed(src)}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', ...style }}
    />
  );
}
