import { useEffect, useMemo, useState } from 'react';
import { MultiBlocProvider, provide, useBloc } from '../../../../platform/bloc';
import type { MapPlatform } from '../../../../platform/maps';
import { useRoute } from '../../../../platform/navigation';
import { getPreferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import type { MapEntity } from '../../../domain/entities/map_entity';
import { DetailBloc } from '../../detail/bloc/detail_bloc';
import { ListVehiclesBloc } from '../../listado_activos/bloc/list_vehicles_bloc';
import { MapMeasurementCubit } from '../../map_tools/cubit/map_measurement_cubit';
import { MapNew2 } from './map_new2';

export interface MapProviderProps {
  /** The asset to show; 0 for none given. */
  assetId: number;
  /** 1 when pushed from an asset card or the live map (a back button instead of the menu). */
  secondId: number;
  /** The first camera target; (0, 0) for none. */
  latitude: number;
  longitude: number;
  /** The asset's name, when the opener knows it: shown until its detail arrives. */
  name?: string;
  list?: readonly unknown[];
  /** The asset's map item, when the opener has one. */
  item?: MapEntity | null;
  /** The map platform; Leaflet unless given. */
  platform?: MapPlatform;
}

/** Hands the stored measuring unit to the app's measuring holder, on every build. */
function useMeasuringUnit() {
  const measurement = useBloc(MapMeasurementCubit);
  useEffect(() => {
    void getPreferences().then((prefs) =>
      measurement.updateUnitFactor(
        PreferenceKeys.unitMeasurement.readOrDefault(prefs),
        PreferenceKeys.unitFactor.readOrDefault(prefs),
      ),
    );
  });
}

/** The single-asset map page: its own asset list and detail holders above the page. */
export function MapProvider(props: MapProviderProps) {
  useMeasuringUnit();
  const providers = useMemo(
    () => [
      provide(ListVehiclesBloc, () => new ListVehiclesBloc()),
      provide(DetailBloc, () => new DetailBloc()),
    ],
    [],
  );
  return (
    <MultiBlocProvider providers={providers}>
      <MapNew2 {...props} />
    </MultiBlocProvider>
  );
}

function argumentNumber(args: Readonly<Record<string, unknown>>, key: string, integer: boolean): number {
  const value = args[key];
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return integer ? Math.trunc(n) : n;
}

/**
 * The page's values from the text arguments of "/DetailPage" opened by name (`id`, `source`, `latitude`,
 * `longitude`, `name`); a missing or unreadable number reads as 0, as for a page opened without
 * arguments, and a missing name as none.
 */
export function detailPageProps(args: unknown): MapProviderProps {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return {
    assetId: argumentNumber(map, 'id', true),
    secondId: argumentNumber(map, 'source', true),
    latitude: argumentNumber(map, 'latitude', false),
    longitude: argumentNumber(map, 'longitude', false),
    ...(typeof map.name === 'string' && map.name !== '' ? { name: map.name } : {}),
  };
}

/** "/DetailPage" as a named route: the asset and first camera target come from its arguments. */
export function MapProviderRoute() {
  const route = useRoute();
  const [props] = useState(() => detailPageProps(route?.settings.arguments));
  return <MapProvider {...props} />;
}
