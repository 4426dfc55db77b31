import { LatLng } from '../../domain/entities/lat_lng';
import { Boundary } from './boundary';

/** What the tree needs of a place (`PlaceModel` fits). */
export interface QuadTreePlace {
  readonly id: number | string;
  readonly latitude: number;
  readonly longitude: number;
}

export const PLACE_TREE_CAPACITY = 32;
/**
 * Places that share one position cannot be parted by dividing: below this depth (a node about a metre
 * wide) a leaf keeps every place it is given instead of dividing again.
 */
export const PLACE_TREE_MAX_DEPTH = 24;

/** A place's position in the tree: latitude clamped, longitude wrapped into [-180, 180). */
function positionOf(place: QuadTreePlace): LatLng {
  return new LatLng(place.latitude, place.longitude);
}

/** A quadtree of places; each node is a tree, the root covers the world. Places are never removed. */
export class QuadMarkerPlaceTree<P extends QuadTreePlace = QuadTreePlace> {
  readonly capacity = PLACE_TREE_CAPACITY;
  readonly places = new Map<string, P>();
  divided = false;
  northEast: QuadMarkerPlaceTree<P> | null = null;
  northWest: QuadMarkerPlaceTree<P> | null = null;
  southEast: QuadMarkerPlaceTree<P> | null = null;
  southWest: QuadMarkerPlaceTree<P> | null = null;

  constructor(
    readonly boundary: Boundary,
    readonly depth = 0,
  ) {}

  /** The tree of the place layer: centre (0, 0), half sizes 180 and 90. */
  static world<P extends QuadTreePlace>(): QuadMarkerPlaceTree<P> {
    return new QuadMarkerPlaceTree<P>(new Boundary(0, 0, 180, 90));
  }

  isInboundary(position: LatLng): boolean {
    return this.boundary.contains(position);
  }

  /** True when the place was stored in this node or below it. */
  insert(place: P): boolean {
    return this.insertAt(place, positionOf(place));
  }

  /** Adds to `result` every place in `range` (both intervals closed), keyed by id text; returns it. */
  query(result: Map<string, P>, range: Boundary): Map<string, P> {
    if (!this.boundary.meets(range)) return result;
    for (const [key, place] of this.places) {
      if (range.contains(positionOf(place))) result.set(key, place);
    }
    if (this.divided) {
      this.northEast!.query(result, range);
      this.northWest!.query(result, range);
      this.southEast!.query(result, range);
      this.southWest!.query(result, range);
    }
    return result;
  }

  subdivide(): void {
    const { centerX: x, centerY: y } = this.boundary;
    const w = this.boundary.halfWidth / 2;
    const h = this.boundary.halfHeight / 2;
    const child = (cx: number, cy: number) =>
      new QuadMarkerPlaceTree<P>(new Boundary(cx, cy, w, h), this.depth + 1);
    this.northEast = child(x + w, y + h);
    this.northWest = child(x - w, y + h);
    this.southEast = child(x + w, y - h);
    this.southWest = child(x - w, y - h);
    this.divided = true;
  }

  private insertAt(place: P, position: LatLng): boolean {
    if (!this.isInboundary(position)) return false;
    if (!this.divided && (this.places.size < this.capacity || this.depth >= PLACE_TREE_MAX_DEPTH)) {
      this.places.set(String(place.id), place);
      return true;
    }
    if (!this.divided) {
      this.subdivide();
      for (const held of this.places.values()) this.insertIntoChild(held, positionOf(held));
      this.places.clear();
    }
    return this.insertIntoChild(place, position);
  }

  /** The first child in the order north-east, north-west, south-east, south-west that takes it. */
  private insertIntoChild(place: P, position: LatLng): boolean {
    return (
      this.northEast!.insertAt(place, position) ||
      this.northWest!.insertAt(place, position) ||
      this.southEast!.insertAt(place, position) ||
      this.southWest!.insertAt(place, position)
    );
  }
}
