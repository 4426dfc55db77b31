/*
 * Keeps a map in step with a screen's markers and shapes. Each push copies the four sets,
 * remembers them and hands the controller the previous and new lists of each kind.
 */
import type { Circle, Marker, Polygon, Polyline } from '../../../platform/maps';
import type { ImperativeMapController } from '../../../native_map';

type ShapeSet<T> = Iterable<T> | ReadonlyMap<string, T>;

/** The four sets a screen draws of its own; maps count by their values. */
export interface ShapeSets {
  readonly markers: ShapeSet<Marker>;
  readonly circles: ShapeSet<Circle>;
  readonly polygons: ShapeSet<Polygon>;
  readonly polylines: ShapeSet<Polyline>;
}

/**
 * Iterating a map directly would give key and value pairs, hence its values. The result is a new
 * array, so later changes to the caller's set do not alter what is remembered.
 */
function list<T>(set: ShapeSet<T>): T[] {
  return set instanceof Map ? [...(set as ReadonlyMap<string, T>).values()] : [...(set as Iterable<T>)];
}

export const NO_SHAPES: ShapeSets = { markers: [], circles: [], polygons: [], polylines: [] };

/** Sends a screen's sets to its map as differences from what it sent last. */
export class ShapeSync {
  private shown = {
    markers: [] as Marker[],
    circles: [] as Circle[],
    polygons: [] as Polygon[],
    polylines: [] as Polyline[],
  };

  constructor(readonly controller: ImperativeMapController) {}

  push(sets: ShapeSets): Promise<void> {
    const previous = this.shown;
    const next = {
      markers: list(sets.markers),
      circles: list(sets.circles),
      polygons: list(sets.polygons),
      polylines: list(sets.polylines),
    };
    // Stored before the updates finish, so a push made meanwhile compares with these sets, not
    // with older ones.
    this.shown = next;
    const c = this.controller;
    return Promise.all([
      c.partiallyUpdatePolygons(previous.polygons, next.polygons),
      c.partiallyUpdatePolylines(previous.polylines, next.polylines),
      c.partiallyUpdateCircles(previous.circles, next.circles),
      c.partiallyUpdateMarkers(previous.markers, next.markers),
    ]).then(() => undefined);
  }
}
