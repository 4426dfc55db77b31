import type { MapType as PlatformMapType } from '../../../../platform/maps';
import { MapType } from '../../settings/bloc/settings_state';

const names: Record<MapType, PlatformMapType> = {
  [MapType.none]: 'none',
  [MapType.normal]: 'normal',
  [MapType.satellite]: 'satellite',
  [MapType.terrain]: 'terrain',
  [MapType.hybrid]: 'hybrid',
};

/** The map view's name of a stored map type; an unknown one draws the street map. */
export function platformMapType(mapType: MapType): PlatformMapType {
  return names[mapType] ?? 'normal';
}
