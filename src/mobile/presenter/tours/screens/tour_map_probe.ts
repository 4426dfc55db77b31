import type { LatLngBounds, MapLatLng } from '../../../../platform/maps';
import type { ImperativeMapController } from '../../../../native_map';
import type { TourMapLayer } from '../map/tour_map_layer';

/**
 * What the browser tests read of the route-history map: what was sent to the map, by kind, with what its
 * fast layer shows (the vehicle and its trail), and the layer.
 */
export interface TourMapProbe {
  markerIds(): string[];
  polylineIds(): string[];
  markerPosition(id: string): MapLatLng | null;
  polylineLength(id: string): number;
  /** The layer's own lists, where an id drawn twice shows twice. */
  layerMarkerIds(): string[];
  layerPolylineIds(): string[];
  playbackIds(): string[];
  visibleRegion(): Promise<LatLngBounds>;
  /** Where a position is on the page, in CSS pixels. */
  pagePoint(position: MapLatLng): Promise<{ x: number; y: number }>;
  /** How many times the track's marker canvas was drawn (null off Leaflet). */
  markerCanvasDraws(): number | null;
}

declare global {
  var __tourMap: TourMapProbe | undefined;
}

/** In `--mode e2e` builds only: exposes the map's records to the browser tests. */
export function installTourMapProbe(controller: ImperativeMapController, layer: TourMapLayer): () => void {
  if (import.meta.env.MODE !== 'e2e') return () => {};
  const fast = () => controller.fastLayer.content;
  const probe: TourMapProbe = {
    markerIds: () => [...controller.records.markers.keys(), ...fast().markers.map((m) => m.id)],
    polylineIds: () => [...controller.records.polylines.keys(), ...fast().polylines.map((l) => l.id)],
    markerPosition: (id) =>
      (controller.records.markers.get(id) ?? fast().markers.find((m) => m.id === id))?.position ?? null,
    polylineLength: (id) =>
      (controller.records.polylines.get(id) ?? fast().polylines.find((l) => l.id === id))?.points.length ?? 0,
    layerMarkerIds: () => layer.allMarkers.map((m) => m.id),
    layerPolylineIds: () => layer.polylines.map((l) => l.id),
    playbackIds: () => layer.playbackList().map((m) => m.id),
    visibleRegion: () => controller.getVisibleRegion(),
    pagePoint: async (position) => {
      const p = await controller.getScreenCoordinate(position);
      const box = document.querySelector('[data-testid="tour-map"]')!.getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    },
    markerCanvasDraws: () => (controller.map as { stats?: { draws: number } }).stats?.draws ?? null,
  };
  globalThis.__tourMap = probe;
  return () => {
    if (globalThis.__tourMap === probe) globalThis.__tourMap = undefined;
  };
}
