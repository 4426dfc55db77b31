import {
  JsonFormatError,
  requireList,
  textForm,
  tryParseInt,
  type JsonMap,
} from '../../../domain/entities/json_read';

/** One asset group of the user: its id, name and the ids of its member assets. */
export class GrupoDeActivosModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly activos: readonly string[],
  ) {}

  /** `id` must be a text ("x" reads as 0); `vehicles` must be a list, its entries kept as texts. */
  static fromJson(json: JsonMap): GrupoDeActivosModel {
    const rawId = json.id;
    if (typeof rawId !== 'string') throw new JsonFormatError(`"id" must be a text, found ${textForm(rawId)}`);
    const rawName = json.name;
    if (rawName !== undefined && rawName !== null && typeof rawName !== 'string') {
      throw new JsonFormatError('"name" must be a text');
    }
    const activos = requireList(json, 'vehicles').map(textForm);
    return new GrupoDeActivosModel(tryParseInt(rawId) ?? 0, rawName ?? '', activos);
  }

  /** Members go out under `activos`, though they are read from `vehicles`. */
  toJson(): { id: number; name: string; activos: string[] } {
    return { id: this.id, name: this.name, activos: [...this.activos] };
  }
}
