/*
 * Drives the measuring cubit through its public methods and through the tap and drag callbacks of
 * the markers it emits, then checks the resulting state. A fake SVG factory stands in for real
 * drawing and can hold its pictures back, which lets the tests place a second call in the middle
 * of a recalculation. The tool cubit gets a short on-and-off test at the end.
 */
import { describe, expect, it } from 'vitest';
import type { MapLatLng, Marker } from '../../../../platform/maps';
import type { CustomSVGMarker } from '../../../core/custom_svg_marker';
import { MarkerBitmap } from '../../../core/utils/markers';
import { MapMeasurementCubit } from './map_measurement_cubit';
import { MapTool, MapToolCubit } from './map_tool_cubit';

/** Draws each SVG as its own text, so a marker's picture tells which number it carries. */
function svgFactory({ hold = false } = {}) {
  // With hold set, finished bitmaps wait here until release() lets them through; otherwise each
  // promise is already resolved when it is returned.
  const waiting: (() => void)[] = [];
  const factory = {
    buildSvg: (svg: string) => {
      const bitmap = new MarkerBitmap(new TextEncoder().encode(svg), 10, 15);
      if (!hold) return Promise.resolve(bitmap);
      return new Promise<MarkerBitmap>((resolve) => waiting.push(() => resolve(bitmap)));
    },
  } as unknown as CustomSVGMarker;
  // splice(0) empties the list while handing out its entries, so a later release() resolves only
  // drawings requested since the previous one.
  return { factory, release: () => waiting.splice(0).forEach((go) => go()) };
}

/**
 * Gives null for a marker without byte data or without a number in its SVG, which includes the
 * delete marker.
 */
function numberOf(marker: Marker): string | null {
  const source = marker.icon?.source;
  if (source?.kind !== 'bytes') return null;
  return /<text[^>]*>(\d+)<\/text>/.exec(new TextDecoder().decode(source.bytes))?.[1] ?? null;
}

const p = (latitude: number, longitude: number): MapLatLng => ({ latitude, longitude });
/** 1,500 m north of (0, 0). */
const NORTH_1500 = p(((1500 / 6_371_000) * 180) / Math.PI, 0);

describe('MapMeasurementCubit', () => {
  it('numbers the points, joins them with the red path and sums the length in the unit', async () => {
    const cubit = new MapMeasurementCubit(svgFactory().factory);
    // With this factor the 1,500 m between the two points become 1,500 * 0.001 = 1.5 km.
    cubit.updateUnitFactor('km', 0.001);
    await cubit.addPoint(p(0, 0));
    // One point makes no path; the polyline appears from the second point on.
    expect(cubit.state.polylines).toEqual([]);
    expect(cubit.state.markers.map((m) => m.id)).toEqual(['measure_point_0_0']);
    await cubit.addPoint(NORTH_1500);
    const { markers, polylines, totalDistance } = cubit.state;
    expect(markers.map(numberOf)).toEqual(['1', '2']);
    expect(markers[1]).toMatchObject({
      id: `measure_point_${NORTH_1500.latitude}_0`,
      anchor: { x: 0.5, y: 0.33 },
      zIndex: 999999,
      draggable: true,
    });
    expect(polylines).toHaveLength(1);
    expect(polylines[0]).toMatchObject({ id: 'measurement_path', width: 3, geodesic: true, zIndex: 999999 });
    expect(totalDistance.toFixed(2)).toBe('1.50');
  });

  it('deleting the middle of three points renumbers the rest and joins them directly', async () => {
    const cubit = new MapMeasurementCubit(svgFactory().factory);
    for (const point of [p(0, 0), p(0, 1), p(0, 2)]) await cubit.addPoint(point);
    const middle = cubit.state.markers[1]!;
    middle.onTap!();
    // onTap starts the work without returning its promise, so the test has to poll until the new
    // markers are emitted.
    await expect.poll(() => cubit.state.markers.map((m) => m.id)).toContain('delete_0_1');
    const deleteMarker = cubit.state.markers.find((m) => m.id === 'delete_0_1')!;
    expect(deleteMarker).toMatchObject({ anchor: { x: 0.5, y: 1.5 }, zIndex: 1000000, draggable: false });
    // One tap starts two recalculations, first without the mark and then without the point. The
    // second overtakes the first, so only its result is emitted.
    deleteMarker.onTap!();
    await expect.poll(() => cubit.state.points).toEqual([p(0, 0), p(0, 2)]);
    // Icons belong to list positions, not to points: the former third point moves to index 1 and
    // takes the picture with 2.
    expect(cubit.state.markers.map(numberOf)).toEqual(['1', '2']);
    expect(cubit.state.deletePoints).toEqual([]);
    expect(cubit.state.polylines[0]!.points).toEqual([p(0, 0), p(0, 2)]);
  });

  it('a second tap on a marked point hides its delete button at once', async () => {
    const cubit = new MapMeasurementCubit(svgFactory().factory);
    await cubit.addPoint(p(1, 1));
    await cubit.toggleDeleteMark(cubit.state.points[0]!);
    expect(cubit.state.markers.map((m) => m.id)).toEqual(['measure_point_1_1', 'delete_1_1']);
    const pending = cubit.toggleDeleteMark(cubit.state.points[0]!);
    // The mark leaves the state before the first await, while the delete marker itself goes only
    // with the recalculation awaited below.
    expect(cubit.state.deletePoints).toEqual([]);
    await pending;
    expect(cubit.state.markers.map((m) => m.id)).toEqual(['measure_point_1_1']);
  });

  it('two taps on one spot are two points at 0 m; dragging moves both', async () => {
    const cubit = new MapMeasurementCubit(svgFactory().factory);
    await cubit.addPoint(p(2, 2));
    await cubit.addPoint(p(2, 2));
    expect(cubit.state.markers.map((m) => m.id)).toEqual(['measure_point_2_2', 'measure_point_2_2']);
    expect(cubit.calculateDistance2Points(cubit.state.points[0]!, cubit.state.points[1]!)).toBe(0);
    // The callback passes on the coordinates its marker was built with. Both points match (2, 2),
    // so dragging one marker moves the pair.
    cubit.state.markers[0]!.onDragEnd!(p(3, 3));
    await expect.poll(() => cubit.state.points).toEqual([p(3, 3), p(3, 3)]);
  });

  it('keeps every quick tap while the pictures are still being drawn', async () => {
    const svg = svgFactory({ hold: true });
    const cubit = new MapMeasurementCubit(svg.factory);
    // Each call stores its longer list before it waits for icons, so the next tap builds on it.
    // The three calls request one new icon each, and only the last run, holding all three points,
    // emits.
    const taps = [cubit.addPoint(p(0, 0)), cubit.addPoint(p(0, 1)), cubit.addPoint(p(0, 2))];
    svg.release();
    await Promise.all(taps);
    expect(cubit.state.points).toEqual([p(0, 0), p(0, 1), p(0, 2)]);
    expect(cubit.state.markers.map(numberOf)).toEqual(['1', '2', '3']);
  });

  it('clearing wins over a recalculation still drawing, and keeps the unit', async () => {
    const svg = svgFactory({ hold: true });
    const cubit = new MapMeasurementCubit(svg.factory);
    cubit.updateUnitFactor('km', 0.001);
    const tap = cubit.addPoint(p(0, 0));
    // Clearing raises the generation from 1 to 2. When the held picture arrives, the tap's run
    // still carries 1 and returns without emitting.
    cubit.clearPoints();
    svg.release();
    await tap;
    expect(cubit.state).toMatchObject({
      points: [],
      markers: [],
      polylines: [],
      totalDistance: 0,
      unitMeasurement: 'km',
      unitFactor: 0.001,
    });
  });
});

describe('MapToolCubit', () => {
  it('turns measuring on and off', () => {
    const tool = new MapToolCubit();
    tool.activateTool();
    expect(tool.state).toBe(MapTool.measureDistance);
    expect(String(tool.state)).toBe('MapTool.measureDistance');
    tool.deactivateTool();
    // The second call starts from none and must leave the state there.
    tool.deactivateTool();
    expect(tool.state).toBe(MapTool.none);
  });
});
