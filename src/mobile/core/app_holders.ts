/*
 * Lists the app-wide state holders in the order in which they may depend on each other. Most are
 * provided directly, while the map ones come from a separately loaded chunk, whose entry yields
 * null until that chunk has arrived. Settings comes last because it reads two of the map holders.
 */
import { provide, provideLater, type LateProviderEntry, type ProviderEntry } from '../../platform/bloc';
import { AlertGlobalBloc } from '../presenter/alerts/bloc/alert_global_bloc';
import { DetailBloc } from '../presenter/detail/bloc/detail_bloc';
import { ListVehiclesBloc } from '../presenter/listado_activos/bloc/list_vehicles_bloc';
import { AuthBloc } from './session/auth_bloc';
import { LogoutBloc } from './session/logout_bloc';
import { MapBloc } from '../ui/map_bloc';
import { InitSettingsEvent, SettingsBloc } from '../presenter/settings/bloc/settings_bloc';
import { loadedMapHolders, loadedMapHoldersOrNull } from './app_holders_map_loader';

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
    provideLater(() => loadedMapHoldersOrNull()?.mapHolders() ?? null),
    provide(AlertGlobalBloc, () => new AlertGlobalBloc()),
    provide(SettingsBloc, (read) => {
      // The map bloc classes are the keys to read by, and they are taken from the loaded chunk: a
      // static import would pull the map code in with this module. The chunk must therefore be in
      // before settings is first read.
      const map = loadedMapHolders();
      const settings = new SettingsBloc(read(map.MapGeofancesBloc), read(map.MapPlacesBloc));
      settings.add(new InitSettingsEvent());
      return settings;
    }),
  ];
}
