import { StringExtension } from '../utils/extensions';
import { isJsonMap, textForm, type JsonMap } from './json_read';
import { orderedEntries } from './ordered_json';

/** One display row of a server-defined information map. */
export interface InfoViewRow {
  name: string;
  val: string;
  header: string;
  icon: string;
  color: string;
  val2: string;
}

export interface GenericCommonFields {
  nombre?: string;
  id?: string;
  mensaje?: string;
  info?: JsonMap;
}

function entryText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : textForm(value);
}

/** The record base that several feature models extend with fields of their own. */
export class GenericCommonModel {
  nombre: string;
  id: string;
  mensaje: string;
  /** Server-defined information: each value a text or a map of row parts. */
  info: JsonMap;

  constructor({ nombre = '', id = '', mensaje = '', info = {} }: GenericCommonFields = {}) {
    this.nombre = nombre;
    this.id = id;
    this.mensaje = mensaje;
    this.info = info;
  }

  /** The rows of `info` in its order, keyed like it; `id` is not shown. */
  toView(): Map<string, InfoViewRow> {
    const rows = new Map<string, InfoViewRow>();
    for (const [key, value] of orderedEntries(this.info)) {
      if (key === 'id') continue;
      if (typeof value === 'string') {
        rows.set(key, {
          name: StringExtension.capitalize(key),
          val: value,
          header: '',
          icon: '',
          color: '',
          val2: '',
        });
      } else if (isJsonMap(value)) {
        rows.set(key, {
          name: entryText(value, 'n') ?? StringExtension.capitalize(key),
          header: entryText(value, 'h') ?? '',
          val: entryText(value, 'val') ?? textForm(value),
          icon: entryText(value, 'icon') ?? '',
          color: entryText(value, 'color') ?? '',
          val2: entryText(value, 'val2') ?? '',
        });
      }
    }
    return rows;
  }
}
