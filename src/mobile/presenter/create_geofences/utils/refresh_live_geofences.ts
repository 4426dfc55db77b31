import { debugLog } from '../../../../platform/log';
import { NetworkApiService } from '../../../domain/network/network_api_service';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { errorText } from '../../../domain/entities/json_read';
import type { MapGeofancesBloc } from '../../map_cluster/bloc/map_geofances_bloc';
import { ReplaceGeofencesEvent } from '../../map_cluster/bloc/map_geofances_event';
import { MapClusterUseCase } from '../../map_cluster/use_case/map_cluster_use_case';

/**
 * After a geofence was created, changed or deleted, the map layer is made again from the user's new
 * list, so every map shows the change. A failed fetch leaves the layer as it was.
 */
export async function refreshLiveGeofences(
  layer: MapGeofancesBloc,
  useCase: Pick<MapClusterUseCase, 'getGeofances'> = new MapClusterUseCase(
    new NetworkApiService(),
    DeviceInfo.instance,
  ),
): Promise<void> {
  try {
    const geofences = await useCase.getGeofances();
    if (layer.isClosed) return;
    await new Promise<void>((resolve, reject) =>
      layer.add(new ReplaceGeofencesEvent(geofences, { complete: resolve, completeError: reject })),
    );
  } catch (error) {
    debugLog(`Geofence layer not refreshed: ${errorText(error)}`);
  }
}
