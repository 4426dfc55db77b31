import { provide, type ProviderEntry } from '../../platform/bloc';
import { AlertGlobalBloc } from '../presenter/alerts/bloc/alert_global_bloc';
import { DetailBloc } from '../presenter/detail/bloc/detail_bloc';
import { ListVehiclesBloc } from '../presenter/listado_activos/bloc/list_vehicles_bloc';
import { AuthBloc } from '../presenter/logins/bloc/auth_bloc';
import { LogoutBloc } from '../presenter/logins/bloc/logout_bloc';
import { MapGeofancesBloc } from '../presenter/map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../presenter/map_cluster/bloc/map_places_bloc';
import { MapMeasurementCubit } from '../presenter/map_tools/cubit/map_measurement_cubit';
import { MapTool, MapToolCubit } from '../presenter/map_tools/cubit/map_tool_cubit';
import { MapBloc } from '../presenter/mapa/bloc/map_bloc';
import { InitSettingsEvent, SettingsBloc } from '../presenter/settings/bloc/settings_bloc';
import { deferredSvgMarker } from './deferred_svg_marker';

/** The eleven app-wide holders, in order; each is created on first use and may read only those before it. */
export function appHolders(): ProviderEntry[] {
  return [
    provide(AuthBloc, () => new AuthBloc()),
    provide(LogoutBloc, () => new LogoutBloc()),
    provide(MapBloc, () => new MapBloc()),
    provide(DetailBloc, () => new DetailBloc()),
    provide(ListVehiclesBloc, () => new ListVehiclesBloc()),
    provide(MapToolCubit, () => new MapToolCubit(MapTool.none)),
    provide(MapMeasurementCubit, () => new MapMeasurementCubit(deferredSvgMarker())),
    provide(MapGeofancesBloc, () => new MapGeofancesBloc()),
    provide(MapPlacesBloc, (read) => new MapPlacesBloc(read(MapToolCubit))),
    provide(AlertGlobalBloc, () => new AlertGlobalBloc()),
    provide(SettingsBloc, (read) => {
      const settings = new SettingsBloc(read(MapGeofancesBloc), read(MapPlacesBloc));
      settings.add(new InitSettingsEvent());
      return settings;
    }),
  ];
}
