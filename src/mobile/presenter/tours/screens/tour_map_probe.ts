import type { MapLatLng } from '../../../../platform/maps';
import type { ImperativeMapController } from '../../../../native_map';
import type { TourMapLayer } from '../map/tour_map_layer';

/** What the browser tests read of the route-history map: what was sent to the map, by kind, and the layer. */
export interface TourMapProbe {
  markerIds(): string[];
  polylineIds(): string[];
  markerPosition(id: string): MapLatLng | null;
  polylineLength(id: string): number;
  /** The layer's own lists, where an id drawn twice shows twice. */
  layerMarkerIds(): string[];
  layerPolylineIds(): string[];
  playbackIds(): string[];
}

declare global {
  var __tourMap: TourMapProbe | undefined;
}

/** In `--mode e2e` builds only: exposes the map's records to the browser tests. */
export function installTourMapProbe(controller: ImperativeMapController, layer: TourMapLayer): () => void {
  if (import.meta.env.MODE !== 'e2e') return () => {};
  const probe: TourMapProbe = {
    markerIds: () => [...controller.records.markers.keys()],
    polylineIds: () => [...controller.records.polylines.keys()],
    markerPosition: (id) => controller.records.markers.get(id)?.position ?? null,
    polylineLength: (id) => controller.records.polylines.get(id)?.points.length ?? 0,
    layerMarkerIds: () => layer.allMarkers.map((m) => m.id),
    layerPolylineIds: () => layer.polylines.map((l) => l.id),
    playbackIds: () => layer.playbackList().map((m) => m.id),
  };
  globalThis.__tourMap = probe;
  return () => {
    if (globalThis.__tourMap === probe) globalThis.__tourMap = undefined;
  };
}
