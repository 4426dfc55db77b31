/*
 * Sends the place requests to the backend and turns their answers into models or typed results.
 * The list call and the three changes share one pattern: read the token, call the API, decode, and
 * pass a failure through `ExceptionHandler` before rethrowing. The address search differs, because
 * its failures are returned as values and `addressSearchResult` sorts whatever came back into
 * found, not found or unreadable. No state is kept between calls.
 */
import type { LatLngBounds } from '../../../../platform/maps';
import { isRunningTest } from '../../../core/config/is_running_test';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import type { NetworkApiService } from '../../../domain/network/network_api_service';
import { responsePlaces } from '../../../core/test_mode/canned_answers';
import { MapUtils } from '../../../core/utils/map_utils';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { isJsonMap, tryParseReal } from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';
import { GenericResponse } from '../../../domain/models/generic_response';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import type { PlaceBody, PlaceUpdateBody } from '../models/place_form';
import { PlacesModel } from '../models/places_model';

export const ADDRESS_NOT_FOUND = 'Dirección no encontrada';

/** How far round a found address the camera frames, in metres. */
export const FOUND_ADDRESS_BOX_M = 20;

export type AddressSearchResult =
  | { readonly kind: 'found'; readonly point: LatLng; readonly bounds: LatLngBounds }
  | { readonly kind: 'notFound'; readonly message: string }
  /** Coordinates came, but not as decimal texts: nothing to show or say. */
  | { readonly kind: 'unreadable' };

/** Reads an address search's result: found with its 20 m box, not found, or unreadable. */
export function addressSearchResult(result: unknown): AddressSearchResult {
  // A value without a `data` map leaves both parts undefined and ends as not found, the same as an
  // answer that lacks one coordinate.
  const data = isJsonMap(result) ? result.data : undefined;
  const lat = isJsonMap(data) ? data.lat : undefined;
  const lng = isJsonMap(data) ? data.lng : undefined;
  if (lat === undefined || lat === null || lng === undefined || lng === null) {
    return { kind: 'notFound', message: ADDRESS_NOT_FOUND };
  }
  // Only texts are parsed: '40.4' gives 40.4, while the number 40.4 gives null and makes the whole
  // result unreadable.
  const latitude = typeof lat === 'string' ? tryParseReal(lat) : null;
  const longitude = typeof lng === 'string' ? tryParseReal(lng) : null;
  if (latitude === null || longitude === null) return { kind: 'unreadable' };
  const point = new LatLng(latitude, longitude);
  return { kind: 'found', point, bounds: MapUtils.boundsAround(point, FOUND_ADDRESS_BOX_M) };
}

/** The place calls: list with the icon catalogue, create, update, delete, and an address's coordinates. */
export class PlacesUseCase extends BaseUseCase {
  private readonly paths = new ApiEndPoints();

  constructor(api: NetworkApiService, deviceInfo: ApiTokenSource) {
    super(deviceInfo, api);
  }

  async loadPlaces(): Promise<PlacesModel> {
    // Read before the `try`, so a failure to get the token reaches the caller as it is, not by way
    // of `ExceptionHandler`.
    const token = await this.deviceInfo.getAPIToken();
    try {
      const answer = isRunningTest()
        ? responsePlaces()
        : await this.api.getResponseWithToken(this.paths.placeList, token);
      // Decoding stays inside the `try`, so a malformed list goes through the same handler as a
      // network failure.
      return PlacesModel.fromJson(answer);
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }

  createPlaces(params: PlaceBody): Promise<GenericResponse> {
    return this.send(this.paths.placeAdd, params);
  }

  updatePlaces(params: PlaceUpdateBody): Promise<GenericResponse> {
    return this.send(this.paths.placeUpdate, params);
  }

  deletePlaces(id: number): Promise<GenericResponse> {
    // The form takes only text values, hence the conversion: 12 is sent as '12'.
    return this.send(this.paths.placeDelete, { id: String(id) });
  }

  /** The decoded answer, or on any failure the failure itself: this call never throws. */
  async getCoordByAddress(address: string): Promise<unknown> {
    try {
      // Inside the `try`, unlike in `send`, so that even a failed token read becomes a returned
      // value.
      const token = await this.deviceInfo.getAPIToken();
      // The `await` is needed: returning the bare promise would let a rejection pass by this
      // `catch` and break the promise never to throw.
      return await this.api.postWithParams(this.paths.placeSearchAddress, { address }, token);
    } catch (error) {
      return error;
    }
  }

  /** The address search as the editor uses it. */
  async searchAdress(address: string): Promise<AddressSearchResult> {
    return addressSearchResult(await this.getCoordByAddress(address));
  }

  /**
   * The common path of create, update and delete. The token goes out without a "Bearer " prefix,
   * and both a failed request and an undecodable answer are rethrown through `ExceptionHandler`.
   */
  private async send(path: string, params: Readonly<Record<string, string>>): Promise<GenericResponse> {
    const token = await this.deviceInfo.getAPIToken();
    try {
      return GenericResponse.fromJSON(await this.api.postWithParams(path, params, token));
    } catch (error) {
      throw ExceptionHandler.handleNetworkExceptions(error);
    }
  }
}
