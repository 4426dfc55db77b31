/*
 * Reacts to pops only: it closes an open measure sheet, then stores the uncovered route's name in
 * the shared `lastRouteObserver`, where `RoutingFunctions.validateInitRoute` reads it.
 */
import { debugLog } from '../../../platform/log';
import type { AppRoute, RouteObserver } from '../../../platform/navigation';
import { measureSheetController } from '../utils/measure_sheet_controller';

/** Remembers the route that the last pop made visible; pushes leave it alone. */
export class LastRouteObserver implements RouteObserver {
  name = '';

  didPop(_route: AppRoute, previousRoute: AppRoute | null): void {
    const sheet = measureSheetController.current;
    if (sheet) {
      sheet.close();
      measureSheetController.current = null;
    }
    // A pop that uncovers an unnamed route, or none, keeps the earlier name.
    const below = previousRoute?.name ?? null;
    if (below !== null) this.name = below;
    debugLog(`Pop -> visible: ${below ?? 'null'}`);
  }
}

export const lastRouteObserver = new LastRouteObserver();
