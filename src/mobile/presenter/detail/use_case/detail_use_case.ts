/*
 * Loads one asset's detail in sequence: it obtains the API token, sends the request with the id as
 * text, and parses the answer into a `DetailModel` inside its envelope.
 */
import { debugLog } from '../../../../platform/log';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { GenericModel } from '../../../domain/models/generic_model';
import { DetailModel } from '../models/detail_model';

/** Fetches the detail of one asset. */
export class DetailUseCase {
  private readonly paths = new ApiEndPoints();

  constructor(
    readonly api: NetworkApiService,
    readonly deviceInfo: ApiTokenSource,
  ) {}

  /** The asset's detail; failures come out of `ExceptionHandler`. */
  async loadInfo(id: number): Promise<GenericModel<DetailModel> | null> {
    // Token lookup and parsing are inside the block too, so a malformed answer takes the same way
    // out as a failed request.
    try {
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.getWithParams(this.paths.assetDetail, { idvehicle: String(id) }, token);
      return GenericModel.fromJson(answer, (data) => DetailModel.fromJson(data));
    } catch (error) {
      // Logged before the conversion, while the original error is still at hand.
      debugLog(`Error loading the detail of ${id}: ${String(error)}`);
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
