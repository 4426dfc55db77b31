/*
 * Pins how raw track entries become a route line and speed callouts, and how a trip's day and time
 * window are derived. Trips come from the delivery fixture and track entries from the local point
 * helper. A recording factory replaces the real picture maker, so tests can check what was asked
 * for and in which order. Tests that need a recorder create their own, so no calls leak between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { MarkerBitmap } from '../../../core/utils/markers/marker_bitmap';
import { delivery } from '../parvena_fixture';
import { isoDayText } from '../parvena_dates';
import {
  buildRouteDrawing,
  buildSpeedMarkers,
  buildVehicleRoutePolylines,
  downsamplePoints,
  extractTourRoutePoints,
  readSpeed,
  resolveDeliveryDate,
  resolveDeliveryTimeRange,
  type RouteMarkerFactory,
} from './parvena_route_drawing';

/** Records what each picture was asked for. */
function recordingFactory() {
  // The closure below fills this array while markers are built, so read it only after awaiting the
  // builder; its order is the order of the build calls.
  const asked: unknown[][] = [];
  const factory: RouteMarkerFactory = {
    build: async (value, speed, options) => {
      asked.push([value, speed, options]);
      return new MarkerBitmap(new TextEncoder().encode(value), 10, 10);
    },
  };
  return { factory, asked };
}

/**
 * A null id leaves the key out, which makes a speed marker's id fall back to its sample index.
 * Coordinates are unknown so that texts, nulls and junk can be passed.
 */
const point = (id: number | null, lat: unknown, lng: unknown, velocidad: unknown = '40') => ({
  ...(id === null ? {} : { id }),
  latitud: lat,
  longitud: lng,
  velocidad,
});

describe('route day and times', () => {
  // The "T" form still gives a day but no time, because a time is read only after a blank. The
  // last two rows have no timestamps and so fall through to the short date, where "N/A" gives no
  // day.
  it.each([
    [
      { timestamp_inicio: '2024-05-31 08:05', timestamp_fin: '2024-05-31 17:30:15' },
      '2024-05-31',
      '08:05:00',
      '17:30:15',
    ],
    [{ timestamp_inicio: '2024-05-31 08:00', timestamp_fin: '' }, '2024-05-31', '08:00:00', ''],
    [{ timestamp_inicio: '2024-05-31T08:00:00', timestamp_fin: '' }, '2024-05-31', '', ''],
    [{ timestamp_inicio: '', timestamp_fin: '', fecha_corta: '31/05/24' }, '2024-05-31', '', ''],
    [{ timestamp_inicio: '', timestamp_fin: '', fecha_corta: 'N/A' }, null, '', ''],
  ])('%j gives day %j from %j to %j', (fields, day, fromTime, toTime) => {
    // Without stops, the fallback to stop times cannot fill in a value the trip itself lacks.
    const trip = delivery({ pedidos: [], ...fields });
    const resolved = resolveDeliveryDate(trip);
    expect(resolved ? isoDayText(resolved) : null).toBe(day);
    expect(resolveDeliveryTimeRange(trip)).toEqual({ fromTime, toTime });
  });

  // Times are compared as texts, which works because they are padded first: "9:00" becomes
  // "09:00:00", whereas unpadded it would sort after "18:00". The day comes from the second stop,
  // the first one with a dated timestamp.
  it('takes the earliest start and the latest end of the stops when the trip has no times', () => {
    const trip = delivery({
      timestamp_inicio: '',
      timestamp_fin: '',
      fecha_corta: '',
      pedidos: [
        { timestamp_inicio: '', hora_inicio: '9:00', timestamp_fin: '', hora_fin: '18:00' },
        { timestamp_inicio: '2024-05-31 07:45:00', hora_inicio: '', timestamp_fin: '', hora_fin: '' },
      ],
    });
    expect(resolveDeliveryTimeRange(trip)).toEqual({ fromTime: '07:45:00', toTime: '18:00:00' });
    expect(isoDayText(resolveDeliveryDate(trip)!)).toBe('2024-05-31');
  });

  // Merging the stops would give 06:00:00 and 19:00:00; a single time of the trip's own is enough
  // to skip them, so the end stays empty.
  it('does not consult the stops when the trip has one of its two times', () => {
    const trip = delivery({
      timestamp_inicio: '2024-05-31 08:00',
      timestamp_fin: '',
      pedidos: [{ timestamp_inicio: '2024-05-31 06:00:00', timestamp_fin: '2024-05-31 19:00:00' }],
    });
    expect(resolveDeliveryTimeRange(trip)).toEqual({ fromTime: '08:00:00', toTime: '' });
  });
});

describe('route points and line', () => {
  it('keeps readable positions in answer order, normalised, without (0, 0)', () => {
    const info = {
      data: [
        point(1, '19.5', -99.1),
        point(2, 0, 0),
        point(3, 'x', 1),
        'no',
        point(4, 95, 190),
        point(5, 1, null),
      ],
    };
    // Latitude 95 is clamped to 90 and longitude 190 wraps to 190 - 360 = -170. The entries with
    // "x" and null lack a readable coordinate, and "no" is not a map.
    expect(extractTourRoutePoints(info)).toEqual([
      { latitude: 19.5, longitude: -99.1 },
      { latitude: 90, longitude: -170 },
    ]);
    // Data that is absent or not a list counts as an empty track instead of throwing.
    expect(extractTourRoutePoints({ data: 'x' })).toEqual([]);
    expect(extractTourRoutePoints({})).toEqual([]);
  });

  it('draws one line through two or more points', () => {
    const points = [
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ];
    expect(buildVehicleRoutePolylines(points.slice(0, 1))).toEqual([]);
    const [line] = buildVehicleRoutePolylines(points);
    expect(line).toMatchObject({
      id: 'points',
      points,
      color: 0xffb87542,
      width: 5,
      geodesic: true,
      jointType: 'mitered',
      startCap: 'butt',
      endCap: 'butt',
      pattern: [],
      visible: true,
      consumeTapEvents: false,
      zIndex: 10,
    });
  });
});

describe('speed markers', () => {
  // For 81 points, sample i takes index floor(i * 81 / 80), so the final sample would land on 79;
  // it is overwritten with index 80, and point 79 is the one lost.
  it.each([
    [81, 80],
    [80, 80],
    [1, 1],
    [0, 0],
  ])('%d points give %d samples, the last one kept', (n, expected) => {
    const source = Array.from({ length: n }, (_, i) => i);
    const samples = downsamplePoints(source);
    expect(samples).toHaveLength(expected);
    if (n > 0) expect(samples.at(-1)).toBe(n - 1);
    if (n === 81) expect(samples.slice(0, 3)).toEqual([0, 1, 2]);
  });

  // Decimals are cut toward zero, so -3.9 gives -3 where rounding down would give -4. Blank text
  // must give null, since Number('') would turn it into a speed of 0.
  it.each([
    ['45.7', 45],
    [' 12 ', 12],
    [-3.9, -3],
    ['abc', null],
    ['', null],
    [null, null],
  ])('speed %j reads %j', (value, expected) => {
    expect(readSpeed(value)).toBe(expected);
  });

  it('builds the start marker at the last entry, then one callout per sampled speed', async () => {
    const { factory, asked } = recordingFactory();
    const info = {
      data: [
        point(9, 19.5, -99.1, '45.7'),
        point(null, 19.6, -99.2, 'abc'),
        point(null, 19.7, -99.3, '12'),
        point(7, '19.8', '-99.4'),
      ],
    };
    const markers = await buildSpeedMarkers(info, factory);
    // The entry with speed "abc" is dropped before sampling, so the next one without an id is
    // sample 1 and becomes "sp_1", not "sp_2".
    expect(markers.map((m) => [m.id, m.zIndex, m.position.latitude])).toEqual([
      ['od_route_ini_7', 3, 19.8],
      ['od_speed_9', 1, 19.5],
      ['od_speed_sp_1', 1, 19.7],
      ['od_speed_7', 1, 19.8],
    ]);
    // Pictures are awaited one by one, the start marker first, so this order is fixed. The "40" is
    // the point helper's default speed.
    expect(asked).toEqual([
      ['INI', false, { color: 'yellow', sizeletter: 11 }],
      ['45', true, { color: '#5cb85c' }],
      ['12', true, { color: '#5cb85c' }],
      ['40', true, { color: '#5cb85c' }],
    ]);
    expect(markers[1]).toMatchObject({
      anchor: { x: 0.4, y: 0.9 },
      alpha: 1,
      flat: false,
      draggable: false,
      rotation: 0,
    });
    expect(markers[1]?.infoWindow.title).toBeNull();
  });

  // One entry can serve both roles because the id prefixes differ; the line needs two points.
  it('gives a single readable entry a start marker and one speed marker, and no line', async () => {
    const { factory } = recordingFactory();
    const info = { data: [point(1, 19.5, -99.1)] };
    expect((await buildSpeedMarkers(info, factory)).map((m) => m.id)).toEqual([
      'od_route_ini_1',
      'od_speed_1',
    ]);
    expect(buildVehicleRoutePolylines(extractTourRoutePoints(info))).toEqual([]);
  });

  // The start marker looks only at the last entry and does not step back to an earlier one. The
  // text "0" reads as the number 0, so this position counts as (0, 0).
  it('has no start marker when the last entry is at (0, 0), whatever comes before', async () => {
    const { factory } = recordingFactory();
    const markers = await buildSpeedMarkers({ data: [point(1, 19.5, -99.1), point(2, 0, '0')] }, factory);
    expect(markers.map((m) => m.id)).toEqual(['od_speed_1']);
    expect(await buildSpeedMarkers({ data: [] }, factory)).toEqual([]);
  });

  it('samples 80 of 81 valid points and keeps the last one', async () => {
    const { factory } = recordingFactory();
    const data = Array.from({ length: 81 }, (_, i) => point(i, 19 + i / 100, -99, String(i)));
    const markers = await buildSpeedMarkers({ data }, factory);
    // The start marker comes on top of the limit of 80, so it is left out of the count.
    const speed = markers.filter((m) => m.id.startsWith('od_speed_'));
    expect(speed).toHaveLength(80);
    expect(speed.at(-1)?.id).toBe('od_speed_80');
  });

  it('draws from one pass what the points and the markers give apart, odd entries left out alike', async () => {
    const info = {
      data: [
        point(1, 95, 190, '30'),
        'not a point',
        point(2, 0, 0, '50'),
        point(3, '19.6', '-99.2', ''),
        point(null, 19.7, -99.3, 61.9),
        point(4, 'x', -99.4, '20'),
        point(5, 19.8, -99.5, 'abc'),
      ],
    };
    // Separate recorders keep the two runs apart, so their requests can be compared call by call.
    const apart = recordingFactory();
    const together = recordingFactory();
    const drawing = await buildRouteDrawing(info, together.factory);
    expect(drawing.routePoints).toEqual(extractTourRoutePoints(info));
    expect(drawing.routePoints).toHaveLength(4);
    const markers = await buildSpeedMarkers(info, apart.factory);
    expect(drawing.routeMarkers.map((m) => [m.id, m.position])).toEqual(
      markers.map((m) => [m.id, m.position]),
    );
    expect(together.asked).toEqual(apart.asked);
    // Four entries have a position, but "" and "abc" are no speeds, leaving 30 and 61.9 cut to 61.
    // The last entry still gets the start marker, which needs no speed.
    expect(together.asked.map(([text]) => text)).toEqual(['INI', '30', '61']);
  });
});
