import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { apiBaseAddresses, NetworkApiService } from '../../../domain/network/network_api_service';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { DeviceInfo } from '../../../domain/entities/device_info';
import { ViajesType } from '../../../domain/entities/enums';
import { isJsonMap, mapList, requireList, requireMap } from '../../../domain/entities/json_read';
import { orderedEntries } from '../../../domain/entities/ordered_json';
import { GenericResponse } from '../../../domain/models/generic_response';
import { AppException } from '../../../domain/usecases/app_exception';
import { ExceptionHandler } from '../../../domain/network/exception_handler';
import { ViajeModel } from '../models/viaje_model';
import { ConductorModel, VehiculoModel, type ConductorJson } from '../models/vehiculo_model';
import { dataOf, trelvoCall } from './trelvo_call';

export const UNSUPPORTED_TRIP_TYPE = 'Error: Tipo de viaje no soportado';

/** The trip list each trip view reads; the other views have none. */
function tripsPath(type: ViajesType): string | null {
  const paths = new ApiEndPoints();
  switch (type) {
    case ViajesType.proceso:
      return paths.trelvoTripsInProcess;
    case ViajesType.programados:
      return paths.trelvoTripsPending;
    case ViajesType.todos:
      return paths.trelvoTripsAll;
    default:
      return null;
  }
}

/** A driver as the update sends it: an object of three texts, as compact JSON. */
function driverText(driver: ConductorJson): string {
  return JSON.stringify({
    id: String(driver.id),
    nombre: String(driver.nombre),
    codigo: String(driver.codigo),
  });
}

/** The values of a scheduling, in the order sent. */
export interface ProgramarViajeParams {
  IdRuta: string;
  IdActivo: number;
  Idconductor: number;
  Idconductor2: number;
  fInicio: string;
  hInicio: string;
}

/** The trips of a view, the vehicles and drivers of a trip, scheduling and updating a trip. */
export class ViajesUseCase {
  constructor(
    private readonly tokens: ApiTokenSource = DeviceInfo.instance,
    private readonly api: NetworkApiService = new NetworkApiService(apiBaseAddresses.europe),
  ) {}

  /** The trips of a trip view, one per object value of `data.rutas`; any other view sends nothing and fails. */
  getViajes(type: ViajesType, idRuta: string): Promise<ViajeModel[]> {
    const path = tripsPath(type);
    if (path === null)
      return Promise.reject(
        ExceptionHandler.handleNetworkExceptions(new AppException(UNSUPPORTED_TRIP_TYPE)),
      );
    return trelvoCall(
      this.tokens,
      (token) => this.api.getResponseWithParams(path, { idRuta }, { token }),
      dataOf((data) =>
        orderedEntries(requireMap(data, 'rutas'))
          .map(([, trip]) => trip)
          .filter(isJsonMap)
          .map(ViajeModel.fromJson),
      ),
    );
  }

  getVehiculos(): Promise<VehiculoModel[]> {
    const path = new ApiEndPoints().trelvoVehicles;
    return trelvoCall(
      this.tokens,
      (token) => this.api.getResponseWithToken(path, token),
      dataOf((data) => mapList(requireList(data, 'vehiculos'), 'vehiculos', VehiculoModel.fromJson)),
    );
  }

  getConductores(): Promise<ConductorModel[]> {
    const path = new ApiEndPoints().trelvoDrivers;
    return trelvoCall(
      this.tokens,
      (token) => this.api.getResponseWithToken(path, token),
      dataOf((data) => mapList(requireList(data, 'conductores'), 'conductores', ConductorModel.fromJson)),
    );
  }

  /** Every value is sent as its decimal or plain text. */
  programarViaje(params: ProgramarViajeParams): Promise<GenericResponse> {
    const path = new ApiEndPoints().trelvoScheduleTrip;
    const form = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)]));
    return trelvoCall(
      this.tokens,
      (token) => this.api.postWithParams(path, form, token),
      GenericResponse.fromJSON,
    );
  }

  /** Only what is given is sent, after the trip's id. */
  actualizarViaje(
    conductor1: ConductorJson | null,
    conductor2: ConductorJson | null,
    idVehiculo: number | null,
    idRutaProceso: number,
  ): Promise<GenericResponse> {
    const path = new ApiEndPoints().trelvoSaveTripInProcess;
    const form: Record<string, string> = { idRutaProceso: String(idRutaProceso) };
    if (idVehiculo !== null) form.idVehiculo = String(idVehiculo);
    if (conductor1 !== null) form.conductor1 = driverText(conductor1);
    if (conductor2 !== null) form.conductor2 = driverText(conductor2);
    return trelvoCall(
      this.tokens,
      (token) => this.api.postWithParams(path, form, token),
      GenericResponse.fromJSON,
    );
  }
}
