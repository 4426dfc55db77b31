/*
 * Drives the route-history screen's state object without rendering anything, checking what it asks
 * the bloc for and what it puts on the map layer. The setup helper builds a real state and layer
 * over fake services, so requests show up in `sent` and info window closings in `hiddenInfo`. The
 * fake bloc never answers: a test builds an answer with `success` and hands it to `onSuccess`
 * itself. Drawing and loading finish through promises, so tests await `flush` before looking at
 * their results. The last cases check a colour helper on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { MarkerIcon } from '../../../../platform/maps';
import { MemoryTicker } from '../../../../platform/ticker/memory_ticker';
import { GenericModel } from '../../../domain/models/generic_model';
import type { ToursBloc } from '../bloc/tours_bloc';
import { LoadToursEvent } from '../bloc/tours_event';
import { ToursSuccessState } from '../bloc/tours_state';
import { fakeIcons, fakePictures } from '../drawing/tour_drawing_fixture';
import { ToursModel } from '../models/tours_model';
import type { TourRecord } from '../models/tour_values';
import { pointJson, tourAnswer } from '../tours_fixture';
import { lightenColor } from '../widgets/tour_day_strip';
import {
  positionFromArguments,
  TourScreenState,
  type TourRequestValues,
  type TourScreenInputs,
} from './tour_screen_state';

/**
 * Months count from 0, so 11 is December; the expected '2026-12-20' texts come from this local
 * date.
 */
const today = new Date(2026, 11, 20, 9, 30);

/**
 * Builds a state whose services are replaced by recorders and ready-made values. The given inputs
 * are spread last, so a test overrides just the ones it names, such as `requestValues` to get the
 * map alone.
 */
function setup(inputs: Partial<TourScreenInputs> = {}) {
  const sent: Record<string, string>[] = [];
  // Each request is stored as its JSON at the moment it is added. The state changes one request
  // object in place, in `chooseDay` for example, so keeping the object itself would make earlier
  // entries show later values. The cast is enough because the state calls nothing but `add` on the
  // bloc.
  const bloc = { add: vi.fn((e: LoadToursEvent) => sent.push(e.toJson())) } as unknown as ToursBloc;
  const loadMapType = vi.fn();
  const hiddenInfo: number[] = [];
  const state = new TourScreenState(
    { imei: '8612', initialPosition: { latitude: -33.45, longitude: -70.66 }, ...inputs },
    {
      bloc,
      ticker: new MemoryTicker(),
      infoWindow: { show: () => {}, hide: () => hiddenInfo.push(1) },
      screenHeight: () => 812,
      loadMapType,
      now: () => today,
      icons: Promise.resolve(fakeIcons),
      pictures: fakePictures,
      vehiclePicture: async () => MarkerIcon.fromUrl('vehicle'),
      // Resolves after `start` has returned, so the state holds these types only once the promise
      // callbacks have run.
      hiddenEventTypes: async () => [23],
    },
  );
  return { state, sent, loadMapType, hiddenInfo };
}

/**
 * Parses the answer through the models instead of building one by hand, so `onSuccess` reads its
 * name, icon and info from the same conversion a JSON body goes through.
 */
function success(info: TourRecord, request = 1): ToursSuccessState {
  const response = GenericModel.fromJson(tourAnswer(info) as Record<string, unknown>, (d) =>
    ToursModel.fromJson(d),
  );
  return new ToursSuccessState({ response, request, query: {} });
}

/**
 * A zero timeout runs after the promise callbacks already queued, including the ones they queue in
 * turn, so chains that wait on no timer of their own are finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the bus module gives for a route's day. */
const busValues: TourRequestValues = {
  from: '2026-12-20',
  to: '2026-12-20',
  fromTime: '00:00:00',
  toTime: '23:59:59',
  heading: true,
  allPoints: true,
  panic: true,
  paradas: false,
};

describe('start', () => {
  it('asks for today with the defaults, loads the map type and the hidden event types', async () => {
    const { state, sent, loadMapType } = setup();
    state.start();
    expect(sent).toHaveLength(1);
    // `toMatchObject` ignores keys not listed here. The values are texts because `toJson` gives a
    // record of strings, and both times stay empty as no request values were passed.
    expect(sent[0]).toMatchObject({
      imei: '8612',
      from: '2026-12-20',
      to: '2026-12-20',
      fromtime: '',
      totime: '',
      markers: 'true',
      paradas: 'true',
      showparadas: 'true',
      mintimestop: '600',
    });
    expect(loadMapType).toHaveBeenCalledOnce();
    expect(state.state.mapHeightFraction).toBe(0.5);
    expect(state.state.cameraTarget).toEqual({ latitude: -33.45, longitude: -70.66 });
    await flush();
    expect(state.state.hiddenEventTypes).toEqual([23]);
  });

  // The presence of `requestValues` alone switches the mode: the map fraction becomes 1 instead of
  // 0.5, and the request takes its days and times from the values rather than from the clock.
  // `markers` is not among those values, so it keeps the event's default.
  it('with request values shows the map alone and sends the trip day, times and flags', () => {
    const values: TourRequestValues = {
      from: '2026-12-01',
      to: '2026-12-01',
      fromTime: '08:10:00',
      toTime: '09:40:00',
      heading: true,
      allPoints: true,
      panic: true,
      paradas: false,
    };
    const { state, sent } = setup({ requestValues: values });
    state.start();
    expect(state.mapOnly).toBe(true);
    expect(state.state.mapHeightFraction).toBe(1);
    expect(sent[0]).toMatchObject({
      from: '2026-12-01',
      to: '2026-12-01',
      fromtime: '08:10:00',
      totime: '09:40:00',
      heading: 'true',
      allpoints: 'true',
      panic: 'true',
      paradas: 'false',
      markers: 'true',
    });
  });

  // Latitude is clamped and longitude wraps: 95 becomes 90, and 180 becomes -180. An empty text
  // must count as unreadable, since `Number('')` would give 0 and leave the camera at latitude 0
  // with the real longitude. One unreadable half discards both.
  it.each([
    [
      { latitud: '-33.45', longitud: '-70.66' },
      { latitude: -33.45, longitude: -70.66 },
    ],
    [
      { latitud: '95', longitud: '180' },
      { latitude: 90, longitude: -180 },
    ],
    [
      { latitud: '', longitud: '-70.66' },
      { latitude: 0, longitude: 0 },
    ],
    [
      { latitud: 'abc', longitud: '1' },
      { latitude: 0, longitude: 0 },
    ],
    [{}, { latitude: 0, longitude: 0 }],
  ])('route arguments %j start the camera at %j', (args, position) => {
    expect(positionFromArguments(args)).toEqual(position);
  });
});

describe('sheet, day and options', () => {
  // The sizes are the sheet's largest and smallest fractions, and the map gets 1 minus the size: 1
  // - 0.75 = 0.25. The comparison is approximate because the subtraction is done in floating
  // point.
  it.each([
    [0.75, 0.25],
    [0.22, 0.78],
  ])('a sheet at %d leaves the map %d of the screen and hides the info window', (size, map) => {
    const { state, hiddenInfo } = setup();
    state.onSheetSize(size);
    expect(state.state.mapHeightFraction).toBeCloseTo(map, 10);
    expect(hiddenInfo).toHaveLength(1);
  });

  it('a day sends the whole day and keeps the other options', () => {
    const { state, sent } = setup();
    state.start();
    // These options are set straight on the state's request. `chooseDay` reuses that object and
    // overwrites just the days, the times and `advancedOptions`, so markers, paradas and sensor
    // must come out as set here while `advancedOptions` goes back to false.
    state.state.request.markers = false;
    state.state.request.paradas = false;
    state.state.request.sensor = 'bateria_veh';
    state.state.request.advancedOptions = true;
    // Turned on by hand so that the false expected below can only come from `chooseDay` pausing
    // the updates.
    state.layer.emit(state.layer.state.copyWith({ visibleUpdatesOn: true }));
    state.chooseDay(new Date(2026, 11, 3));
    expect(state.state.selectedDay).toBe('2026-12-03');
    expect(state.layer.state.visibleUpdatesOn).toBe(false);
    // Index 1, because `start` already sent the first request.
    expect(sent[1]).toMatchObject({
      from: '2026-12-03',
      to: '2026-12-03',
      fromtime: '00:00',
      totime: '23:59',
      advancedOptions: 'false',
      markers: 'false',
      paradas: 'false',
      sensor: 'bateria_veh',
    });
  });

  it('the options screen replaces the request; its remove action clears the map', async () => {
    const { state, sent } = setup();
    state.onSuccess(success({ data: [pointJson({ id: 'a' }), pointJson({ id: 'b', latitud: '40.5' })] }));
    await flush();
    expect(state.layer.allMarkers.length).toBeGreaterThan(0);
    state.removeTours();
    expect(state.layer.allMarkers).toHaveLength(0);
    const next = new LoadToursEvent('2026-11-01', '8612', '2026-11-05');
    state.seeTours(next);
    // Identity, not equality: the state keeps the very event it was given, and later changes to
    // the request write into it.
    expect(state.state.request).toBe(next);
    expect(sent.at(-1)).toMatchObject({ from: '2026-11-01', to: '2026-11-05' });
    // The error view's retry sends that request again.
    const before = sent.length;
    state.retry();
    expect(sent).toHaveLength(before + 1);
    expect(sent.at(-1)).toMatchObject({ from: '2026-11-01', to: '2026-11-05' });
  });

  it('leaving the playback tab removes the vehicle and hides the info window', () => {
    const { state, hiddenInfo } = setup();
    // Tab 2 is the playback tab, so entering it keeps the vehicle; moving to any other index
    // removes it.
    state.onTabChanged(2);
    state.layer.updateVehicleMarker({ latitude: 1, longitude: 1 }, 0, false);
    state.onTabChanged(0);
    expect(state.layer.vehicleMarker).toBeNull();
    expect(hiddenInfo.length).toBeGreaterThan(0);
  });
});

describe('an answer', () => {
  it('takes the name, icon, accessories, stored options and position flag, and draws the track', async () => {
    const { state } = setup();
    state.start();
    state.layer.updateVehicleMarker({ latitude: 1, longitude: 1 }, 0, false);
    // The row is recorded as selected by its start text before the marker lookup. No track has
    // been drawn, so the lookup finds no stop to open and the optional call passes over it.
    state.checkStopRow({ start: '2026-12-20 08:00:00' }, 'none', true);
    expect(state.state.selectedTrips).toEqual(['2026-12-20 08:00:00']);
    const generation = state.layer.state.generation;
    state.onSuccess(
      success({
        infowindow_latlng: 1,
        accesorios: [{ texto: 'Batería', valor: 'bateria_veh', unit: 'V' }],
        defaultConfig: { markers: false },
        data: [pointJson({ id: 'b', latitud: '40.5' }), pointJson({ id: 'a' })],
      }),
    );
    // Everything checked before the flush is set synchronously inside `onSuccess`; the track is
    // drawn afterwards.
    expect(state.layer.vehicleMarker).toBeNull();
    expect(state.layer.state.generation).toBe(generation + 1);
    expect(state.state.selectedTrips).toEqual([]);
    expect(state.state.assetName).toBe('Camión 01');
    expect(state.state.iconReference).toBe('https://icons.test/v.svg?grados=0&color=1976d2');
    // True because the answer carries the number 1; the state compares strictly, so the text '1'
    // would leave it false.
    expect(state.state.showPosition).toBe(true);
    expect(state.state.sensorAccessories.get('bateria_veh')).toMatchObject({ unit: 'V' });
    // The answer's accessories replace the request's sensors, which is what the options screen
    // later offers as choices.
    expect(state.state.request.sensors).toHaveLength(1);
    await flush();
    expect(state.layer.polylines.map((l) => l.id)).toEqual(['points']);
    expect(state.layer.visibleMarkers.some((m) => m.id === 'marker_id')).toBe(true);
  });

  // Marker ids are the stops' `orden` values as text. The stops become visible once `start` has
  // drawn them, without waiting for an answer. The empty answer must not remove them, which holds
  // because `onSuccess` skips `clearMap` when the map is alone.
  it('the map alone shows the bus stops before any track, and when none comes', async () => {
    const stops = [
      { nombre: 'Sol', orden: 1, position: { latitude: 40.41, longitude: -3.7 } },
      { nombre: 'Colón', orden: 2, position: { latitude: 40.42, longitude: -3.69 } },
    ];
    const { state } = setup({ imei: '0', stops, requestValues: busValues });
    state.start();
    await flush();
    expect(state.layer.visibleMarkers.map((m) => m.id)).toEqual(['1', '2']);
    state.onSuccess(success({ data: [] }));
    await flush();
    expect(state.layer.visibleMarkers.map((m) => m.id)).toEqual(['1', '2']);
  });

  // Drawing a track refreshes the visible markers, so this checks that a stop drawn earlier
  // survives next to the track's own markers.
  it('the map alone keeps the bus stops with the track', async () => {
    const stops = [{ nombre: 'Centro', orden: 4, position: { latitude: 40.1, longitude: -3.1 } }];
    const { state } = setup({ stops, requestValues: busValues });
    state.start();
    await flush();
    state.onSuccess(success({ data: [pointJson({ id: 'b', latitud: '40.5' }), pointJson({ id: 'a' })] }));
    await flush();
    expect(state.layer.visibleMarkers.map((m) => m.id)).toContain('4');
  });
});

describe('small readers', () => {
  // The expected colours fit a move of about 70% of the way to white per channel: 0x19 is 25, and
  // 25 + 0.7 × 230 = 186, which is 0xba. White has nowhere to go and stays. An rgba() input comes
  // back as hex without its alpha.
  it.each([
    ['#000000', '#b3b3b3'],
    ['#1976d2', '#bad6f1'],
    ['#ffffff', '#ffffff'],
    // The theme gives its colours as rgba().
    ['rgba(0, 150, 136, 1)', '#b3e0db'],
  ])('lightenColor(%s) = %s', (color, light) => {
    expect(lightenColor(color)).toBe(light);
  });
});
