/*
 * Fetches the bus module's routes, a route's assignment log and its automatic dispatches, and
 * turns the answers into models. Each method picks its path, then hands trelvoCall a sender and a
 * reader: the token is awaited first, the request goes out with it, and dataOf unwraps the
 * envelope before the parser sees `data`. Nothing is kept between calls, and a failure at any of
 * these steps rejects with what ExceptionHandler makes of it.
 */
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { isJsonMap, requireList, requireMap } from '../../../domain/entities/json_read';
import { orderedEntries } from '../../../domain/entities/ordered_json';
import { AsignacionAutomaticaModel } from '../models/asignacion_automatica_model';
import { LogAsignacionModel } from '../models/log_asignacion_model';
import { RutaModel } from '../models/ruta_model';
import { dataOf, trelvoCall } from './trelvo_call';

/** The routes, and a route's assignment log and automatic dispatches. */
export class RutasUseCase {
  constructor(
    private readonly tokens: ApiTokenSource = DeviceInfo.instance,
    private readonly api: NetworkApiService = new NetworkApiService(apiBaseAddresses.europe),
  ) {}

  /** Every route; elements of `data.rutas` that are not objects are skipped. */
  getRutas(): Promise<RutaModel[]> {
    const path = new ApiEndPoints().trelvoRoutes;
    return trelvoCall(
      this.tokens,
      (token) => this.api.getResponseWithToken(path, token),
      dataOf((data) => requireList(data, 'rutas').filter(isJsonMap).map(RutaModel.fromJson)),
    );
  }

  /**
   * Rows that are not objects are dropped, so `[row, 7]` gives one model; a row that is an object
   * but cannot be parsed rejects the whole call.
   */
  getLogAsignaciones(idRuta: string): Promise<LogAsignacionModel[]> {
    const path = new ApiEndPoints().trelvoAssignmentLog;
    // Unlike the GET of the routes, this is a POST with `idRuta` as a form field and the token
    // without its Bearer prefix.
    return trelvoCall(
      this.tokens,
      (token) => this.api.getResponseWithParams(path, { idRuta }, { token }),
      dataOf((data) => requireList(data, 'logs').filter(isJsonMap).map(LogAsignacionModel.fromJson)),
    );
  }

  /** One group per entry of the `salidas` object, in its order. */
  getAsignacionesAutomaticas(idRuta: string): Promise<AsignacionAutomaticaModel[]> {
    const path = new ApiEndPoints().trelvoAutomaticDepartures;
    // An array in place of the object fails, even an empty one, while an entry with an empty list
    // still gives a group.
    return trelvoCall(
      this.tokens,
      (token) => this.api.getResponseWithParams(path, { idRuta }, { token }),
      dataOf((data) =>
        orderedEntries(requireMap(data, 'salidas')).map(([key, value]) =>
          AsignacionAutomaticaModel.fromJsonMapEntry(key, value),
        ),
      ),
    );
  }
}
