import {
  Circle,
  CameraUpdate,
  Marker,
  normalizedLatLng,
  Polygon,
  Polyline,
  type MapColor,
  type MapLatLng,
  type MarkerIcon,
} from '../../../../platform/maps';
import type { ArgbColor } from '../../../core/utils/hex_color';
import { MapUtils } from '../../../core/utils/map_utils';
import { tryParseReal } from '../../../domain/entities/json_read';
import { GEOFENCE_CIRCLE, GEOFENCE_POLYGON, GEOFENCE_ROUTE } from '../models/geofence_form';
import { Line2Route } from './line2_route';
import { Listeners } from '../../../../platform/listeners';

export const VERTEX_PREFIX = 'point_';
export const GHOST_PREFIX = 'ghost_';
/** Vertex and midpoint markers sit above every shape. */
const MARKER_Z = 1000;
const CAMERA_INSET = 50;

/** A ring of radius 8 with a white centre of radius 6, in a 20 × 20 box drawn 10 × 10. */
export function ringSvg(color: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 20 20">' +
    `<circle cx="10" cy="10" r="8" fill="${color}"/><circle cx="10" cy="10" r="6" fill="white"/></svg>`
  );
}

/** The colour with its alpha replaced: 25 % gives 0x40. */
export function withOpacity(color: ArgbColor, opacity: number): MapColor {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** What the editor needs of the map: camera moves. */
export interface ShapeEditorCamera {
  animateCamera(update: CameraUpdate): Promise<void>;
}

export interface ShapeEditorOptions {
  /** The radius field's text, read on each tap. */
  radiusText: () => string;
  /** Short messages for the user. */
  toast: (key: string) => void;
}

const normalized = (p: MapLatLng) => normalizedLatLng(p.latitude, p.longitude);

/**
 * The shape of the geofence editor on its map: the points of a circle, polygon or route corridor, the
 * corridor's band, vertex and midpoint markers, and the four sets the map view draws. Every change
 * ends with one notification; the view sends the sets to the map as partial updates.
 */
export class GeofenceShapeEditor {
  type: string = GEOFENCE_CIRCLE;
  points: MapLatLng[] = [];
  pointsUmbral: MapLatLng[] = [];
  ghostPoints: MapLatLng[] = [];
  radius = 80;
  geofenceColor: ArgbColor = 0xfff44336;
  name = '';
  center: MapLatLng = { latitude: 19.013993, longitude: -98.265883 };
  readonly circles = new Map<string, Circle>();
  readonly markers = new Map<string, Marker>();
  readonly polygons = new Map<string, Polygon>();
  readonly polylines = new Map<string, Polyline>();
  bitmapDescriptorSvg: MarkerIcon | null = null;
  bitmapDescriptorSvgWhite: MarkerIcon | null = null;
  mapController: ShapeEditorCamera | null = null;

  private readonly listeners = new Listeners();
  private readonly dragKinds = new Map<number, 'coords' | 'vertex'>();
  private depth = 0;
  private changed = false;

  constructor(private readonly options: ShapeEditorOptions) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Runs `change` and notifies once, however many steps it takes. */
  update(change: () => void): void {
    this.depth++;
    try {
      change();
      this.changed = true;
    } finally {
      this.depth--;
      if (this.depth === 0 && this.changed) {
        this.changed = false;
        this.listeners.emit();
      }
    }
  }

  /** Whether the polygon type is in drawing mode: no polygon is drawn yet. */
  get drawing(): boolean {
    return this.polygons.size === 0;
  }

  /** Draws a geofence loaded with the editor, once the marker images exist. */
  initializeMap(): void {
    this.update(() => {
      this.markers.clear();
      this.polygons.clear();
      this.circles.clear();
      this.polylines.clear();
      this.ghostPoints = [];
      switch (this.type) {
        case GEOFENCE_CIRCLE:
          if (this.radius > 0 && this.points[0]) this.updateCircles(this.points[0]);
          break;
        case GEOFENCE_POLYGON:
          this.updateMarkers();
          this.generateGhostMarkers();
          this.updatePolygons();
          break;
        case GEOFENCE_ROUTE:
          this.updateMarkers();
          this.generateGhostMarkers();
          this.updatePolylines();
          this.updatePolygons();
          break;
      }
    });
  }

  /** A tap on the map. */
  onTap(position: MapLatLng): void {
    const p = normalized(position);
    this.update(() => {
      this.center = p;
      if (this.type === GEOFENCE_CIRCLE) this.points = [p];
      this.onMapTapped(p);
      this.updateGeofenceRadius();
    });
  }

  private onMapTapped(p: MapLatLng): void {
    const r = tryParseReal(this.options.radiusText().trim()) ?? 0;
    switch (this.type) {
      case GEOFENCE_POLYGON:
        if (this.drawing) {
          this.points.push(p);
          const index = this.points.length - 1;
          this.putVertex(index, p, 'coords');
        }
        if (this.markers.size > 1) this.putOutline();
        return;
      case GEOFENCE_CIRCLE:
        this.updateCircles(p);
        if (r > 0) {
          void this.moveCameraToCircle(p, r);
        } else {
          this.options.toast('radiomayorcero');
        }
        return;
      case GEOFENCE_ROUTE:
        this.points.push(p);
        this.updateMarkers();
        if (this.markers.size > 1) {
          this.updatePointsUmbral();
          this.updatePolylines();
        }
        return;
    }
  }

  /** After the radius or tolerance changed. */
  updateGeofenceRadius(): void {
    if (this.points.length === 0) return;
    this.update(() => {
      if (this.type === GEOFENCE_CIRCLE) {
        this.updateCircles();
      } else if (this.type === GEOFENCE_ROUTE) {
        this.updatePointsUmbral();
        this.updatePolygons();
      }
    });
  }

  /** After the colour changed. */
  updateGeofenceColor(): void {
    if (this.points.length === 0) return;
    this.update(() => {
      if (this.type === GEOFENCE_POLYGON) {
        if (!this.drawing) this.updatePolygons();
        this.updatePolylines();
      } else if (this.type === GEOFENCE_ROUTE) {
        this.updatePolygons();
        this.updatePolylines();
      } else if (this.type === GEOFENCE_CIRCLE) {
        this.updateCircles();
      }
    });
  }

  updateCircles(newCenter?: MapLatLng): void {
    this.update(() => {
      this.circles.clear();
      const centre = newCenter ?? this.points[0];
      this.updateMarkers();
      if (!centre) return;
      this.circles.set(
        this.name,
        new Circle({
          id: this.name,
          center: centre,
          radius: this.radius,
          fillColor: withOpacity(this.geofenceColor, 0.25),
          strokeColor: this.geofenceColor,
          strokeWidth: 2,
          zIndex: 0,
        }),
      );
    });
  }

  updateMarkers(): void {
    this.update(() => {
      this.points.forEach((p, i) => this.putVertex(i, p, 'vertex'));
    });
  }

  /** The drag of a vertex placed by `updateMarkers`. */
  updateVertex(index: number, position: MapLatLng): void {
    if (index >= this.points.length) return;
    const p = normalized(position);
    this.update(() => {
      this.points[index] = p;
      this.generateGhostMarkers();
      if (this.type === GEOFENCE_CIRCLE) this.updateCircles(p);
      if (!this.drawing) {
        if (this.type === GEOFENCE_ROUTE && this.pointsUmbral.length > 0) this.updatePointsUmbral();
        this.updatePolygons();
      }
      this.updateMarkers();
    });
  }

  /** The drag of a vertex placed while a polygon is drawn. */
  updateCoords(position: MapLatLng, index: number): void {
    if (index >= this.points.length) return;
    const p = normalized(position);
    this.update(() => {
      this.points[index] = p;
      // The marker follows the finger on the map already; the set keeps up so a later redraw agrees.
      this.putVertex(index, p, 'coords');
      this.updatePolylines();
    });
  }

  generateGhostMarkers(): void {
    this.update(() => {
      this.ghostPoints = [];
      for (let i = 0; i + 1 < this.points.length; i++) {
        const a = this.points[i]!;
        const b = this.points[i + 1]!;
        this.ghostPoints.push(
          normalizedLatLng((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2),
        );
      }
      this.ghostPoints.forEach((p, j) =>
        this.putMarker(
          new Marker({
            id: `${GHOST_PREFIX}${j}`,
            position: p,
            icon: this.bitmapDescriptorSvgWhite,
            anchor: { x: 0.5, y: 0.5 },
            zIndex: MARKER_Z,
            onTap: () => this.addPointAtGhost(j),
          }),
        ),
      );
    });
  }

  /** Turns midpoint `j` into a vertex between the two points it lies between. */
  addPointAtGhost(j: number): void {
    const ghost = this.ghostPoints[j];
    if (!ghost) return;
    this.update(() => {
      this.points.splice(j + 1, 0, ghost);
      if (!this.drawing) this.updatePolygons();
      this.generateGhostMarkers();
      this.updateMarkers();
    });
  }

  updatePolylines(): void {
    this.update(() => {
      this.polylines.clear();
      this.polylines.set(this.name, this.line(this.points, 3));
    });
  }

  updatePolygons(): void {
    this.update(() => {
      let ring: MapLatLng[] = [];
      if (this.type === GEOFENCE_POLYGON) ring = [...this.points];
      else if (this.type === GEOFENCE_ROUTE)
        ring = this.pointsUmbral.length > 0 ? [...this.pointsUmbral] : this.points.slice(0, 1);
      this.polygons.clear();
      this.polygons.set(
        this.name,
        new Polygon({
          id: this.name,
          points: ring,
          fillColor: withOpacity(this.geofenceColor, 0.25),
          strokeColor: this.geofenceColor,
          strokeWidth: 3,
          zIndex: 0,
        }),
      );
    });
  }

  /** The corridor's band at `radius` metres each side of the route. */
  updatePointsUmbral(): void {
    const route = this.points.map((p) => ({ lat: p.latitude, lng: p.longitude }));
    const band = new Line2Route().getPuntosPoligonoDeRuta(route, this.radius);
    this.update(() => {
      this.pointsUmbral = band.map((p) => ({ latitude: p.lat, longitude: p.lng }));
    });
  }

  /** Frames a circle with an inset of 50 on every side. */
  moveCameraToCircle(centre: MapLatLng, radius: number): Promise<void> {
    const map = this.mapController;
    if (!map) return Promise.resolve();
    return map.animateCamera(
      CameraUpdate.newLatLngBounds(MapUtils.boundsAround(centre, radius), CAMERA_INSET),
    );
  }

  /** Another type was picked: the drawing goes; radius, band and midpoints stay for the next build. */
  changeType(type: string): void {
    this.update(() => {
      this.circles.clear();
      this.polygons.clear();
      this.polylines.clear();
      this.markers.clear();
      this.points = [];
      this.type = type;
    });
  }

  /** The bin button: a polygon is in drawing mode again. */
  clearDrawing(): void {
    this.update(() => {
      this.polygons.clear();
      this.polylines.clear();
      this.markers.clear();
      this.points = [];
    });
  }

  /** Everything the save emptied. */
  reset(): void {
    this.update(() => {
      this.circles.clear();
      this.polygons.clear();
      this.polylines.clear();
      this.markers.clear();
      this.points = [];
    });
  }

  /** The centre of the circle drawn, if one is. */
  get circleCentre(): MapLatLng | null {
    const first = this.circles.values().next();
    return first.done ? null : first.value.center;
  }

  private putMarker(marker: Marker): void {
    this.markers.set(marker.id, marker);
  }

  private putOutline(): void {
    this.polylines.set(this.name, this.line(this.points, 2));
  }

  private line(points: readonly MapLatLng[], width: number): Polyline {
    return new Polyline({
      id: this.name,
      points: [...points],
      color: this.geofenceColor,
      width,
      startCap: 'butt',
      endCap: 'butt',
      jointType: 'mitered',
      geodesic: false,
      zIndex: 0,
    });
  }

  /**
   * The map keeps the first of two equal markers with its callbacks, so a vertex's drag is routed by
   * index through what placed it last.
   */
  private putVertex(index: number, position: MapLatLng, drag: 'coords' | 'vertex'): void {
    this.dragKinds.set(index, drag);
    const onDrag = (to: MapLatLng) => {
      if (this.dragKinds.get(index) === 'coords') this.updateCoords(to, index);
      else this.updateVertex(index, to);
    };
    this.putMarker(
      new Marker({
        id: `${VERTEX_PREFIX}${index}`,
        position,
        icon: this.bitmapDescriptorSvg,
        anchor: { x: 0.5, y: 0.5 },
        zIndex: MARKER_Z,
        draggable: true,
        onDrag,
        onDragEnd: onDrag,
      }),
    );
  }
}
