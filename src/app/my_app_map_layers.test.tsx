/*
 * Mounts the reusable map view over an in-memory map platform and real holders, joined by
 * useAppMapLayers. Platform events and holder changes are fed in from both ends, and the test
 * checks that each arrives at the other side. After every step it must let asynchronous work
 * settle before looking.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MultiBlocProvider, provide } from '../platform/bloc';
import { MemoryMapPlatform } from '../platform/maps';
import {
  MAP_VIEW_SOURCE,
  MapGeofancesBloc,
  UpdateVisibleGeofancesEvent,
} from '../mobile/presenter/map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../mobile/presenter/map_cluster/bloc/map_places_bloc';
import { MapMeasurementCubit } from '../mobile/presenter/map_tools/cubit/map_measurement_cubit';
import { MapToolCubit } from '../mobile/presenter/map_tools/cubit/map_tool_cubit';
import { ChangeMapTypeEvent, MapType, SettingsBloc } from '../mobile/presenter/settings/bloc/settings_bloc';
import { DEFAULT_KEPT_TARGET, DEFAULT_KEPT_ZOOM } from '../mobile/presenter/settings/bloc/settings_state';
import { MapLayersProvider } from '../mobile/ui/widgets/map_layers_slot';
import { ReusableMapWidget } from '../mobile/ui/widgets/reusable_map_widget';
import { useAppMapLayers } from './my_app_map_layers';
import { CustomSVGMarker } from '../mobile/core/custom_svg_marker';

afterEach(cleanup);

const settle = () =>
  act(async () => {
    // One step can start another, such as an event, then a redraw, then a map call, so several
    // timer turns are given inside act instead of one.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The holders are built by hand in dependency order: places needs the tool, and settings needs
 * geofences and places. The providers return these same instances, so the test can drive and read
 * exactly what the view uses.
 */
function mountWithHolders() {
  const platform = new MemoryMapPlatform();
  const tool = new MapToolCubit();
  const measurement = new MapMeasurementCubit(new CustomSVGMarker());
  const geofences = new MapGeofancesBloc();
  const places = new MapPlacesBloc(tool);
  const settings = new SettingsBloc(geofences, places);
  const providers = [
    provide(MapToolCubit, () => tool),
    provide(MapMeasurementCubit, () => measurement),
    provide(MapGeofancesBloc, () => geofences),
    provide(MapPlacesBloc, () => places),
    provide(SettingsBloc, () => settings),
  ];
  render(
    <MultiBlocProvider providers={providers}>
      <MapLayersProvider useLayers={useAppMapLayers}>
        <ReusableMapWidget
          platform={platform}
          initialCameraPosition={{ target: { latitude: 1, longitude: 2 }, zoom: 15, bearing: 0, tilt: 0 }}
          onMapCreated={() => undefined}
        />
      </MapLayersProvider>
    </MultiBlocProvider>,
  );
  return { platform, tool, measurement, geofences, settings };
}

describe('useAppMapLayers', () => {
  it('binds the reusable map view to the app-wide holders', async () => {
    // The spy sits on the prototype and is set before mounting, so it also records events added
    // during the first draw. It still calls the real method.
    const added = vi.spyOn(MapGeofancesBloc.prototype, 'add');
    const { platform, tool, geofences, settings, measurement } = mountWithHolders();
    await settle();
    const map = platform.last;
    // The keep-position setting is on by default.
    expect(map.camera.target).toEqual(expect.objectContaining({ latitude: DEFAULT_KEPT_TARGET.latitude }));
    // The view was given zoom 15 at latitude 1, so finding the kept values shows that the settings
    // win over the initial camera.
    expect(map.camera.zoom).toBe(DEFAULT_KEPT_ZOOM);
    expect(geofences.redrawFlag).toBe(true);

    await act(async () => map.emit({ type: 'cameraIdle' }));
    await settle();
    // Other geofence events may have been added before, so the wanted one is picked by its class
    // and not by its place in the calls.
    const update = added.mock.calls
      .map(([event]) => event)
      .find((e) => e instanceof UpdateVisibleGeofancesEvent);
    // The source is filled in by the hook's updateVisibleGeofences; the view passes only zoom, box
    // and show.
    expect(update).toEqual(expect.objectContaining({ source: MAP_VIEW_SOURCE, show: false }));

    settings.add(new ChangeMapTypeEvent(MapType.satellite, false));
    await settle();
    // The enum value has passed through the settings state and platformMapType to become the
    // platform's own name.
    expect(map.options.mapType).toBe('satellite');

    // With the tool active, isMeasuring answers true and the tap becomes a measuring point.
    tool.activateTool();
    await act(async () => map.emit({ type: 'tap', position: { latitude: 1, longitude: 2 } }));
    await settle();
    expect(measurement.state.points).toHaveLength(1);
    // Compares ids in insertion order, so the map must hold the measuring markers and nothing
    // else.
    expect([...map.markers.keys()]).toEqual(measurement.state.markers.map((m) => m.id));
    // The prototype is shared by every instance, so the real method is put back.
    added.mockRestore();
  });
});
