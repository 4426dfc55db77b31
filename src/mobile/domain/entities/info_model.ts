import { Geocerca } from './geocerca';
import { isJsonMap, mapList, readTextOrNull, requireList, requireMap, type JsonMap } from './json_read';
import { requireCode } from './login_model';
import { Place } from './place';
import { Vehiculo } from './vehiculo';

/** The initial data of the older single map screen: its assets. */
export class InfoModel {
  constructor(
    readonly code: number,
    readonly vehicles: readonly Vehiculo[],
  ) {}

  /** Geofences and places are checked and dropped; asset entries that are not maps are skipped. */
  static fromJson(json: JsonMap): InfoModel {
    const code = requireCode(json);
    const data = requireMap(json, 'data');
    const vehicles = requireList(data, 'vehicles')
      .filter(isJsonMap)
      .map((entry) => Vehiculo.fromJson(entry));
    mapList(requireList(data, 'geocercas'), 'geocercas', (entry) => Geocerca.fromJson(entry));
    mapList(requireList(data, 'lugares'), 'lugares', (entry) => Place.fromJson(entry));
    readTextOrNull(data, 'msg');
    return new InfoModel(code, vehicles);
  }
}
