/*
 * Fetches the sensor history: it gets the API token, sends the query with it and parses the answer
 * into a `GraphicsModel` inside the generic envelope.
 */
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { GenericModel } from '../../../domain/models/generic_model';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import { GraphicsModel } from '../models/graphics_model';

/** The sensor history of one device over a range of days. */
export class GraphicsUseCase extends BaseUseCase {
  constructor(deviceInfo: ApiTokenSource, api?: NetworkApiService) {
    super(deviceInfo, api);
  }

  async loadInfo(from: string, imei: string, to: string): Promise<GenericModel<GraphicsModel>> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.getWithParams(
        new ApiEndPoints().assetDataGraphs,
        { imei, from, to },
        token,
      );
      // The parser is passed as a function so the envelope can apply it to its data.
      return GenericModel.fromJson(answer, GraphicsModel.fromJson);
    } catch (error) {
      // Token, request and parsing share one `try`, so a malformed answer is converted here just
      // like a network error.
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
