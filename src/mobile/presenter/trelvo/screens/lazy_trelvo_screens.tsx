/*
 * Defers loading of three screens until each is first opened, with a loading page shown meanwhile.
 * The props are brought in with type-only imports, which leave no runtime dependency; an ordinary
 * import of a screen here would load its code early and undo the split.
 */
import { deferredComponent } from '../../../core/deferred_component';
import { PageLoading } from '../../../ui/widgets/page_loading';
import type { EditTripScreenProps } from './edit_viaje';
import type { ProgramacionViajesProps } from './programacion_viajes';
import type { RouteDetailScreenProps } from './route_detail_screen';

// The module's later screens come with their first opening, so the trips list is drawn sooner.

export const LazyRouteDetailScreen = deferredComponent<RouteDetailScreenProps>(
  async () => (await import('./route_detail_screen')).RouteDetailScreen,
  <PageLoading />,
);

/**
 * The scheduling form imports the editor directly, so opening that form loads the editor's module
 * even if this wrapper was never used.
 */
export const LazyEditTripScreen = deferredComponent<EditTripScreenProps>(
  async () => (await import('./edit_viaje')).EditTripScreen,
  <PageLoading />,
);

export const LazyProgramacionViajes = deferredComponent<ProgramacionViajesProps>(
  async () => (await import('./programacion_viajes')).ProgramacionViajes,
  <PageLoading />,
);
