import type { Circle, Polygon, Polyline } from '../../../platform/maps';
import type { BoundingBox } from './bounding_box';

/**
 * Shapes by id with the box of each, for finding the shapes a view meets. Despite the name it keeps
 * no tree: a query is one pass over the boxes, which stays cheap for the few thousand geofences of an
 * account.
 */
export class RTreeShapeIndex<T> {
  readonly shapes = new Map<string, T>();
  readonly boxes = new Map<string, BoundingBox>();

  /** Writes the shape and its box under the id, replacing both when the id is indexed. */
  put(id: string, shape: T, box: BoundingBox): void {
    this.shapes.set(id, shape);
    this.boxes.set(id, box);
  }

  /** Every shape whose box meets the view box (touching included), in index order. */
  query(view: BoundingBox): Map<string, T> {
    const result = new Map<string, T>();
    for (const [id, box] of this.boxes) {
      if (
        view.minLat > box.maxLat ||
        box.minLat > view.maxLat ||
        view.minLng > box.maxLng ||
        box.minLng > view.maxLng
      ) {
        continue;
      }
      result.set(id, this.shapes.get(id)!);
    }
    return result;
  }
}

export class RTreeCircleIndex extends RTreeShapeIndex<Circle> {}
export class RTreePolygonIndex extends RTreeShapeIndex<Polygon> {}
export class RTreePolylineIndex extends RTreeShapeIndex<Polyline> {}
