// The screen's size as the app sees it: the app frame's box, kept current on resize.
import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ScreenContext } from './responsive';

export interface ScreenSize extends ScreenContext {
  height: number;
}

function windowSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** Measures its own box and hands the size to every screen inside it. */
export function ScreenSizeProvider({ children, className }: { children: ReactNode; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<ScreenSize>(windowSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w > 0 && h > 0) setSize((s) => (s.width === w && s.height === h ? s : { width: w, height: h }));
    };
    if (typeof ResizeObserver !== 'undefined') {
      // Its first report comes after the first layout and before that frame is painted,
      // so the box is not laid out twice (once forced here) for the first frame.
      const ro = new ResizeObserver(measure);
      ro.observe(el);
      return () => ro.disconnect();
    }
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  return (
    <div ref={ref} className={className} style={{ width: '100%', height: '100%', position: 'relative' }}>
      <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
    </div>
  );
}

/** The current screen size; the window's when no provider is above. */
export function useScreen(): ScreenSize {
  return useContext(ScreenSizeContext) ?? windowSize();
}

/** Gives the screens inside it a fixed size (tests, harness fixtures). */
export function FixedScreenSize({ width, height = 844, children }: { width: number; height?: number; children: ReactNode }) {
  return <ScreenSizeContext.Provider value={{ width, height }}>{children}</ScreenSizeContext.Provider>;
}
