import { GenericCommonModel, type GenericCommonFields } from '../../../domain/entities/generic_common_model';
import { isJsonMap, readText, type JsonMap } from '../../../domain/entities/json_read';
import { orderedEntries } from '../../../domain/entities/ordered_json';

/** The values of a map that is not empty, in its order; anything else gives none. */
function valuesOf(value: unknown): unknown[] {
  return isJsonMap(value) ? orderedEntries(value).map(([, v]) => v) : [];
}

/** The commands a device accepts, the commands sent to it, and the rows that describe it. */
export class CommandModel extends GenericCommonModel {
  /** Each `tipoComando`, `descripcion`, `mensaje` (the command text) and `id`. */
  readonly cmd: readonly unknown[];
  /** Each `fecha`, `enviado` (when it was sent, or "N/A"), `estado` and `cmd`. */
  readonly historial: readonly unknown[];

  constructor(fields: GenericCommonFields & { cmd?: readonly unknown[]; historial?: readonly unknown[] }) {
    super(fields);
    this.cmd = fields.cmd ?? [];
    this.historial = fields.historial ?? [];
  }

  static fromJson(json: JsonMap): CommandModel {
    const info = json.info;
    return new CommandModel({
      cmd: valuesOf(json.cmd),
      historial: valuesOf(json.historial),
      info: isJsonMap(info) && Object.keys(info).length > 0 ? info : {},
      id: readText(json, 'id'),
      nombre: readText(json, 'nombre'),
      mensaje: readText(json, 'mensaje'),
    });
  }
}
