import { provide, provideLater, type LateProviderEntry, type ProviderEntry } from '../../platform/bloc';
import type { MapLayers } from '../ui/widgets/map_layers_slot';
import { AlertGlobalBloc } from '../presenter/alerts/bloc/alert_global_bloc';
import { DetailBloc } from '../presenter/detail/bloc/detail_bloc';
import { ListVehiclesBloc } from '../presenter/listado_activos/bloc/list_vehicles_bloc';
import { AuthBloc } from './session/auth_bloc';
import { LogoutBloc } from './session/logout_bloc';
import { MapBloc } from '../ui/map_bloc';
import { InitSettingsEvent, SettingsBloc } from '../presenter/settings/bloc/settings_bloc';

type MapHoldersModule = typeof import('./app_holders_map');

// Nothing before sign-in reads the map holders: their code stays out of the start chunk.
let mapModule: MapHoldersModule | null = null;
let mapLoading: Promise<MapHoldersModule> | null = null;

/** Fetches the map holders' chunk, once; a failed fetch is tried again at the next call. */
export function loadMapHolders(): Promise<MapHoldersModule> {
  mapLoading ??= import('./app_holders_map').then(
    (module) => (mapModule = module),
    (error: unknown) => {
      mapLoading = null;
      throw error;
    },
  );
  return mapLoading;
}

function loadedMapHolders(): MapHoldersModule {
  if (!mapModule) throw new Error('The map holders were read before their code had arrived');
  return mapModule;
}

/** The app-wide map layers; only map views call it, on pages that wait for `loadMapHolders`. */
export function useLateAppMapLayers(): MapLayers {
  return loadedMapHolders().useAppMapLayers();
}

export type AppHolderEntry = ProviderEntry | LateProviderEntry;

/** The eleven app-wide holders, in order; each is created on first use and may read only those before it. */
export function appHolders(): AppHolderEntry[] {
  return [
    provide(AuthBloc, () => new AuthBloc()),
    provide(LogoutBloc, () => new LogoutBloc()),
    provide(MapBloc, () => new MapBloc()),
    provide(DetailBloc, () => new DetailBloc()),
    provide(ListVehiclesBloc, () => new ListVehiclesBloc()),
    // MapToolCubit, MapMeasurementCubit, MapGeofancesBloc, MapPlacesBloc.
    provideLater(() => mapModule?.mapHolders() ?? null),
    provide(AlertGlobalBloc, () => new AlertGlobalBloc()),
    provide(SettingsBloc, (read) => {
      const map = loadedMapHolders();
      const settings = new SettingsBloc(read(map.MapGeofancesBloc), read(map.MapPlacesBloc));
      settings.add(new InitSettingsEvent());
      return settings;
    }),
  ];
}
