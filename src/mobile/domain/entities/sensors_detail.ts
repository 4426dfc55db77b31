/*
 * Carries a sensor reading from the device's JSON to the map used for display. The value keeps its
 * JSON type in between and becomes text only in toJson, so 24.5 stays a number until then.
 */
import { debugLog } from '../../../platform/log';
import { readText, textForm, type JsonMap } from './json_read';

/** One sensor reading of an asset. */
export class SensorsDetail {
  constructor(
    readonly nombre: string,
    /** Any JSON value the device reported; "" when absent. */
    readonly valor: unknown,
    readonly fecha: string,
    readonly icono: string,
    readonly color: string,
  ) {}

  static fromJson(json: JsonMap): SensorsDetail {
    // An empty map is logged and gives a blank reading instead of an error.
    if (Object.keys(json).length === 0) {
      debugLog('El mapa está vacío');
      return new SensorsDetail('', '', '', '', '');
    }
    const valor = json.valor;
    return new SensorsDetail(
      readText(json, 'nombre'),
      valor === undefined || valor === null ? '' : valor,
      readText(json, 'fecha'),
      readText(json, 'icono'),
      readText(json, 'color'),
    );
  }

  /** The display map of the reading. */
  toJson(): { name: string; val: string; icon: string; date: string; color: string } {
    // An icon name is placed in the icon folder; without one, sensor.svg is used.
    return {
      name: this.nombre,
      val: textForm(this.valor),
      icon:
        this.icono === '' ? 'assets/svgs/tolvexfont/sensor.svg' : `assets/svgs/tolvexfont/${this.icono}.svg`,
      date: this.fecha,
      color: this.color,
    };
  }
}
