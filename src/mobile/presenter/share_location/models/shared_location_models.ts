import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import {
  isJsonMap,
  JsonFormatError,
  mapList,
  readIntOrNull,
  readText,
  requireList,
  requireMap,
  textForm,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { requireInt } from '../../../domain/models/json_fields';

const LINK_KEYS = ['id', 'fecha_inicio', 'hora_inicio', 'fecha_final', 'hora_final', 'url'] as const;

function requireText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new JsonFormatError(`"${key}" must be a text, found ${textForm(value)}`);
  return value;
}

/** One time-limited location link: its id, its first and last moments as written, and its address. */
export class LinkModel {
  constructor(
    readonly id: string,
    readonly fecha_inicio: string,
    readonly hora_inicio: string,
    readonly fecha_final: string,
    readonly hora_final: string,
    readonly url: string,
  ) {}

  /** Every key is a text that must be there. */
  static fromJson(json: JsonMap): LinkModel {
    const [id, fi, hi, ff, hf, url] = LINK_KEYS.map((key) => requireText(json, key)) as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    return new LinkModel(id, fi, hi, ff, hf, url);
  }

  toJson(): Record<(typeof LINK_KEYS)[number], string> {
    const { id, fecha_inicio, hora_inicio, fecha_final, hora_final, url } = this;
    return { id, fecha_inicio, hora_inicio, fecha_final, hora_final, url };
  }
}

/** The links of one asset, in the answer's order; one unreadable link fails the whole list. */
export class SharedLocationModel {
  constructor(readonly links: readonly LinkModel[]) {}

  static fromJson(data: JsonMap): SharedLocationModel {
    return new SharedLocationModel(mapList(requireList(data, 'links'), 'links', LinkModel.fromJson));
  }

  toJson(): { data: { links: ReturnType<LinkModel['toJson']>[] } } {
    return { data: { links: this.links.map((link) => link.toJson()) } };
  }
}

/** The answer of a new link: its address (the screen reloads the list instead of using it). */
export class AddSharedLocationModel extends GenericCommonModel {
  constructor(
    readonly url: string,
    info: JsonMap,
  ) {
    super({ info });
  }

  static fromJson(data: JsonMap): AddSharedLocationModel {
    const info = data.info;
    return new AddSharedLocationModel(readText(data, 'url'), isJsonMap(info) ? info : {});
  }
}

/** The answer of a deletion: nothing of it is shown, but without a text `data.msg` the deletion failed. */
export class DeleteSharedLocationModel {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly idUser: number,
  ) {}

  static fromJson(json: JsonMap): DeleteSharedLocationModel {
    const code = requireInt({ ...json }, 'code');
    const data = requireMap(json, 'data');
    return new DeleteSharedLocationModel(code, requireText(data, 'msg'), readIntOrNull(data, 'idUser') ?? 0);
  }
}
