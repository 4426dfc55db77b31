import type { Circle, LatLngBounds, Marker, Polygon, Polyline } from '../../../../platform/maps';

/** Told when a layer has done what an event asked, or why it could not. */
export interface LayerCompleter {
  complete(): void;
  completeError(error: unknown): void;
}

/** What the geofence layer needs of the live map's batched view (`ImperativeMapController` is one). */
export interface GeofenceMapController {
  partiallyUpdateCircles(previous: Iterable<Circle>, current: Iterable<Circle>): Promise<void>;
  partiallyUpdatePolygons(previous: Iterable<Polygon>, current: Iterable<Polygon>): Promise<void>;
  partiallyUpdatePolylines(previous: Iterable<Polyline>, current: Iterable<Polyline>): Promise<void>;
  partiallyUpdateMarkers(previous: Iterable<Marker>, current: Iterable<Marker>): Promise<void>;
  showMarkerInfoWindow(markerId: string): Promise<void>;
}

/** What the clustering needs of a map: the view and the zoom (a map controller or a platform map). */
export interface ClusterMapView {
  getVisibleRegion(): Promise<LatLngBounds>;
  getZoomLevel(): Promise<number>;
}

/** Layer updates from the live map change its map; any other source only gets the published lists. */
export const LIVE_MAP_SOURCE = 1;
export const MAP_VIEW_SOURCE = 2;
