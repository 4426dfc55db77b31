import { JsonFormatError, textForm, tryParseReal, type JsonMap } from './json_read';
import { convertStringToDateTime, formatDateTime } from '../utils/dates';

/** The last position record of an asset. */
export class DataInfo {
  constructor(
    readonly nombre: string,
    readonly latitud: number,
    readonly longitud: number,
    /** "yyyy-MM-dd". */
    readonly fecha: string,
    /** "HH:mm:ss". */
    readonly hora: string,
  ) {}

  static fromJson(json: JsonMap): DataInfo {
    const latitud = readCoordinate(json, 'latitud');
    const longitud = readCoordinate(json, 'longitud');
    const lastConnection = json.last_connection;
    if (lastConnection !== undefined && lastConnection !== null && textForm(lastConnection) !== '') {
      // Not kept, but a connection time that is not a date means the record is not what we think it is.
      try {
        convertStringToDateTime(textForm(lastConnection));
      } catch (error) {
        throw new JsonFormatError(`"last_connection" is not a date: ${textForm(lastConnection)}`, {
          cause: error,
        });
      }
    }
    return new DataInfo(
      asSent(json, 'nombre'),
      latitud,
      longitud,
      asSent(json, 'fecha'),
      asSent(json, 'hora'),
    );
  }

  /** The time of the last report as "yyyy-MM-dd HH:mm:ss", "" without a date; fails when it is no date-time. */
  lastReport(): string {
    if (this.fecha === '') return '';
    return formatDateTime(convertStringToDateTime(`${this.fecha} ${this.hora}`, { extendido: true }));
  }
}

function readCoordinate(json: JsonMap, key: string): number {
  const value = json[key];
  return tryParseReal(value === undefined || value === null ? '' : textForm(value)) ?? 0;
}

/** The value as sent; these keys hold texts, another kind is kept as its text form. */
function asSent(json: JsonMap, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : textForm(value);
}
