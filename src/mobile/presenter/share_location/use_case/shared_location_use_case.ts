/*
 * Sends the requests that list, create and delete location links. Each method hands `callParsed`
 * two functions, one that sends with the token it is given and one that turns the answer into a
 * model, and returns the promise of that model.
 */
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { GenericModel } from '../../../domain/models/generic_model';
import { requireObject } from '../../../domain/models/json_fields';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import {
  AddSharedLocationModel,
  DeleteSharedLocationModel,
  SharedLocationModel,
} from '../models/shared_location_models';

/** A new link's period ("yyyy-MM-dd HH:mm" both) and its asset. */
export interface AddSharedLocationParams {
  from: string;
  to: string;
  idvehicle: number;
}

/** The location links of an asset: list, create, delete. */
export class SharedLocationUseCase extends BaseUseCase {
  private readonly paths = new ApiEndPoints();

  /**
   * The base class takes these two arguments in the opposite order.
   */
  constructor(api: NetworkApiService, deviceInfo: ApiTokenSource) {
    super(deviceInfo, api);
  }

  loadSharedLocation(assetId: number): Promise<GenericModel<SharedLocationModel>> {
    // The id goes out as text, so 7 becomes `{ idvehicle: '7' }`, unlike in the creation below.
    return this.callParsed(
      (token) => this.api.getWithParams(this.paths.sharedLinkGet, { idvehicle: String(assetId) }, token),
      (answer) => GenericModel.fromJson(answer, SharedLocationModel.fromJson),
    );
  }

  /** `idvehicle` travels as a JSON number. */
  addSharedLocation(params: AddSharedLocationParams): Promise<AddSharedLocationModel> {
    const body = { from: params.from, to: params.to, idvehicle: params.idvehicle };
    // Here just the object under `data` is parsed, while the other two methods hand the whole
    // answer to their model.
    return this.callParsed(
      (token) => this.api.put(this.paths.sharedLinkAdd, body, token),
      (answer) => AddSharedLocationModel.fromJson(requireObject(answer, 'data')),
    );
  }

  deleteSharedLocation(linkId: number): Promise<DeleteSharedLocationModel> {
    // The link's own id is sent, not the asset's.
    return this.callParsed(
      (token) => this.api.del(this.paths.sharedLinkDelete, { id: String(linkId) }, token),
      (answer) => DeleteSharedLocationModel.fromJson(answer),
    );
  }
}
