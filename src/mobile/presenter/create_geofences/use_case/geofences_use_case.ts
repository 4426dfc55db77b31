import { isRunningTest } from '../../../core/config/is_running_test';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import { responseGeofences } from '../../../core/test_mode/canned_answers';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { GenericResponse } from '../../../domain/models/generic_response';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import { DataModel } from '../models/data_model';
import { DeleteGeofencesnModel } from '../models/delete_geofencesn_model';

/** The body of a create, in the backend's key order; every value is a text. */
export type GeofenceBody = {
  readonly name: string;
  readonly points: string;
  readonly type: string;
  readonly color: string;
  readonly radio: string;
  readonly speed: string;
  readonly myuser: string;
  readonly umbral: string;
};

/** An update's body: `id` first, then the create's keys. */
export type GeofenceUpdateBody = { readonly id: string } & GeofenceBody;

/** The geofence management calls: list, add, update, delete. Each failure comes out of the exception handler. */
export class GeofencesUseCase extends BaseUseCase {
  private readonly paths = new ApiEndPoints();

  constructor(api: NetworkApiService, deviceInfo: ApiTokenSource) {
    super(deviceInfo, api);
  }

  async loadGeofences(): Promise<DataModel> {
    const token = await this.deviceInfo.getAPIToken();
    try {
      const answer = isRunningTest()
        ? responseGeofences()
        : await this.api.getWithParams(this.paths.geofenceList, { idvehicle: '0' }, token);
      return DataModel.fromJson(answer);
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }

  /** Sends the map as given: the holder builds it in the key order the backend expects. */
  addGeofences(body: GeofenceBody): Promise<GenericResponse> {
    return this.send(this.paths.geofenceAdd, body, GenericResponse.fromJSON);
  }

  updateGeofences(body: GeofenceUpdateBody): Promise<GenericResponse> {
    return this.send(this.paths.geofenceUpdate, body, GenericResponse.fromJSON);
  }

  deleteGeofences(body: { readonly id: string }): Promise<DeleteGeofencesnModel> {
    return this.send(this.paths.geofenceDelete, body, DeleteGeofencesnModel.fromJson);
  }

  private async send<T>(
    path: string,
    body: Readonly<Record<string, string>>,
    parse: (answer: Record<string, unknown>) => T,
  ): Promise<T> {
    const token = await this.deviceInfo.getAPIToken();
    try {
      return parse(await this.api.postWithParams(path, body, token));
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
