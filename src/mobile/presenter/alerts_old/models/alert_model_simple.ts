import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import { isJsonMap, readText, type JsonMap } from '../../../domain/entities/json_read';

/** One predefined alert type of the account, with its on/off state. */
export interface AlertTypeEntry {
  /** The key it stands under in `info`. */
  readonly key: string;
  readonly nombre: string;
  /** The picture "assets/svgs/<icon>.svg". */
  readonly icon: string;
  /** On for the account. */
  readonly on: boolean;
  readonly descripcion: string;
  /** The alert type's id, sent back when the switch changes; empty when the backend gave none. */
  readonly type: string;
}

function entryText(entry: JsonMap, key: string): string {
  const value = entry[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The predefined alert types of the account under `info`. */
export class AlertModelSimple extends GenericCommonModel {
  /** `info` that is absent, empty or not a map gives no entries. */
  static fromJson(data: JsonMap): AlertModelSimple {
    const info = data.info;
    return new AlertModelSimple({
      id: readText(data, 'id'),
      nombre: readText(data, 'nombre'),
      mensaje: readText(data, 'mensaje'),
      info: isJsonMap(info) ? info : {},
    });
  }

  /** The entries in the map's order; values that are not entry maps are skipped. */
  entries(): AlertTypeEntry[] {
    const entries: AlertTypeEntry[] = [];
    for (const [key, value] of Object.entries(this.info)) {
      if (!isJsonMap(value)) continue;
      entries.push({
        key,
        nombre: entryText(value, 'nombre'),
        icon: entryText(value, 'icon'),
        on: value.v === '1',
        descripcion: entryText(value, 'descripcion'),
        type: entryText(value, 'type'),
      });
    }
    return entries;
  }
}
