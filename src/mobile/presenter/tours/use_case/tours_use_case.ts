import { ApiEndPoints } from '../../../domain/network/api_end_points';
import {
  apiBaseAddresses,
  NetworkApiService,
  type NetworkApiOptions,
} from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { DeviceInfo } from '../../../domain/entities/device_info';
import type { GenericModel } from '../../../domain/models/generic_model';
import { CommonUseCase } from '../../../domain/usecases/common_use_case';
import type { LoadToursEvent } from '../bloc/tours_event';
import { ToursModel } from '../models/tours_model';

/** The route history of one asset: `mevrano/map/getTour` with the request's options as its query. */
export class ToursUseCase extends CommonUseCase<ToursModel> {
  override path = new ApiEndPoints().mapTour;

  constructor(
    deviceInfo: ApiTokenSource = DeviceInfo.instance,
    api: NetworkApiService = ToursUseCase.client(),
  ) {
    super((data) => ToursModel.fromJson(data), deviceInfo, api);
  }

  /**
   * The backend client of the route history. Its answer (a day can hold 100,000 points) is only read by
   * key, never in the text's key order, so it is decoded by `JSON.parse`; a malformed one fails as with
   * the order kept.
   */
  static client(options: NetworkApiOptions = {}): NetworkApiService {
    return new NetworkApiService(apiBaseAddresses.europe, {
      ...options,
      keepKeyOrder: false,
      failAsOrdered: true,
    });
  }

  /** `query` is the request's query as it was when sent (the request itself may be edited since). */
  loadTour(
    request: LoadToursEvent,
    query: Record<string, string> = request.toJson(),
  ): Promise<GenericModel<ToursModel>> {
    return this.getData(query, this.path);
  }
}
