/*
 * Turns a list event into one authorised request and a parsed model: the API token is read first
 * because the request takes it, then the event supplies the path, the imei and the date range.
 */
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { GenericModel } from '../../../domain/models/generic_model';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import type { ListEvent } from '../bloc/list_event';
import { ListListModel } from '../models/list_model';

/** Loads one dated list from its kind's path. */
export class ListUseCase extends BaseUseCase {
  constructor(deviceInfo: ApiTokenSource, api?: NetworkApiService) {
    super(deviceInfo, api);
  }

  async loadInfoList(event: ListEvent): Promise<GenericModel<ListListModel>> {
    // Token, request and parsing share one block, so a failure in any of the three leaves through
    // the same `handleNetworkExceptions` call.
    try {
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.getWithParams(
        event.endPoint,
        { imei: event.imei, from: event.from, to: event.to },
        token,
      );
      return GenericModel.fromJson(answer, ListListModel.fromJson);
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
