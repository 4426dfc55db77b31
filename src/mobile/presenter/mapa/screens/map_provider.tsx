import { useEffect, useMemo } from 'react';
import { MultiBlocProvider, provide, useBloc } from '../../../../platform/bloc';
import type { MapPlatform } from '../../../../platform/maps';
import { getPreferences } from '../../../../platform/preferences';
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
        prefs.getString('unitMeasurement') ?? 'm',
        prefs.getDouble('unitFactor') ?? 1,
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
