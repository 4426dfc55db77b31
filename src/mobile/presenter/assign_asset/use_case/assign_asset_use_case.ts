/*
 * Talks to the backend about the assets of an alert rule: one call fetches the lists with their
 * marks, the other stores the ticks. Both get the API token first and then post their fields with
 * it. Whatever is thrown on the way is rethrown as the failure that CommonUseCase builds from it.
 */
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import type { AlertAssignAssetRequest } from '../../../domain/entities/alert_assign_asset_request';
import { requireMap } from '../../../domain/entities/json_read';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { ResponseAssetsByAlert } from '../models/response_assets_by_alert';

/** One assigned group as it is sent. */
export interface AssignedGroup {
  readonly id: string;
}

/** Loads and saves the assets and asset groups a rule fires for. */
export class AssignAssetUseCase extends BaseUseCase {
  private readonly endpoints = new ApiEndPoints();

  async getAssetsByAlert(idalert: string): Promise<ResponseAssetsByAlert> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.postWithParams(
        this.endpoints.alertAssetsList,
        { idalert, token: '' },
        token,
      );
      // Parsing happens inside the try, so an answer of the wrong shape reaches the caller through
      // the same path as a failed request.
      return ResponseAssetsByAlert.fromJson(requireMap(answer, 'data'));
    } catch (error) {
      throw CommonUseCase.fetchFailure(error);
    }
  }

  async saveAssetsByAlert(
    assets: readonly AlertAssignAssetRequest[],
    groups: readonly AssignedGroup[],
    idalert: string,
  ): Promise<void> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      // The lists are the whole selection, not the changes, and travel as JSON text within the
      // fields: one ticked group gives [{"id":"2"}], none gives []. The await keeps a rejected
      // request inside this try.
      await this.api.postWithParams(
        this.endpoints.alertAssetsSave,
        {
          idalert,
          json: JSON.stringify(assets.map((a) => a.toJson())),
          jsongroup: JSON.stringify(groups.map((g) => ({ id: g.id }))),
        },
        token,
      );
    } catch (error) {
      throw CommonUseCase.fetchFailure(error);
    }
  }
}
