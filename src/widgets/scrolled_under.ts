// Whether a scrolling body has moved up under a transparent app bar laid over it.
import { useCallback, useState, type UIEvent } from 'react';

/** The flag, and the scroll handler to put on the scrolling element; renders again only when the flag flips. */
export function useScrolledUnder(): [boolean, (e: UIEvent<HTMLElement>) => void] {
  const [under, setUnder] = useState(false);
  const onScroll = useCallback((e: UIEvent<HTMLElement>) => setUnder(e.currentTarget.scrollTop > 0), []);
  return [under, onScroll];
}
