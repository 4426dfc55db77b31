import { buildSetting } from '../../../core/config/build_settings';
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

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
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

/** One cargo company: the ids of the assets shared with it and how many it has. */
export class EmpresaCargaModel extends GenericCommonModel {
  readonly activos: readonly string[];
  readonly totalActivos: number;

  constructor(
    fields: { id: string; nombre: string; description?: string; info?: JsonMap },
    activos: readonly string[],
    totalActivos: number,
  ) {
    super({
      id: fields.id,
      nombre: fields.nombre,
      mensaje: fields.description ?? '',
      info: fields.info ?? {},
    });
    this.activos = activos;
    this.totalActivos = totalActivos;
  }

  get description(): string {
    return this.mensaje;
  }

  static fromJson(json: JsonMap): EmpresaCargaModel {
    return new EmpresaCargaModel(
      {
        id: requireText(json, 'id'),
        nombre: requireText(json, 'nombre'),
        description: readText(json, 'description'),
        info: readMap(json, 'info'),
      },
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
    return new EmpresaCargaModel(
      { id: this.id, nombre: this.nombre, description: this.description, info: this.info },
      activos,
      totalActivos,
    );
  }

  toJson() {
    return {
      id: this.id,
      nombre: this.nombre,
      description: this.description,
      info: this.info,
      activosSeleccionados: this.totalActivos,
      activos: [...this.activos],
    };
  }
}

/** One asset that can be shared with a company. */
export class ActivosPorCompartirModel extends GenericCommonModel {
  constructor(
    fields: { id: string; nombre: string; description?: string; info?: JsonMap },
    readonly placa: string,
    readonly equipo: string,
    /** Always a web address. */
    readonly iconUrl: string,
  ) {
    super({
      id: fields.id,
      nombre: fields.nombre,
      mensaje: fields.description ?? '',
      info: fields.info ?? {},
    });
  }

  get description(): string {
    return this.mensaje;
  }

  static fromJson(json: JsonMap): ActivosPorCompartirModel {
    return new ActivosPorCompartirModel(
      {
        id: requireText(json, 'id'),
        nombre: requireText(json, 'nombre'),
        description: readText(json, 'description'),
        info: readMap(json, 'info'),
      },
      requireText(json, 'placa'),
      readText(json, 'equipo'),
      assetIconUrl(readText(json, 'icono')),
    );
  }

  /** The form the asset search reads. */
  toJson() {
    return {
      id: this.id,
      nombre: this.nombre,
      description: this.description,
      info: this.info,
      patente: this.placa,
      equipo: this.equipo,
      iconUrl: this.iconUrl,
    };
  }
}

/** The load answer: the companies and the assets that can be shared. */
export class ResponseEmpresasModel extends GenericCommonModel {
  constructor(
    fields: { id?: string; nombre?: string; description?: string; info?: JsonMap },
    readonly empresas: readonly EmpresaCargaModel[],
    readonly activosDisponibles: readonly ActivosPorCompartirModel[],
  ) {
    super({
      id: fields.id,
      nombre: fields.nombre,
      mensaje: fields.description ?? '',
      info: fields.info ?? {},
    });
  }

  static fromJson(data: JsonMap): ResponseEmpresasModel {
    return new ResponseEmpresasModel(
      {
        id: readText(data, 'id'),
        nombre: readText(data, 'nombre'),
        description: readText(data, 'description'),
        info: readMap(data, 'info'),
      },
      recordValues(data, 'clientes', EmpresaCargaModel.fromJson),
      recordValues(data, 'activos', ActivosPorCompartirModel.fromJson),
    );
  }

  toJson() {
    return {
      id: this.id,
      nombre: this.nombre,
      description: this.mensaje,
      info: this.info,
      empresas: this.empresas.map((e) => e.toJson()),
      activosDisponibles: this.activosDisponibles.map((a) => a.toJson()),
    };
  }
}
