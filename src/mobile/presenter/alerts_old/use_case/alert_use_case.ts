/*
 * Binds the shared use case to the alert model and to two endpoints, one for loading the list and
 * one for saving a switch.
 */
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import { AlertModelSimple } from '../models/alert_model_simple';

/** The predefined alert types: loaded from "getDefinedAlert", switched through "createDefinedAlert". */
export class AlertUseCase extends CommonUseCase<AlertModelSimple> {
  override path = new ApiEndPoints().alertDefinedGet;
  /**
   * Kept apart from `path` because the bloc passes it to sendData explicitly with each flip.
   */
  readonly updatePath = new ApiEndPoints().alertDefinedCreate;

  /**
   * The defaults serve the app; tests pass their own token source and client.
   */
  constructor(
    deviceInfo: ApiTokenSource = DeviceInfo.instance,
    api: NetworkApiService = new NetworkApiService(apiBaseAddresses.europe),
  ) {
    super((data) => AlertModelSimple.fromJson(data), deviceInfo, api);
  }
}
