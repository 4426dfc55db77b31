import { CameraUpdate, type CameraPosition, type MapLatLng, type ScreenPoint } from '../../../platform/maps';
import type { ImperativeMapController } from '../../../native_map';

/** What the browser tests read of a shown reusable map view: its objects and its projection. */
export interface ReusableMapProbe {
  markers(): { id: string; position: MapLatLng }[];
  circles(): { id: string; center: MapLatLng; radius: number }[];
  polygons(): string[];
  polylines(): string[];
  /** Whether the map shows every marker in view with its picture (none waits for it or for a paint). */
  markersPainted(): boolean;
  /** The points of one polyline; empty when there is none by that id. */
  polylinePoints(id: string): MapLatLng[];
  camera(): Promise<CameraPosition>;
  /** Moves the camera as a user's gesture would; the map reports the stop. */
  moveTo(target: MapLatLng, zoom: number): Promise<void>;
  /** A map position in page pixels. */
  pagePoint(position: MapLatLng): Promise<ScreenPoint>;
  /** The marker that a tap at a page point hits, by what the map has drawn. */
  markerAt(point: ScreenPoint): string | null;
}

declare global {
  var __reusableMaps: ReusableMapProbe[] | undefined;
}

/** Lists the view on `globalThis` in browser-test builds only; returns the removal. */
export function registerReusableMapProbe(
  controller: ImperativeMapController,
  container: () => HTMLElement | null,
): () => void {
  if (import.meta.env.MODE !== 'e2e') return () => undefined;
  const records = () => controller.records;
  const probe: ReusableMapProbe = {
    markers: () => [...records().markers.values()].map((m) => ({ id: m.id, position: m.position })),
    circles: () =>
      [...records().circles.values()].map((c) => ({ id: c.id, center: c.center, radius: c.radius })),
    polygons: () => [...records().polygons.keys()],
    polylines: () => [...records().polylines.keys()],
    markersPainted: () => controller.map.markersPainted?.() ?? true,
    polylinePoints: (id) => [...(records().polylines.get(id)?.points ?? [])],
    camera: () => controller.getCameraPosition(),
    moveTo: (target, zoom) => controller.moveCamera(CameraUpdate.newLatLngZoom(target, zoom)),
    pagePoint: async (position) => {
      const point = await controller.getScreenCoordinate(position);
      const rect = container()?.getBoundingClientRect();
      return { x: (rect?.left ?? 0) + point.x, y: (rect?.top ?? 0) + point.y };
    },
    markerAt: (point) => {
      const rect = container()?.getBoundingClientRect();
      return (
        controller.map.markerAt?.({ x: point.x - (rect?.left ?? 0), y: point.y - (rect?.top ?? 0) }) ?? null
      );
    },
  };
  const list = (globalThis.__reusableMaps ??= []);
  list.push(probe);
  return () => {
    const index = list.indexOf(probe);
    if (index >= 0) list.splice(index, 1);
  };
}
