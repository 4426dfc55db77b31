/*
 * Fetches the asset list and turns the answer into a typed model. Both public methods go through
 * one private load, which takes either a canned answer or a token followed by a request, then
 * parses the result. Failures of any of these steps are logged and rethrown in the form the
 * exception handler gives them.
 */
import { debugLog } from '../../../../platform/log';
import { isRunningTest } from '../../../core/config/is_running_test';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import type { JsonMap } from '../../../domain/entities/json_read';
import { GenericModel } from '../../../domain/models/generic_model';
import { ListVehicleModel } from '../models/list_vehicle_model';

/** The asset list: every asset with the groups, or only the names for a search. */
export class ListVehiclesUseCase {
  private readonly paths = new ApiEndPoints();

  constructor(
    readonly api: NetworkApiService,
    readonly deviceInfo: ApiTokenSource,
  ) {}

  /** In test mode the canned answer, without a request. */
  loadInfo(): Promise<GenericModel<ListVehicleModel> | null> {
    // The canned answers come only with a test-mode build's first use.
    const canned = async () =>
      (await import('../../../core/test_mode/canned_answers')).screenshotListActivesResponse();
    // The test mode is checked on each call; null here means a real request.
    return this.load(isRunningTest() ? canned : null, {});
  }

  /**
   * Has no canned answer, so it goes to the network even in test mode.
   */
  loadVehiclesName(): Promise<GenericModel<ListVehicleModel> | null> {
    return this.load(null, { onlyNamen: '1' });
  }

  private async load(
    canned: (() => Promise<JsonMap>) | null,
    params: Record<string, string>,
  ): Promise<GenericModel<ListVehicleModel> | null> {
    try {
      let answer: JsonMap;
      // The canned path asks for no token and ignores params.
      if (canned) {
        answer = await canned();
      } else {
        // Fetched anew for each request rather than kept in a field.
        const token = await this.deviceInfo.getAPIToken();
        answer = await this.api.getWithParams(this.paths.assetsGetAll, params, token);
      }
      // The shallow copy gives the parser its own top-level object; nested values are still shared
      // with the answer.
      return GenericModel.fromJson({ ...answer }, (data) => ListVehicleModel.fromJson(data));
    } catch (error) {
      debugLog(`Error loading the asset list: ${String(error)}`);
      // Parsing is inside the try as well, so a malformed answer reaches the caller in the same
      // way as a network failure.
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
