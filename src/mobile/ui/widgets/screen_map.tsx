import { useEffect, useMemo, useRef } from 'react';
import type { CameraPosition, MapPlatform } from '../../../platform/maps';
import type { ImperativeMapController } from '../../../native_map';
import { ReusableMapWidget } from './reusable_map_widget';
import type { ShapeSets } from './shape_sync';

export interface ScreenMapProps {
  platform?: MapPlatform;
  initialCameraPosition: CameraPosition;
  /** The screen's own markers and shapes. */
  shapes: ShapeSets;
  mapHeight: number;
  /** The measuring sheet's height as a fraction of the screen. */
  measureSheetMinHeight?: number;
  onMapCreated?: (controller: ImperativeMapController) => void;
  'aria-label'?: string;
  /** The name browser tests find the map under (e2e builds only). */
  testName?: string;
}

function list<T>(set: Iterable<T> | ReadonlyMap<string, T>): T[] {
  return set instanceof Map ? [...(set as ReadonlyMap<string, T>).values()] : [...(set as Iterable<T>)];
}

/**
 * The map of a management screen (geofences, places): the shared map view with the screen's own
 * shapes over the geofence and place layers, zoom controls, toolbar and compass on, no location dot.
 */
export function ScreenMap({
  shapes,
  testName,
  onMapCreated,
  measureSheetMinHeight,
  ...props
}: ScreenMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const sets = useMemo(
    () => ({
      markers: list(shapes.markers),
      circles: list(shapes.circles),
      polygons: list(shapes.polygons),
      polylines: list(shapes.polylines),
    }),
    [shapes],
  );
  useEffect(
    () => () => {
      if (testName && globalThis.__shapeMaps) delete globalThis.__shapeMaps[testName];
    },
    [testName],
  );
  return (
    <div ref={box} style={{ width: '100%', height: props.mapHeight }}>
      <ReusableMapWidget
        platform={props.platform}
        initialCameraPosition={props.initialCameraPosition}
        fixedInitialPosition={false}
        {...sets}
        showGeofences
        showPlaces
        zoomControlsEnabled
        mapToolbarEnabled
        compassEnabled
        myLocationEnabled={false}
        myLocationButtonEnabled={false}
        mapHeight={props.mapHeight}
        minHeightEnsurmentDistanceBottomSheet={measureSheetMinHeight}
        mapLabel={props['aria-label']}
        onMapCreated={(controller) => {
          if (import.meta.env.MODE === 'e2e' && testName && box.current) {
            globalThis.__shapeMaps = {
              ...globalThis.__shapeMaps,
              [testName]: { controller, element: box.current },
            };
          }
          onMapCreated?.(controller);
        }}
      />
    </div>
  );
}
