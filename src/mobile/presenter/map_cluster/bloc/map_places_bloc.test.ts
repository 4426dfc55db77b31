/*
 * Exercises the places layer of the map by feeding it canned place lists and a scripted map view,
 * then reading the markers, card and flags it publishes in its state. Loading comes first in
 * nearly every scenario, then a map view is set, then a clustering is asked for. Marker sets can
 * arrive after the call that asked for them, so those checks poll with `vi.waitFor`, while card
 * and flag changes are read straight after the event. Icon reuse is observed from outside, through
 * a render counter, cache keys and log lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines, recentLogLines } from '../../../../platform/log';
import type { LatLngBounds, Marker } from '../../../../platform/maps';
import { markerFixture } from '../../../core/utils/markers/marker_test_fixture';
import { LatLng } from '../../../domain/entities/lat_lng';
import { Completer } from '../../../../platform/bloc';
import { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { PlaceModel } from '../models/place_model';
import type { MapClusterUseCase } from '../use_case/map_cluster_use_case';
import {
  BottomCardDismissedEvent,
  MapPlacesBloc,
  MarkerTapEvent,
  OnChangedShowPlaceLabelsEvent,
  OnCreatedClustersPlacesEvent,
  OnLoadPlacesEvent,
  ReplacePlacesEvent,
  type ClusterMapView,
} from './map_places_bloc';
import { flushQueuedWork } from '../../../../test_flush';

/**
 * Shared by the whole file, so the tests compare its render count before and after a step instead
 * of expecting an absolute number.
 */
const fx = markerFixture();

/**
 * The id decides the name and the icon file: `place(101, ...)` gets `p101.png`, which comes back
 * in cache keys such as `place_101_p101.png_true`.
 */
function place(id: number, latitude: number, longitude: number): PlaceModel {
  return new PlaceModel({
    id,
    name: `Lugar ${id}`,
    latitude,
    longitude,
    points: { lat: String(latitude), lng: String(longitude) },
    icon: `https://console.test/images/Lugares/p${id}.png`,
    iconFile: `p${id}.png`,
  });
}

/** Three places in one street of Madrid, one in Sevilla. */
const fleetPlaces = () => [
  place(101, 40.4168, -3.7038),
  place(102, 40.4169, -3.7037),
  place(103, 40.417, -3.7036),
  place(104, 37.3891, -5.9845),
];

/**
 * Each request takes the next answer and the last one repeats: with three answers, a fourth
 * request computes min(3, 2) and gets the third again. The list must not be empty, or the index
 * would be -1.
 */
function fakeUseCase(answers: (() => Promise<PlaceModel[]>)[]) {
  const calls = { count: 0 };
  const useCase = {
    getPlaces: () => answers[Math.min(calls.count++, answers.length - 1)]!(),
  } as unknown as MapClusterUseCase;
  // Every call hands out the same object, so `calls.count` adds up requests across all the use
  // cases the bloc creates.
  return { calls, createUseCase: () => useCase };
}

/**
 * Wide enough to hold all four places, so with this region no place is missing because of the
 * view.
 */
const SPAIN: LatLngBounds = {
  southwest: { latitude: 36, longitude: -7 },
  northeast: { latitude: 42, longitude: -2 },
};

/**
 * The zoom is fixed for the life of the fake; moving the camera on the bloc does not change what
 * it answers.
 */
function fakeMap(zoom: number, region: LatLngBounds = SPAIN): ClusterMapView {
  return { getVisibleRegion: async () => region, getZoomLevel: async () => zoom };
}

function setup(answers = [async () => fleetPlaces()]) {
  const tool = new MapToolCubit();
  const { calls, createUseCase } = fakeUseCase(answers);
  const bloc = new MapPlacesBloc(tool, { createUseCase });
  return { bloc, tool, calls };
}

/**
 * Sorted, so the checks do not depend on the order in which markers were delivered.
 */
const ids = (markers: Iterable<Marker>) => [...markers].map((m) => m.id).sort();

// Some tests search the recent log, so a line left by an earlier test could satisfy them if it
// were not cleared.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clearLogLines();
});

describe('MapPlacesBloc loading', () => {
  it('asks once however many ask; a load that hides the layer leaves it on', async () => {
    const { bloc, calls } = setup();
    const a = new Completer();
    const b = new Completer();
    // Both events go in before any answer can arrive, so the second has to join the request
    // already under way.
    bloc.add(new OnLoadPlacesEvent(a, true));
    bloc.add(new OnLoadPlacesEvent(b, true));
    await Promise.all([a.promise, b.promise]);
    await bloc.loadPlaces(true);
    await bloc.loadPlaces(false);
    expect(calls.count).toBe(1);
    expect(bloc.state.activePlaces).toBe(true);
    expect([...bloc.clusterItems.keys()]).toEqual(['101', '102', '103', '104']);
    expect(bloc.clusterItems.get('104')?.place?.name).toBe('Lugar 104');
  });

  it('a failed load rejects and keeps the layer off; an empty answer is asked for again', async () => {
    const { bloc, calls } = setup([
      () => Promise.reject(new Error('no places')),
      async () => [],
      async () => fleetPlaces(),
    ]);
    const failed = new Completer();
    bloc.add(new OnLoadPlacesEvent(failed, true));
    await expect(failed.promise).rejects.toThrow('no places');
    expect(bloc.state.activePlaces).toBe(false);
    // The failure used the first answer; this call gets the empty list and the next one the four
    // places, which makes three requests.
    await bloc.loadPlaces(true);
    await bloc.loadPlaces(true);
    expect(calls.count).toBe(3);
    expect(bloc.places).toHaveLength(4);
  });
});

describe('MapPlacesBloc clustering', () => {
  it('groups the street into one green badge below the stop zoom and draws Sevilla alone', async () => {
    const { bloc } = setup();
    await bloc.loadPlaces(true);
    bloc.setMapController(fakeMap(8));
    bloc.add(new OnCreatedClustersPlacesEvent(true, 16));
    // Two markers: one badge for 101, 102 and 103, and the single place 104.
    await vi.waitFor(() => expect(bloc.state.markersPlaces.size).toBe(2));
    const markers = [...bloc.state.markersPlaces];
    const badge = markers.find((m) => m.id !== '104')!;
    expect(badge).toMatchObject({ anchor: { x: 0.5, y: 1 }, zIndex: 1 });
    // The badge sits at the average of its members: (40.4168 + 40.4169 + 40.4170) / 3 = 40.4169.
    expect(badge.position.latitude).toBeCloseTo(40.4169, 6);
    expect(markers.find((m) => m.id === '104')).toMatchObject({ zIndex: 99, anchor: { x: 0.5, y: 0.5 } });
    expect(bloc.markersPlaces.has('3')).toBe(true);
  });

  it('at the stop zoom every place is its own marker; the camera zoom counts from then on', async () => {
    const { bloc } = setup();
    await bloc.loadPlaces(true);
    bloc.setMapController(fakeMap(16));
    await bloc.createClusters(true, 16);
    await vi.waitFor(() => expect(ids(bloc.state.markersPlaces)).toEqual(['101', '102', '103', '104']));
    // The fake map still answers 16, so a drop from four markers to two can only come from the
    // zoom 3 given here.
    bloc.onCameraMove({ target: { latitude: 40, longitude: -4 }, zoom: 3, bearing: 0, tilt: 0 });
    bloc.recluster();
    await vi.waitFor(() => expect(bloc.state.markersPlaces.size).toBe(2));
  });

  it('only places in the view widened by half its size count', async () => {
    const { bloc } = setup();
    await bloc.loadPlaces(true);
    const madrid = {
      southwest: { latitude: 40.3, longitude: -3.8 },
      northeast: { latitude: 40.5, longitude: -3.6 },
    };
    // Zoom 18 is above the stop zoom 16, so nothing is grouped and 104 can only be absent because
    // latitude 37.3891 is far outside the view.
    bloc.setMapController(fakeMap(18, madrid));
    await bloc.createClusters(true, 16);
    await vi.waitFor(() => expect(ids(bloc.state.markersPlaces)).toEqual(['101', '102', '103']));
  });

  it('a clustering replaced before it delivered leaves the newer markers in place', async () => {
    const { bloc } = setup();
    await bloc.loadPlaces(true);
    // Assigned inside the Promise constructor, which runs at once; the `!` tells the compiler so.
    let answer!: () => void;
    const slowRegion = new Promise<void>((resolve) => (answer = resolve));
    bloc.setMapController({
      getZoomLevel: async () => 8,
      getVisibleRegion: async () => {
        await slowRegion;
        return SPAIN;
      },
    });
    // Not awaited here: it cannot finish until `answer()` releases the region, and awaiting it now
    // would hang the test.
    const older = bloc.createClusters(true, 16);
    // Makes sure the older clustering has really started before the second one replaces it.
    await vi.waitFor(() => expect(bloc.clusterManager).not.toBeNull());
    bloc.setMapController(fakeMap(18));
    await bloc.createClusters(true, 16);
    await vi.waitFor(() => expect(bloc.state.markersPlaces.size).toBe(4));
    answer();
    await older;
    // Gives a late delivery time to land; at zoom 8 it would have left two markers, so four shows
    // that it was dropped.
    await flushQueuedWork();
    expect(bloc.state.markersPlaces.size).toBe(4);
  });

  it('without a map it logs and shows no places', async () => {
    const { bloc } = setup();
    await bloc.loadPlaces(true);
    await bloc.createClusters(false, 16);
    expect(bloc.state).toMatchObject({ activePlaces: false, markersPlaces: new Set() });
    // The entry carries the event's name even though the method was called directly.
    expect(recentLogLines().find((l) => l.name === 'OnCreatedClustersPlacesEvent')?.line).toMatch(/^error /);
  });

  it('a tapped place marker opens the card, except while measuring', async () => {
    const { bloc, tool } = setup();
    await bloc.loadPlaces(true);
    bloc.setMapController(fakeMap(18));
    await bloc.createClusters(true, 16);
    await vi.waitFor(() => expect(bloc.state.markersPlaces.size).toBe(4));
    const sevilla = [...bloc.state.markersPlaces].find((m) => m.id === '104')!;
    // While the tool is active the same `onTap` must do nothing; after it is deactivated the
    // identical call opens the card.
    tool.activateTool();
    sevilla.onTap!();
    expect(bloc.state.showBottomCard).toBe(false);
    tool.deactivateTool();
    sevilla.onTap!();
    expect(bloc.state).toMatchObject({ showBottomCard: true, lastItemTapped: bloc.places[3] });
    bloc.add(new BottomCardDismissedEvent());
    // Dismissing hides the card but keeps the last tapped place.
    expect(bloc.state).toMatchObject({ showBottomCard: false, lastItemTapped: bloc.places[3] });
    bloc.add(new MarkerTapEvent(bloc.places[0]!, true));
    expect(bloc.state.lastItemTapped?.id).toBe(101);
  });
});

describe('MapPlacesBloc labels and visible places', () => {
  it('switching labels redraws the single places with the new flag; off, it only keeps the flag', async () => {
    const { bloc } = setup();
    bloc.add(new OnChangedShowPlaceLabelsEvent(false));
    expect(bloc.state.showLabelsMainMap).toBe(false);
    await bloc.loadPlaces(true);
    bloc.setMapController(fakeMap(18));
    await bloc.createClusters(true, 16);
    await vi.waitFor(() => expect(bloc.state.markersPlaces.size).toBe(4));
    const before = [...bloc.state.markersPlaces].find((m) => m.id === '101')!;
    // The key joins the place id, the icon file and the label flag, so each flag value has its own
    // cached icon.
    expect(bloc.markersPlaces.has('place_101_p101.png_false')).toBe(true);
    await bloc.changeShowPlaceLabels(true);
    const after = [...bloc.state.markersPlaces].find((m) => m.id === '101')!;
    expect(after.icon?.equals(before.icon)).toBe(false);
    expect(bloc.markersPlaces.has('place_101_p101.png_true')).toBe(true);
  });

  it('getVisiblePlaces answers the places of a region from the tree, empty before a load', async () => {
    const { bloc } = setup();
    const madrid = {
      southwest: { latitude: 40.41, longitude: -3.71 },
      northeast: { latitude: 40.42, longitude: -3.7 },
    };
    // No map view is set in this test: region answers need only a load, not a clustering.
    expect((await bloc.getVisiblePlaces(madrid)).size).toBe(0);
    await bloc.loadPlaces(true);
    const markers = await bloc.getVisiblePlaces(madrid);
    expect(ids(markers)).toEqual(['101', '102', '103']);
    expect([...markers][0]?.position).toEqual(new LatLng(40.4168, -3.7038));
    const renders = fx.renderer.renders;
    await bloc.getVisiblePlaces(madrid);
    // The second query for the same region draws nothing, so its icons came from the cache.
    expect(fx.renderer.renders).toBe(renders);
    expect(
      recentLogLines().some((l) => l.line.startsWith('CACHE LOCAL LUGAR: place_101_p101.png_true')),
    ).toBe(true);
  });

  it('keeps the icons for the process: the holder made after a sign-out draws none of them again', async () => {
    const madrid = {
      southwest: { latitude: 40.41, longitude: -3.71 },
      northeast: { latitude: 40.42, longitude: -3.7 },
    };
    const first = setup().bloc;
    await first.loadPlaces(true);
    await first.getVisiblePlaces(madrid);
    const renders = fx.renderer.renders;
    await first.close();
    // A new bloc with its own use case; an unchanged render count therefore means the icons
    // outlive the bloc that drew them.
    const next = setup().bloc;
    await next.loadPlaces(true);
    expect(ids(await next.getVisiblePlaces(madrid))).toEqual(['101', '102', '103']);
    expect(fx.renderer.renders).toBe(renders);
  });
});

describe('MapPlacesBloc replaced list', () => {
  const madrid = {
    southwest: { latitude: 40.41, longitude: -3.71 },
    northeast: { latitude: 40.42, longitude: -3.7 },
  };

  it('a deleted place leaves the markers, the region answers and its open card', async () => {
    const { bloc } = setup();
    await bloc.loadPlaces(true);
    bloc.setMapController(fakeMap(18));
    await bloc.createClusters(true, 16);
    await vi.waitFor(() => expect(bloc.state.markersPlaces.size).toBe(4));
    // Opens the card on 101, the very place the replacement leaves out.
    bloc.add(new MarkerTapEvent(bloc.places[0]!, true));
    const revision = bloc.state.placesRevision;

    bloc.add(new ReplacePlacesEvent(fleetPlaces().filter((p) => p.id !== 101)));

    // Read with no await after `add`, so the card and the revision have to change synchronously;
    // only the clustered markers may follow later.
    expect(bloc.state).toMatchObject({ showBottomCard: false, lastItemTapped: null });
    expect(bloc.state.placesRevision).toBe(revision + 1);
    expect(ids(await bloc.getVisiblePlaces(madrid))).toEqual(['102', '103']);
    await vi.waitFor(() => expect(ids(bloc.state.markersPlaces)).toEqual(['102', '103', '104']));
  });

  it('a load that was under way when the list was replaced does not bring the old places back', async () => {
    // A placeholder until the use case is asked. `loadPlaces` has to make its request
    // synchronously, otherwise `answer(...)` below would call this empty function and the load
    // would never settle.
    let answer: (places: PlaceModel[]) => void = () => {};
    const { bloc } = setup([() => new Promise((resolve) => (answer = resolve))]);
    const loading = bloc.loadPlaces(true);
    bloc.add(new ReplacePlacesEvent([place(105, 40.415, -3.705)]));
    // The old list arrives after the replacement, so 105 must remain the only place both in the
    // list and in the region answers.
    answer(fleetPlaces());
    await loading;
    expect(bloc.places.map((p) => p.id)).toEqual([105]);
    expect(ids(await bloc.getVisiblePlaces(madrid))).toEqual(['105']);
  });
});
