/*
 * Keeps polylines, polygons and circles in step with the app's updates by drawing each as a
 * Leaflet path on one shared renderer. An update is checked as a whole, then removals are carried
 * out, then added and changed shapes are built anew and put on the map. The map of drawn entries
 * is the only record of what exists, hidden shapes included. Stacking is repaired at the end, and
 * only when a shape went in below the highest z-index seen.
 */
import L from 'leaflet';
import type { MapLatLng } from '../map_geometry';
import {
  splitColor,
  type Circle,
  type LineJoin,
  type MapObjectKind,
  type MapObjectUpdates,
  type Polygon,
  type Polyline,
} from '../map_objects';
import { InvalidMapObjectError } from './canvas_marker_layer';

type Shape = Polyline | Polygon | Circle;
type ShapeKind = Exclude<MapObjectKind, 'marker'>;

interface Drawn {
  shape: Shape;
  layer: L.Path;
  readonly seq: number;
}

const JOINS: Record<LineJoin, CanvasLineJoin> = { mitered: 'miter', bevel: 'bevel', round: 'round' };

function toLeaflet(p: MapLatLng): L.LatLngTuple {
  return [p.latitude, p.longitude];
}

/**
 * True for an empty list, so a shape without points passes the check.
 */
function finite(points: readonly MapLatLng[]): boolean {
  return points.every((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
}

function validShape(kind: ShapeKind, shape: Shape): boolean {
  if (kind === 'circle') {
    const c = shape as Circle;
    // A radius of 0 is accepted; negative, infinite and NaN ones are not.
    return finite([c.center]) && Number.isFinite(c.radius) && c.radius >= 0;
  }
  if (kind === 'polygon') {
    const p = shape as Polygon;
    return finite(p.points) && p.holes.every(finite);
  }
  return finite((shape as Polyline).points);
}

function pathOptions(kind: ShapeKind, shape: Shape, renderer: L.Renderer): L.PathOptions {
  const base: L.PathOptions = {
    renderer,
    interactive: shape.consumeTapEvents,
    // A shape's tap is its own; it does not also tap the map.
    bubblingMouseEvents: false,
  };
  if (kind === 'polyline') {
    const line = shape as Polyline;
    const stroke = splitColor(line.color);
    return {
      ...base,
      color: stroke.rgb,
      opacity: stroke.opacity,
      weight: line.width,
      lineCap: line.startCap,
      lineJoin: JOINS[line.jointType],
      dashArray: line.pattern.length > 0 ? line.pattern.join(' ') : undefined,
    };
  }
  const area = shape as Polygon | Circle;
  const stroke = splitColor(area.strokeColor);
  const fill = splitColor(area.fillColor);
  return {
    ...base,
    stroke: area.strokeWidth > 0,
    color: stroke.rgb,
    opacity: stroke.opacity,
    weight: area.strokeWidth,
    fill: true,
    fillColor: fill.rgb,
    fillOpacity: fill.opacity,
  };
}

function makeLayer(kind: ShapeKind, shape: Shape, renderer: L.Renderer): L.Path {
  const options = pathOptions(kind, shape, renderer);
  if (kind === 'circle') {
    const c = shape as Circle;
    return L.circle(toLeaflet(c.center), { ...options, radius: c.radius });
  }
  if (kind === 'polygon') {
    const p = shape as Polygon;
    // Leaflet takes the first ring as the outline and the rest as holes.
    return L.polygon([p.points.map(toLeaflet), ...p.holes.map((h) => h.map(toLeaflet))], options);
  }
  return L.polyline((shape as Polyline).points.map(toLeaflet), options);
}

/** Polylines, polygons and circles on Leaflet's canvas renderer, stacked by z-index. */
export class LeafletShapes {
  private readonly drawn = new Map<string, Drawn>();
  private seq = 0;
  /** The highest z-index drawn so far; a shape at or above it can simply go on top. */
  private maxZ = -Infinity;

  constructor(
    private readonly map: L.Map,
    private readonly renderer: L.Renderer,
    private readonly onTap: (kind: ShapeKind, id: string) => void,
  ) {}

  count(kind: ShapeKind): number {
    let n = 0;
    for (const key of this.drawn.keys()) if (key.startsWith(`${kind}:`)) n++;
    return n;
  }

  apply(kind: ShapeKind, updates: MapObjectUpdates<Shape>): void {
    // All shapes are checked before the first change, so an invalid one throws with the drawing
    // left as it was.
    for (const shape of [...updates.toAdd, ...updates.toChange]) {
      if (!validShape(kind, shape)) throw new InvalidMapObjectError(kind, shape.id);
    }
    for (const id of updates.toRemove) {
      // Ids are unique only within a kind, so the kind is part of the key.
      const key = `${kind}:${id}`;
      this.drawn.get(key)?.layer.remove();
      this.drawn.delete(key);
    }
    let restack = false;
    for (const shape of [...updates.toAdd, ...updates.toChange]) {
      const key = `${kind}:${shape.id}`;
      const old = this.drawn.get(key);
      old?.layer.remove();
      const layer = makeLayer(kind, shape, this.renderer);
      layer.on('click', () => this.onTap(kind, shape.id));
      // A changed shape keeps its number, so restack still orders it among equal z-indexes by when
      // it was first added.
      const entry = { shape, layer, seq: old?.seq ?? ++this.seq };
      this.drawn.set(key, entry);
      if (shape.visible) layer.addTo(this.map);
      // With maxZ at 5, a shape at 3 was just drawn above the one at 5 and calls for a restack,
      // while one at 7 belongs on top and raises maxZ. Removals do not lower maxZ, which can only
      // cause a restack that was not needed.
      if (shape.zIndex < this.maxZ) restack = true;
      else this.maxZ = shape.zIndex;
    }
    if (restack) this.restack();
  }

  private restack(): void {
    const order = [...this.drawn.values()]
      .filter((d) => d.shape.visible)
      .sort((a, b) => a.shape.zIndex - b.shape.zIndex || a.seq - b.seq);
    // Each call puts its layer above the ones before, so going from the lowest to the highest
    // leaves the highest on top.
    for (const d of order) d.layer.bringToFront();
  }
}
