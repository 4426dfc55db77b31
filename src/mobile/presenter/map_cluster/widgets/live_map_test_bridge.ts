import type { ImperativeMapController } from '../../../../native_map';
import { CameraUpdate, type MapLatLng, type ScreenPoint } from '../../../../platform/maps';
import type { MapClusterBloc } from '../bloc/map_cluster_bloc';

export interface ShownMarker {
  id: string;
  latitude: number;
  longitude: number;
  zIndex: number;
}

/** What the browser tests read and drive on the live map (e2e builds only). */
export interface LiveMapBridge {
  shown(): { markers: ShownMarker[]; polygons: number; circles: number; polylines: string[] };
  zoom(): Promise<number>;
  moveTo(position: MapLatLng, zoom: number): Promise<void>;
  /** Where a map position lies on the page, in CSS pixels. */
  pagePoint(position: MapLatLng): Promise<ScreenPoint>;
  counter(): number;
  /** The loaded assets as the search bar offers them. */
  entities(): { id: string; name: string; latitude: number; longitude: number }[];
  /** Ids of the place layer's markers for the live map. */
  placeMarkers(): string[];
}

declare global {
  var __liveMap: LiveMapBridge | undefined;
}

export function installLiveMapBridge(bloc: MapClusterBloc, controller: ImperativeMapController): void {
  const container = () =>
    document.querySelector(
      '[data-route-kind="page"]:not([inert]) [role="application"]',
    ) as HTMLElement | null;
  globalThis.__liveMap = {
    shown: () => ({
      markers: [...controller.records.markers.values()].map((m) => ({
        id: m.id,
        latitude: m.position.latitude,
        longitude: m.position.longitude,
        zIndex: m.zIndex,
      })),
      polygons: controller.records.polygons.size,
      circles: controller.records.circles.size,
      polylines: [...controller.records.polylines.keys()],
    }),
    zoom: () => controller.getZoomLevel(),
    moveTo: (position, zoom) => controller.moveCamera(CameraUpdate.newLatLngZoom(position, zoom)),
    pagePoint: async (position) => {
      const p = await controller.getScreenCoordinate(position);
      const rect = container()?.getBoundingClientRect();
      return { x: (rect?.left ?? 0) + p.x, y: (rect?.top ?? 0) + p.y };
    },
    counter: () => bloc.state.refreshCounter,
    entities: () =>
      [...bloc.allEntities.values()].map((e) => ({
        id: e.id,
        name: e.name,
        latitude: e.position?.latitude ?? 0,
        longitude: e.position?.longitude ?? 0,
      })),
    placeMarkers: () => [...bloc.places.state.markersPlaces].map((m) => m.id),
  };
}
