import { ApiEndPoints } from '../../../domain/network/api_end_points';
import type { SettingsUserModel } from '../../../domain/entities/settings_user_model';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';

/** The two settings saves; the answer is only checked by the backend client. */
export class SettingsUseCase extends BaseUseCase {
  private readonly endPoints = new ApiEndPoints();

  /** The whole document, as the backend keeps it. */
  saveSettings(settings: SettingsUserModel): Promise<void> {
    return this.send(this.endPoints.userSaveConfigs, settings.toJson());
  }

  /** A few entries only (the biometric flag, the asset-list tab). */
  saveAdditionalSettingsToUser(entries: Readonly<Record<string, string>>): Promise<void> {
    return this.send(this.endPoints.userSaveAdditionalConfigs, entries);
  }

  private async send(path: string, document: Readonly<Record<string, string>>): Promise<void> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      await this.api.postWithParams(path, { json: JSON.stringify(document) }, token);
    } catch (error) {
      throw CommonUseCase.fetchFailure(error);
    }
  }
}
