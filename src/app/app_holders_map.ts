import { provide, useBloc, type ProviderEntry } from '../platform/bloc';
import { AlertGlobalBloc } from '../mobile/presenter/alerts/bloc/alert_global_bloc';
import { DetailBloc } from '../mobile/presenter/detail/bloc/detail_bloc';
import { ListVehiclesBloc } from '../mobile/presenter/listado_activos/bloc/list_vehicles_bloc';
import { MapGeofancesBloc } from '../mobile/presenter/map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../mobile/presenter/map_cluster/bloc/map_places_bloc';
import { MapMeasurementCubit } from '../mobile/presenter/map_tools/cubit/map_measurement_cubit';
import { MapTool, MapToolCubit } from '../mobile/presenter/map_tools/cubit/map_tool_cubit';
import {
  InitSettingsEvent,
  OnChangedBiometricsValueEvent,
  SettingsBloc,
} from '../mobile/presenter/settings/bloc/settings_bloc';
import type { BiometricsSetting } from '../mobile/ui/walktrough/biometrics_setting_slot';
import { deferredSvgMarker } from '../mobile/core/deferred_svg_marker';

export { MapGeofancesBloc, MapPlacesBloc };
export { useAppMapLayers } from './my_app_map_layers';

/**
 * The app-wide holders that only the pages after the first screens read, in order (the asset detail and
 * list, the four map holders, the alert rules, the settings): a chunk of their own, fetched once the
 * first screen is up.
 */
export function laterHolders(): ProviderEntry[] {
  return [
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

/** The walkthrough's biometric lock goes to the app-wide settings holder, which keeps its switch in step. */
export function useAppBiometricsSetting(): BiometricsSetting {
  const settings = useBloc(SettingsBloc);
  return (on) => settings.add(new OnChangedBiometricsValueEvent(on));
}
