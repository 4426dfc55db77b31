// Drawing 2,000 geofences on the geofence list screen's map: each table row read back as a record, its
// shapes made as the screen draws one geofence, and all of them sent to a map through the batched view
// (in-memory map: the figure is our code, not the renderer's). The baseline makes the same shape
// objects directly from the points, with no record reading and no map.
import { Circle, MemoryMapPlatform, Polygon, Polyline } from '../src/platform/maps/index.ts';
import { ImperativeMapViewState } from '../src/native_map/index.ts';
import { ItemModel } from '../src/mobile/presenter/create_geofences/models/item_model.ts';
import { drawGeofence } from '../src/mobile/presenter/create_geofences/utils/geofence_drawing.ts';
import { ShapeSync } from '../src/mobile/ui/widgets/shape_sync.ts';
import { bandAround, circleRing } from '../tools/backend/map_seed.ts';
import { managedGeofenceJson, type StoredGeofence } from '../tools/backend/geo_store.ts';
import { measure, record } from './harness.ts';

const COUNT = 2000;
const MADRID = { lat: 40.4168, lng: -3.7038 };

/**
 * A linear congruential generator: equal seeds give equal sequences, so each run of the benchmark
 * draws the same geofences.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits but returns them signed; >>> 0 brings the sum back to
    // 0..2^32-1, so the quotient stays in [0, 1). Seed 2000 gives s = 47986927 and a first value
    // of about 0.011.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Polygons of 8 vertices, circles and 40-point corridors with their bands, in equal thirds. */
function geofences(count: number): StoredGeofence[] {
  const next = random(2000);
  return Array.from({ length: count }, (_, i): StoredGeofence => {
    // The index picks the type in turn: 0, 1, 2, 3 give 1, 2, 3, 1. With 2,000 that makes 667
    // polygons, 667 circles and 666 corridors.
    const type = ((i % 3) + 1) as 1 | 2 | 3;
    // Two draws per geofence, whatever its type, put the centre within 0.075° of latitude and 0.1°
    // of longitude of MADRID.
    const c = { lat: MADRID.lat + (next() - 0.5) * 0.15, lng: MADRID.lng + (next() - 0.5) * 0.2 };
    const route = Array.from({ length: 40 }, (_, k) => ({
      lat: c.lat + k * 3e-4,
      lng: c.lng + Math.sin(k / 3) * 3e-4,
    }));
    const points = type === 1 ? circleRing(c, 0.2) : type === 2 ? [c] : route;
    return {
      id: 10_000 + i,
      type,
      name: `Geocerca ${i}`,
      color: '#1565C0',
      points,
      livePoints: points,
      radio: 200,
      speed: 0,
      myuser: 0,
      visible: 1,
      tolerancia: type === 3 ? 100 : 0,
      band: type === 3 ? bandAround(route, 0.1) : [],
      group: '',
      shared: false,
      ownerId: null,
    };
  });
}

/**
 * The JSON round trip leaves plain parsed objects, as a response body would. It runs once at load,
 * outside both timings, and both measured functions read these same rows.
 */
const rows = geofences(COUNT).map(
  (g) => JSON.parse(JSON.stringify(managedGeofenceJson(g))) as Record<string, unknown>,
);
const ll = (p: { lat: number; lng: number }) => ({ latitude: p.lat, longitude: p.lng });

/**
 * Each run builds its own platform and view, so shapes from an earlier run can't count towards the
 * check at the end. Set-up and disposal are part of the measured time.
 */
async function drawAll(): Promise<void> {
  const platform = new MemoryMapPlatform();
  // The zero pause and the sleep that resolves at once keep timer waits out of the figure.
  const view = new ImperativeMapViewState(
    platform,
    { initialCameraPosition: { target: ll(MADRID), zoom: 10, bearing: 0, tilt: 0 } },
    { batching: { maxObjectsPerBatch: 1000, pauseMs: 0 }, sleep: async () => {} },
  );
  await view.create(null);
  const sync = new ShapeSync(await view.controller);
  const circles: Circle[] = [];
  const polygons: Polygon[] = [];
  const polylines: Polyline[] = [];
  for (const row of rows) {
    const record = ItemModel.fromJson(row);
    const drawing = drawGeofence({
      type: record.type,
      name: String(record.id),
      points: record.points.map(ll),
      color: 0xff1565c0,
      radius: record.radio,
      band: (record.umbral.puntosPoligono as { lat: number; lng: number }[]).map(ll),
      draw: true,
    });
    circles.push(...drawing.circles);
    polygons.push(...drawing.polygons);
    polylines.push(...drawing.polylines);
  }
  await sync.push({ markers: [], circles, polygons, polylines });
  const map = platform.last;
  // A throw here rejects measure() and the top-level await, so a run that drew too little records
  // no row.
  if (map.circles.size + map.polygons.size + map.polylines.size < COUNT)
    throw new Error('not every geofence was drawn');
  view.dispose();
}

/**
 * Counts one per polygon or circle and two per corridor (line and band): 667 + 667 + 2 × 666 =
 * 2,666 when each check holds.
 */
function shapesOnly(): number {
  let made = 0;
  for (const row of rows) {
    const points = (row.points as { lat: number; lng: number }[]).map(ll);
    const id = String(row.id);
    if (row.type === 2) made += new Circle({ id, center: points[0]!, radius: 200 }).radius > 0 ? 1 : 0;
    else if (row.type === 1) made += new Polygon({ id, points }).points.length > 0 ? 1 : 0;
    else {
      // The raw row has the band under puntos_poligono, whereas drawAll reads it from the record
      // as puntosPoligono.
      const band = (
        (row.umbral as { puntos_poligono: { lat: number; lng: number }[] }).puntos_poligono ?? []
      ).map(ll);
      made += new Polyline({ id, points }).points.length > 0 && new Polygon({ id, points: band }) ? 2 : 0;
    }
  }
  return made;
}

/**
 * The two measurements are awaited in turn, so neither runs during the other; each is the median
 * of five runs after one uncounted warm-up.
 */
const drawMs = await measure(drawAll, { iterations: 5 });
const baselineMs = await measure(shapesOnly, { iterations: 5 });
record({
  name: `geofence list map: ${COUNT} geofences read, drawn and sent to the map`,
  value: drawMs,
  unit: 'ms',
  baseline: { name: 'the same shapes made directly, no map', value: baselineMs },
});
