/*
 * Exercises the map widget and its two pure helpers against an in-memory map platform and a fake
 * set of layers that records what it is asked. Tests mount the widget, wait for its effects and
 * promises to finish, then emit map events or render it again with other props or layers. Results
 * are read from two sides: the objects and options the in-memory map ended up with, and the calls
 * and selections the fake noted. Because refreshing is asynchronous, each step that triggers work
 * is followed by a wait before the assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines, recentLogLines } from '../../../platform/log';
import {
  Circle,
  Marker,
  MemoryMapPlatform,
  Polygon,
  Polyline,
  type CameraPosition,
  type LatLngBounds,
  type MapLatLng,
} from '../../../platform/maps';
import { Toast } from '../../../platform/toast/toast';
import type { BoundingBox } from '../../core/utils/bounding_box';
import { MapLayersProvider, type MapLayerSettings, type MapLayers } from './map_layers_slot';
import {
  MEASUREMENT_SHEET_MAX_HEIGHT,
  ReusableMapWidget,
  mergeMapObjects,
  reusableInitialCamera,
  type ReusableMapWidgetProps,
} from './reusable_map_widget';

const here: MapLatLng = { latitude: 19.04, longitude: -98.2 };
/**
 * Bearing and tilt are deliberately non-zero, so a camera that resets them to 0 can be told from
 * one passed through unchanged.
 */
const camera: CameraPosition = { target: here, zoom: 14, bearing: 30, tilt: 20 };
const kept: MapLatLng = { latitude: 40.4, longitude: -3.7 };

/**
 * Both detail switches start on and keep-position starts off; tests override just the settings
 * they are about.
 */
const baseSettings: MapLayerSettings = {
  keepPositionMap: false,
  coordinatesKeepPositionMap: kept,
  zoomKeepPositionMap: 8,
  mapType: 'normal',
  isTrafficEnabled: false,
  valueGeofancesDetail: true,
  valuePlacesDetail: true,
  showPlacesLabelsMainMap: true,
};

/**
 * Each call builds a new object, even for an id used before. The widget compares shown markers by
 * id and content, but compares shapes, and the merged lists it sends, by object identity, so a
 * rebuilt shape counts as different.
 */
const marker = (id: string, onTap?: () => void) => new Marker({ id, position: here, onTap });
const circle = (id: string) => new Circle({ id, center: here, radius: 50 });
const polygon = (id: string) => new Polygon({ id, points: [here, kept, here] });
const polyline = (id: string) => new Polyline({ id, points: [here, kept] });

/**
 * One shared object on purpose: the widget compares `geofenceShapes` by identity, so passing this
 * constant again means "the same shapes".
 */
const noShapes = { circles: new Map(), polygons: new Map(), polylines: new Map() };

/**
 * `measuring` is writable so a test can switch measuring on halfway; the arrays are the record
 * that assertions read.
 */
interface FakeLayers extends MapLayers {
  readonly visibleUpdates: { zoom: number; box: BoundingBox; show: boolean }[];
  readonly regions: LatLngBounds[];
  readonly calls: string[];
  measuring: boolean;
}

/**
 * The methods close over the `layers` constant rather than using `this`. A spread copy such as `{
 * ...layers, placesRevision: 1 }` therefore still records into the original's arrays and still
 * reads the original's `measuring`, which is why tests can render with copies and assert on the
 * first object.
 */
function fakeLayers(settings: Partial<MapLayerSettings> = {}, failGeofences = false): FakeLayers {
  const layers: FakeLayers = {
    settings: { ...baseSettings, ...settings },
    visibleUpdates: [],
    regions: [],
    calls: [],
    measuring: false,
    geofenceShapes: noShapes,
    placesRevision: 0,
    setGeofenceRedrawFlag: () => layers.calls.push('redraw'),
    // The call is noted before the throw, so a failed load still shows up in `calls`.
    getGeofences: async (active) => {
      layers.calls.push(`geofences ${active}`);
      if (failGeofences) throw new Error('sin red');
    },
    loadPlaces: async (active) => {
      layers.calls.push(`places ${active}`);
    },
    updateVisibleGeofences: (zoom, box, show) => layers.visibleUpdates.push({ zoom, box, show }),
    // Returns new shapes on every call, so by identity the selection looks changed at each camera
    // stop and the widget renders again. A test that needs a stable selection has to replace this
    // method.
    visibleGeofences: () => ({
      polygons: [polygon('g-poly')],
      circles: [circle('g-circle')],
      polylines: [polyline('g-line')],
    }),
    getVisiblePlaces: async (region) => {
      layers.regions.push(region);
      return new Set([marker('place-1')]);
    },
    isMeasuring: () => layers.measuring,
    // Returned whether or not `measuring` is set, which is why `measure-1` appears in every
    // expected marker list of a widget mounted with layers.
    measurementMarkers: () => [marker('measure-1')],
    measurementPolylines: () => [polyline('measurement_path')],
    addMeasurementPoint: async (point) => {
      layers.calls.push(`point ${point.latitude},${point.longitude}`);
    },
    openMapOptions: (min, max) => layers.calls.push(`options ${min} ${max}`),
    openMapTypeSheet: () => layers.calls.push('map types'),
  };
  return layers;
}

/**
 * A refresh awaits the visible region, then the places, then the zoom, so one turn is not relied
 * on. Each zero-delay timer lets the pending promise callbacks run first, and `act` applies the
 * state updates they cause.
 */
function settle() {
  return act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The platform and the creation callback are made once and reused by `rerender`, so a later render
 * updates the existing map. Props given to `rerender` are laid over the mounting props:
 * `rerender({})` keeps the same marker arrays and does not count as a parameter change, while a
 * newly built array does.
 */
function mount(layers: MapLayers | null, props: Partial<ReusableMapWidgetProps> = {}) {
  const platform = new MemoryMapPlatform();
  const onMapCreated = vi.fn();
  const view = (next: Partial<ReusableMapWidgetProps>, l: MapLayers | null) => {
    const widget = (
      <ReusableMapWidget
        platform={platform}
        initialCameraPosition={camera}
        onMapCreated={onMapCreated}
        mapHeight={400}
        {...props}
        {...next}
      />
    );
    // Without layers the provider is left out altogether, which makes the widget fall back to
    // having none.
    return l ? <MapLayersProvider useLayers={() => l}>{widget}</MapLayersProvider> : widget;
  };
  const rendered = render(view({}, layers));
  return {
    platform,
    onMapCreated,
    map: () => platform.last,
    rerender: (next: Partial<ReusableMapWidgetProps>, l = layers) => rendered.rerender(view(next, l)),
    unmount: rendered.unmount,
  };
}

// Unmounting also removes the widget's `visibilitychange` listener from the shared document; a
// widget left mounted would answer events sent by later tests.
afterEach(cleanup);

/**
 * Sorted, so these assertions do not depend on the order in which objects reached the map.
 */
const ids = (objects: ReadonlyMap<string, unknown>) => [...objects.keys()].sort();

describe('reusableInitialCamera', () => {
  // The first row also has keep-position on, which shows that a fixed position wins over the
  // setting.
  it.each([
    ['fixed: the given camera unchanged', true, true, camera],
    [
      'not fixed, keep-position off: target and zoom, bearing and tilt 0',
      false,
      false,
      { target: here, zoom: 14, bearing: 0, tilt: 0 },
    ],
    [
      'not fixed, keep-position on: the kept camera',
      false,
      true,
      { target: kept, zoom: 8, bearing: 0, tilt: 0 },
    ],
  ])('%s', (_name, fixed, keep, expected) => {
    expect(reusableInitialCamera(camera, fixed, { ...baseSettings, keepPositionMap: keep })).toEqual(
      expected,
    );
  });
});

describe('mergeMapObjects', () => {
  const caller = {
    shownMarkers: [marker('a', () => undefined)],
    circles: [circle('c')],
    polygons: [polygon('p')],
    polylines: [polyline('l')],
  };

  it.each([
    ['layer flag and setting on', true, true, true],
    ['setting off', true, false, false],
    ['layer flag off', false, true, false],
  ])('geofences with %s', (_name, showGeofences, setting, drawn) => {
    // The geofences are drawn only when the flag and the setting are both on. The order is checked
    // too: caller shapes, then the measuring path, then the geofences, as in `l`,
    // `measurement_path`, `g-line`.
    const merged = mergeMapObjects(caller, showGeofences, fakeLayers({ valueGeofancesDetail: setting }));
    expect(merged.polygons.map((p) => p.id)).toEqual(drawn ? ['p', 'g-poly'] : ['p']);
    expect(merged.circles.map((c) => c.id)).toEqual(drawn ? ['c', 'g-circle'] : ['c']);
    // The measuring path is drawn whatever the flags.
    expect(merged.polylines.map((l) => l.id)).toEqual(
      drawn ? ['l', 'measurement_path', 'g-line'] : ['l', 'measurement_path'],
    );
    expect(merged.markers.map((m) => m.id)).toEqual(['a', 'measure-1']);
  });

  it('while measuring the caller markers do nothing when tapped', () => {
    const layers = fakeLayers();
    expect(mergeMapObjects(caller, true, layers).markers[0]!.onTap).not.toBeNull();
    // Measuring is read at each merge, so the same caller objects give a different result on the
    // next call.
    layers.measuring = true;
    expect(mergeMapObjects(caller, true, layers).markers[0]!.onTap).toBeNull();
  });
});

describe('ReusableMapWidget', () => {
  it('loads the geofences and then the places once, and hands the controller over', async () => {
    // The two settings differ so that the recorded calls show which one was handed to which
    // loader.
    const layers = fakeLayers({ valueGeofancesDetail: false, valuePlacesDetail: true });
    const view = mount(layers, { markers: [marker('asset')], circles: [circle('geocercas')] });
    await settle();
    expect(layers.calls).toEqual(['redraw', 'geofences false', 'places true']);
    expect(view.onMapCreated).toHaveBeenCalledTimes(1);
    expect(ids(view.map().markers)).toEqual(['asset', 'measure-1']);
    expect(ids(view.map().circles)).toEqual(['geocercas']);
    // No refresh at creation: the geofence layer hears nothing yet.
    expect(layers.visibleUpdates).toEqual([]);
    // New arrays make this a parameter change, which refreshes the view but must not load the
    // layers a second time.
    view.rerender({ markers: [marker('asset')], circles: [circle('geocercas')] });
    await settle();
    expect(layers.calls.filter((c) => c.startsWith('geofences'))).toHaveLength(1);
  });

  // The columns are whether the shapes object changes, whether the geofence layer is hidden, and
  // the expected number of selections. The camera stop accounts for one in every row, since places
  // are still shown; a second comes only from a changed object on a view that shows geofences.
  it.each([
    ['new geofence shapes', true, false, 2],
    ['the same shapes', false, true, 1],
    ['new shapes on a view without the geofence layer', true, true, 1],
  ])('after the first selection, a rebuild with %s', async (_name, changed, hideGeofences, selections) => {
    // Say the list arrives after the camera's first stop, which selected from nothing.
    const layers = fakeLayers();
    const props = { showGeofences: !hideGeofences };
    const view = mount(layers, props);
    await settle();
    await act(async () => view.map().emit({ type: 'cameraIdle' }));
    await settle();
    // What counts is that this is a different object; the widget does not look inside it to
    // decide.
    const loaded = changed ? { ...noShapes, polygons: new Map([['g-poly', polygon('g-poly')]]) } : noShapes;
    view.rerender(props, { ...layers, geofenceShapes: loaded });
    await settle();
    expect(layers.visibleUpdates).toHaveLength(selections);
  });

  // Both loads share one try block with the geofences first, so their rejection skips the places.
  // The log is cleared first because it is shared between tests.
  it('a failed layer load logs and toasts, and loads no places', async () => {
    clearLogLines();
    const layers = fakeLayers({}, true);
    mount(layers);
    await settle();
    expect(layers.calls).toEqual(['redraw', 'geofences true']);
    expect(Toast.history).toContain('error al obtener Geocercas');
    expect(
      recentLogLines().some(
        (l) => l.line.startsWith('error al obtener geofances ') && l.line.includes('sin red'),
      ),
    ).toBe(true);
  });

  it('a camera stop adds the visible places and publishes the geofences in view with source 2', async () => {
    const layers = fakeLayers();
    const onCameraIdle = vi.fn();
    const view = mount(layers, { markers: [marker('asset')], onCameraIdle });
    await settle();
    await act(async () => view.map().emit({ type: 'cameraIdle' }));
    await settle();
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
    expect(ids(view.map().markers)).toEqual(['asset', 'measure-1', 'place-1']);
    // The fake kept the region it was asked about, and the box is built from that same region:
    // southwest gives the minimums and northeast the maximums.
    const region = layers.regions[0]!;
    expect(layers.visibleUpdates).toEqual([
      {
        zoom: 14,
        show: true,
        box: expect.objectContaining({
          minLat: region.southwest.latitude,
          maxLat: region.northeast.latitude,
          minLng: region.southwest.longitude,
          maxLng: region.northeast.longitude,
        }) as BoundingBox,
      },
    ]);
    expect(ids(view.map().polygons)).toEqual(['g-poly']);
  });

  it('a camera stop that finds the same places and geofences sends nothing again; another place is sent', async () => {
    const layers = fakeLayers();
    const selection = { polygons: [polygon('g-poly')], circles: [], polylines: [] };
    // New arrays around the same polygon object: the selection is compared item by item, so this
    // counts as unchanged.
    layers.visibleGeofences = () => ({ ...selection, polygons: [...selection.polygons] });
    let places = ['place-1'];
    // The markers are new objects each time but equal in content, which is enough for the widget
    // to keep its shown list.
    layers.getVisiblePlaces = async () => new Set(places.map((id) => marker(id)));
    const asset = marker('asset');
    // The widget copies each marker to route its taps, but only after finding a difference to
    // send, so the call count tells whether a send happened. Even a needless render would raise
    // it, because the fake's measuring marker is a new object at each merge.
    const sent = vi.spyOn(asset, 'copyWith');
    const view = mount(layers, { markers: [asset] });
    await settle();
    await act(async () => view.map().emit({ type: 'cameraIdle' }));
    await settle();
    // Creation and the first stop have already sent the marker, so only growth beyond this count
    // is meaningful.
    const afterFirstStop = sent.mock.calls.length;
    expect(ids(view.map().markers)).toEqual(['asset', 'measure-1', 'place-1']);
    await act(async () => view.map().emit({ type: 'cameraIdle' }));
    await settle();
    expect(sent.mock.calls.length).toBe(afterFirstStop);
    places = ['place-1', 'place-2'];
    await act(async () => view.map().emit({ type: 'cameraIdle' }));
    await settle();
    expect(sent.mock.calls.length).toBeGreaterThan(afterFirstStop);
    expect(ids(view.map().markers)).toEqual(['asset', 'measure-1', 'place-1', 'place-2']);
    expect(ids(view.map().polygons)).toEqual(['g-poly']);
  });

  it('with the place-detail setting off a refresh leaves only the caller markers', async () => {
    const layers = fakeLayers({ valuePlacesDetail: false, valueGeofancesDetail: false });
    const view = mount(layers, { markers: [marker('asset')] });
    await settle();
    await act(async () => view.map().emit({ type: 'cameraIdle' }));
    await settle();
    expect(layers.regions).toEqual([]);
    expect(ids(view.map().markers)).toEqual(['asset', 'measure-1']);
    // The selection is still updated with the setting off; it is told not to show.
    expect(layers.visibleUpdates.map((u) => u.show)).toEqual([false]);
  });

  it('with both layer flags off a camera stop does not refresh, a parameter update does', async () => {
    const layers = fakeLayers();
    const view = mount(layers, { showGeofences: false, showPlaces: false, markers: [marker('a')] });
    await settle();
    await act(async () => view.map().emit({ type: 'cameraIdle' }));
    await settle();
    expect(layers.visibleUpdates).toEqual([]);
    view.rerender({ showGeofences: false, showPlaces: false, markers: [marker('b')] });
    await settle();
    expect(layers.visibleUpdates).toHaveLength(1);
    // `place-1` appears although `showPlaces` is false: that flag decides what triggers a refresh,
    // while the place-detail setting decides whether a refresh asks for places.
    expect(ids(view.map().markers)).toEqual(['b', 'measure-1', 'place-1']);
  });

  it('refreshes when the place settings or the place list change and only while showing places', async () => {
    const layers = fakeLayers();
    const view = mount(layers);
    await settle();
    // The map type is not among the watched place settings, so it reaches the map without a
    // refresh. The watched value goes from `true/true/0` to `false/true/0` and then `false/true/1`
    // in the next two renders, one refresh each.
    view.rerender({}, { ...layers, settings: { ...layers.settings, mapType: 'satellite' } });
    await settle();
    expect(layers.visibleUpdates).toHaveLength(0);
    expect(view.map().options.mapType).toBe('satellite');
    view.rerender({}, { ...layers, settings: { ...layers.settings, showPlacesLabelsMainMap: false } });
    await settle();
    expect(layers.visibleUpdates).toHaveLength(1);
    // A new place list is selected from again.
    view.rerender(
      {},
      { ...layers, settings: { ...layers.settings, showPlacesLabelsMainMap: false }, placesRevision: 1 },
    );
    await settle();
    expect(layers.visibleUpdates).toHaveLength(2);

    const quiet = fakeLayers();
    const other = mount(quiet, { showPlaces: false });
    await settle();
    other.rerender(
      { showPlaces: false },
      { ...quiet, settings: { ...quiet.settings, valuePlacesDetail: false } },
    );
    await settle();
    expect(quiet.visibleUpdates).toHaveLength(0);
  });

  it('refreshes when the app comes back to the foreground', async () => {
    const layers = fakeLayers();
    mount(layers);
    await settle();
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await settle();
    expect(layers.visibleUpdates).toHaveLength(1);
  });

  it('a refresh that finds the view gone stops without touching the layers', async () => {
    const layers = fakeLayers();
    let release!: (places: Set<Marker>) => void;
    // The promise stays open until the test calls `release`, which is assigned only once the
    // refresh asks for places. That holds the refresh at this point while the view is unmounted.
    layers.getVisiblePlaces = () => new Promise((resolve) => (release = resolve));
    const view = mount(layers);
    await settle();
    await act(async () => view.map().emit({ type: 'cameraIdle' }));
    view.unmount();
    release(new Set([marker('late')]));
    await settle();
    expect(layers.visibleUpdates).toEqual([]);
  });

  it('while measuring a map tap reaches the caller first, then adds a point; marker taps do nothing', async () => {
    clearLogLines();
    const layers = fakeLayers();
    const order: string[] = [];
    const assetTap = vi.fn();
    const view = mount(layers, {
      markers: [marker('asset', assetTap)],
      onTap: () => order.push('caller'),
    });
    await settle();
    await act(async () => view.map().emit({ type: 'markerTap', id: 'asset' }));
    expect(assetTap).toHaveBeenCalledTimes(1);

    layers.measuring = true;
    // Marker taps are looked up among the markers last sent, so the changed flag takes effect for
    // them only after a render has merged and sent again.
    view.rerender({ markers: [marker('asset', assetTap)], onTap: () => order.push('caller') });
    await settle();
    await act(async () => view.map().emit({ type: 'markerTap', id: 'asset' }));
    expect(assetTap).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Replacing the method now works because the widget still holds this very object and looks
      // the method up at the moment of the tap.
      layers.addMeasurementPoint = async () => void order.push('point');
      view.map().emit({ type: 'tap', position: { latitude: 1.5, longitude: 2.5 } });
    });
    expect(order).toEqual(['caller', 'point']);
    expect(recentLogLines()).toContainEqual(
      expect.objectContaining({
        line: 'Adding point for measurement at LatLng(1.5, 2.5)',
        name: 'ReusableMapWidget',
      }),
    );
  });

  it('the options button opens the map-type sheet with the measuring sheet heights', async () => {
    const layers = fakeLayers();
    // The 0.9 is there to show it is not used: the sheet gets 0.3 and the constant 0.65.
    mount(layers, { minHeightEnsurmentDistanceBottomSheet: 0.3, maxHeightEnsurmentDistanceBottomSheet: 0.9 });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Más opciones' }));
    expect(layers.calls).toContain(`options 0.3 ${MEASUREMENT_SHEET_MAX_HEIGHT}`);
  });

  // Neither `measure-1` nor the options button exists here, as both depend on having layers;
  // `compassEnabled` is the widget's own default.
  it('passes its control flags and zoom bounds to the map, and without layers draws only the caller objects', async () => {
    const view = mount(null, {
      markers: [marker('a')],
      zoomControlsEnabled: true,
      minMaxZoomPreference: { minZoom: 3, maxZoom: 18 },
    });
    await settle();
    expect(view.map().options).toEqual(
      expect.objectContaining({ zoomControlsEnabled: true, compassEnabled: false, minZoom: 3, maxZoom: 18 }),
    );
    expect(ids(view.map().markers)).toEqual(['a']);
    expect(screen.queryByRole('button', { name: 'Más opciones' })).toBeNull();
  });
});
