/*
 * Tests the map layer that draws a tour's track, trail and vehicle, against an in-memory map and
 * fake pictures, so that positions, ids and call counts can be compared exactly. The tests build a
 * layer, attach a map where the case needs one, draw a generated track, and then report vehicle
 * moves or camera stops. Time comes from a hand-moved ticker, which makes the throttling intervals
 * exact. The ticker, the request and the info-window records are shared variables that are
 * replaced before each test, so a layer has to be made inside the test that uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MarkerIcon,
  MemoryMapPlatform,
  type CameraUpdate,
  type MemoryPlatformMap,
  type Polyline,
} from '../../../../platform/maps';
import { clearLogLines, recentLogLines } from '../../../../platform/log';
import { MemoryTicker } from '../../../../platform/ticker/memory_ticker';
import { ImperativeMapViewState } from '../../../../native_map/imperative_map_view_state';
import { LoadToursEvent } from '../bloc/tours_event';
import type { CustomMarker } from '../../../core/utils/custom_marker';
import { fakeIcons, fakePictures, iconName, recordingPictures } from '../drawing/tour_drawing_fixture';
import { TourMarkerOffsets } from '../drawing/tour_marker_offsets';
import { textOf, type TourRecord } from '../models/tour_values';
import { ToursModel } from '../models/tours_model';
import { pointJson, tripRowJson } from '../tours_fixture';
import {
  MAX_TRAIL_POINTS,
  PLAY_TRAIL_ID,
  TourMapLayer,
  VEHICLE_MARKER_ID,
  type TourMapLayerOptions,
} from './tour_map_layer';

const at = { latitude: 40.4, longitude: -3.7 };
let ticker: MemoryTicker;
let request: LoadToursEvent;
let shown: { info: string; at: string }[];
let hidden: number;

/**
 * The defaults are spread first and `options` last, so a test can replace any one collaborator,
 * such as `icons` or `pictures`, and keep the rest. The info window is a recorder: `show` appends
 * to `shown` and `hide` counts in `hidden`.
 */
function makeLayer(options: Partial<TourMapLayerOptions> = {}) {
  return new TourMapLayer({
    ticker,
    // A function, so `request` is read when the layer asks for it and not when the layer is built.
    context: () => ({
      request,
      hiddenEventTypes: [],
      sensorAccessories: new Map(),
      initialPosition: at,
    }),
    icons: Promise.resolve(fakeIcons),
    pictures: fakePictures,
    offsets: TourMarkerOffsets.fromScreenHeight(812),
    infoWindow: {
      show: (model, p) => shown.push({ info: model.address, at: `${p.latitude},${p.longitude}` }),
      hide: () => hidden++,
    },
    // The reference goes into the made icon's address, so a test can tell from the icon which
    // picture was asked for.
    vehiclePicture: async (ref) => MarkerIcon.fromUrl(`vehicle:${ref}`),
    screenHeight: () => 800,
    fitDelayMs: 0,
    ...options,
  });
}

/**
 * Goes through the real view state and takes the controller from it, so what a layer sends passes
 * through the batching before it reaches the returned map. A pause of 0 and a `sleep` that
 * resolves at once keep that batching from slowing the tests.
 */
async function withMap(layer: TourMapLayer): Promise<MemoryPlatformMap> {
  const platform = new MemoryMapPlatform();
  const view = new ImperativeMapViewState(
    platform,
    { initialCameraPosition: { target: at, zoom: 14, bearing: 0, tilt: 0 } },
    { batching: { maxObjectsPerBatch: 5000, pauseMs: 0 }, sleep: async () => {} },
  );
  await view.create(null);
  layer.attach(await view.controller);
  return platform.last;
}

/** `n` points newest first, each 0.001° south of the one before and a minute older. */
function track(n: number, fields: (i: number) => TourRecord = () => ({})): TourRecord[] {
  // Index 0 is the newest: 40.5° at 10:59:00. Index 7 lies at 40.493° and 10:52:00, with its
  // longitude back at -3.7 because the offset repeats after seven points. `fields(i)` is spread
  // last, so it can overwrite any of these values, the id included.
  return Array.from({ length: n }, (_v, i) =>
    pointJson({
      id: `p${i}`,
      latitud: String(40.5 - i * 0.001),
      longitud: String(-3.7 + (i % 7) * 0.0001),
      hora: `${String(10 + (Math.floor(i / 60) % 10)).padStart(2, '0')}:${String(59 - (i % 60)).padStart(2, '0')}:00`,
      ...fields(i),
    }),
  );
}

/**
 * The shape that the drawing calls take: the points under `data`, the asset's current position
 * under `actual`.
 */
const info = (data: TourRecord[]): TourRecord => ({ actual: { latitud: '40.5', longitud: '-3.7' }, data });
/**
 * A zero timeout runs after the promise callbacks already queued, so work that waits on resolved
 * promises has finished when this returns.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const moveCalls = (map: MemoryPlatformMap) => map.cameraUpdates.length;

// These variables are reassigned, not emptied. `makeLayer` takes the ticker when it is called, so
// a layer kept from an earlier test would go on using the old one.
beforeEach(() => {
  ticker = new MemoryTicker();
  request = new LoadToursEvent('2026-12-20', '1', '2026-12-20');
  shown = [];
  hidden = 0;
});

describe('trail and camera follow', () => {
  it('adds a trail point about every 200 ms of 50 ms reports and keeps the newest 500', () => {
    const layer = makeLayer();
    layer.onPlayTrailEnabledChanged(true);
    layer.onPlayStateChanged(true);
    const times: number[] = [];
    // Reports come at 50, 100, ... 1000 ms. The time is noted only when the trail grew, so `times`
    // holds the moments at which a point was accepted.
    for (let k = 0; k < 20; k++) {
      ticker.tick(50);
      const before = layer.trailPoints.length;
      layer.updateVehicleMarker({ latitude: k, longitude: 0 }, 0, false);
      if (layer.trailPoints.length > before) times.push(ticker.now());
    }
    // The first report is taken at once. At 200 ms just 150 ms have passed since it, too few; at
    // 250 ms it is 200, enough. The next after 850 would be 1050, past the end of the loop.
    expect(times).toEqual([50, 250, 450, 650, 850]);

    // At 180 ms apart all 600 reports are accepted, which pins the shortest interval as inclusive.
    // With the five points from before that makes 605, so the oldest 105 go: those five and k = 0
    // to 99. The first one left is k = 100, latitude 10, and the last is k = 599, latitude 59.9.
    for (let k = 0; k < 600; k++) {
      ticker.tick(180);
      layer.updateVehicleMarker({ latitude: k / 10, longitude: 1 }, 0, false);
    }
    expect(layer.trailPoints).toHaveLength(MAX_TRAIL_POINTS);
    expect(layer.trailPoints.at(-1)).toEqual({ latitude: 59.9, longitude: 1 });
    expect(layer.trailPoints[0]).toEqual({ latitude: 10, longitude: 1 });
  });

  // The first report has the trail on but no playback, the second has playback but no trail. The
  // 500 ms between them rule out the interval as the reason that nothing was added.
  it('adds no trail while paused or with the trail off', () => {
    const layer = makeLayer();
    layer.onPlayTrailEnabledChanged(true);
    layer.updateVehicleMarker(at, 0, false);
    layer.onPlayTrailEnabledChanged(false);
    layer.onPlayStateChanged(true);
    ticker.tick(500);
    layer.updateVehicleMarker(at, 0, false);
    expect(layer.trailPoints).toHaveLength(0);
  });

  it('follows the camera once per 200 ms, 0.005° north, and starts over after a report without follow', async () => {
    const layer = makeLayer();
    const map = await withMap(layer);
    // Attaching the map may already move the camera, so moves are counted from here.
    const start = moveCalls(map);
    for (let k = 0; k < 10; k++) {
      ticker.tick(50);
      layer.updateVehicleMarker({ latitude: 89.999, longitude: 2 }, 0, true);
    }
    // At 50, then at 300: 250 is not more than 200 ms after 50, and 550 is past the last report.
    const moves = map.cameraUpdates.slice(start) as CameraUpdate[];
    expect(moves).toHaveLength(2);
    // 89.999 + 0.005 would be 90.004, beyond the pole; the target's latitude is held at 90.
    expect(moves[0]).toEqual({ kind: 'target', target: { latitude: 90, longitude: 2 } });
    layer.updateVehicleMarker(at, 0, false);
    ticker.tick(10);
    layer.updateVehicleMarker(at, 0, true);
    expect(map.cameraUpdates.length - start).toBe(3);
  });

  // No map is attached, so a follow request has no camera to move. It must neither throw nor keep
  // the marker from being placed.
  it('works without a map: no follow, the vehicle is still placed', () => {
    const layer = makeLayer();
    layer.updateVehicleMarker(at, 45, true);
    expect(layer.vehicleMarker?.position).toEqual(at);
  });
});

describe('what the map receives while playing', () => {
  it('shows only the trail line while playing with the trail on, once it has two points', async () => {
    const layer = makeLayer();
    const map = await withMap(layer);
    await layer.pintaRecorrido(info(track(5)), 'Camión');
    const ids = (lines: readonly Polyline[]) => lines.map((l) => l.id);
    expect(ids(layer.shownPolylines())).toEqual(['points']);
    layer.onPlayTrailEnabledChanged(true);
    layer.onPlayStateChanged(true);
    layer.updateVehicleMarker(at, 0, false);
    // One trail point makes no line yet, but the track's own line is already withheld, so for this
    // moment no line is shown at all.
    expect(ids(layer.shownPolylines())).toEqual([]);
    ticker.tick(200);
    layer.updateVehicleMarker({ latitude: 40.41, longitude: -3.7 }, 0, false);
    expect(ids(layer.shownPolylines())).toEqual([PLAY_TRAIL_ID]);
    // The layer's own lists change at once, while the map gets them asynchronously; reading the
    // map without this wait would see the earlier state.
    await flush();
    // The trail is drawn on the map's fast layer, the track's line taken off the map.
    expect([...map.polylines.keys()]).toEqual([]);
    expect(map.fastLayer.polyline(PLAY_TRAIL_ID)?.points).toHaveLength(2);
    // Playback is still on here. Switching the trail off is enough to drop its points and bring
    // the track's line back.
    layer.onPlayTrailEnabledChanged(false);
    expect(layer.trailPoints).toHaveLength(0);
    expect(ids(layer.shownPolylines())).toEqual(['points']);
    await flush();
    expect([...map.polylines.keys()]).toEqual(['points']);
    expect(map.fastLayer.content.polylines).toEqual([]);
  });

  it('hides the track markers only while playing; the vehicle stays', async () => {
    const layer = makeLayer();
    await layer.pintaRecorrido(info(track(5)), 'Camión');
    // Taken before there is a vehicle marker, hence the `count + 1` once the playback has paused.
    const count = layer.visibleMarkers.length;
    layer.onHideMarkersWhilePlayingChanged(true);
    layer.onPlayStateChanged(true);
    layer.updateVehicleMarker(at, 0, false);
    expect(layer.shownMarkers().map((m) => m.id)).toEqual([VEHICLE_MARKER_ID]);
    layer.onPlayStateChanged(false);
    expect(layer.shownMarkers()).toHaveLength(count + 1);
    expect(layer.shownMarkers().at(-1)?.id).toBe(VEHICLE_MARKER_ID);
  });

  // Both cases report a heading of 135. With the first address the marker stays at 0, with the
  // plain one it takes the heading.
  it.each([
    ['https://host/icon.png?grados=0', 0],
    ['https://host/icon.svg', 135],
  ])('rotation with icon %s is %d', (reference, rotation) => {
    const layer = makeLayer();
    layer.setIconReference(reference);
    layer.updateVehicleMarker(at, 135, false);
    // The vehicle's z-index lies far above the 20001 of the highest end bubble, so it is drawn
    // over the track's markers.
    expect(layer.vehicleMarker).toMatchObject({ rotation, flat: true, zIndex: 10_000_000 });
    expect(layer.vehicleMarker?.anchor).toEqual({ x: 0.5, y: 0.5 });
  });

  it('with the info card off, starting playback hides the window and info requests do nothing', () => {
    const layer = makeLayer();
    layer.onShowInfoCardWhilePlayingChanged(false);
    // Counting starts over here, so a hide caused by changing the setting is not mistaken for the
    // one that starting playback must cause.
    hidden = 0;
    layer.onPlayStateChanged(true);
    expect(hidden).toBe(1);
    layer.showInfoWindow(pointJson(), false);
    layer.onCustomTap(pointJson());
    expect(shown).toHaveLength(0);
    // The setting holds during playback only: once paused, the same tap opens the window again.
    layer.onPlayStateChanged(false);
    layer.onCustomTap(pointJson(), false);
    expect(shown).toHaveLength(1);
  });

  // The cost rule of playback: moving the vehicle must not resend the track's markers, since that
  // would repeat for as long as the playback runs.
  it('draws a moving vehicle and its trail on the fast layer and never sends the track again', async () => {
    const layer = makeLayer();
    const map = await withMap(layer);
    await layer.pintaRecorrido(info(track(50)), 'Camión');
    await flush();
    const trackMarkers = map.markers.size;
    map.batches.length = 0;
    layer.onPlayTrailEnabledChanged(true);
    layer.onPlayStateChanged(true);
    await flush();
    // What starting the playback sends has arrived by now. Emptying the list again leaves just the
    // batches that the moves themselves would cause.
    map.batches.length = 0;
    const shows = map.fastLayer.shows;
    for (let k = 0; k < 12; k++) {
      ticker.tick(100);
      layer.updateVehicleMarker({ latitude: 40.4 + k / 1000, longitude: -3.7 }, 10, false);
      await flush();
    }
    // No batch at all, and no vehicle among the ordinary markers: the twelve moves went to the
    // fast layer, one `shows` for each report. The last report is k = 11, which gives latitude
    // 40.411.
    expect(map.batches).toEqual([]);
    expect(map.markers.size).toBe(trackMarkers);
    expect(map.markers.has(VEHICLE_MARKER_ID)).toBe(false);
    expect(map.fastLayer.shows - shows).toBe(12);
    expect(map.fastLayer.marker(VEHICLE_MARKER_ID)?.position).toEqual({ latitude: 40.411, longitude: -3.7 });
    // A trail point every 180 ms or more: 100, 300, 500, ... of the twelve reports at 100 ms apart.
    expect(map.fastLayer.polyline(PLAY_TRAIL_ID)?.points).toHaveLength(6);
    // The vehicle is not among the map's ordinary markers, so removing it has to clear the fast
    // layer too.
    layer.removeVehicleMarker();
    await flush();
    expect(map.fastLayer.marker(VEHICLE_MARKER_ID)).toBeNull();
  });
});

describe('visible-marker resample while the camera follows', () => {
  // 3000 points are well over the 1000 markers shown without sampling, so a resample has real work
  // to do. The spy still runs the real method, and it is set after the drawing so that the
  // drawing's own sampling is not counted.
  async function following(data = track(3000)) {
    const layer = makeLayer();
    const map = await withMap(layer);
    await layer.pintaRecorrido(info(data), 'Camión');
    await flush();
    const resamples = vi.spyOn(layer, 'updateVisibleMarkers');
    layer.onPlayStateChanged(true);
    return { layer, map, resamples };
  }

  it('resamples at most once a second, the last camera stop after that second', async () => {
    const { layer, resamples } = await following();
    // Ten seconds of 60 frames a second; every camera follow (one per 200 ms) ends in a camera stop.
    const seconds: number[] = [];
    // 600 frames of 1000 / 60 ms make ten seconds. `before` is read ahead of both calls, so a
    // resample is noted whichever of the two caused it.
    for (let frame = 0; frame < 600; frame++) {
      ticker.tick(1000 / 60);
      const before = resamples.mock.calls.length;
      layer.updateVehicleMarker({ latitude: 40.5 - frame / 100_000, longitude: -3.7 }, 180, true);
      await layer.onCameraIdle();
      if (resamples.mock.calls.length > before) seconds.push(Math.floor(ticker.now() / 1000));
    }
    // About one resample a second over ten seconds; the slack of one either way allows for where
    // the first and last ones fall.
    expect(seconds.length).toBeGreaterThanOrEqual(9);
    expect(seconds.length).toBeLessThanOrEqual(11);
    // The times were rounded down to whole seconds, so a difference of 0 would mean two resamples
    // within the same second.
    for (let i = 1; i < seconds.length; i++) expect(seconds[i]! - seconds[i - 1]!).toBeGreaterThanOrEqual(1);
  });

  // Limiting the resamples must not lose the last camera stop: it is remembered and made good when
  // the playback pauses.
  it('a camera stop held back is resampled when the playback pauses; without follow every stop resamples', async () => {
    const { layer, resamples } = await following();
    layer.updateVehicleMarker(at, 0, true);
    await layer.onCameraIdle();
    // 300 ms is long enough for the camera to follow again but short of the one second between
    // resamples, so the second stop is held back.
    ticker.tick(300);
    layer.updateVehicleMarker(at, 0, true);
    await layer.onCameraIdle();
    const held = resamples.mock.calls.length;
    layer.onPlayStateChanged(false);
    // Exactly one more, made by the pause itself with no further camera stop.
    expect(resamples.mock.calls.length).toBe(held + 1);

    layer.onPlayStateChanged(true);
    // A report without follow ends the limit, so the three stops 100 ms apart each resample,
    // although they fall within one second.
    layer.updateVehicleMarker(at, 0, false);
    const before = resamples.mock.calls.length;
    for (let k = 0; k < 3; k++) {
      ticker.tick(100);
      await layer.onCameraIdle();
    }
    expect(resamples.mock.calls.length).toBe(before + 3);
  });

  it('logs counts on a resample, never a line per point', async () => {
    // Every third point an alert: a thousand points the sample must keep.
    const alerts = track(3000, (i) => (i % 3 === 0 ? { idalerta_cliente: 5, alertas: 'Exceso' } : {}));
    // An alert needs both a positive `idalerta_cliente` and some text in `alertas`, which is why
    // the points above carry the two together.
    const { layer } = await following(alerts);
    // Lines logged by the drawing are dropped, so what follows comes from the one camera stop.
    clearLogLines();
    await layer.onCameraIdle();
    const lines = recentLogLines().map((l) => l.line);
    expect(lines.some((l) => l.startsWith('Important points: '))).toBe(true);
    // With a thousand important points, a line for each would break this limit at once.
    expect(lines.length).toBeLessThan(10);
  });
});

describe('vehicle picture', () => {
  it('uses the picture once made, keeping the last position and rotation', async () => {
    const layer = makeLayer();
    layer.setIconReference('truck.svg');
    layer.updateVehicleMarker(at, 30, false);
    // The picture is still loading, but the marker is already placed with a null icon: the vehicle
    // does not wait for its picture.
    expect(layer.vehicleMarker?.icon).toBeNull();
    await flush();
    // No new report came in between, so the layer itself put the finished picture on the marker at
    // its last position and rotation.
    expect(iconName(layer.vehicleMarker!.icon)).toBe('vehicle:truck.svg');
    expect(layer.vehicleMarker?.rotation).toBe(30);
  });

  it('drops a picture made for an earlier answer and loads the new one on the next move', async () => {
    // One resolver per request, in the order asked. The icon passed to a resolver is ignored: the
    // promise resolves with its own reference, so the icon's name shows which request it answered.
    const pending: ((icon: MarkerIcon) => void)[] = [];
    const vehiclePicture = vi.fn(
      (ref: string) =>
        new Promise<MarkerIcon>((resolve) => pending.push(() => resolve(MarkerIcon.fromUrl(ref)))),
    );
    const layer = makeLayer({ vehiclePicture });
    layer.setIconReference('old.svg');
    layer.updateVehicleMarker(at, 0, false);
    layer.updateVehicleMarker(at, 0, false);
    // The second move finds the first request still under way and does not ask again.
    expect(vehiclePicture).toHaveBeenCalledTimes(1);
    layer.resetPlayback();
    layer.setIconReference('new.svg');
    // The old request finishes after the reset. Its result has to be dropped, or the new asset
    // would be drawn with the old one's picture.
    pending[0]!(MarkerIcon.fromUrl('x'));
    await flush();
    expect(layer.vehiclePicture).toBeNull();
    // Setting the reference does not load anything here; the next move does.
    layer.updateVehicleMarker(at, 0, false);
    expect(vehiclePicture).toHaveBeenLastCalledWith('new.svg');
    pending[1]!(MarkerIcon.fromUrl('x'));
    await flush();
    expect(iconName(layer.vehiclePicture)).toBe('new.svg');
  });

  // A failed picture must not surface as an unhandled rejection or take the marker away; the icon
  // just stays null.
  it('keeps the default marker when the picture fails', async () => {
    const layer = makeLayer({ vehiclePicture: () => Promise.reject(new Error('no icon')) });
    layer.setIconReference('bad.svg');
    layer.updateVehicleMarker(at, 0, false);
    await flush();
    expect(layer.vehicleMarker?.icon).toBeNull();
  });
});

describe('visible markers', () => {
  it('shows every marker up to 1000, and a sample of the visible bounds above', async () => {
    const layer = makeLayer();
    await layer.pintaRecorrido(info(track(990)), 'Camión');
    expect(layer.allMarkers.length).toBeLessThanOrEqual(1000);
    // `toBe` compares identity: up to the limit the visible markers are the very same array, with
    // no sampling and no copy.
    expect(layer.visibleMarkers).toBe(layer.allMarkers);

    const big = makeLayer();
    // Without a map nothing can be sampled: the visible markers stay as they were (none).
    await big.pintaRecorrido(info(track(3000)), 'Camión');
    expect(big.allMarkers.length).toBeGreaterThan(1000);
    expect(big.visibleMarkers).toHaveLength(0);
    // The map arriving afterwards samples the drawn track at once.
    await withMap(big);
    expect(big.visibleMarkers.length).toBeGreaterThan(0);
    expect(big.visibleMarkers.length).toBeLessThanOrEqual(1000);
  });

  it.each([
    // The newest point's card shares its spot with the end bubble: it hands its tap over and goes last.
    ['distinct point ids', ['5', '4', '3', '2', '1'], ['4', '3', '2', '1_ini', '5_FIN', '5', 'marker_id']],
    // A repeated id: one marker for it, where its first one was, the later one's.
    ['a repeated point id', ['5', '4', '5', '2', '1'], ['4', '5', '2', '1_ini', '5_FIN', 'marker_id']],
    [
      'distinct ids out of order',
      ['1', '4', '3', '2', '5'],
      ['4', '3', '2', '5_ini', '1_FIN', '1', 'marker_id'],
    ],
  ])('keeps one marker per id on a cleared map: %s', async (_name, ids, kept) => {
    const layer = makeLayer();
    // The ends follow from the place in the list, not from the number in the id: with 1 first and
    // 5 last, 1 gets the `_FIN` bubble and 5 the `_ini` one.
    const data = track(ids.length, (i) => ({ id: ids[i] }));
    await layer.pintaRecorrido(info(data), 'Camión');
    expect(layer.allMarkers.map((m) => m.id)).toEqual(kept);
  });

  // `pintaRecorrido` waits for the icons, and the map is cleared during that wait. When the
  // drawing resumes it has to notice that it is out of date, or the cleared track would come back.
  it('a drawing that was still waiting when the map was cleared adds nothing', async () => {
    let release!: () => void;
    const icons = new Promise<typeof fakeIcons>((resolve) => (release = () => resolve(fakeIcons)));
    const layer = makeLayer({ icons });
    const older = layer.pintaRecorrido(info(track(5)), 'Camión');
    layer.clearMap();
    release();
    await older;
    expect(layer.allMarkers).toHaveLength(0);
    expect(layer.polylines).toHaveLength(0);
  });

  it.each([
    { name: "a model's points", points: 3, early: true },
    { name: "a model's day without points", points: 0, early: false },
  ])(
    'asks for the current-position picture of $name before waiting for the icons, once',
    async ({ points, early }) => {
      let release!: () => void;
      const icons = new Promise<typeof fakeIcons>((resolve) => (release = () => resolve(fakeIcons)));
      let asked = 0;
      const pictures = recordingPictures({
        currentPosition: async (infoAsked) => {
          asked++;
          // Must be the model's own object, not an equal copy. `model` is declared further down,
          // which works because this runs only when the drawing asks.
          expect(infoAsked).toBe(model.info);
          return { icon: MarkerIcon.fromUrl('current'), anchor: { x: 0.5, y: 0.5 } };
        },
      }).pictures;
      const layer = makeLayer({ icons, pictures });
      const model = ToursModel.fromJson({ tour: { info: info(track(points)) } });
      const drawn = layer.pintaRecorrido(model.info, 'Camión');
      // Checked before anything is awaited, with the icons still held back, so the request was
      // made within the call itself.
      expect(asked).toBe(early ? 1 : 0);
      release();
      await drawn;
      // Still the same count after the icons arrived: the drawing used the picture it had asked
      // for and did not ask again.
      expect(asked).toBe(early ? 1 : 0);
      const current = layer.allMarkers.filter((m) => iconName(m.icon) === 'current');
      expect(current).toHaveLength(early ? 1 : 0);
    },
  );

  it('resamples on a camera stop only while updates are on', async () => {
    const layer = makeLayer();
    const map = await withMap(layer);
    await layer.pintaRecorrido(info(track(3000)), 'Camión');
    const first = layer.visibleMarkers;
    layer.pauseVisibleUpdates();
    // The track runs from 40.5° south to about 37.5°, so 38° is on it but some 2500 points from
    // the start. A resample there would give other markers, and the unchanged array shows that
    // none was made.
    map.camera = { ...map.camera, target: { latitude: 38, longitude: -3.7 } };
    await layer.onCameraIdle();
    expect(layer.visibleMarkers).toBe(first);
    // A drawing that keeps the visible markers turns the updates on again.
    await layer.pintaRecorrido(info(track(3000)), 'Camión', { eliminarRecorridoPrevio: false });
    // Turning the updates on does not resample by itself; that waits for the next camera stop.
    expect(layer.visibleMarkers).toBe(first);
    await layer.onCameraIdle();
    expect(layer.visibleMarkers).not.toBe(first);
  });
});

describe('info window and segments', () => {
  it('at zoom 15 on an 800-high screen a tap moves the camera 0.004675° north of the point', async () => {
    const layer = makeLayer();
    const map = await withMap(layer);
    map.camera = { ...map.camera, zoom: 15 };
    await layer.onCameraIdle();
    const before = map.cameraUpdates.length;
    layer.onCustomTap(pointJson({ latitud: '40', longitud: '-3', domicilio: 'Calle 1' }));
    const update = map.cameraUpdates[before] as Extract<CameraUpdate, { kind: 'target' }>;
    // The camera's target is shifted north by 0.004675°, while the window below still opens at the
    // point's own position, 40,-3.
    expect(update.target.latitude).toBeCloseTo(40.004675, 9);
    expect(shown).toEqual([{ info: 'Calle 1', at: '40,-3' }]);
  });

  it('checking a first movement row draws only its points; unchecking the last draws the whole track', async () => {
    const layer = makeLayer();
    const data = track(10);
    const whole = info(data);
    await layer.pintaRecorrido(whole, 'Camión');
    // Both ends of the row count: 10:55, 10:54, 10:53 and 10:52 are indexes 4 to 7, hence a line
    // of four points, whose id is the row's start.
    const row = tripRowJson({ start: '2026-12-20 10:52:00', end: '2026-12-20 10:55:00' });
    await layer.pintarSegmentoRecorrido(whole, 'Camión', row, true);
    expect(layer.state.wholeRoute).toBe(false);
    expect(layer.polylines.map((l) => [l.id, l.points.length])).toEqual([['2026-12-20 10:52:00', 4]]);
    expect(layer.selectedSegmentIds()).toEqual(['2026-12-20 10:52:00']);
    await layer.pintarSegmentoRecorrido(whole, 'Camión', row, false);
    expect(layer.state.wholeRoute).toBe(true);
    expect(layer.polylines.map((l) => [l.id, l.points.length])).toEqual([['points', 10]]);
  });

  describe('checking and unchecking trips in any order leaves each marker and line once', () => {
    // Newest first, a minute apart from 10:59: A holds points 4 to 7, B points 11 to 14, C points 16 to 18.
    const rows = {
      A: tripRowJson({ start: '2026-12-20 10:52:00', end: '2026-12-20 10:55:00' }),
      B: tripRowJson({ start: '2026-12-20 10:45:00', end: '2026-12-20 10:48:00' }),
      C: tripRowJson({ start: '2026-12-20 10:41:00', end: '2026-12-20 10:43:00' }),
    };
    type Row = keyof typeof rows;
    /** The markers a drawing of just these points makes, on a layer of its own. */
    async function alone(points: (data: TourRecord[]) => TourRecord[]): Promise<number> {
      const layer = makeLayer();
      await layer.pintaRecorrido(info(points(track(20))), 'Camión');
      // Less one for `marker_id`, the current-position marker, which a drawing adds once however
      // many trips it shows.
      return layer.allMarkers.length - 1;
    }
    // `slice` leaves out its end index, so `slice(4, 8)` is points 4 to 7. These ranges must match
    // the times in `rows`, or the expected counts are wrong.
    const pointsOf: Record<Row, (data: TourRecord[]) => TourRecord[]> = {
      A: (data) => data.slice(4, 8),
      B: (data) => data.slice(11, 15),
      C: (data) => data.slice(16, 19),
    };

    it.each<[string, [Row, boolean][]]>([
      [
        'A, B',
        [
          ['A', true],
          ['B', true],
        ],
      ],
      [
        'A, B, A off',
        [
          ['A', true],
          ['B', true],
          ['A', false],
        ],
      ],
      [
        'A, B, B off',
        [
          ['A', true],
          ['B', true],
          ['B', false],
        ],
      ],
      [
        'B, A, C, A off, A on',
        [
          ['B', true],
          ['A', true],
          ['C', true],
          ['A', false],
          ['A', true],
        ],
      ],
      [
        'A, B, both off',
        [
          ['A', true],
          ['B', true],
          ['B', false],
          ['A', false],
        ],
      ],
    ])('%s', async (_order, steps) => {
      const layer = makeLayer();
      const whole = info(track(20));
      await layer.pintaRecorrido(whole, 'Camión');
      // One after the other, each awaited, so every step starts from the finished state of the one
      // before.
      for (const [row, on] of steps) await layer.pintarSegmentoRecorrido(whole, 'Camión', rows[row], on);
      layer.updateVisibleMarkers();

      const checked = layer.selectedSegmentIds();
      const ids = layer.allMarkers.map((m) => m.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.filter((id) => id === 'marker_id')).toHaveLength(1);
      const lineIds = layer.polylines.map((l) => l.id);
      expect(lineIds).toHaveLength(new Set(lineIds).size);
      const segments = (Object.keys(rows) as Row[]).filter((r) => checked.includes(textOf(rows[r].start)));
      if (segments.length === 0) {
        expect(lineIds).toEqual(['points']);
        expect(ids).toHaveLength((await alone((data) => data)) + 1);
      } else {
        // Sorted on both sides, since the order of checking may differ from the order of the
        // lines.
        expect(lineIds.toSorted()).toEqual(checked.toSorted());
        // Starts at 1 for the single current-position marker, then adds what each checked trip
        // draws on its own. A marker left behind or drawn twice would break the sum.
        let expected = 1;
        for (const row of segments) expected += await alone(pointsOf[row]);
        expect(ids).toHaveLength(expected);
      }
      const played = layer.playbackList().map((m) => m.id);
      // One fewer than the markers on the map, and no id twice, so the playback does not visit a
      // point again after a trip is unchecked and checked.
      expect(played).toHaveLength(ids.length - 1);
      expect(new Set(played).size).toBe(played.length);
    });
  });

  it('skips points whose position does not parse, in the line, the markers and the camera fits', async () => {
    const layer = makeLayer();
    const map = await withMap(layer);
    // Index 2 has an empty latitude and index 7, the oldest, a longitude that is no number. The
    // six others remain, so the oldest usable one is p6.
    const data = track(8, (i) =>
      i === 2 ? { latitud: '', id: 'blank' } : i === 7 ? { longitud: 'x', id: 'junk' } : {},
    );
    const whole = info(data);
    await layer.pintaRecorrido(whole, 'Camión');
    const [line] = layer.polylines;
    expect(line?.points).toHaveLength(6);
    // `Number('')` is 0 in JavaScript, so a careless parse would pull the line to zero degrees.
    expect(line?.points.some((p) => p.latitude === 0 || p.longitude === 0)).toBe(false);
    const ids = layer.allMarkers.map((m) => m.id);
    expect(ids.some((id) => id.startsWith('blank') || id.startsWith('junk'))).toBe(false);
    // The oldest point that can be placed gets the start bubble.
    expect(ids).toContain('p6_ini');
    // Sums such as 40.5 - 6 * 0.001 carry binary rounding noise; six decimals remove it before the
    // exact comparison.
    const round = (p: { latitude: number; longitude: number }) => ({
      latitude: Number(p.latitude.toFixed(6)),
      longitude: Number(p.longitude.toFixed(6)),
    });
    const fitted = () => {
      const update = map.cameraUpdates.at(-1) as Extract<CameraUpdate, { kind: 'bounds' }> | undefined;
      return (
        update && { southwest: round(update.bounds.southwest), northeast: round(update.bounds.northeast) }
      );
    };
    // The fit after a whole drawing goes through a delay, so it may not have arrived when the
    // drawing's promise resolves.
    await vi.waitFor(() => expect(fitted()).toBeDefined());
    // From p6 at 40.494° and -3.6994° to p0 at 40.5° and -3.7°.
    expect(fitted()).toEqual({
      southwest: { latitude: 40.494, longitude: -3.7 },
      northeast: { latitude: 40.5, longitude: -3.6994 },
    });

    // A checked trip over both bad points (10:52 to 10:57) fits the camera to its good ones only.
    const row = tripRowJson({ start: '2026-12-20 10:52:00', end: '2026-12-20 10:57:00' });
    await layer.pintarSegmentoRecorrido(whole, 'Camión', row, true);
    // The trip spans indexes 2 to 7, of which 3 to 6 can be placed: 40.497° down to 40.494°, and
    // four points in the line.
    expect(fitted()).toEqual({
      southwest: { latitude: 40.494, longitude: -3.6997 },
      northeast: { latitude: 40.497, longitude: -3.6994 },
    });
    expect(layer.polylines[0]?.points).toHaveLength(4);
  });

  it('numbered bus stops join the markers and reach the map at the next update', async () => {
    const layer = makeLayer();
    await layer.addBusStops([
      { nombre: 'A', orden: 1, position: at },
      { nombre: 'B', orden: 2, position: { latitude: 40.5, longitude: -3.7 } },
    ]);
    // Adding stops does not touch the visible markers; they appear with the next
    // `updateVisibleMarkers`.
    expect(layer.visibleMarkers).toHaveLength(0);
    layer.updateVisibleMarkers();
    expect(layer.visibleMarkers.map((m) => [m.id, m.zIndex, iconName(m.icon)])).toEqual([
      ['1', 101, 'bus:1'],
      ['2', 102, 'bus:2'],
    ]);
  });
});

describe('pictures of a long track', () => {
  /** Card pictures that record what they were asked for and, while `held`, wait for `release`. */
  function countedPictures() {
    const waiting: (() => void)[] = [];
    const { asked, pictures } = recordingPictures();
    const source = {
      asked,
      held: false,
      // `splice(0)` empties the list as it hands the entries over, so a second release cannot run
      // the same ones again.
      release: () => waiting.splice(0).forEach((go) => go()),
      pictures: {
        ...pictures,
        card: async (p: Parameters<typeof pictures.card>[0]) => {
          // Read when the picture is asked for. Setting `held` to false later lets new requests
          // through, but those already waiting still need `release`.
          const held = source.held;
          const made = pictures.card(p);
          if (held) await new Promise<void>((go) => waiting.push(go));
          return made;
        },
      },
    };
    return source;
  }
  // Every point its own speed, so every card its own picture; each point its own address.
  const distinct = () => track(3000, (i) => ({ velocidad: String(i), domicilio: `Calle ${i}` }));
  // Takes the value out of a card's icon name and gives undefined for other icons, such as
  // bubbles. In `distinct` that value is the point's index, which also ends its address, so a
  // picture can be matched to its point.
  const cardValue = (name: string) => /^card:([^:]+):/.exec(name)?.[1];

  it('asks only for the pictures of the markers shown, shows them with their pictures, and a tap works at once', async () => {
    const source = countedPictures();
    const layer = makeLayer({ pictures: source.pictures });
    const map = await withMap(layer);
    await layer.pintaRecorrido(info(distinct()), 'Camión');
    const visible = layer.visibleMarkers;
    expect(visible.length).toBeGreaterThan(0);
    expect(visible.every((m) => m.icon !== null)).toBe(true);
    const shownCards = visible.map((m) => cardValue(iconName(m.icon))).filter((v) => v !== undefined);
    // Equal as sets: no picture was made for a marker that the sample left out, and no shown card
    // lacks its own.
    expect(new Set(source.asked)).toEqual(new Set(shownCards));
    expect(source.asked.length).toBeLessThan(3000);

    // The first shown card opens its own point, with nothing else waited for.
    const card = visible.find((m) => cardValue(iconName(m.icon)) !== undefined)!;
    // Nothing is awaited between the tap and the check, so the handler has to open the window
    // synchronously.
    card.onTap!();
    expect(shown).toEqual([{ info: `Calle ${cardValue(iconName(card.icon))}`, at: expect.any(String) }]);

    // Closer in, the markers the sample had left out get their pictures as they are shown.
    const middle = visible[Math.floor(visible.length / 2)]!.position;
    map.camera = { ...map.camera, target: middle, zoom: 18 };
    const asked = source.asked.length;
    await layer.onCameraIdle();
    expect(source.asked.length).toBeGreaterThan(asked);
    expect(layer.visibleMarkers.every((m) => m.icon !== null)).toBe(true);
    // No card was asked for twice, even though both samples may share markers.
    expect(new Set(source.asked).size).toBe(source.asked.length);
  });

  it.each([
    ['the camera moved on', 'camera'],
    ['the map was cleared', 'clear'],
  ] as const)('a sample still waiting for its pictures is dropped when %s', async (_name, then) => {
    const source = countedPictures();
    const layer = makeLayer({ pictures: source.pictures });
    const map = await withMap(layer);
    await layer.pintaRecorrido(info(distinct()), 'Camión');
    await flush();
    const first = layer.visibleMarkers;
    const closeTo = (m: CustomMarker) => ({ ...map.camera, target: m.position, zoom: 16 });
    const asked = source.asked.length;
    source.held = true;
    map.camera = closeTo(first[Math.floor(first.length / 2)]!);
    const waiting = layer.onCameraIdle();
    // Waits until the new sample has really asked for its pictures. Otherwise the next step could
    // come before it and there would be nothing to drop.
    await vi.waitFor(() => expect(source.asked.length).toBeGreaterThan(asked));
    // From here on pictures come at once, so the second camera stop can finish while the first is
    // still waiting.
    source.held = false;
    if (then === 'camera') {
      // Elsewhere on the track: other markers, other pictures, made at once.
      map.camera = closeTo(first[0]!);
      await layer.onCameraIdle();
    } else {
      layer.clearMap();
    }
    // Taken before the release. The older sample is then allowed to finish completely, so if it
    // still wrote its markers, the identity check below would fail.
    const after = layer.visibleMarkers;
    source.release();
    await waiting;
    expect(layer.visibleMarkers).toBe(after);
    if (then === 'camera') expect(after).not.toBe(first);
    else expect(after).toHaveLength(0);
    expect(after.every((m) => m.icon !== null)).toBe(true);
  });
});
