import {
  isJsonMap,
  readList,
  readMap,
  requireList,
  requireMap,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { SensorsDetail } from '../../../domain/entities/sensors_detail';
import { ActionsDetail } from './actions_detail';
import { DetailDevice } from './detail_device';

export { ActionsDetail } from './actions_detail';
export { DetailDevice, type DisplayRow } from './detail_device';
export { SensorsDetail } from '../../../domain/entities/sensors_detail';

/** The `data` of a detail answer: the asset, its sensor readings and the actions offered for it. */
export class DetailModel {
  constructor(
    readonly vehicle: DetailDevice,
    readonly sensors: readonly SensorsDetail[],
    readonly actions: readonly ActionsDetail[],
    /** Kept; no view of the detail reads it. */
    readonly menu: readonly ActionsDetail[],
    readonly extras: JsonMap,
  ) {}

  static fromJson(json: JsonMap): DetailModel {
    const objects = (list: readonly unknown[]) => list.filter(isJsonMap);
    return new DetailModel(
      DetailDevice.fromJson(requireMap(json, 'vehicle')),
      objects(readList(json, 'sensors')).map((s) => SensorsDetail.fromJson(s)),
      objects(requireList(json, 'actions')).map((a) => ActionsDetail.fromJson(a)),
      objects(requireList(json, 'menu')).map((a) => ActionsDetail.fromJson(a)),
      readMap(json, 'extras'),
    );
  }

  /** How many detail tabs there are: the data tab, plus sensors and actions when there are any. */
  getTotalTabs(): number {
    return 1 + (this.sensors.length > 0 ? 1 : 0) + (this.actions.length > 0 ? 1 : 0);
  }

  toJsonSensors(): ReturnType<SensorsDetail['toJson']>[] {
    return this.sensors.map((s) => s.toJson());
  }
}
