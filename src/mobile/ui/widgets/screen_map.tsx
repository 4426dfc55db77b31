import type { CameraPosition, MapPlatform, MapType } from '../../../platform/maps';
import type { ImperativeMapController } from '../../../native_map';
import type { ShapeSets } from './shape_sync';
import { ShapesMapView } from './shapes_map_view';

export interface ScreenMapProps {
  platform?: MapPlatform;
  initialCameraPosition: CameraPosition;
  /** The screen's own markers and shapes. */
  shapes: ShapeSets;
  mapType?: MapType;
  trafficEnabled?: boolean;
  onMapCreated?: (controller: ImperativeMapController) => void;
  'aria-label'?: string;
  testName?: string;
}

/** The map of a management screen (geofences, places): a batched view of the screen's own shapes. */
export function ScreenMap(props: ScreenMapProps) {
  return <ShapesMapView {...props} />;
}
