import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import { LastSamplesModel } from '../models/vehicle_property';

/** The latest GPS records of an asset; the notification detail asks it for the records around one notification. */
export class LastSamplesUseCase extends BaseUseCase {
  constructor(deviceInfo: ApiTokenSource, api?: NetworkApiService) {
    super(deviceInfo, api);
  }

  async loadLastSamples(
    idvehicle: string,
    { idDatoGPS = '0', typeDetail = '' }: { idDatoGPS?: string; typeDetail?: string } = {},
  ): Promise<LastSamplesModel> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.getWithParams(
        new ApiEndPoints().assetLastSamples,
        { idvehicle, id_datogps: idDatoGPS, type_detail: typeDetail },
        token,
      );
      // The whole body is the model: `code` and `data.vehicles` are read directly, not through an envelope.
      return LastSamplesModel.fromJson(answer);
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
