/*
 * Tests the asset page's bloc without widgets, network or a real map. `setup` surrounds it with
 * fake holders that record the events it sends and publish states on demand, along with a fake
 * device store, visibility, frame source and map controller. A test adds an event or publishes a
 * state, lets pending promises run with `settle`, and checks the bloc's state and what reached the
 * fakes. Timers are faked, so the retry and the ordering of slow marker renders are under the
 * test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer, Cubit } from '../../../../platform/bloc';
import { clearLogLines, recentLogLines } from '../../../../platform/log';
import type { CameraUpdate } from '../../../../platform/maps';
import type { ImperativeMapController } from '../../../../native_map';
import type { PageVisibility } from '../../../core/my_animation_handler';
import { MarkerBitmap, MarkerResultVehicle } from '../../../core/utils/markers';
import { LatLng } from '../../../domain/entities/lat_lng';
import { MapEntity } from '../../../domain/entities/map_entity';
import { GenericModel } from '../../../domain/models/generic_model';
import {
  ErrorState,
  InitialState,
  LoadDetailEvent,
  SuccessState,
  UpdateDetailEvent,
  UpdateSuccessState,
  type DetailEvent,
  type DetailState,
} from '../../detail/bloc/detail_bloc';
import { detailJson } from '../../detail/detail_test_data';
import { DetailModel } from '../../detail/models/detail_model';
import { getLAtLngOffset } from '../../info_window_mapa/get_lat_lng_offset';
import {
  ErrorInternetStateV,
  InitialStateV,
  LoadListVehiclesNameEvent,
  SuccessStateV,
  type ListVehiclesEvent,
  type ListVehiclesState,
} from '../../listado_activos/bloc/list_vehicles_bloc';
import { OnCreatedGeofancesEvent } from '../../map_cluster/bloc/map_geofances_bloc';
import { OnCreatedClustersPlacesEvent } from '../../map_cluster/bloc/map_places_bloc';
import {
  SettingsState,
  UpdateCoordinatesCameraMapEvent,
  type SettingsEvent,
} from '../../settings/bloc/settings_bloc';
import { assetNamesAnswer } from '../asset_page_test_data';
import {
  AssetCameraIdleEvent,
  AssetCameraMoveEvent,
  AssetListStatus,
  AssetMapCreatedEvent,
  AssetMapTappedEvent,
  AssetPageBloc,
  CloseAssetCardEvent,
  GoToMyLocationEvent,
  PickAssetEntityEvent,
  PickAssetNameEvent,
  RefreshAssetDetailEvent,
  StartAssetPageEvent,
  type AssetPageArgs,
  type AssetPageDevice,
  type AssetPageSources,
} from './asset_page_bloc';

/** Another holder of the page: records what it is sent, publishes what the test gives it. */
class FakeHolder<S, E> extends Cubit<S> {
  /**
   * Events the bloc sent to this holder, in order of arrival. No handler runs for them, so an
   * answer exists only once a test publishes it.
   */
  readonly sent: E[] = [];

  add(event: E): void {
    this.sent.push(event);
  }

  /**
   * Makes `emit` reachable from the test: this plays the part of the holder finishing a load or
   * failing.
   */
  publish(state: S): void {
    this.emit(state);
  }
}

/**
 * A new state on each call. Its first asset, 3001, is the one the page falls back to when it has
 * no id.
 */
const names = () => new SuccessStateV({ model: assetNamesAnswer() });

/** A detail answer; the card needs an event entry, which `withCard` adds. */
function answer({ lat = '40.4168', withCard = true, extras = {} as Record<string, unknown> } = {}) {
  // `lat` is text, as the JSON carries it, and doubles as a tag: tests give successive answers
  // different latitudes to see whose marker was drawn. `extras` adds further parts of the answer,
  // such as a geofence.
  return new GenericModel(
    200,
    0,
    DetailModel.fromJson(
      detailJson({
        vehicle: { lat, ...(withCard ? { extradata: { evt: { val: '1', n: 'Encendido' } } } : {}) },
        extras,
      }),
    ),
  );
}

/**
 * One ready result shared by all renders, so markers can be told apart only by position, not by
 * picture.
 */
const picture = new MarkerResultVehicle(new MarkerBitmap(new Uint8Array([1]), 1, 1), { x: 0.5, y: 1 });

/**
 * Stands in for the app going to the background and coming back. `set` calls every listener even
 * if the value is unchanged, so a listener left subscribed after closing would show up.
 * `subscribe` returns the function that removes the listener again.
 */
function fakeVisibility() {
  const listeners = new Set<() => void>();
  let visible = true;
  const visibility: PageVisibility = {
    isVisible: () => visible,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    visibility,
    set(next: boolean) {
      visible = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Each part is merged over the defaults in `setup`, so a test names only what it depends on.
 */
interface SetupOptions {
  args?: Partial<AssetPageArgs>;
  device?: Partial<AssetPageDevice>;
  settings?: ConstructorParameters<typeof SettingsState>[0];
  sources?: Partial<AssetPageSources>;
}

/**
 * Builds the bloc and starts nothing: the start event, the map and the answers are left to the
 * test. By default there is no page id, no stored asset and a page position of 0, 0.
 */
function setup({ args = {}, device: given = {}, settings = {}, sources = {} }: SetupOptions = {}) {
  const list = new FakeHolder<ListVehiclesState, ListVehiclesEvent>(new InitialStateV());
  const detail = new FakeHolder<DetailState, DetailEvent>(new InitialState());
  const settingsHolder = new FakeHolder<SettingsState, SettingsEvent>(new SettingsState(settings));
  const geofences = { add: vi.fn() };
  const places = { add: vi.fn(), setMapController: vi.fn() };
  // The setters only record their calls and never change the fields. A stored position or asset
  // therefore changes only when a test assigns it, which lets a test decide what the bloc reads
  // next.
  const device: AssetPageDevice = {
    assetActive: 0,
    nameAssetActive: '',
    lastPositionAsset: '0,0',
    dataLogin: null,
    loadPref: vi.fn(async () => {}),
    setAssetActive: vi.fn(async () => {}),
    setLastPosition: vi.fn(async () => {}),
    ...given,
  };
  const lifecycle = fakeVisibility();
  const frames: (() => void)[] = [];
  const bloc = new AssetPageBloc(
    { list, detail, settings: settingsHolder, geofences, places },
    { assetId: 0, secondId: 0, position: new LatLng(0, 0), ...args },
    {
      device,
      // In seconds; the page adds 5, which gives the 35 the start tests expect.
      ttl: async () => 30,
      openCache: async () => {},
      // The phone gives no position unless a test replaces this, so the default run goes through
      // the failure path.
      currentPosition: async () => {
        throw new Error('sin posición');
      },
      renderMarker: async () => picture,
      now: () => 0,
      lifecycle: lifecycle.visibility,
      // Each request for a frame parks its resolver in `frames`. No frame passes until a test
      // calls one, and the array's length tells how many were asked for.
      nextFrame: () => new Promise((resolve) => frames.push(resolve)),
      ...sources,
    },
  );
  const camera: CameraUpdate[] = [];
  const controller = {
    map: {},
    animateCamera: vi.fn(async (update: CameraUpdate) => {
      // Keeps every camera update in order, so `at(-1)` is where the map was sent last and an
      // empty array means it was never moved.
      camera.push(update);
    }),
  } as unknown as ImperativeMapController;
  // The asset ids of the detail events of one kind, in order. The kinds are kept apart because
  // reloads send `UpdateDetailEvent` while picking an asset sends `LoadDetailEvent`.
  const detailIds = (kind: typeof UpdateDetailEvent | typeof LoadDetailEvent) =>
    detail.sent.filter((e): e is UpdateDetailEvent | LoadDetailEvent => e instanceof kind).map((e) => e.id);
  return {
    bloc,
    list,
    detail,
    settings: settingsHolder,
    geofences,
    places,
    device,
    lifecycle,
    frames,
    camera,
    controller,
    detailIds,
  };
}

/**
 * Lets chains of promises finish without moving the fake clock: ten passes of 0 ms run what is due
 * now, while a timer such as the 5 s retry stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};

const logLines = () => recentLogLines().map((l) => l.line);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only these two are replaced; intervals, dates and microtasks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The log is shared by the module, so a line from an earlier test could otherwise satisfy a
  // check.
  clearLogLines();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AssetPageBloc start', () => {
  it.each([
    ['the page id over the stored asset', 12, 30, 12, 'Grúa 12'],
    ['the stored asset without a page id', 0, 30, 30, 'Camión 30'],
    ['the first of the name list with neither', 0, 0, 3001, 'Camión 01'],
  ])('shows %s and reloads it every ttl + 5 s', async (_case, assetId, stored, shown, name) => {
    // Every row passes the page name 'Grúa 12', yet it may show only when the page id wins: the
    // second row expects the stored name and the third the name from the list.
    const s = setup({
      args: { assetId, name: 'Grúa 12' },
      device: { assetActive: stored, nameAssetActive: 'Camión 30' },
    });
    s.bloc.add(new StartAssetPageEvent());
    await settle();
    // The list is requested once at the start, whichever asset is going to be shown.
    expect(s.list.sent.filter((e) => e instanceof LoadListVehiclesNameEvent)).toHaveLength(1);
    // No reload runs before an asset is known.
    expect(s.bloc.state.refreshSeconds).toBe(stored > 0 || assetId > 0 ? 35 : null);
    s.list.publish(names());
    await settle();
    expect(s.bloc.state.listStatus).toBe(AssetListStatus.loaded);
    expect(s.bloc.state.idVehicle).toBe(shown);
    expect(s.bloc.state.assetName).toBe(name);
    expect(s.bloc.state.refreshSeconds).toBe(35);
    // Asked once: the name list that follows the start-up does not ask for the same detail again.
    expect(s.detailIds(UpdateDetailEvent)).toEqual([shown]);
    // Read without `settle`, so the refresh has to send its request synchronously.
    s.bloc.add(new RefreshAssetDetailEvent());
    expect(s.detailIds(UpdateDetailEvent).at(-1)).toBe(shown);
  });

  it('opens the map at the stored last position, else the phone’s, else the page’s', async () => {
    const s = setup({
      args: { position: new LatLng(1, 2) },
      device: { lastPositionAsset: '' },
      sources: { currentPosition: async () => ({ latitude: 5, longitude: 6 }) },
    });
    s.bloc.add(new StartAssetPageEvent());
    await settle();
    // A page position beats the phone's.
    expect(s.bloc.state.devicePosition).toEqual(new LatLng(5, 6));
    // The stored text is empty here, so the page's 1, 2 is used although the phone answered 5, 6;
    // zoom 18 is the page's opening zoom.
    expect(s.bloc.state.initialCamera).toEqual({ target: new LatLng(1, 2), zoom: 18, bearing: 0, tilt: 0 });
    // Assigned after the start, the text still counts: once the name list is in, the camera is
    // expected at 40.1, -3.2, parsed from the comma-separated text.
    s.device.lastPositionAsset = '40.1, -3.2';
    s.list.publish(names());
    await settle();
    expect(s.bloc.state.initialCamera.target).toEqual(new LatLng(40.1, -3.2));
  });

  it('without a position from the phone the camera stays and the failure is logged', async () => {
    const s = setup();
    // The map is attached first, so the empty camera list below means that no move was made, not
    // that there was no map to move.
    s.bloc.add(new AssetMapCreatedEvent(s.controller));
    s.bloc.add(new GoToMyLocationEvent());
    await settle();
    expect(s.bloc.state.devicePosition).toBeNull();
    expect(s.camera).toEqual([]);
    expect(logLines()).toContain('getPosition Error: sin posición');
  });

  it('a failed name list starts the page again every 5 s while it fails, and no more once it loads', async () => {
    const s = setup({ device: { assetActive: 30 } });
    s.bloc.add(new StartAssetPageEvent());
    await settle();
    // Each start of the page asks for the name list once, so this count is the number of starts.
    const asked = () => s.list.sent.filter((e) => e instanceof LoadListVehiclesNameEvent).length;
    s.list.publish(new ErrorInternetStateV({ message: 'sin red' }));
    await settle();
    expect(s.bloc.state.listStatus).toBe(AssetListStatus.noInternet);
    expect(asked()).toBe(1);
    // Brackets the delay: nothing at 4900 ms, the second request once the clock reaches 5000 ms.
    await vi.advanceTimersByTimeAsync(4900);
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(asked()).toBe(2);
    // The same failure again changes no state, and the page still starts again.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(asked()).toBe(3);
    s.list.publish(names());
    // Long enough for four more retries at 5 s each, so an unchanged count shows that the loop has
    // ended.
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    expect(asked()).toBe(3);
    expect(s.bloc.state.listStatus).toBe(AssetListStatus.loaded);
  });
});

describe('AssetPageBloc detail', () => {
  // A page that shows asset 7, with its names loaded and its map attached, but no detail answer
  // yet. Passing `args` in the options replaces the whole default, the id 7 included.
  async function started(options: SetupOptions = {}) {
    const s = setup({ args: { assetId: 7 }, ...options });
    s.bloc.add(new StartAssetPageEvent());
    await settle();
    s.list.publish(names());
    s.bloc.add(new AssetMapCreatedEvent(s.controller));
    await settle();
    return s;
  }

  it('draws each answer: the name, the marker, the circle, the stored position and the camera above the asset', async () => {
    const s = await started();
    // The idle event is what makes 15 the zoom in use; the move alone would leave it at 18. The
    // bearing of 30 must survive in the camera update below.
    s.bloc.add(new AssetCameraMoveEvent({ target: new LatLng(1, 1), zoom: 15, bearing: 30, tilt: 0 }));
    s.bloc.add(new AssetCameraIdleEvent());
    const model = answer({
      extras: { geocerca: { color: '#ff0000', points: [{ lat: 40.4, lng: -3.7 }], radius: 250 } },
    });
    s.detail.publish(new SuccessState({ model }));
    await settle();
    const state = s.bloc.state;
    expect(state.answer).toBe(model);
    expect(state.assetName).toBe('Camión 07');
    expect(state.item).toMatchObject({ id: '7', name: 'Camión 07' });
    expect(state.markers.map((m) => [m.id, m.zIndex, m.position])).toEqual([
      ['marker_id', 99, new LatLng(40.4168, -3.7038)],
    ]);
    // The circle comes from the `geocerca` entry: one point and a radius of 250.
    expect(state.circles.map((c) => [c.id, c.radius])).toEqual([['geocercas', 250]]);
    expect(s.device.setLastPosition).toHaveBeenCalledWith('40.4168, -3.7038');
    // The id is the page's own, 7, while the name is the one the answer carries.
    expect(s.device.setAssetActive).toHaveBeenCalledWith(7, 'Camión 07');
    // At the user's zoom and bearing, north of the asset so the card fits above it.
    expect(s.camera.at(-1)).toEqual({
      kind: 'position',
      position: {
        target: getLAtLngOffset(new LatLng(40.4168, -3.7038), 15),
        zoom: 15,
        bearing: 30,
        tilt: 0,
      },
    });
    // A picked asset's first answer brings the camera onto the asset itself.
    s.detail.publish(new UpdateSuccessState({ model: answer({ lat: '41' }) }));
    // No `settle` in between: this move must happen as soon as the answer is published, without
    // waiting for the marker to render.
    expect(s.camera.at(-1)).toMatchObject({ position: { target: new LatLng(41, -3.7038), zoom: 15 } });
  });

  it('a newer answer, or another asset picked, draws instead of an answer whose marker is still rendering', async () => {
    // Holds back each marker render until the test resolves it, so an answer can be overtaken by a
    // newer one or by a pick.
    const renders: ((result: MarkerResultVehicle) => void)[] = [];
    const s = await started({
      sources: { renderMarker: () => new Promise((resolve) => renders.push(resolve)) },
    });
    s.detail.publish(new SuccessState({ model: answer({ lat: '40' }) }));
    s.detail.publish(new SuccessState({ model: answer({ lat: '41' }) }));
    await settle();
    // `splice(0)` empties the array while handing over its resolvers, oldest first, so the next
    // part of the test starts with none left over. The answer at 40 may finish, but only the one
    // at 41 may be drawn.
    for (const resolve of renders.splice(0)) resolve(picture);
    await settle();
    expect(s.bloc.state.markers.map((m) => m.position.latitude)).toEqual([41]);

    s.detail.publish(new SuccessState({ model: answer({ lat: '42' }) }));
    await settle();
    // Picked while the marker for 42 is still pending. When that render finishes it belongs to the
    // previous asset and must put neither its marker nor its answer back.
    s.bloc.add(new PickAssetNameEvent('Grúa 02'));
    for (const resolve of renders.splice(0)) resolve(picture);
    await settle();
    expect(s.bloc.state.markers).toEqual([]);
    expect(s.bloc.state.answer).toBeNull();
  });

  it('a failed reload keeps what the last answer drew; the next load clears the failure', async () => {
    const s = await started();
    s.detail.publish(new SuccessState({ model: answer() }));
    await settle();
    // Kept for its references: `toBe` below demands the very same markers and answer, not equal
    // copies built again.
    const drawn = s.bloc.state;
    s.detail.publish(new ErrorState({ message: 'Error: sin red' }));
    await settle();
    expect(s.bloc.state.detailFailure).toBe('Error: sin red');
    expect(s.bloc.state.markers).toBe(drawn.markers);
    expect(s.bloc.state.answer).toBe(drawn.answer);
    s.detail.publish(new InitialState());
    await settle();
    expect(s.bloc.state.detailFailure).toBeNull();
  });

  it('the card: a marker tap shows it, a map tap hides it until the next answer, its own close for good', async () => {
    const s = await started();
    s.detail.publish(new SuccessState({ model: answer() }));
    await settle();
    expect(s.bloc.state.card).toBeNull();
    // Calling the handler the marker was drawn with stands for the user's tap.
    s.bloc.state.markers[0]!.onTap!();
    await settle();
    expect(s.bloc.state.infoWindowOpen).toBe(true);
    // Two values are at work: `infoWindowOpen` remembers that the user wants the card, `card` is
    // what is on screen. A card opened by a tap carries `clearsFlag: false`.
    expect(s.bloc.state.card).toMatchObject({ clearsFlag: false, model: { name: 'Camión 07' } });

    s.bloc.add(new AssetMapTappedEvent());
    expect(s.bloc.state.card).toBeNull();
    // The map tap removed the card but left the wish in place, which is why the next answer brings
    // the card back, now with `clearsFlag: true`.
    expect(s.bloc.state.infoWindowOpen).toBe(true);
    s.detail.publish(new SuccessState({ model: answer() }));
    await settle();
    expect(s.bloc.state.card).toMatchObject({ clearsFlag: true });

    // The re-shown card's close clears the flag: later answers leave it closed.
    s.bloc.add(new CloseAssetCardEvent(true));
    // Closing with `true` drops both the card and the flag, so the answer published next has
    // nothing to re-open.
    expect(s.bloc.state).toMatchObject({ card: null, infoWindowOpen: false });
    s.detail.publish(new SuccessState({ model: answer() }));
    await settle();
    expect(s.bloc.state.card).toBeNull();
  });

  it('an answer that cannot fill the card shows none and says why', async () => {
    const s = await started();
    s.detail.publish(new SuccessState({ model: answer({ withCard: false }) }));
    await settle();
    s.bloc.state.markers[0]!.onTap!();
    await settle();
    expect(s.bloc.state.card).toBeNull();
    // The tap still counts as a request for the card, although this answer could not fill one.
    expect(s.bloc.state.infoWindowOpen).toBe(true);
    expect(logLines().some((l) => l.startsWith('Error mostrando info window: '))).toBe(true);
  });

  it('an answer arriving after the page closed draws nothing', async () => {
    const renders: ((result: MarkerResultVehicle) => void)[] = [];
    const s = await started({
      sources: { renderMarker: () => new Promise((resolve) => renders.push(resolve)) },
    });
    s.detail.publish(new SuccessState({ model: answer() }));
    await settle();
    // Counted before closing because earlier steps may already have moved the camera; only moves
    // after the close matter.
    const cameraMoves = s.camera.length;
    await s.bloc.close();
    // The render finishes after `close`, so the bloc must notice on resuming that it is closed and
    // leave state and camera alone.
    for (const resolve of renders.splice(0)) resolve(picture);
    await settle();
    expect(s.bloc.state.markers).toEqual([]);
    expect(s.camera).toHaveLength(cameraMoves);
  });
});

describe('AssetPageBloc picks', () => {
  // A page with an answer already drawn for asset 3001, so a pick has a marker and an answer to
  // clear. No map is attached, as picks are judged by state and events.
  async function loaded() {
    const s = setup({ args: { assetId: 3001 } });
    s.bloc.add(new StartAssetPageEvent());
    await settle();
    s.list.publish(names());
    s.detail.publish(new SuccessState({ model: answer() }));
    await settle();
    return s;
  }

  it('a name picked in the older bar shows the first asset it names, under the lower-case text', async () => {
    const s = await loaded();
    s.bloc.add(new PickAssetNameEvent('Grúa 02'));
    // Read straight after the event: the old answer, card and markers go at once, before the new
    // asset's detail arrives. Matching ignores case, and the lower-case text becomes the name
    // shown.
    expect(s.bloc.state).toMatchObject({ idVehicle: 3002, assetName: 'grúa 02', answer: null, card: null });
    expect(s.bloc.state.markers).toEqual([]);
    // Only the last call is compared, since the answer drawn earlier may have stored its own asset
    // already.
    expect(s.device.setAssetActive).toHaveBeenLastCalledWith(3002, 'grúa 02');
    expect(s.detailIds(LoadDetailEvent)).toEqual([3002]);
  });

  it.each([
    ['a name of no asset', new PickAssetNameEvent('Tractor')],
    ['an empty name', new PickAssetNameEvent('')],
    ['an item whose id is not a number', new PickAssetEntityEvent(new MapEntity('x', 'Grúa', null))],
  ])('%s leaves the page as it is', async (_case, event) => {
    const s = await loaded();
    // The check uses `toBe`, so an ignored pick must not even publish an equal copy of the state.
    const before = s.bloc.state;
    s.bloc.add(event);
    expect(s.bloc.state).toBe(before);
    expect(s.detailIds(LoadDetailEvent)).toEqual([]);
  });

  it('an item picked in the newer bar becomes the bar’s item and the asset shown', async () => {
    const s = await loaded();
    const item = new MapEntity('3002', 'Grúa 02', null);
    s.bloc.add(new PickAssetEntityEvent(item));
    // Unlike the older bar, this path keeps the item's name as written and takes the id from the
    // item's text, '3002' becoming 3002.
    expect(s.bloc.state).toMatchObject({ idVehicle: 3002, assetName: 'Grúa 02', item });
    expect(s.detailIds(LoadDetailEvent)).toEqual([3002]);
  });
});

describe('AssetPageBloc map and lifecycle', () => {
  // The second column is how many camera positions should reach the settings holder.
  it.each([
    [true, 1],
    [false, 0],
  ])('a camera stop keeps the zoom and, with keepPositionMap %s, stores the position', (keep, stored) => {
    const s = setup({ settings: { keepPositionMap: keep } });
    s.bloc.add(new AssetCameraMoveEvent({ target: new LatLng(3, 4), zoom: 12, bearing: 0, tilt: 0 }));
    // While the camera moves only `movingZoom` follows it; `zoom` keeps its opening 18 until the
    // idle event copies the 12 over.
    expect(s.bloc.state).toMatchObject({ zoom: 18, movingZoom: 12 });
    s.bloc.add(new AssetCameraIdleEvent());
    expect(s.bloc.state.zoom).toBe(12);
    const sent = s.settings.sent.filter((e) => e instanceof UpdateCoordinatesCameraMapEvent);
    expect(sent).toHaveLength(stored);
    if (stored) expect(sent[0]).toMatchObject({ target: new LatLng(3, 4), zoom: 12 });
  });

  it('standing in for the live map, a new map gets the geofence layer, then the place layer', async () => {
    const s = setup({
      settings: {
        loadInitMap: false,
        valueGeofancesDetail: true,
        valuePlacesDetail: true,
        enabledClusters: true,
        maxZoomViewClustersVehicles: 13,
      },
    });
    s.bloc.add(new AssetMapCreatedEvent(s.controller));
    await settle();
    // The geofence event carries a completer, through which its receiver reports that the layer is
    // done.
    const geofenceEvent = s.geofences.add.mock.calls[0]![0] as OnCreatedGeofancesEvent;
    expect(geofenceEvent).toBeInstanceOf(OnCreatedGeofancesEvent);
    expect(geofenceEvent.mapController).toBe(s.controller);
    expect(s.places.add).not.toHaveBeenCalled();
    // Nothing is sent to the places until this completes, which is what fixes the order of the two
    // layers.
    (geofenceEvent.completer as Completer).complete();
    await settle();
    expect(s.places.setMapController).toHaveBeenCalledWith(s.controller);
    // Both values come from the settings above: clusters enabled, and 13 as the highest zoom that
    // shows them.
    expect(s.places.add).toHaveBeenCalledWith(new OnCreatedClustersPlacesEvent(true, 13));
  });

  it('beside the live map, a new map gets no layers of its own', async () => {
    // Both layers are switched on, so `loadInitMap` is the one thing that holds them back.
    const s = setup({ settings: { loadInitMap: true, valueGeofancesDetail: true, valuePlacesDetail: true } });
    s.bloc.add(new AssetMapCreatedEvent(s.controller));
    await settle();
    expect(s.geofences.add).not.toHaveBeenCalled();
    expect(s.places.add).not.toHaveBeenCalled();
  });

  it('back in the foreground: after a frame, a new map at the stored last position and the detail at once', async () => {
    const s = setup({ args: { assetId: 12 } });
    s.bloc.add(new StartAssetPageEvent());
    await settle();
    // The start has already asked for the detail; only requests beyond this count belong to the
    // return to the foreground.
    const reloads = s.detailIds(UpdateDetailEvent).length;
    s.lifecycle.set(false);
    // Going to the background asks for no frame; only the return does.
    expect(s.frames).toHaveLength(0);
    // Changed while the app is hidden, so the position checked below shows that the stored text is
    // read again on return.
    s.device.lastPositionAsset = '40.5, -3.5';
    s.lifecycle.set(true);
    expect(logLines()).toContain('refresh de mapa 18 12');
    // Still the old map: the new key, which goes with a new map, has to wait for the frame.
    expect(s.bloc.state.mapKey).toBe(0);
    // Lets the one awaited frame pass, after which the key goes up by one and the detail is
    // requested.
    s.frames.shift()!();
    await settle();
    expect(s.bloc.state.mapKey).toBe(1);
    expect(s.bloc.state.lastPosition).toEqual(new LatLng(40.5, -3.5));
    expect(logLines()).toContain('request 18');
    expect(s.detailIds(UpdateDetailEvent).slice(reloads)).toEqual([12]);
  });

  it('once closed it follows neither its holders nor the app’s lifecycle', async () => {
    const s = setup({ args: { assetId: 12 } });
    // Closed without ever being started, so whatever reacts afterwards could only be a
    // subscription made in the constructor.
    await s.bloc.close();
    s.list.publish(names());
    // Visibility was true already, but the fake notifies regardless, so a remaining listener would
    // ask for a frame.
    s.lifecycle.set(true);
    await settle();
    expect(s.frames).toHaveLength(0);
    expect(s.detail.sent).toEqual([]);
    // The names published after the close left no trace: the status is still the one the bloc was
    // built with.
    expect(s.bloc.state.listStatus).toBe(AssetListStatus.loading);
  });
});
