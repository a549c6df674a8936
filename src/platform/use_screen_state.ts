// Binds a ScreenState to a function component: created once, mounted and disposed with it.
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  // Before the first paint, so what initState sets is drawn with the first frame.
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}

/** Subscribes a view to a change-notifying model. */
export interface ChangeNotifier {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export function useListenable(model: ChangeNotifier): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const l = () => {
        version.current++;
        onChange();
      };
      model.addListener(l);
      return () => model.removeListener(l);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => version.current);
}
