/*
 * Fetches what a rule can be bound to and sends back the chosen items, taking a new API token from
 * the device info for each call. Whatever fails on the way, the caller sees a FetchDataException,
 * and the cause goes to the debug log alone.
 */
import { debugLog } from '../../../../platform/log';
import { ApiEndPoints } from '../../../domain/network/api_end_points';
import { requireMap } from '../../../domain/entities/json_read';
import { FetchDataException } from '../../../domain/usecases/app_exception';
import { BaseUseCase } from '../../../domain/usecases/base_use_case';
import { ResponseGeofancesByAlert } from '../models/response_geofances_by_alert';

/** One selected item as it is sent: its id as text. */
export interface SelectedId {
  readonly id: string;
}

/** Loads and saves the geofences, places and their groups a rule is bound to. */
export class AssignAssetUseCase extends BaseUseCase {
  private readonly endpoints = new ApiEndPoints();

  async getGeofancesByAlert(idalert: string): Promise<ResponseGeofancesByAlert> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      const answer = await this.api.getResponseWithParams(
        this.endpoints.alertGeofencesList,
        { idalert },
        { token },
      );
      debugLog('respuesta::: ');
      debugLog(JSON.stringify(answer));
      debugLog('respuesta::: ');
      // Parsing stays inside the `try`, so an answer with the wrong shape fails in the same way as
      // a failed request.
      return ResponseGeofancesByAlert.fromJson(requireMap(answer, 'data'));
    } catch (error) {
      debugLog(`Error al cargar las geocercas de la alerta: ${String(error)}`);
      throw new FetchDataException();
    }
  }

  /**
   * The four lists share one type, so the compiler does not notice a swap: geofence lists come
   * before `idalert`, place lists after it.
   */
  async saveGeofancesByAlert(
    geofences: readonly SelectedId[],
    geofenceGroups: readonly SelectedId[],
    idalert: string,
    places: readonly SelectedId[],
    placeGroups: readonly SelectedId[],
  ): Promise<void> {
    try {
      const token = await this.deviceInfo.getAPIToken();
      // Lists travel as JSON text, such as `[{"id":"11"}]`. A kind without ticks is still sent, as
      // `[]`.
      await this.api.postWithParams(
        this.endpoints.alertGeofencesSave,
        {
          idalert,
          place: JSON.stringify(places),
          placegroup: JSON.stringify(placeGroups),
          geofence: JSON.stringify(geofences),
          geofencegroup: JSON.stringify(geofenceGroups),
        },
        token,
      );
    } catch (error) {
      debugLog(`Error al guardar las geocercas de la alerta: ${String(error)}`);
      throw new FetchDataException();
    }
  }
}
