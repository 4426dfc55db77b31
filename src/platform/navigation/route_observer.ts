/*
 * Declares callbacks for route changes, each of them optional, so a caller must check that one
 * exists before invoking it.
 */
import type { AppRoute } from './app_route';

export interface RouteObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | null): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | null): void;
  didReplace?(newRoute: AppRoute | null, oldRoute: AppRoute | null): void;
}
