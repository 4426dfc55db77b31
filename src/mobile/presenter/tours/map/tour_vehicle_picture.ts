import type { MarkerIcon } from '../../../../platform/maps';
import { CacheManagerSingleton } from '../../../core/cache_manager_singleton';
import { getMarkerVehicle } from '../../../core/utils/markers';
import { Vehiculo } from '../../../domain/entities/vehiculo';
import { markerIconOf } from '../drawing/tour_icons';

/** The asset's icon as the playback vehicle: from the icon cache when it holds it, else from its address. */
export async function tourVehiclePicture(reference: string): Promise<MarkerIcon> {
  let cached = null;
  if (reference !== '' && CacheManagerSingleton.isOpen) {
    const key = new Vehiculo({ iconoVehiculo: reference }).getHashIcon();
    cached = await CacheManagerSingleton.instance.getBytesIcon(key, reference);
  }
  return markerIconOf(await getMarkerVehicle(reference, cached));
}
