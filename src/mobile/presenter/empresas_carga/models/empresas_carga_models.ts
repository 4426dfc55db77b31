import { buildSetting } from '../../../../platform/build_settings';
import { isWebAddress } from '../../../../platform/web_address';
import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import {
  asMap,
  JsonFormatError,
  readInt,
  readList,
  readMap,
  readText,
  textForm,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { orderedEntries } from '../../../domain/entities/ordered_json';

/**
 * Where an asset icon given by name is served: the value is appended, encoded, then "&mob=1" (build
 * setting `VITE_ASSET_ICON_BASE`; by default the stand-in's vehicle picture on this origin).
 */
export function assetIconBase(): string {
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
  return buildSetting(
    import.meta.env.VITE_ASSET_ICON_BASE as string | undefined,
    `${origin}/mevrano/icons/vehicle.png?icono=`,
  );
}

/**
 * An asset's icon address: the value itself when it is a web address, else the value as a name on the
 * icon server, so no other kind of address (a script, a data text) can come from the backend.
 */
export function assetIconUrl(icono: string, base: string = assetIconBase()): string {
  return isWebAddress(icono) ? icono : `${base}${encodeURIComponent(icono)}&mob=1`;
}

function requireText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new JsonFormatError(`"${key}" must be a text, found ${textForm(value)}`);
  return value;
}

/** The values of a map of records (its keys are not read); absent gives none; a list or a non-record fails. */
function recordValues<T>(json: JsonMap, key: string, parse: (json: JsonMap) => T): T[] {
  return orderedEntries(readMap(json, key)).map(([k, v]) => parse(asMap(v, `${key}.${k}`)));
}

/** The base fields as these answers write them: the third text is their `description`. */
interface DescribedFields {
  id: string;
  nombre: string;
  description: string;
  info: JsonMap;
}

/** The base fields of a record; a company or an asset must have its id and name. */
function describedFields(json: JsonMap, { required }: { required: boolean }): DescribedFields {
  const text = required ? requireText : readText;
  return {
    id: text(json, 'id'),
    nombre: text(json, 'nombre'),
    description: readText(json, 'description'),
    info: readMap(json, 'info'),
  };
}

abstract class DescribedModel extends GenericCommonModel {
  constructor(fields: DescribedFields) {
    super({ id: fields.id, nombre: fields.nombre, mensaje: fields.description, info: fields.info });
  }

  get description(): string {
    return this.mensaje;
  }

  protected get fields(): DescribedFields {
    return { id: this.id, nombre: this.nombre, description: this.description, info: this.info };
  }
}

/** One cargo company: the ids of the assets shared with it and how many it has. */
export class EmpresaCargaModel extends DescribedModel {
  constructor(
    fields: DescribedFields,
    readonly activos: readonly string[],
    readonly totalActivos: number,
  ) {
    super(fields);
  }

  static fromJson(json: JsonMap): EmpresaCargaModel {
    return new EmpresaCargaModel(
      describedFields(json, { required: true }),
      readList(json, 'activos').map(textForm),
      readInt(json, 'totalActivos'),
    );
  }

  /** The same company with another id list and count. */
  copyWith({
    activos,
    totalActivos,
  }: {
    activos: readonly string[];
    totalActivos: number;
  }): EmpresaCargaModel {
    return new EmpresaCargaModel(this.fields, activos, totalActivos);
  }

  toJson() {
    return { ...this.fields, activosSeleccionados: this.totalActivos, activos: [...this.activos] };
  }
}

/** One asset that can be shared with a company. */
export class ActivosPorCompartirModel extends DescribedModel {
  constructor(
    fields: DescribedFields,
    readonly placa: string,
    readonly equipo: string,
    /** Always a web address. */
    readonly iconUrl: string,
  ) {
    super(fields);
  }

  static fromJson(json: JsonMap): ActivosPorCompartirModel {
    return new ActivosPorCompartirModel(
      describedFields(json, { required: true }),
      requireText(json, 'placa'),
      readText(json, 'equipo'),
      assetIconUrl(readText(json, 'icono')),
    );
  }

  /** The form the asset search reads. */
  toJson() {
    return { ...this.fields, patente: this.placa, equipo: this.equipo, iconUrl: this.iconUrl };
  }
}

/** The load answer: the companies and the assets that can be shared. */
export class ResponseEmpresasModel extends DescribedModel {
  constructor(
    fields: DescribedFields,
    readonly empresas: readonly EmpresaCargaModel[],
    readonly activosDisponibles: readonly ActivosPorCompartirModel[],
  ) {
    super(fields);
  }

  static fromJson(data: JsonMap): ResponseEmpresasModel {
    return new ResponseEmpresasModel(
      describedFields(data, { required: false }),
      recordValues(data, 'clientes', EmpresaCargaModel.fromJson),
      recordValues(data, 'activos', ActivosPorCompartirModel.fromJson),
    );
  }

  toJson() {
    return {
      ...this.fields,
      empresas: this.empresas.map((e) => e.toJson()),
      activosDisponibles: this.activosDisponibles.map((a) => a.toJson()),
    };
  }
}
