/*
 * Drives `SettingsBloc` with real events over in-memory preferences and a transport that records
 * requests, then checks states, effects, stored values and what was sent. `setup` wires the holder
 * to real map layers and a real use case, so a save runs all the way to the encoded request.
 * `startUp` and `saveAll` wrap the two long flows, and the suites build on them. Many handlers
 * start their preference writes without waiting, so tests wait or flush before they look at the
 * store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer } from '../../../../platform/bloc';
import {
  getPreferences,
  MemoryPreferences,
  type InitialPreferenceValue,
} from '../../../../platform/preferences';
import type { HttpRequest, HttpTransport } from '../../../../platform/http/http_transport';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { ScreenStatus } from '../../../domain/entities/enums';
import { LatLng } from '../../../domain/entities/lat_lng';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import { MapPlacesBloc } from '../../map_cluster/bloc/map_places_bloc';
import { MapToolCubit } from '../../map_tools/cubit/map_tool_cubit';
import { SettingsUseCase } from '../use_case/settings_use_case';
import {
  ChangeMapTypeEvent,
  ClustersRebuiltEvent,
  InitSettingsEvent,
  LoadMapTypeEvent,
  MapType,
  OnChangedEnabledClustersValue,
  OnChangedGeofanceValue,
  OnChangedMapValue,
  OnChangedPlacesValue,
  SaveAllSettingsEvent,
  SettingsBloc,
  SettingsRestartEffect,
  SettingsToastEffect,
  UpdateCoordinatesCameraMapEvent,
  type SettingsEffect,
  type SettingsState,
} from './settings_bloc';
import { overrideForTests } from '../../../../platform/services';
import { flushQueuedWork } from '../../../../test_flush';

const BASE = 'https://eu.example.test/';
const TOKEN = 'tok-settings-1';
const OK = '{"code":200,"data":{"msg":"ok"}}';

type Prefs = Record<string, InitialPreferenceValue>;

/**
 * Builds one holder with its recorders. The transport answers every request with HTTP 200 and the
 * same body, so a refusal is expressed through the `code` inside the body. Subscriptions are made
 * before any event is added, so no state or effect of the test is missed.
 */
function setup(prefs: Prefs = {}, answer = OK) {
  // The test's own values are spread last, so they can also replace the default server.
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa', ...prefs }) });
  const sent: HttpRequest[] = [];
  // Held in an object because the transport reads `body` anew on each request; a change to it
  // after setup affects later answers.
  const reply = { body: answer };
  const transport: HttpTransport = async (request) => {
    sent.push(request);
    return { status: 200, contentType: 'application/json', body: new TextEncoder().encode(reply.body) };
  };
  const geofences = new MapGeofancesBloc();
  const places = new MapPlacesBloc(new MapToolCubit());
  const bloc = new SettingsBloc(geofences, places, {
    createUseCase: () =>
      new SettingsUseCase({ getAPIToken: async () => TOKEN }, new NetworkApiService(BASE, { transport })),
    clearCache: () => undefined,
  });
  const states: SettingsState[] = [];
  const effects: SettingsEffect[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.effects.subscribe((effect) => effects.push(effect));
  /** The texts of the toasts the holder asked for. */
  const toasts = () => effects.flatMap((e) => (e instanceof SettingsToastEffect ? [e.text] : []));
  const restarts = () => effects.filter((e) => e instanceof SettingsRestartEffect).length;
  return { bloc, sent, reply, geofences, places, states, toasts, restarts };
}

/** The `json` field of the requests sent to a path, decoded. */
function documents(sent: HttpRequest[], path: string): Record<string, string>[] {
  // Compares the full address, so the result holds one entry per request to that path, in sending
  // order. A request without a `json` field fails in `JSON.parse` rather than passing as an empty
  // document.
  return sent
    .filter((request) => request.url === BASE + path)
    .map(
      (request) =>
        JSON.parse(new URLSearchParams(request.body as string).get('json') ?? '') as Record<string, string>,
    );
}

/** Runs the start-up load until its last step, the biometric flag's save, has gone out. */
async function startUp(harness: ReturnType<typeof setup>): Promise<void> {
  harness.bloc.add(new InitSettingsEvent());
  await vi.waitFor(() =>
    expect(documents(harness.sent, 'mevrano/user/saveAdditionalConfigs')).toHaveLength(1),
  );
  // The replayed geofence and place switches can put the status to loading, so the load counts as
  // finished once it is back to initial.
  await vi.waitFor(() => expect(harness.bloc.state.screenStatus).toBe(ScreenStatus.initial));
}

/**
 * Resolves in both cases, with 'saved' or with the error itself, so a test can compare the outcome
 * without catching anything.
 */
async function saveAll(bloc: SettingsBloc): Promise<unknown> {
  const done = new Completer();
  bloc.add(new SaveAllSettingsEvent(done));
  return done.promise.then(
    () => 'saved',
    (error: unknown) => error,
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('SettingsBloc full save', () => {
  it('sends the stored settings as one json document, keys in the backend order, every value a text', async () => {
    const harness = setup({
      prefLoadInitMap: false,
      prefActiveGeofances: true,
      prefActivePlaces: false,
      prefEnabledClusters: false,
      prefMaxZoomViewClustersVehicles: 17.5,
      prefMaxZoomViewClustersGeofences: 12,
      prefMaxGeofencesView: 900,
      indexListActives: 2,
      prefBiometrics: true,
      prefShowPlacesLabelsMainMap: false,
      prefActiveGeofencesDetail: true,
      prefActivePlacesDetail: false,
      prefReceiveNotifications: false,
    });
    await startUp(harness);

    expect(await saveAll(harness.bloc)).toBe('saved');

    const [request] = harness.sent.filter((r) => r.url === `${BASE}mevrano/user/saveConfigs`);
    expect(request?.headers.Authorization).toBe(TOKEN);
    const [document] = documents(harness.sent, 'mevrano/user/saveConfigs');
    // Comparing entries checks the key order as well as the values. The stored zoom 17.5 becomes
    // the text '17' at start-up, is parsed back to 17 and leaves as '17.0', while the limit is a
    // whole number and leaves as '900'. The notification switch is sent as '0', not 'false', and
    // the quality threshold, which is null in the document, as the text 'null'.
    expect(Object.entries(document ?? {})).toEqual([
      ['startMapInit', 'false'],
      ['enableGeofences', 'true'],
      ['enablePlaces', 'false'],
      ['enableClusters', 'false'],
      ['maxZoomViewClustersVehicles', '17.0'],
      ['maxZooomViewClustersGeofances', '12.0'],
      ['counterGeofences', '900'],
      ['indexListActives', '2'],
      ['prefBiometrics', 'true'],
      ['prefShowPlacesLabelsMainMap', 'false'],
      ['enableGeofencesInDetail', 'true'],
      ['enablePlacesInDetail', 'false'],
      ['zoomViewHigthQualityUmbralGeofences', 'null'],
      ['sinoNotifications', '0'],
    ]);
    expect(harness.toasts()).toEqual(['Configuración guardada correctamente']);
    expect(harness.bloc.state.loadingButton).toBe(false);
  });

  // The zooms are cut, not rounded: 19.9 gives 19 and 9.5 gives 9. A stored limit of 0 stays 0 and
  // does not fall back to 1800. The last row stores nothing and so pins the three defaults.
  it.each<{ stored: Prefs; vehicles: string; geofences: string; limit: string }>([
    { stored: { prefMaxZoomViewClustersVehicles: 17.5 }, vehicles: '17.0', geofences: '12.0', limit: '1800' },
    {
      stored: { prefMaxZoomViewClustersVehicles: 19.9, prefMaxZoomViewClustersGeofences: 9.5 },
      vehicles: '19.0',
      geofences: '9.0',
      limit: '1800',
    },
    {
      stored: { prefMaxZoomViewClustersVehicles: 16, prefMaxGeofencesView: 0 },
      vehicles: '16.0',
      geofences: '12.0',
      limit: '0',
    },
    { stored: {}, vehicles: '18.0', geofences: '12.0', limit: '1800' },
  ])(
    'sends the zooms as whole floating-point texts ($stored)',
    async ({ stored, vehicles, geofences, limit }) => {
      const harness = setup(stored);
      await startUp(harness);
      await saveAll(harness.bloc);
      expect(documents(harness.sent, 'mevrano/user/saveConfigs')[0]).toMatchObject({
        maxZoomViewClustersVehicles: vehicles,
        maxZooomViewClustersGeofances: geofences,
        counterGeofences: limit,
      });
    },
  );

  it('sends the defaults when nothing has been loaded yet, and never a marker delay', async () => {
    // No start-up event is sent, so the document is built from the state the holder was created
    // with.
    const harness = setup();
    await saveAll(harness.bloc);
    const [document] = documents(harness.sent, 'mevrano/user/saveConfigs');
    expect(document).toMatchObject({
      maxZoomViewClustersVehicles: '18.0',
      counterGeofences: '1800',
      startMapInit: 'true',
    });
    // `settingsDocument` sets these two fields to null, and they must be left out instead of being
    // sent as the text 'null'.
    expect(document).not.toHaveProperty('delayMarker');
    expect(document).not.toHaveProperty('newSearchBarMap');
  });

  it('reports a refused save with its toast, stops the spinner and hands the error to the sender', async () => {
    const harness = setup({}, '{"code":500,"data":{"msg":"No guardado"}}');
    const outcome = await saveAll(harness.bloc);
    expect(outcome).toBeInstanceOf(FetchDataException);
    expect(String(outcome)).toContain('No guardado');
    expect(harness.toasts()).toEqual(['Error al guardar la configuración']);
    // Both states come from `saveAllSettings`, before and after the request. Subscribing does not
    // replay the current state, or a third entry would stand in front.
    expect(harness.states.map((s) => s.loadingButton)).toEqual([true, false]);
  });
});

describe('SettingsBloc initial-map change', () => {
  it('stores the value, saves everything and restarts at the first route', async () => {
    const harness = setup();
    // The second argument asks for the save and restart; the start-up load sends the same event
    // with false.
    harness.bloc.add(new OnChangedMapValue(false, true));
    await vi.waitFor(() => expect(harness.restarts()).toBe(1));
    expect((await getPreferences()).getBool('prefLoadInitMap')).toBe(false);
    // The new value reaches the state before the save begins, so the document already carries it.
    expect(documents(harness.sent, 'mevrano/user/saveConfigs')[0]?.startMapInit).toBe('false');
  });

  it('does not restart when the save fails', async () => {
    const harness = setup({}, '{"code":400,"data":{"msg":"no"}}');
    harness.bloc.add(new OnChangedMapValue(true, true));
    await vi.waitFor(() => expect(harness.toasts()).toContain('Error al guardar la configuración'));
    // The toast goes out before the failure reaches the handler that decides on the restart.
    // Flushing lets that handler finish; without it the count could be 0 merely because it was
    // read too early.
    await flushQueuedWork();
    expect(harness.restarts()).toBe(0);
  });
});

describe('SettingsBloc start-up load', () => {
  it('replays the stored values into the state and sends the biometric flag on its own', async () => {
    const harness = setup({
      prefKeepPositionMap: true,
      prefLoadInitMap: false,
      prefActivePlacesDetail: true,
      prefShowPlacesLabelsMainMap: false,
      prefBiometrics: true,
      prefReceiveNotifications: false,
      coordKeepZoomMap: 13.5,
    });
    await startUp(harness);
    expect(harness.bloc.state).toMatchObject({
      keepPositionMap: true,
      loadInitMap: false,
      valuePlacesDetail: true,
      showPlacesLabelsMainMap: false,
      biometrics: true,
      receiveNotifications: false,
      zoomKeepPositionMap: 13.5,
    });
    // Exactly one document with one key: the start-up load sends the biometric flag and no other
    // setting by this path.
    expect(documents(harness.sent, 'mevrano/user/saveAdditionalConfigs')).toEqual([
      { prefBiometrics: 'true' },
    ]);
  });

  // Each part falls back by itself. '41' has no comma, so the latitude is kept and only the
  // longitude takes the default; 'north,east' splits well, but neither part is a number.
  it.each([
    { stored: '40.5,-3.75', latitude: 40.5, longitude: -3.75 },
    { stored: '41', latitude: 41, longitude: -98.2674075 },
    { stored: 'north,east', latitude: 19.0180139, longitude: -98.2674075 },
    { stored: null, latitude: 19.0180139, longitude: -98.2674075 },
  ])('reads the kept camera target "$stored"', async ({ stored, latitude, longitude }) => {
    const harness = setup(stored === null ? {} : { coordKeepPositionMap: stored });
    await startUp(harness);
    expect(harness.bloc.state.coordinatesKeepPositionMap).toEqual(new LatLng(latitude, longitude));
  });

  it('keeps a camera move for the next start', async () => {
    const harness = setup();
    harness.bloc.add(new UpdateCoordinatesCameraMapEvent(new LatLng(40.4168, -3.7038), 14));
    const prefs = await getPreferences();
    // The handler does not wait for its write, so the test polls the store.
    await vi.waitFor(() => expect(prefs.getString('coordKeepPositionMap')).toBe('40.4168,-3.7038'));
    expect(prefs.getDouble('coordKeepZoomMap')).toBe(14);
  });

  it('writes a camera stop only when the position or the zoom changed', async () => {
    const harness = setup({ coordKeepPositionMap: '40.4168,-3.7038', coordKeepZoomMap: 14 });
    const prefs = await getPreferences();
    // The spies record and still call through, so later stops compare against values that were
    // really written. They see the holder's writes because it gets the same store object from
    // `getPreferences`.
    const strings = vi.spyOn(prefs, 'setString');
    const doubles = vi.spyOn(prefs, 'setDouble');
    const stop = async (latitude: number, zoom: number) => {
      harness.bloc.add(new UpdateCoordinatesCameraMapEvent(new LatLng(latitude, -3.7038), zoom));
      // A zero timer runs after the pending promise callbacks, so the comparison and write of one
      // stop are over before the next stop is added.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await stop(40.4168, 14);
    await stop(40.4168, 14);
    expect([strings.mock.calls, doubles.mock.calls]).toEqual([[], []]);
    // The three stops change the latitude, then the zoom, then nothing, which must give one text
    // write, one number write and no more.
    await stop(40.5, 14);
    await stop(40.5, 15);
    await stop(40.5, 15);
    expect(strings.mock.calls).toEqual([['coordKeepPositionMap', '40.5,-3.7038']]);
    expect(doubles.mock.calls).toEqual([['coordKeepZoomMap', 15]]);
    expect(harness.bloc.state.zoomKeepPositionMap).toBe(15);
  });
});

describe('SettingsBloc map layers', () => {
  it('shows loading only for a moment when main-map geofences go on; the layer loads behind', async () => {
    const harness = setup();
    harness.bloc.add(new OnChangedGeofanceValue(true, false, 1));
    await vi.waitFor(() => expect(harness.geofences.state.activeGeofances).toBe(true));
    // The first entry is the changed switch itself, with the status still initial. Loading and
    // initial follow without waiting for the layer, which reports through its own state.
    expect(harness.states.map((s) => s.screenStatus)).toEqual([
      ScreenStatus.initial,
      ScreenStatus.loading,
      ScreenStatus.initial,
    ]);
    expect((await getPreferences()).getBool('prefActiveGeofances')).toBe(true);
  });

  it.each([true, false])(
    'leaves the loading overlay when the place layer fails (value %s)',
    async (value) => {
      const harness = setup();
      const failing = {
        loadPlaces: () => Promise.reject(new Error('places down')),
      } as unknown as MapPlacesBloc;
      const bloc = new SettingsBloc(harness.geofences, failing, {
        // A switch of the place layer must not save to the backend; asking for a use case here
        // would raise an error.
        createUseCase: () => {
          throw new Error('no save');
        },
      });
      const statuses: ScreenStatus[] = [];
      bloc.subscribe((s) => statuses.push(s.screenStatus));
      bloc.add(new OnChangedPlacesValue(value, 1));
      // The handler reaches loading before its first wait, so the last status turns initial only
      // after the rejected load has been caught.
      await vi.waitFor(() => expect(statuses.at(-1)).toBe(ScreenStatus.initial));
      expect(statuses).toContain(ScreenStatus.loading);
      // The switch keeps the chosen value although the layer failed to load.
      expect(bloc.state.valuePlaces).toBe(value);
    },
  );
});

describe('SettingsBloc cluster rebuilds', () => {
  it('a place change or a clustering change by the user raises the flag, the live map lowers it', async () => {
    const harness = setup({ prefMaxZoomViewClustersVehicles: 16 });
    await startUp(harness);
    // The start-up replays the place settings, which counts as a place change.
    expect(harness.bloc.state).toMatchObject({ clustersChanged: true, maxZoomViewClustersVehicles: 16 });
    harness.bloc.add(new ClustersRebuiltEvent());
    // Readable straight after `add`, because this handler emits without waiting for anything.
    expect(harness.bloc.state.clustersChanged).toBe(false);
    harness.bloc.add(new OnChangedEnabledClustersValue(false, false));
    // A change not marked as the user's leaves the flag as it was; the next event is marked and
    // raises it.
    expect(harness.bloc.state.clustersChanged).toBe(false);
    harness.bloc.add(new OnChangedEnabledClustersValue(true, true));
    expect(harness.bloc.state.clustersChanged).toBe(true);
  });
});

describe('SettingsBloc map type', () => {
  // With the traffic tile, the event's own type is ignored: satellite is passed, but the stored
  // hybrid stays and only the traffic flag turns. `MapType.none` is not kept and becomes normal.
  it.each([
    {
      name: 'a chosen type',
      event: new ChangeMapTypeEvent(MapType.satellite, false),
      mapType: MapType.satellite,
      traffic: false,
    },
    {
      name: 'no type',
      event: new ChangeMapTypeEvent(MapType.none, false),
      mapType: MapType.normal,
      traffic: false,
    },
    {
      name: 'the traffic tile',
      event: new ChangeMapTypeEvent(MapType.satellite, true),
      mapType: MapType.hybrid,
      traffic: true,
    },
  ])('$name over a stored hybrid map', async ({ event, mapType, traffic }) => {
    const harness = setup({ mapType: MapType.hybrid });
    harness.bloc.add(new LoadMapTypeEvent());
    // The handler waits for the store first, so the stored type must have arrived before the
    // tested event is added.
    await vi.waitFor(() => expect(harness.bloc.state.mapType).toBe(MapType.hybrid));
    harness.bloc.add(event);
    expect(harness.bloc.state).toMatchObject({ mapType, isTrafficEnabled: traffic });
    const prefs = await getPreferences();
    // Both keys are written on each change, including the one whose value stayed the same.
    expect([prefs.getInt('mapType'), prefs.getBool('trafficEnabled')]).toEqual([mapType, traffic]);
  });

  // These values lie outside the range from normal to hybrid. The handler returns before it reads
  // the traffic key, so the stored true has no effect.
  it.each([0, 5, -1])('ignores a stored map type %s, and then the traffic flag too', async (stored) => {
    const harness = setup({ mapType: stored, trafficEnabled: true });
    harness.bloc.add(new LoadMapTypeEvent());
    // The handler only waits for the store; nothing is emitted for a type it ignores.
    await flushQueuedWork();
    expect(harness.bloc.state).toMatchObject({ mapType: MapType.normal, isTrafficEnabled: false });
  });
});
