import { provide, provideLater, type LateProviderEntry, type ProviderEntry } from '../platform/bloc';
import { AuthBloc } from '../mobile/core/session/auth_bloc';
import { LogoutBloc } from '../mobile/core/session/logout_bloc';
import { MapBloc } from '../mobile/ui/map_bloc';
import { loadedMapHoldersOrNull } from './app_holders_map_loader';

export type AppHolderEntry = ProviderEntry | LateProviderEntry;

/** The eleven app-wide holders, in order; each is created on first use and may read only those before it. */
export function appHolders(): AppHolderEntry[] {
  return [
    provide(AuthBloc, () => new AuthBloc()),
    provide(LogoutBloc, () => new LogoutBloc()),
    provide(MapBloc, () => new MapBloc()),
    // DetailBloc, ListVehiclesBloc, MapToolCubit, MapMeasurementCubit, MapGeofancesBloc, MapPlacesBloc,
    // AlertGlobalBloc, SettingsBloc: their code comes once the first screen is up.
    provideLater(() => loadedMapHoldersOrNull()?.laterHolders() ?? null),
  ];
}
