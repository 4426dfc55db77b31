/*
 * Binds the shared use case to the add-device answer: the base class receives the model's parser,
 * the token source and an optional network client.
 */
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { AddGpsModel } from '../models/add_gps_model';

/** Adds a tracking device to the account. */
export class AddGpsUseCase extends CommonUseCase<AddGpsModel> {
  constructor(deviceInfo: ApiTokenSource, api?: NetworkApiService) {
    super(AddGpsModel.fromJson, deviceInfo, api);
  }
}
