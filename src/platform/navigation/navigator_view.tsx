import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ErrorBoundary } from '../errors/error_boundary';
import type { AppRoute } from './app_route';
import type { NavigatorState } from './navigator_state';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() called outside a NavigatorView');
  return navigator;
}

/** The navigator of the view, or null outside one (code that falls back to the global key). */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route whose page contains the caller. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

function useRoutes(navigator: NavigatorState): readonly AppRoute[] {
  return useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.routes,
  );
}

/** True while the caller's route is the top route of its navigator. */
export function useIsCurrentRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const routes = useSyncExternalStore(
    (l) => (navigator ? navigator.subscribe(l) : () => undefined),
    () => navigator?.routes ?? [],
  );
  return route !== null && routes[routes.length - 1] === route;
}

/**
 * Draws the stack. Every route stays mounted so it keeps its state; a page hides the pages beneath it,
 * while dialogs and sheets are drawn over the page they were opened on.
 */
export function NavigatorView({
  navigator,
  errorFallback = null,
}: {
  navigator: NavigatorState;
  /** Drawn in place of a page whose view failed. */
  errorFallback?: ReactNode;
}): ReactNode {
  const routes = useRoutes(navigator);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.isPage) topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => {
        const visible = index >= topPage;
        const isTop = index === routes.length - 1;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            <div
              data-route={route.name ?? ''}
              data-route-kind={route.kind}
              aria-hidden={isTop ? undefined : true}
              inert={isTop ? undefined : true}
              style={{
                display: visible ? 'block' : 'none',
                position: route.isPage ? 'absolute' : 'fixed',
                inset: 0,
                zIndex: index + 1,
                overflow: route.isPage ? 'auto' : 'visible',
                pointerEvents: route.isPage || isTop ? 'auto' : 'none',
              }}
            >
              <ErrorBoundary fallback={errorFallback}>{route.builder()}</ErrorBoundary>
            </div>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
