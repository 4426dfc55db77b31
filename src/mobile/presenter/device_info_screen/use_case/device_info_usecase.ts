import { debugLog } from '../../../../platform/log';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import type { DeviceReport } from '../../../domain/entities/device_info';
import { textForm } from '../../../domain/entities/json_read';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';

/** Sends the device report of the device-information screen. */
export class DeviceInfoUsecase extends BaseUseCase {
  /** Completes when the backend has accepted the report; any failure is a fetch failure with its text. */
  async saveData(report: DeviceReport): Promise<void> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.postWithParams(
        new ApiEndPoints().userSaveDataApp,
        { json: JSON.stringify(report) },
        token,
      );
      debugLog(`Response save data app ${textForm(answer)}`);
    } catch (error) {
      throw CommonUseCase.fetchFailure(error);
    }
  }
}
