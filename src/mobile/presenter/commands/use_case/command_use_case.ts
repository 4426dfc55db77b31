import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { CommandModel } from '../models/command_model';

/** The device commands' calls: the list with the history, and a send. */
export class CommandUseCase extends CommonUseCase<CommandModel> {
  constructor(deviceInfo: ApiTokenSource, api?: NetworkApiService) {
    super(CommandModel.fromJson, deviceInfo, api);
  }
}
