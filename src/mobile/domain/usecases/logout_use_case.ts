import { debugLog } from '../../../platform/log';
import { logRedacted } from '../../../platform/log/redact';
import { services } from '../../../platform/services';
import { ApiEndPoints } from '../network/api_end_points';
import { ExceptionHandler } from '../network/exception_handler';
import { apiBaseAddresses, NetworkApiService } from '../network/network_api_service';
import { DeviceInfo } from '../entities/device_info';
import { errorText } from '../entities/json_read';

/** Tells the backend that this device signs out. */
export class LogoutUseCase {
  constructor(
    readonly api: NetworkApiService = new NetworkApiService(apiBaseAddresses.europe),
    private readonly deviceInfo: DeviceInfo = DeviceInfo.instance,
  ) {}

  /**
   * The logout request. The box cache is emptied whether or not the backend answered: the next account
   * must never see this one's cached fleet.
   */
  async execute(): Promise<void> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.getWithParams(
        new ApiEndPoints().userLogout,
        { uuid: this.deviceInfo.uuid },
        token,
      );
      logRedacted('Log: ', answer);
    } catch (error) {
      logRedacted(`Error: ${errorText(error)}`);
      throw ExceptionHandler.handleNetworkExceptions(error);
    } finally {
      clearBoxCache();
    }
  }
}

function clearBoxCache(): void {
  try {
    services().boxCache.clearAllCache();
  } catch (error) {
    // Only a cache that never opened fails here, and it holds nothing.
    debugLog(`Box cache not emptied: ${errorText(error)}`);
  }
}
