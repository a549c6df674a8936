// Renders the route stack: every route stays mounted; only the top page and the
// dialogs and sheets above it are shown, and only the top route takes input.
import { createContext, createElement, memo, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ErrorBoundary } from '../widgets/error_boundary';
import { layerZIndex, topPageIndex, type BackGuard, type Navigator, type Route } from './navigator_stack';
import './navigator_view.css';

const RouteIdContext = createContext<string | null>(null);
const NavigatorContext = createContext<Navigator | null>(null);

/** The id of the route this view is drawn in. */
export function useRoute(): string {
  const id = useContext(RouteIdContext);
  if (id === null) throw new Error('useRoute outside a route');
  return id;
}

/** The navigator that draws this view. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('useNavigator outside a NavigatorView');
  return nav;
}

/** Installs a back guard on this view's route while the view is mounted; the latest guard counts. */
export function useBackGuard(guard: BackGuard): void {
  const nav = useNavigator();
  const id = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => nav.addBackGuard(id, () => latest.current()), [nav, id]);
}

function renderContent(r: Route): ReactNode {
  const c = r.content;
  if ('render' in c) return c.render();
  return createElement(c.component, c.props as never);
}

export const ROUTE_ERROR_TEXT = 'Something went wrong on this screen.';

/** Back to the home screen when it is under this route, else back one screen; the last screen is drawn again. */
function leaveFailedRoute(navigator: Navigator, route: Route, reset: () => void): void {
  const home = navigator.routes.find((r) => r.name === 'HomeScreen' && r.id !== route.id);
  if (home) navigator.popUntil((r) => r.id === home.id);
  else if (!navigator.popRoute(route.id)) reset();
}

function RouteFailed({ navigator, route, reset }: { navigator: Navigator; route: Route; reset: () => void }) {
  const home = navigator.routes.some((r) => r.name === 'HomeScreen' && r.id !== route.id);
  return (
    <div className="nav-route-failed" role="alert" data-testid="route-failed">
      <p>{ROUTE_ERROR_TEXT}</p>
      <button type="button" onClick={() => leaveFailedRoute(navigator, route, reset)}>
        {home ? 'Back to home' : 'Try again'}
      </button>
    </div>
  );
}

interface LayerProps {
  route: Route;
  index: number;
  navigator: Navigator;
  visible: boolean;
  interactive: boolean;
}

const RouteLayer = memo(function RouteLayer({ route, index, navigator, visible, interactive }: LayerProps) {
  const content = useMemo(() => renderContent(route), [route]);
  const body = (
    <RouteIdContext.Provider value={route.id}>
      <ErrorBoundary label={`Screen ${route.name}`} fallback={(reset) => <RouteFailed navigator={navigator} route={route} reset={reset} />}>
        {content}
      </ErrorBoundary>
    </RouteIdContext.Provider>
  );
  const common = {
    'data-route-id': route.id,
    'data-route-name': route.name,
    'aria-hidden': interactive ? undefined : true,
    inert: !interactive,
    style: { zIndex: layerZIndex(index) },
  };
  if (route.kind === 'page') {
    return (
      <div {...common} className={`nav-route nav-route--page${visible ? '' : ' nav-route--hidden'}`}>
        {body}
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible) navigator.popRoute(route.id);
  };
  return (
    <div {...common} className={`nav-route nav-route--${route.kind}${visible ? '' : ' nav-route--hidden'}`}>
      <div className="nav-barrier" data-barrier="" onClick={onBarrier} />
      <div className={`nav-${route.kind}`}>
        <div className={`nav-${route.kind}__content`}>{body}</div>
      </div>
    </div>
  );
});

/** The route stack of `navigator`, filling its parent. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const routes = useSyncExternalStore(
    (cb) => navigator.addListener(cb),
    () => navigator.routes,
  );
  const firstShown = topPageIndex(routes);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        {routes.map((r, i) => (
          <RouteLayer
            key={r.id}
            route={r}
            index={i}
            navigator={navigator}
            visible={i >= firstShown}
            interactive={i === routes.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
