import type { DeviceInfo } from '../../../domain/entities/device_info';
import type { NetworkApiService } from '../../../core/network/network_api_service';

/** The geofence calls. */
export class GeofencesUseCase {
  constructor(
    readonly api: NetworkApiService,
    readonly deviceInfo: DeviceInfo,
  ) {}
}
