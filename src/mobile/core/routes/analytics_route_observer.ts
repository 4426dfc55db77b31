import type { Analytics } from '../../../platform/analytics';
import type { AppRoute, RouteObserver } from '../../../platform/navigation';

/** Reports a screen view, named by the route name, for each page route that becomes visible. */
export class AnalyticsRouteObserver implements RouteObserver {
  constructor(private readonly analytics: () => Analytics) {}

  private report(route: AppRoute | null): void {
    if (!route?.isPage || route.name === null) return;
    void this.analytics()
      .logScreenView(route.name)
      .catch(() => undefined);
  }

  didPush(route: AppRoute): void {
    this.report(route);
  }

  didReplace(newRoute: AppRoute | null): void {
    this.report(newRoute);
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    if (route.isPage) this.report(previousRoute);
  }
}
