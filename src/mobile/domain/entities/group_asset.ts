import {
  mapList,
  readIntOrNull,
  readListOrNull,
  readTextForm,
  readTextOrNull,
  type JsonMap,
} from './json_read';
import { Vehiculo } from './vehiculo';

/** A group of assets. */
export class GroupAsset {
  constructor(
    readonly id: string,
    readonly nombre: string | null,
    /** 1 marks a group assigned to the alert rule being edited. */
    readonly estado: number | null,
  ) {}

  static fromJson(json: JsonMap): GroupAsset {
    const id = readTextForm(json, 'id');
    const nombre = readTextOrNull(json, 'nombre');
    const estado = readIntOrNull(json, 'estado');
    // Read only to check them: a group whose assets do not parse is refused as a whole.
    readTextOrNull(json, 'last_update');
    readTextOrNull(json, 'cliente');
    readIntOrNull(json, 'esMultiple');
    mapList(readListOrNull(json, 'activos') ?? [], 'activos', (m) => Vehiculo.fromJson(m));
    return new GroupAsset(id, nombre, estado);
  }
}
