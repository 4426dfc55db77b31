import {
  isJsonMap,
  JsonFormatError,
  readText,
  requireList,
  textForm,
  tryParseInt,
  type JsonMap,
} from '../../../domain/entities/json_read';

/** An integer sent as a text: a number, or a text that is not an integer, fails. */
function intText(json: JsonMap, key: string, fallback: string | null): number {
  const value = json[key];
  if ((value === undefined || value === null) && fallback !== null) return Number(fallback);
  const n = typeof value === 'string' ? tryParseInt(value) : null;
  if (n === null)
    throw new JsonFormatError(`"${key}" must be an integer text, found ${JSON.stringify(value)}`);
  return n;
}

/** One row of a dated list: an event, a fired alert or a sample. */
export class ListModel {
  constructor(
    readonly id: number,
    readonly iddatogps: number,
    readonly desc: string,
    readonly lat: string,
    readonly lon: string,
    /** Date and time as the server writes them. */
    readonly fecha: string,
    readonly imei: string,
    readonly idvehiculo: string,
    /** The text form of what was sent; "1" means media are attached. */
    readonly multimedia: string,
  ) {}

  static fromJson(json: JsonMap): ListModel {
    return new ListModel(
      intText(json, 'id', null),
      intText(json, 'iddatogps', '0'),
      readText(json, 'desc'),
      readText(json, 'lat'),
      readText(json, 'lon'),
      readText(json, 'fecha'),
      readText(json, 'imei'),
      readText(json, 'idvehiculo'),
      textForm(json.multimedia),
    );
  }

  get hasMedia(): boolean {
    return this.multimedia === '1';
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      iddatogps: this.iddatogps,
      desc: this.desc,
      lat: this.lat,
      lon: this.lon,
      fecha: this.fecha,
      imei: this.imei,
      idvehiculo: this.idvehiculo,
      multimedia: this.multimedia,
    };
  }
}

/** The payload of a dated list: `listdata`, whose objects are the rows (anything else is skipped). */
export class ListListModel {
  constructor(readonly listdata: readonly ListModel[]) {}

  static fromJson(json: JsonMap): ListListModel {
    return new ListListModel(requireList(json, 'listdata').filter(isJsonMap).map(ListModel.fromJson));
  }

  toJson(): Record<string, unknown>[] {
    return this.listdata.map((row) => row.toJson());
  }
}

/**
 * The rows a search keeps, in their order: `desc` (lower case) containing the text in lower case, the id's
 * digits containing it, or `fecha` (lower case) containing it. An empty text keeps every row.
 */
export function searchRows(rows: readonly ListModel[], text: string): readonly ListModel[] {
  if (text === '') return rows;
  const query = text.toLowerCase();
  return rows.filter(
    (row) =>
      row.desc.toLowerCase().includes(query) ||
      String(row.id).includes(query) ||
      row.fecha.toLowerCase().includes(query),
  );
}
