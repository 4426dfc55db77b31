import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import { DeviceInfo } from '../../../domain/entities/device_info';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { ChangePasswdModel } from '../models/change_passwd_model';

/** The password change: a form POST of the current and the new password with the stored API token. */
export class ChangePasswdUseCase extends CommonUseCase<ChangePasswdModel> {
  override path = new ApiEndPoints().userChangePassword;

  constructor(
    deviceInfo: ApiTokenSource = DeviceInfo.instance,
    api: NetworkApiService = new NetworkApiService(apiBaseAddresses.europe),
  ) {
    super((data) => ChangePasswdModel.fromJson(data), deviceInfo, api);
  }
}
