import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { ActionsModel } from '../models/actions_model';

/** The remote actions' calls; each one names its own path. */
export class ActionsUseCase extends CommonUseCase<ActionsModel> {
  constructor(deviceInfo: ApiTokenSource, api?: NetworkApiService) {
    super(ActionsModel.fromJson, deviceInfo, api);
  }
}
