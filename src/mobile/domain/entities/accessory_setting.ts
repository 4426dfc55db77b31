/*
 * Converts one accessory's alert settings between the service's JSON and a read-only object.
 * Reading checks each value and throws on a wrong type; writing uses the same key names, so a
 * record can be read and sent back.
 */
import { JsonFormatError, readListOrNull, readParsedInt, readTextOrNull, type JsonMap } from './json_read';

/** The alerting settings of one accessory. */
export class AccessorySetting {
  constructor(
    readonly idaccesorioGps: number,
    readonly nombreAccesorio: string | null,
    readonly tipoAlertaAccesorio: number,
    readonly valor: string | null,
    readonly valor2: string | null,
    /** Position in the list (0, 1, 2...) to sensor text, in list order. */
    readonly sensoresAlertar: ReadonlyMap<number, string>,
    readonly valoresExactos: readonly unknown[] | null,
  ) {}

  static fromJson(json: JsonMap): AccessorySetting {
    const sensoresAlertar = new Map<number, string>();
    // Tests for the key, not the value: an absent key leaves the map empty, while null goes on to
    // the list check and throws.
    if (Object.hasOwn(json, 'sensores_alertar')) {
      // Present means a list of texts, even when the value is null.
      const list = json.sensores_alertar;
      if (!Array.isArray(list)) throw new JsonFormatError('"sensores_alertar" must be a list of texts');
      // The list ['t1', 't2'] becomes 0 to 't1' and 1 to 't2'.
      list.forEach((sensor: unknown, i) => {
        if (typeof sensor !== 'string') throw new JsonFormatError(`"sensores_alertar[${i}]" must be a text`);
        sensoresAlertar.set(i, sensor);
      });
    }
    return new AccessorySetting(
      readParsedInt(json, 'idaccesorio_gps'),
      readTextOrNull(json, 'nombre_accesorio'),
      readParsedInt(json, 'tipo_alerta_accesorio'),
      readTextOrNull(json, 'valor'),
      readTextOrNull(json, 'valor2'),
      sensoresAlertar,
      readListOrNull(json, 'valores_exactos'),
    );
  }

  /**
   * Ids come out as numbers even if they were read as texts: '12' is written as 12. An absent
   * sensor list is written as an empty one.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      idaccesorio_gps: this.idaccesorioGps,
      valor: this.valor,
      valor2: this.valor2,
      tipo_alerta_accesorio: this.tipoAlertaAccesorio,
      sensores_alertar: [...this.sensoresAlertar.values()],
      nombre_accesorio: this.nombreAccesorio,
    };
    // Null and an empty list are both left out, so the two can no longer be told apart after
    // writing.
    if (this.valoresExactos !== null && this.valoresExactos.length > 0)
      json.valores_exactos = this.valoresExactos;
    return json;
  }
}
