/*
 * Joins the app-wide holders to the plain MapLayers object that the reusable map view works with.
 * Values the view draws from come through subscriptions and memos, so their identity changes only
 * when their source does. Actions go the other way, as events or direct calls on the holders, and
 * read holder state at the moment they are called. The parts are merged in one last memo, which
 * keeps the result stable across unrelated renders.
 */
import { useMemo } from 'react';
import { Completer, useBloc, useBlocState } from '../platform/bloc';
import type { LatLngBounds, MapLatLng } from '../platform/maps';
import {
  MAP_VIEW_SOURCE,
  MapGeofancesBloc,
  OnGetGeofancesEvent,
  UpdateVisibleGeofancesEvent,
} from '../mobile/presenter/map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc, OnLoadPlacesEvent } from '../mobile/presenter/map_cluster/bloc/map_places_bloc';
import { MapMeasurementCubit } from '../mobile/presenter/map_tools/cubit/map_measurement_cubit';
import { MapTool, MapToolCubit } from '../mobile/presenter/map_tools/cubit/map_tool_cubit';
import { platformMapType } from '../mobile/presenter/map_tools/utils/platform_map_type';
import { useMapSheetContext } from '../mobile/presenter/map_tools/widgets/map_sheet_context';
import { ChangeMapTypeEvent, SettingsBloc } from '../mobile/presenter/settings/bloc/settings_bloc';
import type { GeofenceShapeSets, MapLayerSettings, MapLayers } from '../mobile/ui/widgets/map_layers_slot';
import type { BoundingBox } from '../mobile/core/utils/bounding_box';

/**
 * The app-wide map layers as the reusable map view uses them, bound at the caller's place (its
 * navigator and page sheets). The caller re-renders on settings, tool and measuring changes.
 */
export function useAppMapLayers(): MapLayers {
  const settingsBloc = useBloc(SettingsBloc);
  const geofences = useBloc(MapGeofancesBloc);
  const places = useBloc(MapPlacesBloc);
  const toolCubit = useBloc(MapToolCubit);
  const measurement = useBloc(MapMeasurementCubit);
  const sheetContext = useMapSheetContext();
  // No filter is given, so every new settings state re-renders the caller.
  const state = useBlocState(settingsBloc);
  // A measuring tap on a numbered marker changes only the measuring state: draw it at once.
  useBlocState(measurement);
  // The value is not used; the call only subscribes. isMeasuring reads the cubit when asked, so
  // without this re-render the caller would not notice the tool being switched.
  useBlocState(toolCubit);
  // New geofence shapes (a load, a changed list): the caller's view selects from them again.
  const { allCircles, allPolygons, allPolylines } = useBlocState(
    geofences,
    (previous, next) =>
      previous.allCircles !== next.allCircles ||
      previous.allPolygons !== next.allPolygons ||
      previous.allPolylines !== next.allPolylines,
  );
  // A replaced place list (a place created, changed or deleted): the caller's view selects again.
  const { placesRevision } = useBlocState(
    places,
    (previous, next) => previous.placesRevision !== next.placesRevision,
  );
  // Memoized so that the object changes only with one of the three lists; a new object on each
  // render would look like new shapes to the view.
  const geofenceShapes = useMemo<GeofenceShapeSets>(
    () => ({ circles: allCircles, polygons: allPolygons, polylines: allPolylines }),
    [allCircles, allPolygons, allPolylines],
  );

  // Depends on the whole state, so a new state object renews the settings even when the fields
  // copied here are equal.
  const settings = useMemo<MapLayerSettings>(
    () => ({
      keepPositionMap: state.keepPositionMap,
      coordinatesKeepPositionMap: state.coordinatesKeepPositionMap,
      zoomKeepPositionMap: state.zoomKeepPositionMap,
      mapType: platformMapType(state.mapType),
      isTrafficEnabled: state.isTrafficEnabled,
      valueGeofancesDetail: state.valueGeofancesDetail,
      valuePlacesDetail: state.valuePlacesDetail,
      showPlacesLabelsMainMap: state.showPlacesLabelsMainMap,
    }),
    [state],
  );

  // The dependencies are the holders themselves, so these functions keep their identity while the
  // holders stay the same. They cannot go stale, since each reads its holder's state when called.
  const actions = useMemo(
    () => ({
      setGeofenceRedrawFlag: () => {
        geofences.redrawFlag = true;
      },
      getGeofences: (active: boolean) => {
        // The event carries the completer to the bloc, and the caller waits on its promise. It
        // settles only when the completer is completed, not when the event is added.
        const done = new Completer();
        geofences.add(new OnGetGeofancesEvent(active, done));
        return done.promise;
      },
      loadPlaces: (active: boolean) => {
        const done = new Completer();
        // The arguments stand in the opposite order to the geofence event above: completer first,
        // then the flag.
        places.add(new OnLoadPlacesEvent(done, active));
        return done.promise;
      },
      updateVisibleGeofences: (zoom: number, box: BoundingBox, show: boolean) =>
        geofences.add(new UpdateVisibleGeofancesEvent(zoom, box, MAP_VIEW_SOURCE, show)),
      // Changes to the visible shapes alone do not re-render the caller, because the subscription
      // above compares only the full lists. The caller has to ask again after an update.
      visibleGeofences: () => ({
        polygons: geofences.state.visiblesPolygons,
        circles: geofences.state.visibleCircles,
        polylines: geofences.state.visiblePolylines,
      }),
      getVisiblePlaces: (region: LatLngBounds) => places.getVisiblePlaces(region),
      isMeasuring: () => toolCubit.state === MapTool.measureDistance,
      measurementMarkers: () => measurement.state.markers,
      measurementPolylines: () => measurement.state.polylines,
      addMeasurementPoint: (point: MapLatLng) => measurement.addPoint(point),
    }),
    [geofences, places, toolCubit, measurement],
  );

  // Measuring and tool changes re-render the caller but are not dependencies here, so the same
  // object comes back and effects keyed on it do not run again.
  return useMemo<MapLayers>(() => {
    // The sheet's code arrives with its first opening, not with the app's start.
    const openSheet = (tools: readonly MapTool[], maxSheetHeight?: number, minSheetHeight?: number) =>
      void import('../mobile/presenter/map_tools/widgets/show_select_type_map_bottom').then(
        ({ showSelectTypeMapBottom }) =>
          showSelectTypeMapBottom(
            sheetContext,
            (mapType, toggleTraffic) => settingsBloc.add(new ChangeMapTypeEvent(mapType, toggleTraffic)),
            tools,
            maxSheetHeight,
            minSheetHeight,
          ),
      );
    return {
      settings,
      geofenceShapes,
      placesRevision,
      ...actions,
      // The two heights swap places on the way: openMapOptions(200, 600) calls openSheet with 600
      // as the maximum and 200 as the minimum. Both are numbers, so the type check would not catch
      // a mix-up.
      openMapOptions: (minSheetHeight, maxSheetHeight) =>
        openSheet([MapTool.measureDistance], maxSheetHeight, minSheetHeight),
      // An empty tool list and no heights: the sheet is opened without the measuring tool.
      openMapTypeSheet: () => openSheet([]),
    };
  }, [settings, geofenceShapes, placesRevision, actions, sheetContext, settingsBloc]);
}
