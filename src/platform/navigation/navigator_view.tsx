import {
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from '../errors/error_boundary';
import type { AppRoute, WillPopCallback } from './app_route';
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

const noSubscription = (): (() => void) => () => undefined;

/** Re-renders the caller only when `read` gives a different answer after a stack change. */
function useNavigatorValue<T>(read: (navigator: NavigatorState | null, route: AppRoute | null) => T): T {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const subscribe = useCallback(
    (listener: () => void) => (navigator ? navigator.subscribe(listener) : noSubscription()),
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => read(navigator, route));
}

/** True while the caller's route is the top route of its navigator. */
export function useIsCurrentRoute(): boolean {
  return useNavigatorValue((navigator, route) => route !== null && navigator?.currentRoute === route);
}

/**
 * True while no page stands above the caller's route (its own dialogs and sheets do not count), and
 * always outside a navigator.
 */
export function useIsRouteOnTop(): boolean {
  return useNavigatorValue((navigator, route) => !navigator || !route || navigator.isOnTop(route));
}

/** Like useIsRouteOnTop, but asked at the moment of need, so the caller never re-renders for it. */
export function useRouteOnTopCheck(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useCallback(() => !navigator || !route || navigator.isOnTop(route), [navigator, route]);
}

/** True while the caller's route is the bottom one of its navigator: there is nothing to go back to. */
export function useIsFirstRoute(): boolean {
  return useNavigatorValue((navigator, route) => route !== null && navigator?.routes[0] === route);
}

/** Whether the navigator has a route beneath the top one; false outside a navigator. */
export function useCanPop(): boolean {
  return useNavigatorValue((navigator) => navigator?.canPop() ?? false);
}

/**
 * While `enabled`, the caller's route asks `check` before a requested pop (Back, maybePop); `check`
 * returns false to keep the route, e.g. after closing a menu that Back should close first.
 */
export function useWillPop(check: WillPopCallback, enabled = true): void {
  const route = useContext(RouteContext);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useEffect(() => {
    if (!enabled || !route) return;
    return route.addWillPopCallback(() => latest.current());
  }, [enabled, route]);
}

/**
 * Owns a navigator for as long as the caller is mounted. It is created and disposed in one effect, so
 * StrictMode's rehearsal unmount disposes only the navigator it made itself; null until the effect has
 * run. `attach` wires it to the outside (history, a global key) and returns the undoing.
 */
export function useOwnedNavigator(
  create: () => NavigatorState,
  attach?: (navigator: NavigatorState) => () => void,
): NavigatorState | null {
  const [navigator, setNavigator] = useState<NavigatorState | null>(null);
  const setup = useRef({ create, attach });
  useEffect(() => {
    const { create: make, attach: wire } = setup.current;
    const made = make();
    const detach = wire?.(made);
    setNavigator(made);
    return () => {
      detach?.();
      made.dispose();
    };
  }, []);
  return navigator;
}

interface RouteEntryProps {
  readonly route: AppRoute;
  readonly visible: boolean;
  readonly isTop: boolean;
  readonly layer: number;
  readonly errorFallback: ReactNode;
  readonly pendingFallback: ReactNode;
  readonly frame: RouteFrame | undefined;
}

/** What each route's content is drawn in (a theme, for instance), chosen by the route's name. */
export type RouteFrame = ComponentType<{ name: string | null; children: ReactNode }>;

// A page's content depends on its route alone, so a stack change re-renders only its wrapper.
const RouteContent = memo(function RouteContent({ route }: { readonly route: AppRoute }): ReactNode {
  return route.builder();
});

const RouteEntry = memo(function RouteEntry({
  route,
  visible,
  isTop,
  layer,
  errorFallback,
  pendingFallback,
  frame: Frame,
}: RouteEntryProps): ReactNode {
  const content = <RouteContent route={route} />;
  return (
    <RouteContext.Provider value={route}>
      <div
        data-route={route.name ?? ''}
        data-route-kind={route.kind}
        aria-hidden={isTop ? undefined : true}
        inert={isTop ? undefined : true}
        style={{
          display: visible ? 'block' : 'none',
          position: route.isPage ? 'absolute' : 'fixed',
          inset: 0,
          zIndex: layer,
          overflow: route.isPage ? 'auto' : 'visible',
          pointerEvents: route.isPage || isTop ? 'auto' : 'none',
        }}
      >
        <ErrorBoundary fallback={errorFallback}>
          <Suspense fallback={pendingFallback}>
            {Frame ? <Frame name={route.name}>{content}</Frame> : content}
          </Suspense>
        </ErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
});

/**
 * Draws the stack. Every route stays mounted so it keeps its state; a page hides the pages beneath it,
 * while dialogs and sheets are drawn over the page they were opened on.
 */
export function NavigatorView({
  navigator,
  errorFallback = null,
  pendingFallback = null,
  routeFrame,
}: {
  navigator: NavigatorState;
  /** Each route's content is drawn in it; the same for a route all its life. */
  routeFrame?: RouteFrame;
  /** Drawn in place of a page whose view failed. */
  errorFallback?: ReactNode;
  /** Drawn in place of a page whose code is still loading. */
  pendingFallback?: ReactNode;
}): ReactNode {
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const routes = useSyncExternalStore(subscribe, () => navigator.routes);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.isPage) topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => (
        <RouteEntry
          key={route.id}
          route={route}
          visible={index >= topPage}
          isTop={index === routes.length - 1}
          layer={index + 1}
          errorFallback={errorFallback}
          pendingFallback={pendingFallback}
          frame={routeFrame}
        />
      ))}
    </NavigatorContext.Provider>
  );
}
