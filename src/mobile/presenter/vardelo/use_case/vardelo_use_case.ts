/*
 * Turns the patrol screens' requests into parsed models. Each public method first awaits the API
 * token, then makes its request and parses the answer inside `guard`, so network and parsing
 * errors leave through the same handler. The token is fetched outside `guard`, which means a
 * failure there reaches the caller unchanged.
 */
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { GenericModel } from '../../../domain/models/generic_model';
import { GenericResponse } from '../../../domain/models/generic_response';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import { Checkpoint, Rondin, Rondines } from '../model/vardelo_models';

/** The patrol module's calls: the rounds, one round's checkpoints, a QR lookup, binding devices. */
export class VardeloUseCase extends BaseUseCase {
  private readonly paths = new ApiEndPoints();

  /**
   * The base class takes the same two values in the opposite order.
   */
  constructor(api: NetworkApiService, deviceInfo: ApiTokenSource) {
    super(deviceInfo, api);
  }

  async loadRondines(): Promise<GenericModel<Rondines>> {
    const token = await this.deviceInfo.getAPIToken();
    return this.guard(async () =>
      GenericModel.fromJson(
        await this.api.getResponseWithToken(this.paths.vardeloRoundsList, token),
        Rondines.fromJson,
      ),
    );
  }

  async loadDetailRondin(id: string): Promise<GenericModel<Rondin>> {
    const token = await this.deviceInfo.getAPIToken();
    return this.guard(async () =>
      GenericModel.fromJson(
        await this.api.getResponseWithParams(this.paths.vardeloRoundDetail, { id }, { token }),
        Rondin.fromJson,
      ),
    );
  }

  /** The checkpoint of a scanned code, or null when the answer's code is not 200. */
  async scanQR(id: string, qr: string): Promise<GenericModel<Checkpoint> | null> {
    const token = await this.deviceInfo.getAPIToken();
    return this.guard(async () => {
      // The code goes out exactly as received; a caller that wants it trimmed has to do so first.
      const answer = await this.api.getResponseWithParams(this.paths.vardeloQrPatrol, { id, qr }, { token });
      // The check comes before parsing, so data of another shape in a refused lookup is not read.
      // Null passes through `guard` as an ordinary result, and callers must handle it apart from a
      // rejection.
      if (answer.code !== 200) return null;
      return GenericModel.fromJson(answer, Checkpoint.fromJson);
    });
  }

  /** Binds the identifiers, in order, to the checkpoint; an empty list unbinds them all. */
  async SetDeviceToCheckpoint(
    idRondin: string,
    idCheckpoint: string,
    devices: readonly string[],
  ): Promise<GenericResponse> {
    const token = await this.deviceInfo.getAPIToken();
    // The list travels as one comma-separated field, so ['aa:bb', 'cc:dd'] is sent as
    // 'aa:bb,cc:dd'; an identifier must not contain a comma itself.
    return this.guard(async () =>
      GenericResponse.fromJSON(
        await this.api.postWithParams(
          this.paths.vardeloSetDeviceToCheckpoint,
          { idRondin, idCheckpoint, devices: devices.join(',') },
          token,
        ),
      ),
    );
  }

  private async guard<T>(call: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would leave the try block before a
      // rejection arrives, and the catch would not see it.
      return await call();
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
