import type { ActionsDetail } from './actions_detail';
import type { DetailDevice } from './detail_device';

/** The arguments an action's screen gets from the asset, in this order; a missing value is "". */
export function actionArgs(vehicle: DetailDevice, action: ActionsDetail): Record<string, string> {
  return {
    imei: vehicle.imeiText,
    idv: vehicle.infoText('id'),
    title: action.title,
    asset: vehicle.name,
    action: action.action,
    params: JSON.stringify(action.params),
    latitud: vehicle.lat,
    longitud: vehicle.lng,
  };
}
