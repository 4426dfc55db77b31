import type { Circle, Marker, Polygon, Polyline } from '../platform/maps';

/**
 * One kind's record of what the view believes the platform shows. A map handed to a reader never
 * changes afterwards: the next batch resyncs into a new map. Until someone reads it, batches edit the
 * map in place, so a long drain no longer copies the whole record after every batch.
 */
export class ObjectRecord<T extends { readonly id: string }> {
  private map = new Map<string, T>();
  private handedOut = false;

  /** The record as of now; it stays as it is, whatever later batches do. */
  read(): ReadonlyMap<string, T> {
    this.handedOut = true;
    return this.map;
  }

  /** For the handler's own lookups, which keep nothing. */
  peek(): ReadonlyMap<string, T> {
    return this.map;
  }

  /**
   * After a batch: without the removed ids, then each addition and each change put under its id (a
   * later put replaces an earlier one, an id kept keeps its place).
   */
  resync(removals: readonly string[], additions: readonly T[], changes: readonly T[]): void {
    let next: Map<string, T>;
    if (this.handedOut) {
      const removed = new Set(removals);
      next = new Map();
      for (const [id, object] of this.map) if (!removed.has(id)) next.set(id, object);
      this.map = next;
      this.handedOut = false;
    } else {
      next = this.map;
      for (const id of removals) next.delete(id);
    }
    for (const o of additions) next.set(o.id, o);
    for (const o of changes) next.set(o.id, o);
  }
}

/** What the view believes the platform shows, by kind; a map read from it never changes afterwards. */
export interface MapRecords {
  readonly markers: ReadonlyMap<string, Marker>;
  readonly polylines: ReadonlyMap<string, Polyline>;
  readonly polygons: ReadonlyMap<string, Polygon>;
  readonly circles: ReadonlyMap<string, Circle>;
}

/** The four records of a view, and their readers' side. */
export class ViewRecords {
  readonly markers = new ObjectRecord<Marker>();
  readonly polylines = new ObjectRecord<Polyline>();
  readonly polygons = new ObjectRecord<Polygon>();
  readonly circles = new ObjectRecord<Circle>();

  readonly reader: MapRecords;

  constructor() {
    const { markers, polylines, polygons, circles } = this;
    this.reader = {
      get markers() {
        return markers.read();
      },
      get polylines() {
        return polylines.read();
      },
      get polygons() {
        return polygons.read();
      },
      get circles() {
        return circles.read();
      },
    };
  }
}
