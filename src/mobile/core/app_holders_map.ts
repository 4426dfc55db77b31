/*
 * Provides the map's state holders and re-exports what else its callers need from the same chunk,
 * so that one load brings it all.
 */
import { provide, type ProviderEntry } from '../../platform/bloc';
import { MapGeofancesBloc } from '../presenter/map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../presenter/map_cluster/bloc/map_places_bloc';
import { MapMeasurementCubit } from '../presenter/map_tools/cubit/map_measurement_cubit';
import { MapTool, MapToolCubit } from '../presenter/map_tools/cubit/map_tool_cubit';
import { deferredSvgMarker } from './deferred_svg_marker';

/**
 * Re-exported as lookup keys: the settings holder reads both blocs by these classes.
 */
export { MapGeofancesBloc, MapPlacesBloc };
export { useAppMapLayers } from './my_app_map_layers';

/** The app-wide map holders, in order; a chunk of their own, fetched once the first screen is up. */
export function mapHolders(): ProviderEntry[] {
  // MapToolCubit must stay ahead of MapPlacesBloc, which reads it when created.
  return [
    provide(MapToolCubit, () => new MapToolCubit(MapTool.none)),
    provide(MapMeasurementCubit, () => new MapMeasurementCubit(deferredSvgMarker())),
    provide(MapGeofancesBloc, () => new MapGeofancesBloc()),
    provide(MapPlacesBloc, (read) => new MapPlacesBloc(read(MapToolCubit))),
  ];
}
