import { useEffect, useMemo, useRef } from 'react';
import type { CameraPosition, MapLatLng, MapPlatform, MapType } from '../../../platform/maps';
import { appMapPlatform } from '../../core/utils/app_map_platform';
import { ImperativeMapView, type ImperativeMapController } from '../../../native_map';
import { NO_SHAPES, ShapeSync, type ShapeSets } from './shape_sync';

/** What browser tests read of a named map: its controller and its element. */
export interface E2eMapHandle {
  readonly controller: ImperativeMapController;
  readonly element: HTMLElement;
}

declare global {
  var __shapeMaps: Record<string, E2eMapHandle> | undefined;
}

export interface ShapesMapViewProps {
  /** The map platform; Leaflet unless given. */
  platform?: MapPlatform;
  initialCameraPosition: CameraPosition;
  /** The screen's own sets; a new object is sent as its difference from the last. */
  shapes?: ShapeSets;
  mapType?: MapType;
  trafficEnabled?: boolean;
  onMapCreated?: (controller: ImperativeMapController) => void;
  onTap?: (position: MapLatLng) => void;
  onCameraMove?: (position: CameraPosition) => void;
  onCameraIdle?: () => void;
  'aria-label'?: string;
  /** The name browser tests find the map under (e2e builds only). */
  testName?: string;
}

/** A batched map view drawing one screen's own markers and shapes. */
export function ShapesMapView({
  platform: given,
  shapes = NO_SHAPES,
  onMapCreated,
  testName,
  ...view
}: ShapesMapViewProps) {
  const platform = useMemo(() => given ?? appMapPlatform(), [given]);
  const sync = useRef<ShapeSync | null>(null);
  const latest = useRef(shapes);
  const box = useRef<HTMLDivElement>(null);
  latest.current = shapes;

  useEffect(() => {
    void sync.current?.push(shapes);
  }, [shapes]);

  useEffect(
    () => () => {
      if (testName && globalThis.__shapeMaps) delete globalThis.__shapeMaps[testName];
    },
    [testName],
  );

  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      <ImperativeMapView
        {...view}
        platform={platform}
        onMapCreated={(controller) => {
          sync.current = new ShapeSync(controller);
          void sync.current.push(latest.current);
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
