/*
 * Drives the geofence shape editor through an in-memory map, from emitted taps and drags to the
 * shapes the map ends up holding. Events enter at the map or its tap callback, the editor changes
 * its sets and notifies, and a `ShapeSync` pushes those sets back to the map. That push is
 * asynchronous, so a test has to wait for `settle` before it reads the map. The editor, map,
 * radius text and toasts are module variables that `open` replaces, so it must run first in each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryMapPlatform, type MapLatLng, type MemoryPlatformMap } from '../../../../platform/maps';
import { ImperativeMapViewState } from '../../../../native_map';
import { GEOFENCE_CIRCLE, GEOFENCE_POLYGON, GEOFENCE_ROUTE } from '../models/geofence_form';
import { ShapeSync } from '../../../ui/widgets/shape_sync';
import { GeofenceShapeEditor } from './geofence_shape_editor';
import { Line2Route } from './line2_route';

const ll = (latitude: number, longitude: number): MapLatLng => ({ latitude, longitude });
/**
 * Tests hand the editor `slice` copies of this array, because the editor pushes and splices its
 * `points` in place and would otherwise change the corners for later tests.
 */
const square = [ll(19, -99), ll(19, -98.99), ll(19.01, -98.99), ll(19.01, -99)];

let map: MemoryPlatformMap;
let editor: GeofenceShapeEditor;
let radiusText: string;
let toasts: string[];

/**
 * Yields 20 microtask turns so that chained promises of a push can finish. It waits on no timer,
 * so work that needs a real delay would not be done when it returns.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** An editor wired to an in-memory map as the editor page wires it. */
async function open(type: string, setup: (e: GeofenceShapeEditor) => void = () => {}) {
  // Resets the text on every call, so a test that needs another radius text must set it after
  // `open`, not before.
  radiusText = '80';
  toasts = [];
  editor = new GeofenceShapeEditor({ radiusText: () => radiusText, toast: (k) => toasts.push(k) });
  editor.type = type;
  editor.name = 'Patio';
  // Runs before the listener is attached, so fields set here reach the map through the explicit
  // push below or a later change.
  setup(editor);
  const platform = new MemoryMapPlatform();
  const view = new ImperativeMapViewState(
    platform,
    {
      initialCameraPosition: { target: ll(19, -99), zoom: 12, bearing: 0, tilt: 0 },
      onTap: (p) => editor.onTap(p),
    },
    {
      // Retries or pauses in the view cost no real time, and a reported error is thrown instead of
      // being swallowed.
      sleep: async () => {},
      reportError: (e) => {
        throw e;
      },
    },
  );
  await view.create(null);
  map = platform.last;
  const sync = new ShapeSync(await view.controller);
  // Camera moves go through the sync's controller; while this field is null, `moveCameraToCircle`
  // resolves without moving anything.
  editor.mapController = sync.controller;
  editor.subscribe(() => void sync.push(editor));
  void sync.push(editor);
  await settle();
}

const tap = async (p: MapLatLng) => {
  map.emit({ type: 'tap', position: p });
  await settle();
};
const ids = (m: ReadonlyMap<string, unknown>) => [...m.keys()].sort();

beforeEach(() => {
  radiusText = '80';
});

describe('polygon', () => {
  it('four taps draw four vertices and the open outline; a drag in drawing mode moves the vertex and the line only', async () => {
    await open(GEOFENCE_POLYGON);
    for (const p of square) await tap(p);
    expect(ids(map.markers)).toEqual(['point_0', 'point_1', 'point_2', 'point_3']);
    // No polygon exists while vertices are being tapped in, and that absence is what keeps
    // `drawing` true and lets the next tap add a point.
    expect(map.polygons.size).toBe(0);
    const outline = map.polylines.get('Patio')!;
    expect([outline.points.length, outline.width]).toEqual([4, 2]);
    const vertex = map.markers.get('point_2')!;
    expect([vertex.zIndex, vertex.anchor, vertex.draggable]).toEqual([1000, { x: 0.5, y: 0.5 }, true]);

    map.emit({ type: 'markerDrag', id: 'point_2', position: ll(19.02, -98.98) });
    await settle();
    expect(editor.points[2]).toEqual(ll(19.02, -98.98));
    const line = map.polylines.get('Patio')!;
    // The width tells which path ran: taps draw the outline at 2, while `updateCoords` redraws it
    // at 3 through `updatePolylines`.
    expect([line.width, line.points[2]]).toEqual([3, ll(19.02, -98.98)]);
    expect([map.polygons.size, editor.ghostPoints.length]).toEqual([0, 0]);
  });

  it('a loaded polygon of n points has n − 1 midpoints; a midpoint tap adds a vertex without changing the shape', async () => {
    await open(GEOFENCE_POLYGON, (e) => (e.points = square.slice(0, 3)));
    editor.initializeMap();
    await settle();
    // Midpoints are made between neighbours in the list, so three points give two; the closing
    // edge from the last point to the first gets none.
    expect(ids(map.markers)).toEqual(['ghost_0', 'ghost_1', 'point_0', 'point_1', 'point_2']);
    const polygon = map.polygons.get('Patio')!;
    // The fill's alpha is 0.25 × 255 = 63.75, rounded to 64, which is 0x40.
    expect([polygon.points.length, polygon.fillColor >>> 24, polygon.strokeWidth]).toEqual([3, 0x40, 3]);

    // Taps on a loaded polygon move no vertex.
    await tap(ll(18, -97));
    expect(editor.points).toHaveLength(3);

    // Midpoint 0 lies between vertices 0 and 1, so it is spliced in at index 1 with longitude (-99
    // + -98.99) / 2 = -98.995. Vertices and midpoints are then renumbered, which brings in
    // `point_3` and `ghost_2`.
    map.emit({ type: 'markerTap', id: 'ghost_0' });
    await settle();
    expect(editor.points).toEqual([square[0], ll(19, -98.995), square[1], square[2]]);
    expect(map.polygons.get('Patio')!.points).toHaveLength(4);
    expect(editor.ghostPoints).toHaveLength(3);
    expect(map.markers.has('point_3') && map.markers.has('ghost_2')).toBe(true);

    map.emit({ type: 'markerDrag', id: 'point_1', position: ll(18.99, -98.995) });
    await settle();
    expect(map.polygons.get('Patio')!.points[1]).toEqual(ll(18.99, -98.995));
    // Halfway from (19, -99) to the dragged (18.99, -98.995): midpoints are recomputed on a drag
    // of this kind.
    expect(editor.ghostPoints[0]!.latitude).toBeCloseTo(18.995, 9);
    expect(editor.ghostPoints[0]!.longitude).toBeCloseTo(-98.9975, 9);
  });

  it('the bin button puts a loaded polygon back in drawing mode', async () => {
    await open(GEOFENCE_POLYGON, (e) => (e.points = square.slice(0, 3)));
    editor.initializeMap();
    // Emptying the polygon set makes `drawing` true again, so the next tap counts as the first
    // vertex.
    editor.clearDrawing();
    await tap(square[0]!);
    expect([map.polygons.size, map.markers.size, editor.points.length]).toEqual([0, 1, 1]);
  });
});

describe('route corridor', () => {
  it('draws its band through Line2Route from the second point on; midpoints only after a drag', async () => {
    await open(GEOFENCE_ROUTE);
    await tap(square[0]!);
    // One point yields an empty band, and `updatePolygons` then falls back to the first route
    // point.
    expect(map.polygons.get('Patio')!.points).toEqual([square[0]]);
    await tap(square[1]!);
    const band = new Line2Route().getPuntosPoligonoDeRuta(
      [square[0]!, square[1]!].map((p) => ({ lat: p.latitude, lng: p.longitude })),
      80,
    );
    expect(map.polygons.get('Patio')!.points).toEqual(band.map((p) => ll(p.lat, p.lng)));
    expect(map.polylines.get('Patio')!.width).toBe(3);
    expect(editor.ghostPoints).toEqual([]);

    radiusText = '200';
    // The band is computed from `radius`, not from the text, so the field has to be set before
    // `updateGeofenceRadius` is called.
    editor.radius = 200;
    editor.updateGeofenceRadius();
    await settle();
    // The route runs east, so its right side faces south; a wider band pushes the first point to a
    // lower latitude.
    expect(map.polygons.get('Patio')!.points[0]!.latitude).toBeLessThan(band[0]!.lat);

    map.emit({ type: 'markerDrag', id: 'point_1', position: ll(19.005, -98.99) });
    await settle();
    expect(map.markers.has('ghost_0')).toBe(true);
  });
});

describe('circle', () => {
  it('a tap places the circle and frames it: radius 1000 at latitude 0 spans 1000 / 111320 degrees', async () => {
    await open(GEOFENCE_CIRCLE, (e) => (e.radius = 1000));
    // The two values serve different ends: `radius` sizes the circle, while the parsed text sizes
    // the camera's box.
    radiusText = '1000';
    await tap(ll(0, 10));
    const circle = map.circles.get('Patio')!;
    expect([circle.center, circle.radius, circle.strokeWidth, circle.fillColor >>> 24]).toEqual([
      ll(0, 10),
      1000,
      2,
      0x40,
    ]);
    const update = map.cameraUpdates.at(-1)!;
    expect(update.kind).toBe('bounds');
    if (update.kind === 'bounds') {
      expect(update.padding).toBe(50);
      expect(update.bounds.northeast.latitude).toBeCloseTo(1000 / 111320, 9);
      expect(update.bounds.southwest.latitude).toBeCloseTo(-1000 / 111320, 9);
    }
    // Dragging the centre marker moves the circle; the radius stays.
    map.emit({ type: 'markerDrag', id: 'point_0', position: ll(0.5, 10) });
    await settle();
    expect([map.circles.get('Patio')!.center, map.circles.get('Patio')!.radius]).toEqual([ll(0.5, 10), 1000]);
  });

  it('without a positive radius a tap says so and leaves the camera; the centre still moves', async () => {
    await open(GEOFENCE_CIRCLE, (e) => (e.radius = 0));
    radiusText = '';
    // Counted before the tap, so camera moves made while opening do not matter.
    const moves = map.cameraUpdates.length;
    await tap(ll(1, 1));
    expect(toasts).toEqual(['radiomayorcero']);
    expect(map.cameraUpdates.length).toBe(moves);
    expect(map.circles.get('Patio')!.center).toEqual(ll(1, 1));
  });
});

it('another type wipes the drawing and keeps radius, colour and name; the circle needs a new tap', async () => {
  await open(GEOFENCE_POLYGON, (e) => {
    e.points = square.slice(0, 3);
    e.radius = 120;
    e.geofenceColor = 0xff00ff00;
  });
  editor.initializeMap();
  editor.changeType(GEOFENCE_CIRCLE);
  await settle();
  // The points are gone too, so nothing can be drawn for the new type until a tap supplies a
  // centre.
  expect([map.markers.size, map.polygons.size, map.polylines.size, map.circles.size]).toEqual([0, 0, 0, 0]);
  expect([editor.points, editor.radius, editor.geofenceColor, editor.name]).toEqual([
    [],
    120,
    0xff00ff00,
    'Patio',
  ]);
  await tap(ll(19, -99));
  expect(map.circles.get('Patio')!.strokeColor).toBe(0xff00ff00);
});
