import type { ImperativeMapController } from '../../../../native_map';
import { CameraUpdate, type MapLatLng, type ScreenPoint } from '../../../../platform/maps';
import { Completer } from '../../../../platform/bloc';
import { GetAllVehicles, type MapClusterBloc } from '../bloc/map_cluster_bloc';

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
  /** The marker that a tap at a page point hits, by what the map has drawn. */
  markerAt(point: ScreenPoint): string | null;
  counter(): number;
  /** Whether the map shows exactly the last pushed marker set (the batched view has drained). */
  complete(): boolean;
  /** One reload: from the asset answer to the diff queued, and to the complete view, in ms. */
  timeRefresh(): Promise<{ toPush: number; toComplete: number }>;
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
  const complete = () => {
    const shown = controller.records.markers;
    const wanted = bloc.state.allMarkersVisibles;
    if (shown.size !== wanted.size) return false;
    for (const marker of wanted) if (!shown.get(marker.id)?.equals(marker)) return false;
    return true;
  };
  const until = async (check: () => boolean, timeoutMs: number) => {
    const end = performance.now() + timeoutMs;
    while (!check() && performance.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  globalThis.__liveMap = {
    complete,
    async timeRefresh() {
      const started = performance.now();
      const before = bloc.state.allMarkersVisibles;
      let pushedAt = 0;
      const unsubscribe = bloc.subscribe((state) => {
        if (pushedAt === 0 && state.allMarkersVisibles !== before) pushedAt = performance.now();
      });
      try {
        const done = new Completer();
        bloc.add(new GetAllVehicles(done, true));
        await done.promise;
        await until(() => pushedAt > 0, 30_000);
        await until(complete, 600_000);
      } finally {
        unsubscribe();
      }
      const completeAt = performance.now();
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('listactives') && e.startTime >= started)
        .at(-1) as PerformanceResourceTiming | undefined;
      const answerAt = answer?.responseEnd ?? started;
      return { toPush: pushedAt - answerAt, toComplete: completeAt - answerAt };
    },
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
    markerAt: (point) => {
      const rect = container()?.getBoundingClientRect();
      const at = { x: point.x - (rect?.left ?? 0), y: point.y - (rect?.top ?? 0) };
      return controller.map.markerAt?.(at) ?? null;
    },
    counter: () => bloc.state.refreshCounter,
    entities: () =>
      [...bloc.state.allEntities.values()].map((e) => ({
        id: e.id,
        name: e.name,
        latitude: e.position?.latitude ?? 0,
        longitude: e.position?.longitude ?? 0,
      })),
    placeMarkers: () => [...bloc.places.state.markersPlaces].map((m) => m.id),
  };
}
