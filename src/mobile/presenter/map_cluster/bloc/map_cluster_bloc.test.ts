// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogLines } from '../../../../platform/log';
import { Marker, MemoryMapPlatform, Polyline, type MemoryPlatformMap } from '../../../../platform/maps';
import { MemoryPreferences, type InitialPreferenceValue } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { ImperativeMapViewState, type ImperativeMapController } from '../../../../native_map';
import type { CachedImage } from '../../../core/cache_manager_singleton';
import { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { tr } from '../../../core/localizations/translation';
import { MarkerBitmap, MarkerResultVehicle } from '../../../core/utils/markers';
import { markerFixture } from '../../../core/utils/markers/marker_test_fixture';
import { DataInfo } from '../../../domain/entities/data_info';
import { ScreenStatus } from '../../../domain/entities/enums';
import { LatLng } from '../../../domain/entities/lat_lng';
import { MapEntity } from '../../../domain/entities/map_entity';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { FetchDataException, InvalidInputException } from '../../../domain/usecases/app_exception';
import { MapMeasurementCubit } from '../../map_tools/cubit/map_measurement_cubit';
import { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { SettingsBloc } from '../../settings/bloc/settings_bloc';
import { SettingsState } from '../../settings/bloc/settings_state';
import { GrupoDeActivosModel } from '../models/grupo_de_activos_model';
import { ResponseVehicles } from '../models/response_vehicles';
import type { MapClusterUseCase } from '../use_case/map_cluster_use_case';
import { HiddenGroupFilter, hiddenGroupIds } from './hidden_groups';
import {
  GetAllVehicles,
  GoToItemDetailEvent,
  LoadMapClusterEvent,
  MapClusterBloc,
  OnCameraMovedEvent,
  OnCreatedMapEvent,
  OnSearchEvent,
  OnUnifiedMarkerUpdateEvent,
  refreshTick,
  UpdateZoomMapEvent,
  type MapClusterBlocOptions,
  type VehicleItem,
} from './map_cluster_bloc';
import { MapGeofancesBloc } from './map_geofances_bloc';
import { MapPlacesBloc, UpdateMarkersPlaces } from './map_places_bloc';
import { Completer } from '../../../../platform/bloc';

markerFixture();

/** Settings whose state a test sets directly. */
class TestSettings extends SettingsBloc {
  /**
   * Emits the changed state directly, so a test can switch one setting without a settings event
   * and whatever its handler would do.
   */
  set(changes: Partial<SettingsState['props']> | Record<string, unknown>): void {
    this.emit(this.state.copyWith(changes as never));
  }
}

/**
 * The heading is part of the icon address, so an asset built twice with the same id has the same
 * icon unless a test passes another heading. By default 7 gets 7, 8 gets 0 and 9 gets 1.
 */
function asset(
  id: number,
  lat: number,
  lng: number,
  name = `Camión ${id}`,
  heading = id % 8,
): Vehiculo<CachedImage> {
  return new Vehiculo<CachedImage>({
    id: String(id),
    nombre: name,
    labelValue: name,
    iconoVehiculo: `https://icons.test/v.svg?grados=${heading}`,
    dataInfo: new DataInfo(name, lat, lng, '2026-12-21', '08:00:00'),
  });
}

/** Two trucks in one street of Madrid, one in Sevilla. */
const FLEET = () => [asset(7, 40.4168, -3.7038), asset(8, 40.41681, -3.70381), asset(9, 37.3891, -5.9845)];
/**
 * The extremes of the three assets: Sevilla gives both minima, asset 8 the highest latitude and
 * asset 7 the highest longitude.
 */
const BOUNDS = { minlat: 37.3891, minlng: -5.9845, maxlat: 40.41681, maxlng: -3.7038 };

/**
 * Builds one asset answer. The default fleet is made anew on each call, so two answers share no
 * records; the bounds stay those of that fleet whatever vehicles are passed.
 */
function answer(vehicles = FLEET(), groups: GrupoDeActivosModel[] = []) {
  for (const v of vehicles) v.iconKey = v.getHashIcon();
  return new ResponseVehicles(vehicles, groups, '#1565C0', 0.9, BOUNDS);
}

/**
 * One result shared by the default renders; tests that must tell cards apart or hold them back
 * pass their own renderVehicle.
 */
const picture = new MarkerResultVehicle(new MarkerBitmap(new Uint8Array([1, 2, 3]), 10, 10), {
  x: 0.5,
  y: 0.5,
});

interface Setup {
  bloc: MapClusterBloc;
  settings: TestSettings;
  geofences: MapGeofancesBloc;
  places: MapPlacesBloc;
  tool: MapToolCubit;
  measurement: MapMeasurementCubit;
  /**
   * The asset request as a mock: its call count tells how many loads ran, and a test can swap its
   * answer between loads.
   */
  getActives: ReturnType<typeof vi.fn>;
  progress: string[];
}

/**
 * Builds the bloc with its real neighbours (geofences, places, settings, tool, measurement) and
 * replaces only what would fetch, draw or locate. Nothing is loaded yet: a test calls loaded and,
 * when it needs markers, createMap after it.
 */
function setup(
  actives: () => Promise<ResponseVehicles> = async () => answer(),
  options: Partial<MapClusterBlocOptions> = {},
  prefs: Record<string, InitialPreferenceValue> = {},
): Setup {
  // The preferences go in before the first bloc is made, so whatever a bloc reads on construction
  // is already the test's. The ttl of 30 is the count the countdown tests expect, and entries in
  // prefs are spread after it, so they win.
  overrideForTests({ preferences: new MemoryPreferences({ ttl: 30, ...prefs }) });
  const tool = new MapToolCubit();
  const measurement = new MapMeasurementCubit(new CustomSVGMarker());
  // The geofence and place layers answer with nothing, so what reaches the map comes from the
  // assets or from what a test adds by hand.
  const geofences = new MapGeofancesBloc({
    createUseCase: () => ({ getGeofances: async () => new Map() }) as unknown as MapClusterUseCase,
  });
  const places = new MapPlacesBloc(tool, {
    createUseCase: () => ({ getPlaces: async () => [] }) as unknown as MapClusterUseCase,
  });
  const settings = new TestSettings(geofences, places);
  const getActives = vi.fn(actives);
  // The options are spread last, so a test can replace the renderer, the use case or a time limit.
  const bloc = new MapClusterBloc(geofences, places, settings, measurement, tool, {
    useCase: { getActives },
    renderVehicle: async () => picture,
    renderTagIcon: async () => null,
    currentPosition: async () => ({ latitude: 0, longitude: 0 }),
    ...options,
  });
  const progress: string[] = [];
  // Subscribed before any load starts, so the first step is caught. States that change something
  // else repeat the current text, which is why a text equal to the last one is skipped.
  bloc.subscribe((state) => {
    if (state.progressText !== '' && state.progressText !== progress.at(-1))
      progress.push(state.progressText);
  });
  return { bloc, settings, geofences, places, tool, measurement, getActives, progress };
}

/**
 * Lets queued work finish by giving up 20 timer turns, each of which also drains the pending
 * promise callbacks. It needs real timers: under fake ones the first turn would wait until
 * somebody advanced the clock.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Any status other than loading ends the wait, so it serves refused and failed loads as well as
 * successful ones.
 */
async function loaded(s: Setup): Promise<void> {
  s.bloc.add(new LoadMapClusterEvent());
  await vi.waitFor(() => expect(s.bloc.state.screenStatus).not.toBe(ScreenStatus.loading));
}

/**
 * The platform side of the map that createMap made last; shownIds and cardOf read it, so they
 * describe that map only.
 */
let map: MemoryPlatformMap;

/**
 * Creates a real map view over the in-memory platform and hands its controller to the bloc. Tests
 * load the assets first, so the bloc already has items to show when the map arrives.
 */
async function createMap(
  s: Setup,
  zoom = 3,
  target = { latitude: 40, longitude: -4 },
): Promise<ImperativeMapController> {
  const platform = new MemoryMapPlatform();
  const view = new ImperativeMapViewState(
    platform,
    {
      initialCameraPosition: { target, zoom, bearing: 0, tilt: 0 },
      // Camera moves bring the zoom to the bloc and camera stops trigger its work on the visible
      // region; without these two callbacks a moveCamera in a test would go unnoticed.
      onCameraMove: (p) => s.bloc.add(new UpdateZoomMapEvent(p.zoom, p)),
      onCameraIdle: () => s.bloc.add(new OnCameraMovedEvent()),
    },
    { sleep: async () => {}, batching: { maxObjectsPerBatch: 10_000 } },
  );
  await view.create(null);
  // Can be read only after create, which is what adds a map to the platform.
  map = platform.last;
  const controller = await view.controller;
  s.bloc.add(new OnCreatedMapEvent(controller, controller.mapId));
  return controller;
}

/**
 * Sorted, because the order in which markers reach the map depends on which render ends first.
 */
const shownIds = () => [...map.markers.keys()].sort();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clearLogLines();
  // This collection is static and so shared by every bloc in the file; clusters of an earlier test
  // would otherwise still be in it.
  MapClusterBloc.markersClusters.clear();
});

afterEach(() => {
  // Undoes fake timers even after a failed test, since the next one may wait through settled.
  vi.useRealTimers();
});

describe('MapClusterBloc initial load', () => {
  it.each([
    {
      prefs: {} as Record<string, boolean>,
      steps: ['loaderRecoveryAssets', 'loaderMarkersAssets', 'loaderFinish'],
    },
    {
      prefs: { prefActiveGeofances: true, prefActivePlaces: true },
      steps: [
        'loaderRecoveryAssets',
        'loaderMarkersAssets',
        'loaderCreatingGeofences',
        'loaderCreatingPlaces',
        'loaderFinish',
      ],
    },
  ])(
    'reports the steps in order, each with "..." ($steps.length steps), then shows the map',
    async ({ prefs, steps }) => {
      const s = setup(undefined, {}, prefs);
      await loaded(s);
      // Compares the whole list, so a step that is missing, extra or out of order fails; the two
      // layer steps appear only when their preferences are on.
      expect(s.progress).toEqual(steps.map((key) => `${tr(key)}...`));
      expect(s.bloc.state.screenStatus).toBe(ScreenStatus.success);
      expect(s.bloc.state.refreshCounter).toBe(30);
      expect(s.bloc.state.isLoading).toBe(false);
    },
  );

  it.each([
    { failure: new InvalidInputException('Sin activos'), status: ScreenStatus.noAssets, message: '' },
    { failure: new FetchDataException('sin red'), status: ScreenStatus.error, message: ' sin red' },
  ])(
    'an asset failure ($failure.name) shows its view and keeps the countdown from reloading',
    async ({ failure, status, message }) => {
      const s = setup(() => Promise.reject(failure));
      await loaded(s);
      expect(s.bloc.state.screenStatus).toBe(status);
      // A network failure keeps its text, leading space included, while the no-assets view carries
      // no message.
      expect(s.bloc.state.message).toBe(message);
      expect(s.bloc.state.isLoading).toBe(true);
      // The load ends at its first step, so no marker, layer or finishing text follows.
      expect(s.progress).toEqual([`${tr('loaderRecoveryAssets')}...`]);
    },
  );

  it('turns the answer into items and map items; an asset without position is neither', async () => {
    const fleet = [
      ...FLEET(),
      new Vehiculo<CachedImage>({ id: '10', nombre: 'Sin GPS', iconoVehiculo: 'https://icons.test/v.svg' }),
    ];
    const s = setup(async () => answer(fleet));
    await loaded(s);
    expect([...s.bloc.state.vehicleItems.keys()]).toEqual(['7', '8', '9']);
    expect([...s.bloc.state.searchEntities.keys()]).toEqual(['7', '8', '9']);
    expect(s.bloc.state.vehicleItems.get('9')?.location).toEqual(new LatLng(37.3891, -5.9845));
    expect(s.bloc.state.labelColor).toBe('#1565C0');
  });
});

describe('hidden asset groups', () => {
  const groups = [new GrupoDeActivosModel(1, 'Norte', ['7', '8']), new GrupoDeActivosModel(2, 'Sur', ['8'])];

  it.each([
    { hidden: [], shown: ['7', '8', '9'] },
    // 7 is only in the hidden group, 9 in none: both go; 8 is also in a visible group.
    { hidden: ['1'], shown: ['8'] },
    { hidden: ['1', '2'], shown: [] },
    { hidden: ['x', '2.5'], shown: ['7', '8', '9'] },
  ])('hidden $hidden shows $shown', ({ hidden, shown }) => {
    // In the last case neither entry reads as an integer, so the hidden set is empty and
    // everything shows, even asset 9, which has no group.
    const filter = new HiddenGroupFilter(groups, hiddenGroupIds(hidden));
    expect(['7', '8', '9'].filter((id) => filter.shows(id))).toEqual(shown);
  });

  it('keeps hidden assets off the map but in the search', async () => {
    const s = setup(async () => answer(FLEET(), groups), {}, { groupsDisabled: ['1'] });
    await loaded(s);
    // Asset 8 stays through group 2, which is not hidden; 7 and 9 have no visible group.
    expect([...s.bloc.state.vehicleItems.keys()]).toEqual(['8']);
    expect([...s.bloc.state.searchEntities.keys()]).toEqual(['7', '8', '9']);
  });
});

describe('MapClusterBloc countdown', () => {
  it('counts 30 … 0, reloads at 0, is back at 30 a second later: one reload every 31 s', async () => {
    const s = setup();
    await loaded(s);
    expect(s.getActives).toHaveBeenCalledTimes(1);
    const seen: number[] = [];
    for (let second = 1; second <= 62; second++) {
      // The ticks are called by hand instead of waiting for a clock, and settled after each one
      // lets a reload end before the next second counts.
      refreshTick(s.bloc);
      seen.push(s.bloc.state.refreshCounter);
      await settled();
    }
    // The first 30 ticks give 29 down to 0, and the 31st gives 30 again.
    expect(seen.slice(0, 31)).toEqual([...Array(30).keys()].map((i) => 29 - i).concat(30));
    // Index 60 is the 61st tick, 31 after the first zero. Reloads at ticks 30 and 61 plus the
    // initial load make the three calls.
    expect(seen[60]).toBe(0);
    expect(s.getActives).toHaveBeenCalledTimes(3);
  });

  it('starts no reload while the initial load runs', async () => {
    const pending = new Completer<ResponseVehicles>();
    const s = setup(() => pending.promise);
    s.bloc.add(new LoadMapClusterEvent());
    await vi.waitFor(() => expect(s.getActives).toHaveBeenCalledTimes(1));
    // Enough ticks to pass zero once, had the countdown been free to run; the request that never
    // answers keeps the load open.
    for (let i = 0; i < 31; i++) refreshTick(s.bloc);
    await settled();
    expect(s.getActives).toHaveBeenCalledTimes(1);
  });

  it('in the no-assets view the countdown starts the whole load again; a reload refused later shows it', async () => {
    const s = setup(() => Promise.reject(new InvalidInputException('Sin activos')));
    await loaded(s);
    // Thirty ticks bring the countdown from 30 to 0 once, so one new request joins the first.
    for (let i = 0; i < 30; i++) refreshTick(s.bloc);
    await settled();
    expect(s.getActives).toHaveBeenCalledTimes(2);

    const later = setup();
    await loaded(later);
    await createMap(later);
    await settled();
    // Swapped only after a good load with a map in place, so the refusal meets a bloc that already
    // has a cluster manager to drop.
    later.getActives.mockImplementation(() => Promise.reject(new InvalidInputException('Sin activos')));
    for (let i = 0; i < 30; i++) refreshTick(later.bloc);
    await settled();
    expect(later.bloc.state.screenStatus).toBe(ScreenStatus.noAssets);
    expect(later.bloc.vehicleClusterManager).toBeNull();
  });
});

describe('MapClusterBloc on the map', () => {
  it('pushes a red count badge for the street and a card for Sevilla, then fits the fleet', async () => {
    const s = setup();
    await loaded(s);
    await createMap(s, 5);
    await vi.waitFor(() => expect(map.markers.size).toBe(2));
    const markers = [...map.markers.values()];
    // The badge's id is not fixed by the test, so it is found as the marker that is not Sevilla's
    // card.
    const badge = markers.find((m) => m.id !== '9')!;
    expect(badge.zIndex).toBe(1);
    expect(badge.anchor).toEqual({ x: 0.5, y: 1 });
    // The badge stands at the mean of the two trucks it counts.
    expect(badge.position.latitude).toBeCloseTo((40.4168 + 40.41681) / 2, 9);
    expect(map.markers.get('9')?.zIndex).toBe(99);
    expect(map.cameraUpdates.some((u) => u.kind === 'bounds')).toBe(true);
  });

  it.each([
    ['a render that fails', () => Promise.reject(new Error('no picture'))],
    ['a render that never ends', () => new Promise<MarkerResultVehicle>(() => {})],
  ])('after %s the geofences are wired and the camera fits the fleet all the same', async (_name, render) => {
    // The time limit ends the wait for the first markers after 50 ms; without it the render that
    // never ends would hold back the camera fit.
    const s = setup(undefined, { renderVehicle: render, firstMarkersTimeoutMs: 50 });
    const created = vi.spyOn(s.geofences, 'createdGeofences');
    await loaded(s);
    await createMap(s, 5);
    await vi.waitFor(() => expect(map.cameraUpdates.some((u) => u.kind === 'bounds')).toBe(true));
    expect(created).toHaveBeenCalled();
    expect(s.bloc.state.screenStatus).toBe(ScreenStatus.success);
  });

  it('renders at most 8 cards at once above 1,000 assets, all at once up to 1,000', async () => {
    for (const [count, most] of [
      [1001, 8],
      [1000, 1000],
    ] as const) {
      // Running counts the renders now open and peak the most ever open together. Each render
      // stays open until its release function is called, so the bloc's own limit decides how many
      // pile up.
      let running = 0;
      let peak = 0;
      const release: (() => void)[] = [];
      const render = () =>
        new Promise<MarkerResultVehicle>((resolve) => {
          running++;
          peak = Math.max(peak, running);
          release.push(() => {
            running--;
            resolve(picture);
          });
        });
      // Steps of 1e-7 degrees put the whole fleet within about 0.0001 degrees of latitude, so at
      // zoom 19 around the target all assets are in view and each needs its card.
      const fleet = [...Array(count).keys()].map((i) => asset(i + 1, 40.405 + i * 1e-7, -3.7));
      const s = setup(async () => answer(fleet), { renderVehicle: render, firstMarkersTimeoutMs: 10 });
      await loaded(s);
      await createMap(s, 19, { latitude: 40.405, longitude: -3.7 });
      await vi.waitFor(() => expect(running).toBe(Math.min(count, most)));
      // Ending one render makes room for the next, which adds its own release function; the
      // awaited promise gives the bloc the turn it needs to start it.
      while (release.length > 0) {
        release.shift()!();
        await Promise.resolve();
      }
      await vi.waitFor(() => expect(map.markers.size).toBeGreaterThan(0));
      // Read after the releases, so it also proves that refilling free places did not go past the
      // limit: 8 for 1,001 assets, 1,000 for 1,000.
      expect(peak).toBe(most);
      await s.bloc.close();
    }
  });

  it('one push holds vehicles, places when on, measurement points only while measuring', async () => {
    const s = setup();
    await loaded(s);
    await createMap(s, 5);
    await vi.waitFor(() => expect(map.markers.size).toBe(2));
    const place = new Marker({ id: 'place-1', position: { latitude: 40, longitude: -3 } });
    s.places.add(new UpdateMarkersPlaces(new Set([place]), true));
    // The places layer holds a marker, but this setting decides whether the push includes it.
    s.settings.set({ valuePlaces: false });
    await s.measurement.addPoint({ latitude: 40.1, longitude: -3.1 });
    await s.measurement.addPoint({ latitude: 40.2, longitude: -3.2 });
    // Sends the vehicle markers the bloc already holds, so the push differs from the last one only
    // by places and measurement.
    s.bloc.add(new OnUnifiedMarkerUpdateEvent(s.bloc.state.markersVehicles));
    await settled();
    expect(shownIds()).not.toContain('place-1');
    expect(map.markers.size).toBe(2);
    // The measured path is drawn whatever the tool.
    expect(map.polylines.size).toBe(1);

    s.settings.set({ valuePlaces: true });
    s.tool.activateTool();
    s.bloc.add(new OnUnifiedMarkerUpdateEvent(s.bloc.state.markersVehicles));
    await settled();
    expect(shownIds()).toContain('place-1');
    // Two vehicle markers, one place and the two measured points, which count now that the tool is
    // active.
    expect(map.markers.size).toBe(2 + 1 + 2);
    expect([...s.bloc.state.allPolylines]).toEqual(s.measurement.state.polylines);
    expect(s.bloc.state.allPolylines.size).toBe(1);
    expect([...s.bloc.state.allPolylines][0]).toBeInstanceOf(Polyline);
  });

  it.each([
    { zoom: 20, fleet: FLEET(), open: false },
    { zoom: 21, fleet: [asset(7, 40.4168, -3.7038)], open: false },
    { zoom: 21, fleet: FLEET(), open: true },
  ])(
    'at zoom $zoom with $fleet.length assets in view the bottom list is open: $open',
    async ({ zoom, fleet, open }) => {
      // Only the two trucks of the Madrid street are loaded, never Sevilla. The list needs both
      // conditions: zoom 20 with two assets and zoom 21 with one leave it closed, zoom 21 with two
      // opens it.
      const s = setup(async () => answer(fleet.slice(0, 2)));
      await loaded(s);
      const controller = await createMap(s, 5);
      await settled();
      await controller.moveCamera({
        kind: 'target',
        target: { latitude: 40.4168, longitude: -3.7038 },
        zoom,
      });
      // The zoom arrives with the camera move; the list follows from the camera stop, hence the
      // extra wait after it.
      await vi.waitFor(() => expect(s.bloc.state.zoom).toBe(zoom));
      await settled();
      expect(s.bloc.state.isViewBottomCards).toBe(open);
      expect(s.bloc.state.vehiclesCurrentView).toHaveLength(open ? 2 : 0);
    },
  );
});

describe('MapClusterBloc with clustering off', () => {
  /** Card draws that end when the test says; each card's bytes name the asset and its icon. */
  function gatedCards() {
    const started: string[] = [];
    const gates = new Map<string, (card: MarkerResultVehicle) => void>();
    const renderVehicle = (_state: unknown, item: VehicleItem) => {
      // Asset and icon together name a draw, so the same asset with a turned icon gets a gate of
      // its own.
      const name = `${item.id}:${item.icon}`;
      started.push(name);
      return new Promise<MarkerResultVehicle>((resolve) => gates.set(name, resolve));
    };
    const finish = (name: string) => {
      const bytes = new TextEncoder().encode(name);
      gates.get(name)!(new MarkerResultVehicle(new MarkerBitmap(bytes, 10, 10), { x: 0.5, y: 0.5 }));
    };
    return { started, renderVehicle, finish };
  }
  // Reads back the name that finish wrote into the picture's bytes, which tells exactly which draw
  // a marker shows. Null when the marker is absent or its icon is not made of bytes.
  const cardOf = (id: string) => {
    const source = map.markers.get(id)?.icon?.source;
    return source?.kind === 'bytes' ? new TextDecoder().decode(source.bytes) : null;
  };

  it('puts each card on the map as it is drawn; a refresh keeps the drawn cards and draws only the changed one', async () => {
    const cards = gatedCards();
    // A function, so the refresh brings new but equal records and keeping a card cannot rest on
    // the record being the same object.
    const fleet = () => [asset(1, 40.41, -3.7), asset(2, 40.42, -3.71), asset(3, 40.43, -3.72)];
    const s = setup(
      async () => answer(fleet()),
      { renderVehicle: cards.renderVehicle },
      { prefEnabledClusters: false },
    );
    await loaded(s);
    // The stored preference reaches the settings state on its own time; a map created earlier
    // could still start with clustering on.
    await vi.waitFor(() => expect(s.settings.state.enabledClusters).toBe(false));
    await createMap(s, 5);
    await vi.waitFor(() => expect(cards.started).toHaveLength(3));
    expect(cards.started.map((n) => n.split(':')[0])).toEqual(['1', '2', '3']);
    // The fleet is fitted at once, without waiting for a card.
    await vi.waitFor(() => expect(map.cameraUpdates.some((u) => u.kind === 'bounds')).toBe(true));
    expect(map.markers.size).toBe(0);

    // The second card ends first, to show that a card does not wait for those started before it.
    cards.finish(cards.started[1]!);
    await vi.waitFor(() => expect(shownIds()).toEqual(['2']));
    cards.finish(cards.started[0]!);
    cards.finish(cards.started[2]!);
    await vi.waitFor(() => expect(shownIds()).toEqual(['1', '2', '3']));
    const before = cards.started.length;

    // Asset 3 turned: a new icon key. 1 and 2 did not change.
    s.getActives.mockImplementation(async () =>
      answer([...fleet().slice(0, 2), asset(3, 40.43, -3.72, 'Camión 3', 7)]),
    );
    const done = new Completer();
    s.bloc.add(new GetAllVehicles(done, true));
    await done.promise;
    await vi.waitFor(() => expect(cards.started).toHaveLength(before + 1));
    await settled();
    expect(cards.started.at(-1)).toBe('3:https://icons.test/v.svg?grados=7');
    // Meanwhile 3 shows its last card.
    expect(shownIds()).toEqual(['1', '2', '3']);
    // The third draw is asset 3 with its default heading of 3; it stays on the map until the draw
    // for heading 7 ends.
    expect(cardOf('3')).toBe(cards.started[2]);
    cards.finish(cards.started.at(-1)!);
    await vi.waitFor(() => expect(cardOf('3')).toBe('3:https://icons.test/v.svg?grados=7'));
    // Putting the new card on the map starts no further draw.
    expect(cards.started).toHaveLength(before + 1);
  });
});

describe('MapClusterBloc camera stops', () => {
  it('keep the view box and hand it to the geofence layer', async () => {
    const s = setup();
    await loaded(s);
    const controller = await createMap(s, 5);
    await settled();
    await controller.moveCamera({ kind: 'target', target: { latitude: 40.4, longitude: -3.7 }, zoom: 12 });
    // At zoom 5 around latitude 40 the box reaches below 40; only the box of the new stop, at zoom
    // 12 around 40.4, starts above it.
    await vi.waitFor(() => expect(s.bloc.state.viewBox.minLat).toBeGreaterThan(40));
    const box = s.bloc.state.viewBox;
    expect(box.minLat).toBeLessThan(40.4);
    expect(box.maxLat).toBeGreaterThan(40.4);
    // The same object, not just equal values: the layer is given the box the bloc keeps.
    expect(s.geofences.state.lastLocalBoundingBox).toBe(box);
  });
});

describe('MapClusterBloc item focus and search', () => {
  it('a search pick flies to 17, then 1.5 s later to 19; measuring, it does nothing', async () => {
    const s = setup();
    await loaded(s);
    const controller = await createMap(s, 5);
    await settled();
    // Switched on only once the map is up, because settled relies on real timers.
    vi.useFakeTimers();
    const before = map.cameraUpdates.length;
    const target = new LatLng(37.3891, -5.9845);
    s.bloc.add(new GoToItemDetailEvent(new MapEntity('9', 'Camión 9', target), false));
    await vi.advanceTimersByTimeAsync(10);
    expect(await controller.getZoomLevel()).toBe(17);
    await vi.advanceTimersByTimeAsync(1400);
    // About 1,410 ms after the event the second flight has not begun; the next 200 ms pass the
    // 1,500 ms mark.
    expect(map.cameraUpdates.length).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(200);
    expect(await controller.getZoomLevel()).toBe(19);
    expect(map.camera.target).toEqual({ latitude: 37.3891, longitude: -5.9845 });

    s.tool.activateTool();
    const count = map.cameraUpdates.length;
    s.bloc.add(new GoToItemDetailEvent(new MapEntity('7', 'Camión 7', target), false));
    // Longer than both flights together would take, so an unchanged count means neither was made.
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.cameraUpdates.length).toBe(count);
  });

  it('a marker tap asks for the single-asset page with the asset and its position', async () => {
    const pushed: unknown[] = [];
    const s = setup();
    // The bloc asks for a page through its effects, so the test listens there, before anything can
    // be tapped, and needs no navigator.
    s.bloc.effects.subscribe((effect) => pushed.push([effect.route, { arguments: effect.args }]));
    await loaded(s);
    await createMap(s, 19);
    await vi.waitFor(() => expect(map.markers.has('9')).toBe(true));
    map.markers.get('9')!.onTap!();
    await settled();
    expect(pushed).toEqual([
      [
        '/DetailPage',
        { arguments: { id: '9', source: '1', latitude: '37.3891', longitude: '-5.9845', name: 'Camión 9' } },
      ],
    ]);
  });

  it('filters the items by name; no match is an empty search, a cleared text offers all again', async () => {
    const s = setup(async () => answer([asset(7, 40, -3, 'Grúa Norte'), asset(8, 40, -3, 'Furgón')]));
    await loaded(s);
    const search = (text: string) => {
      // The event carries no text: the bloc reads it from the controller, so it must be set first.
      // The state is read right after add, which requires the search to finish synchronously.
      s.bloc.searchController.text = text;
      s.bloc.add(new OnSearchEvent());
      return { ids: [...s.bloc.state.resultsVehicles.keys()], isSearch: s.bloc.state.isSearch };
    };
    expect(search('GRÚA')).toEqual({ ids: ['7'], isSearch: true });
    expect(search('zzz')).toEqual({ ids: [], isSearch: true });
    // An empty text also lists everything, but with isSearch false, which keeps it apart from a
    // search without matches.
    expect(search('')).toEqual({ ids: ['7', '8'], isSearch: false });
  });

  it('a reload asks for the assets again with the refresh flag and reclusters', async () => {
    const s = setup();
    await loaded(s);
    await createMap(s, 5);
    await vi.waitFor(() => expect(map.markers.size).toBe(2));
    // Asset 7 moves away from 8 and Sevilla is gone, so the old badge must split into two cards
    // and the card of 9 must leave.
    s.getActives.mockImplementation(async () => answer([asset(7, 41, -3), asset(8, 40.4168, -3.7038)]));
    const done = new Completer();
    s.bloc.add(new GetAllVehicles(done, true));
    await done.promise;
    await vi.waitFor(() => expect(shownIds()).toEqual(['7', '8']));
    expect((s.bloc.state.vehicleItems.get('7') as VehicleItem).location.latitude).toBe(41);
  });
});
