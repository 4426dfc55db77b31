import { useEffect, useMemo, useRef } from 'react';
import { useBloc } from '../../../../platform/bloc';
import { useMaybeNavigator, type NavigatorState } from '../../../../platform/navigation';
import { navigatorKey } from '../../../core/routes/global_keys';
import { useScaffoldSheets, type ScaffoldSheets } from '../../../ui/widgets/scaffold_sheet_host';
import { MapMeasurementCubit } from '../cubit/map_measurement_cubit';
import { MapToolCubit } from '../cubit/map_tool_cubit';

/** Where the map sheets open, and the holders they drive: what a map screen gives them. */
export interface MapSheetContext {
  /** The navigator the map-type sheet is pushed on; the root one outside a navigator. */
  navigator(): NavigatorState | null;
  /** The caller's page, which hosts the measuring sheet. */
  readonly sheets: ScaffoldSheets | null;
  readonly mapTool: MapToolCubit;
  readonly measurement: MapMeasurementCubit;
  /** False once the caller has left the tree. */
  mounted(): boolean;
}

/** The sheet context of the calling map screen. */
export function useMapSheetContext(): MapSheetContext {
  const local = useMaybeNavigator();
  const sheets = useScaffoldSheets();
  const mapTool = useBloc(MapToolCubit);
  const measurement = useBloc(MapMeasurementCubit);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator: () => local ?? navigatorKey.currentState,
      sheets,
      mapTool,
      measurement,
      mounted: () => mounted.current,
    }),
    [local, sheets, mapTool, measurement],
  );
}
