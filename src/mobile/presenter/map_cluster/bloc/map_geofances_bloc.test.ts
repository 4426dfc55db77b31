/*
 * These tests drive the geofence bloc from load to map: a fake use case supplies geofences, the
 * bloc turns them into circles, polygons and lines, and a view box with a zoom selects which are
 * visible. A fake live map applies the partial updates it is handed, so a test can compare what
 * the bloc published in its state with what is left drawn. Most tests start from `loadedBloc`,
 * which loads first and attaches the map second. The label tests follow a tap through to the
 * marker and its info window. Threshold flags, the label delay and the log are shared by the whole
 * module, so tests set or clear what they depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines, recentLogLines } from '../../../../platform/log';
import type { Circle, Marker, Polygon, Polyline } from '../../../../platform/maps';
import { BoundingBox } from '../../../core/utils/bounding_box';
import { fallbackColor } from '../../../core/utils/global_functions';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { Geocerca } from '../../../domain/entities/geocerca';
import { LatLng } from '../../../domain/entities/lat_lng';
import { mapUserFlags } from '../../../domain/entities/map_user_flags';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { Completer } from '../../../../platform/bloc';
import type { MapClusterUseCase } from '../use_case/map_cluster_use_case';
import { geofenceShapes } from './geofence_shapes';
import {
  GEOFENCE_LABEL_PREFIX,
  MapGeofancesBloc,
  OnGetGeofancesEvent,
  ReplaceGeofencesEvent,
  UpdateVisibleGeofancesEvent,
  type GeofenceMapController,
} from './map_geofances_bloc';

const ll = (lat: number, lng: number) => new LatLng(lat, lng);

/**
 * The parts of a geofence a test wants to differ; whatever is left out gets the default set in
 * `geofence`.
 */
interface FenceShape {
  color?: string;
  points?: LatLng[];
  radio?: number;
  band?: LatLng[];
  coarse?: LatLng[];
}

/**
 * In these tests type 1 becomes a polygon, 2 a circle, 3 a corridor, and 0 yields no shape at all.
 * A fence with a band but no coarse outline uses the band for both, so a test that must tell the
 * two apart has to pass both.
 */
function geofence(id: number, type: number, shape: FenceShape = {}): Geocerca {
  const { color = '#2E7D32', points = [ll(40, -3), ll(40.1, -3), ll(40.1, -3.1)], radio = 0 } = shape;
  const band = shape.band ?? [];
  return new Geocerca(id, type, `Zona ${id}`, color, points, radio, band, 0, shape.coarse ?? band);
}

/**
 * The two outlines differ by one point: the coarse one leaves out (40.29, -3.49). That difference
 * is what lets a test see which of them was drawn, because both appear under the same shape id.
 */
const corridorBand = [ll(40.2, -3.6), ll(40.3, -3.5), ll(40.29, -3.49), ll(40.19, -3.59)];
const coarseBand = [ll(40.2, -3.6), ll(40.3, -3.5), ll(40.19, -3.59)];

/** Polygon 1, circle 2 (radius 0), corridor 3 with a band, all near Madrid. */
function fleetGeofences(): Map<string, Geocerca> {
  // The three lie apart on purpose, so that a box can pick one alone: the polygon covers latitudes
  // 40 to 40.1, the corridor band 40.19 to 40.3, and the circle is centred at 40.41. Moving any of
  // them changes the outcome of the selection tests below.
  return new Map([
    ['1', geofence(1, 1)],
    ['2', geofence(2, 2, { color: '#C62828', points: [ll(40.4, -3.7), ll(40.42, -3.72)] })],
    [
      '3',
      geofence(3, 3, { points: [ll(40.2, -3.6), ll(40.3, -3.5)], band: corridorBand, coarse: coarseBand }),
    ],
  ]);
}

/** A use case that answers from a list and counts its requests. */
function fakeUseCase(answers: (() => Promise<Map<string, Geocerca>>)[]) {
  // An object rather than a plain number, so that the test holding it sees later increments.
  const calls = { count: 0 };
  const useCase = {
    getGeofances: () => {
      // The last answer repeats once the list runs out: with two answers, requests 1, 2 and 3 get
      // entries 0, 1 and 1. The list needs at least one entry, otherwise there is nothing to call.
      const answer = answers[Math.min(calls.count, answers.length - 1)]!;
      calls.count++;
      return answer();
    },
  } as unknown as MapClusterUseCase;
  return { calls, createUseCase: () => useCase };
}

/** What the live map shows after the layer's partial updates, by kind, applied as the view diffs them. */
class FakeLiveMap implements GeofenceMapController {
  readonly shown = {
    circle: new Map<string, Circle>(),
    polygon: new Map<string, Polygon>(),
    polyline: new Map<string, Polyline>(),
    marker: new Map<string, Marker>(),
  };
  readonly infoWindows: string[] = [];
  updates = 0;

  /**
   * Removes what `prev` names and `cur` lacks, then sets everything in `cur`. An object that is
   * drawn but named in neither stays, so a caller passing a wrong `prev` leaves a visible leftover
   * that the `ids` checks catch. The change is made before the promise is returned, which lets
   * tests read the map without awaiting.
   */
  private apply<T extends { id: string }>(
    kind: keyof FakeLiveMap['shown'],
    prev: Iterable<T>,
    cur: Iterable<T>,
  ) {
    // The compiler can't link `kind` to `T`, hence the cast; the four callers below keep the pairs
    // matched.
    const shown = this.shown[kind] as unknown as Map<string, T>;
    const next = new Map([...cur].map((o) => [o.id, o]));
    for (const o of prev) if (!next.has(o.id)) shown.delete(o.id);
    for (const [id, o] of next) shown.set(id, o);
    this.updates++;
    return Promise.resolve();
  }
  /**
   * These are instance properties, and tests overwrite `partiallyUpdateCircles` and
   * `showMarkerInfoWindow` on a single map to record calls or make one fail.
   */
  partiallyUpdateCircles = (p: Iterable<Circle>, c: Iterable<Circle>) => this.apply('circle', p, c);
  partiallyUpdatePolygons = (p: Iterable<Polygon>, c: Iterable<Polygon>) => this.apply('polygon', p, c);
  partiallyUpdatePolylines = (p: Iterable<Polyline>, c: Iterable<Polyline>) => this.apply('polyline', p, c);
  partiallyUpdateMarkers = (p: Iterable<Marker>, c: Iterable<Marker>) => this.apply('marker', p, c);
  showMarkerInfoWindow = (id: string) => {
    this.infoWindows.push(id);
    return Promise.resolve();
  };

  /**
   * Label markers are left out, so label tests read `shown.marker` directly. Ids come in insertion
   * order, and the expected arrays depend on that.
   */
  ids(): Record<string, string[]> {
    return {
      circles: [...this.shown.circle.keys()],
      polygons: [...this.shown.polygon.keys()],
      polylines: [...this.shown.polyline.keys()],
    };
  }
}

/**
 * The arguments are two latitudes, then two longitudes, each pair from low to high. Both boxes
 * contain all three fleet geofences.
 */
const WORLD = new BoundingBox(-90, 90, -180, 180);
const MADRID = new BoundingBox(40, 40.5, -3.8, -2.9);

/**
 * Reads the selection the bloc published, which can differ from what the live map shows;
 * `FakeLiveMap.ids` gives the other side.
 */
function visibleIds(bloc: MapGeofancesBloc) {
  return {
    circles: bloc.state.visibleCircles.map((s) => s.id),
    polygons: bloc.state.visiblesPolygons.map((s) => s.id),
    polylines: bloc.state.visiblePolylines.map((s) => s.id),
  };
}

/**
 * Passing null for the map leaves the bloc loaded with no controller attached. With a map,
 * attaching it draws nothing yet: `updates` is still 0 until a visible update for source 1 runs.
 */
async function loadedBloc(geofences = fleetGeofences(), map: FakeLiveMap | null = new FakeLiveMap()) {
  const { calls, createUseCase } = fakeUseCase([async () => geofences]);
  const bloc = new MapGeofancesBloc({ createUseCase });
  await bloc.getGeofences(true);
  if (map) {
    bloc.setMapController(map);
    await bloc.createdGeofences(map);
  }
  return { bloc, calls, map };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Reset for each test because one of them raises the threshold to 17, and the zoom cases count
  // on 14.
  mapUserFlags.geofenceDetailZoom = 14;
  clearLogLines();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('geofence shapes', () => {
  const tap = () => {};
  // Each row gives the fence, the expected shape id per kind, and the z-index of its filled area.
  // Kinds missing from the expected object must be missing from the result too, since whole
  // objects are compared.
  it.each([
    ['polygon', geofence(9, 1), { polygon: '9' }, 0],
    ['circle', geofence(9, 2, { radio: 250 }), { circle: '9' }, 80],
    ['corridor without band', geofence(9, 3), { polyline: '9' }, 0],
    [
      'corridor with band',
      geofence(9, 3, { band: corridorBand, coarse: coarseBand }),
      { polyline: '9', polygon: 'umbral-9', fineOutline: 'umbral-9' },
      0,
    ],
    ['unknown type', geofence(9, 0), {}, 0],
  ])('%s', (_name, fence, expected, zIndex) => {
    const shapes = geofenceShapes(fence, tap);
    const ids = Object.fromEntries(Object.entries(shapes).map(([kind, shape]) => [kind, shape.id]));
    expect(ids).toEqual(expected);
    // For a corridor this is its coarse outline. A corridor without a band and the unknown type
    // have no area, so for them the ids are all that is checked.
    const area = shapes.circle ?? shapes.polygon;
    if (area) {
      expect(area).toMatchObject({
        strokeColor: 0xff2e7d32,
        fillColor: 0x4d2e7d32,
        strokeWidth: 2,
        zIndex,
        consumeTapEvents: true,
      });
    }
  });

  it('a corridor line is black, butt-capped, mitered and lets taps through; its outlines are the two bands', () => {
    const shapes = geofenceShapes(geofence(9, 3, { band: corridorBand, coarse: coarseBand }), () => {});
    expect(shapes.polyline).toMatchObject({
      color: 0xff000000,
      width: 2,
      startCap: 'butt',
      endCap: 'butt',
      jointType: 'mitered',
      geodesic: false,
      consumeTapEvents: false,
    });
    expect(shapes.polygon?.points).toEqual(coarseBand);
    expect(shapes.fineOutline?.points).toEqual(corridorBand);
  });

  it('a circle of radius 0 is 400 m round the mean of its points; a colour that is not hex falls back', () => {
    // The centre is the mean of the points: (10 + 12) / 2 = 11 and (20 + 22) / 2 = 21.
    const shapes = geofenceShapes(
      geofence(9, 2, { color: 'verde', points: [ll(10, 20), ll(12, 22)] }),
      () => {},
    );
    expect(shapes.circle).toMatchObject({ radius: 400, center: ll(11, 21), strokeColor: fallbackColor });
    // The shift drops the 24 colour bits and leaves the alpha, so the fallback colour is filled
    // with the same 77 as a valid one.
    expect(shapes.circle!.fillColor >>> 24).toBe(77);
  });
});

describe('MapGeofancesBloc loading', () => {
  it('asks the backend once per run, however many ask at once; later shows rebuild the shapes', async () => {
    const { calls, createUseCase } = fakeUseCase([async () => fleetGeofences()]);
    const bloc = new MapGeofancesBloc({ createUseCase });
    const first = new Completer();
    const second = new Completer();
    // Both events go in before anything is awaited, so the second arrives while the first load is
    // still pending. Each completer must resolve even though one request serves both.
    bloc.add(new OnGetGeofancesEvent(true, first));
    bloc.add(new OnGetGeofancesEvent(true, second));
    await Promise.all([first.promise, second.promise]);
    const shapes = bloc.state.allPolygons.get('1');
    await bloc.getGeofences(true);
    expect(calls.count).toBe(1);
    // Corridor outlines are kept under the geofence's own key, '3', although the shape itself
    // carries the id `umbral-3`.
    expect([...bloc.state.allPolygons.keys()]).toEqual(['1', '3']);
    // Compares identity: showing again has to build new shape objects, not hand back the earlier
    // ones.
    expect(bloc.state.allPolygons.get('1')).not.toBe(shapes);
    expect(recentLogLines().map((l) => l.line)).toContain('GEOFANCES BLOC 3');
  });

  it('hiding only keeps the flag: shapes and visible lists stay', async () => {
    const { bloc } = await loadedBloc();
    bloc.updateVisibleGeofences(10, WORLD, 2, true);
    const before = bloc.state;
    await bloc.getGeofences(false);
    expect(bloc.state.activeGeofances).toBe(false);
    // Identity again: hiding must leave the very same collections in the state, not equal copies.
    expect(bloc.state.allCircles).toBe(before.allCircles);
    expect(bloc.state.visibleCircles).toBe(before.visibleCircles);
  });

  it('a failed load rejects with a fetch failure, keeps the flag and tries again next time', async () => {
    // The first request fails and the second succeeds, so the count of 2 proves that the failure
    // was not remembered as a finished load.
    const { calls, createUseCase } = fakeUseCase([
      () => Promise.reject(new Error('offline, nothing cached')),
      async () => fleetGeofences(),
    ]);
    const bloc = new MapGeofancesBloc({ createUseCase });
    const failed = new Completer();
    bloc.add(new OnGetGeofancesEvent(true, failed));
    await expect(failed.promise).rejects.toBeInstanceOf(FetchDataException);
    // The flag records that geofences are wanted, not that they arrived, so it is true here while
    // the list is empty.
    expect(bloc.state).toMatchObject({ activeGeofances: true, geofances: new Map() });
    expect(recentLogLines().some((l) => l.line.startsWith('Geofences bloc error '))).toBe(true);
    await bloc.getGeofences(true);
    expect(calls.count).toBe(2);
    expect(bloc.state.geofances.size).toBe(3);
  });
});

describe('MapGeofancesBloc visible selection', () => {
  it.each([
    ['a reusable view', 2],
    ['the live map', 1],
  ])('selects for %s the shapes loaded before any map was created', async (_name, source) => {
    // With no map attached, selecting for source 1 must still publish its lists instead of waiting
    // for a controller.
    const { bloc } = await loadedBloc(fleetGeofences(), null);
    bloc.updateVisibleGeofences(10, WORLD, source, true);
    expect(visibleIds(bloc)).toEqual({ circles: ['2'], polygons: ['1', 'umbral-3'], polylines: ['3'] });
    // The live map given afterwards gets them on its first update.
    const map = new FakeLiveMap();
    bloc.setMapController(map);
    await bloc.createdGeofences(map);
    bloc.updateVisibleGeofences(10, WORLD, 1, true);
    expect(map.ids()).toEqual({ circles: ['2'], polygons: ['1', 'umbral-3'], polylines: ['3'] });
  });

  it('a view that only touches a shape box selects it; one that misses it by a hair does not', async () => {
    const { bloc } = await loadedBloc(new Map([['1', geofence(1, 1)]]));
    // The polygon spans latitudes 40 to 40.1 and longitudes -3.1 to -3, so this box shares just
    // the corner (40.1, -3) with it. Edges therefore count as inside, and raising the lower
    // latitude to 40.1000001 ends the contact.
    bloc.updateVisibleGeofences(10, new BoundingBox(40.1, 41, -3, -2), 2, true);
    expect(visibleIds(bloc).polygons).toEqual(['1']);
    bloc.updateVisibleGeofences(10, new BoundingBox(40.1000001, 41, -3, -2), 2, true);
    expect(visibleIds(bloc).polygons).toEqual([]);
  });

  // The threshold itself still belongs to the coarse outline: at 14 the coarse one is drawn, and
  // the fine one takes over above it.
  it.each([
    [14, coarseBand],
    [14.01, corridorBand],
  ])('at zoom %s the corridor is drawn with its %s outline under the one id', async (zoom, points) => {
    const { bloc, map } = await loadedBloc();
    // Draws the coarse outline first, so at 14.01 the fine one has to replace a polygon already on
    // the map under the same id.
    bloc.updateVisibleGeofences(10, MADRID, 1, true);
    bloc.updateVisibleGeofences(zoom, MADRID, 1, true);
    const outline = bloc.state.visiblesPolygons.find((p) => p.id === 'umbral-3');
    expect(outline?.points).toEqual(points);
    expect(map!.shown.polygon.get('umbral-3')?.points).toEqual(points);
  });

  it('follows the configured threshold', async () => {
    mapUserFlags.geofenceDetailZoom = 17;
    const { bloc } = await loadedBloc();
    // Zoom 16 lies above the usual 14 but below 17, so a hard-coded threshold would give the fine
    // outline here.
    bloc.updateVisibleGeofences(16, MADRID, 2, true);
    expect(bloc.state.visiblesPolygons.find((p) => p.id === 'umbral-3')?.points).toEqual(coarseBand);
  });

  it('a reusable view (source 2) only publishes; the live map (source 1) is changed', async () => {
    const { bloc, map } = await loadedBloc();
    bloc.updateVisibleGeofences(10, WORLD, 2, true);
    expect(map!.updates).toBe(0);
    bloc.updateVisibleGeofences(10, WORLD, 1, true);
    expect(map!.ids()).toEqual({ circles: ['2'], polygons: ['1', 'umbral-3'], polylines: ['3'] });
    // This box holds the circle's centre at (40.41, -3.71) but starts above the corridor band,
    // which ends at 40.3, so the polygon, outline and line must be removed from the map.
    bloc.updateVisibleGeofences(10, new BoundingBox(40.35, 40.5, -3.8, -3.65), 1, true);
    expect(map!.ids()).toEqual({ circles: ['2'], polygons: [], polylines: [] });
  });

  it('the live map never keeps shapes that a reusable view saw between two of its updates', async () => {
    const { bloc, map } = await loadedBloc();
    bloc.updateVisibleGeofences(10, WORLD, 1, true);
    // A reusable view looks at the circle only, then the live map moves to the polygon.
    bloc.redrawFlag = true;
    bloc.updateVisibleGeofences(10, new BoundingBox(40.35, 40.5, -3.8, -3.65), 2, true);
    bloc.updateVisibleGeofences(10, new BoundingBox(40, 40.1, -3.1, -3), 1, true);
    expect(map!.ids()).toEqual({ circles: [], polygons: ['1'], polylines: [] });
    expect(bloc.redrawFlag).toBe(false);
  });

  it('the redraw flag makes the next live update remove what it drew and add the whole selection', async () => {
    const { bloc } = await loadedBloc();
    const calls: [string[], string[]][] = [];
    const map = new FakeLiveMap();
    // Records both sides as ids instead of drawing. The first entry is the initial draw; the
    // flagged update then makes two calls, one that empties and one that fills, where a plain diff
    // would make a single call from ['2'] to ['2'].
    map.partiallyUpdateCircles = (p, c) => {
      calls.push([[...p].map((s) => s.id), [...c].map((s) => s.id)]);
      return Promise.resolve();
    };
    bloc.setMapController(map);
    bloc.updateVisibleGeofences(10, WORLD, 1, true);
    bloc.redrawFlag = true;
    bloc.updateVisibleGeofences(10, WORLD, 1, true);
    expect(calls).toEqual([
      [[], ['2']],
      [['2'], []],
      [[], ['2']],
    ]);
  });

  it('switched off on the live map: its shapes go, and the lists empty unless a view set the flag', async () => {
    const { bloc, map } = await loadedBloc();
    bloc.updateVisibleGeofences(10, WORLD, 1, true);
    bloc.redrawFlag = true;
    // The map is read right after `add`, so the handler has to finish its work synchronously. With
    // the flag set, this call clears the map, keeps the published lists and resets the flag; the
    // next call finds the flag down and empties the lists too.
    bloc.add(new UpdateVisibleGeofancesEvent(10, WORLD, 1, false));
    expect(map!.ids()).toEqual({ circles: [], polygons: [], polylines: [] });
    expect(bloc.state.visibleCircles).toHaveLength(1);
    expect(bloc.redrawFlag).toBe(false);
    bloc.updateVisibleGeofences(10, WORLD, 1, false);
    expect(visibleIds(bloc)).toEqual({ circles: [], polygons: [], polylines: [] });
    // Off for a reusable view changes nothing.
    bloc.updateVisibleGeofences(10, WORLD, 2, true);
    bloc.updateVisibleGeofences(10, WORLD, 2, false);
    expect(bloc.state.visibleCircles).toHaveLength(1);
  });
});

describe('MapGeofancesBloc replaced list', () => {
  it('rebuilds shapes, indexes and outlines from the new list: a deleted geofence leaves no ghost', async () => {
    const { bloc, map } = await loadedBloc();
    // Zoom 15 is above the threshold, so the fine outline is in use when its corridor disappears
    // from the list.
    bloc.updateVisibleGeofences(15, WORLD, 1, true);
    expect(map!.ids().polygons).toEqual(['1', 'umbral-3']);

    // Geofence 1 changes colour, 2 and 3 are gone, and 4 is a new circle whose single point is its
    // centre.
    const edited = new Map([
      ['1', geofence(1, 1, { color: '#1565C0' })],
      ['4', geofence(4, 2, { points: [ll(40.05, -3.05)] })],
    ]);
    const done = new Completer();
    bloc.add(new ReplaceGeofencesEvent(edited, done));
    await done.promise;

    expect([...bloc.state.geofances.keys()]).toEqual(['1', '4']);
    expect([...bloc.state.allPolylines.keys()]).toEqual([]);
    expect(bloc.fineCorridorOutlines.size).toBe(0);
    expect([...bloc.rTrePolygon.shapes.keys()]).toEqual(['1']);
    expect([...bloc.rTreeCircle.shapes.keys()]).toEqual(['4']);
    // No visible update follows the replacement, so the bloc must redraw the live map itself from
    // the view it was last given.
    expect(map!.ids()).toEqual({ circles: ['4'], polygons: ['1'], polylines: [] });
    expect(map!.shown.polygon.get('1')?.strokeColor).toBe(0xff1565c0);
    expect(visibleIds(bloc)).toEqual({ circles: ['4'], polygons: ['1'], polylines: [] });
  });

  it('a reusable view that asked last gets its lists from the new list too', async () => {
    const { bloc, map } = await loadedBloc();
    bloc.updateVisibleGeofences(10, WORLD, 1, true);
    // The last request now comes from source 2 with a different box, so the replacement has to
    // serve two views: the lists for this one and the map for the earlier one.
    bloc.updateVisibleGeofences(10, MADRID, 2, true);
    await bloc.replaceGeofences(new Map([['2', fleetGeofences().get('2')!]]));
    expect(visibleIds(bloc)).toEqual({ circles: ['2'], polygons: [], polylines: [] });
    expect(map!.ids()).toEqual({ circles: ['2'], polygons: [], polylines: [] });
  });
});

describe('MapGeofancesBloc labels', () => {
  it('a tapped circle shows one label marker with its name on the live map', async () => {
    DeviceInfo.instance.delayMarker = 0;
    const { bloc, map } = await loadedBloc();
    bloc.updateVisibleGeofences(10, WORLD, 1, true);
    // Calls the handler stored on the drawn circle, so the path runs from the shape through the
    // bloc to the marker.
    map!.shown.circle.get('2')!.onTap!();
    // Showing the info window is asynchronous even with a delay of 0, so the test polls for it.
    await vi.waitFor(() => expect(map!.infoWindows).toEqual([`${GEOFENCE_LABEL_PREFIX}2`]));
    const [label] = bloc.state.markersLabelGeofance;
    expect(bloc.state.markersLabelGeofance.size).toBe(1);
    expect(label).toMatchObject({
      id: 'geofance_label_2',
      position: ll(40.41, -3.71),
      anchor: { x: 0.5, y: 0.5 },
      infoWindow: { title: 'Zona 2', anchor: { x: 0.5, y: 0.5 } },
    });
    expect([...map!.shown.marker.keys()]).toEqual(['geofance_label_2']);
    // A second tap replaces the label, never adds one.
    map!.shown.polygon.get('1')!.onTap!();
    await vi.waitFor(() => expect(map!.infoWindows).toHaveLength(2));
    expect([...map!.shown.marker.keys()]).toEqual(['geofance_label_1']);
    bloc.clearMarkerLabel();
    expect(bloc.state.markersLabelGeofance.size).toBe(0);
    expect(map!.shown.marker.size).toBe(0);
  });

  it('a map view with its own taps labels a corridor outline on its own map, never on the live one', async () => {
    DeviceInfo.instance.delayMarker = 0;
    const { bloc, map } = await loadedBloc();
    const own = new FakeLiveMap();
    // The tap carries the outline's shape id, and the bloc has to map `umbral-3` back to geofence
    // 3 to find its name and build the label id.
    bloc.labelTap('umbral-3', own);
    await vi.waitFor(() => expect(own.infoWindows).toEqual(['geofance_label_3']));
    expect([...bloc.state.markersLabelGeofance][0]?.infoWindow.title).toBe('Zona 3');
    expect(map!.shown.marker.size).toBe(0);
  });

  it('asks once more when the info window cannot be shown at once', async () => {
    DeviceInfo.instance.delayMarker = 0;
    const { bloc, map } = await loadedBloc();
    let asked = 0;
    map!.showMarkerInfoWindow = () =>
      ++asked === 1 ? Promise.reject(new Error('not yet')) : Promise.resolve();
    await bloc.addMarkerLabel('Zona 1', '1', ll(1, 1), map);
    // The second request may come after `addMarkerLabel` has resolved, so awaiting that call is
    // not enough.
    await vi.waitFor(() => expect(asked).toBe(2));
    expect(recentLogLines().some((l) => l.line.startsWith('ERROR: VIEW LABEL GEOFANCE '))).toBe(true);
  });
});
