import type { DeviceInfo } from '../../../domain/entities/device_info';
import type { NetworkApiService } from '../../../core/network/network_api_service';

/** The place calls. */
export class PlacesUseCase {
  constructor(
    readonly api: NetworkApiService,
    readonly deviceInfo: DeviceInfo,
  ) {}
}
