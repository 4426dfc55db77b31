import { FormatException } from '../../../platform/errors/format_exception';
import { DataInfo } from './data_info';
import {
  isJsonMap,
  JsonFormatError,
  mapList,
  readInt,
  readList,
  readReal,
  readText,
  tryParseInt,
  type JsonMap,
} from './json_read';
import { SensorsDetail } from './sensors_detail';
import { VehiculoLabel } from './vehiculo_label';

/** The anchor of the asset's tag on its marker, as fractions of the marker's width and height. */
export interface MarkerOffset {
  readonly horizontal: number;
  readonly vertical: number;
}

/** The fields of an asset; partial records (map toolkit, route history) set only the icon fields. */
export interface VehiculoFields<I = unknown> {
  id: string;
  nombre: string;
  labelValue: string;
  patente: string;
  idgps: string;
  gatewayip: string;
  conductor: string;
  grupo: string;
  marca: string;
  modelo: string;
  color: string;
  anio: string;
  addr: string;
  ignicion: string;
  ignicioncolor: string;
  remolques: string;
  detenido: string;
  iconoVehiculo: string;
  dataInfo: DataInfo | null;
  sensors: readonly SensorsDetail[];
  labels: readonly VehiculoLabel[];
  selected: number;
  imei: string;
  preloadedIcon: I | null;
  iconKey: string | null;
  offset: MarkerOffset;
}

const DEFAULT_OFFSET: MarkerOffset = Object.freeze({ horizontal: 0.5, vertical: 0.5 });

/** A tracked asset as the lists of the backend carry it. Records compare by identity. */
export class Vehiculo<I = unknown> {
  readonly id: string;
  readonly nombre: string;
  readonly labelValue: string;
  readonly patente: string;
  readonly idgps: string;
  readonly gatewayip: string;
  readonly conductor: string;
  readonly grupo: string;
  readonly marca: string;
  readonly modelo: string;
  readonly color: string;
  readonly anio: string;
  readonly addr: string;
  readonly ignicion: string;
  readonly ignicioncolor: string;
  readonly remolques: string;
  readonly detenido: string;
  /** The web address of the marker icon; its query carries the drawing options. */
  readonly iconoVehiculo: string;
  readonly dataInfo: DataInfo | null;
  readonly sensors: readonly SensorsDetail[];
  readonly labels: readonly VehiculoLabel[];
  /** 1 marks an asset already assigned to the alert rule being edited. */
  readonly selected: number;
  readonly imei: string;
  /** Filled by the map toolkit: the image cached under `iconKey`. */
  preloadedIcon: I | null;
  /** Filled by the map toolkit: the result of `getHashIcon`. */
  iconKey: string | null;
  readonly offset: MarkerOffset;

  constructor(fields: Partial<VehiculoFields<I>> = {}) {
    this.id = fields.id ?? '';
    this.nombre = fields.nombre ?? '';
    this.labelValue = fields.labelValue ?? '';
    this.patente = fields.patente ?? '';
    this.idgps = fields.idgps ?? '';
    this.gatewayip = fields.gatewayip ?? '';
    this.conductor = fields.conductor ?? '';
    this.grupo = fields.grupo ?? '';
    this.marca = fields.marca ?? '';
    this.modelo = fields.modelo ?? '';
    this.color = fields.color ?? '';
    this.anio = fields.anio ?? '';
    this.addr = fields.addr ?? '';
    this.ignicion = fields.ignicion ?? '';
    this.ignicioncolor = fields.ignicioncolor ?? '';
    this.remolques = fields.remolques ?? '';
    this.detenido = fields.detenido ?? '';
    this.iconoVehiculo = fields.iconoVehiculo ?? '';
    this.dataInfo = fields.dataInfo ?? null;
    this.sensors = fields.sensors ?? [];
    this.labels = fields.labels ?? [];
    this.selected = fields.selected ?? 0;
    this.imei = fields.imei ?? '';
    this.preloadedIcon = fields.preloadedIcon ?? null;
    this.iconKey = fields.iconKey ?? null;
    this.offset = fields.offset ?? DEFAULT_OFFSET;
  }

  static fromJson<I = unknown>(json: JsonMap): Vehiculo<I> {
    const sensors = mapList(readList(json, 'sensors'), 'sensors', (m) => SensorsDetail.fromJson(m));
    const labels = mapList(readList(json, 'labels'), 'labels', (m) => VehiculoLabel.fromJson(m));
    const offsetJson = json.offset === undefined || json.offset === null ? DEFAULT_OFFSET : json.offset;
    if (!isJsonMap(offsetJson)) throw new JsonFormatError('"offset" must be a map');
    const offset: MarkerOffset = {
      horizontal: readReal(offsetJson, 'horizontal', 0.5),
      vertical: readReal(offsetJson, 'vertical', 0.5),
    };
    const nombre = readText(json, 'nombre');
    const rawLabelValue = json.labelValue;
    const labelValue =
      rawLabelValue === undefined || rawLabelValue === null ? nombre : readText(json, 'labelValue');
    const fields: Partial<VehiculoFields<I>> = {
      id: readText(json, 'id'),
      nombre,
      labelValue,
      patente: readText(json, 'patente'),
      idgps: readText(json, 'idgps'),
      gatewayip: readText(json, 'gatewayip'),
      conductor: readText(json, 'conductor'),
      grupo: readText(json, 'grupo'),
      marca: readText(json, 'marca'),
      modelo: readText(json, 'modelo'),
      color: readText(json, 'color'),
      anio: readText(json, 'anio'),
      addr: readText(json, 'addr'),
      ignicion: readText(json, 'ignicion'),
      ignicioncolor: readText(json, 'ignicioncolor'),
      remolques: readText(json, 'remolques'),
      detenido: readText(json, 'detenido'),
      iconoVehiculo: readText(json, 'icono_vehiculo'),
      imei: readText(json, 'imei'),
    };
    readText(json, 'numero_serie');
    readText(json, 'tipo_vehiculo');
    return new Vehiculo<I>({
      ...fields,
      dataInfo: readDataInfo(json.data_info),
      sensors,
      labels,
      selected: readInt(json, 'selected', 0),
      offset,
    });
  }

  /** The display map that the asset list's group cards read. */
  toJson(): Record<string, unknown> {
    return {
      name: this.nombre,
      labelValue: this.labelValue,
      val: this.patente,
      nombre: this.nombre,
      patente: this.patente,
      idgps: this.idgps,
      gatewayip: this.gatewayip,
      conductor: this.conductor,
      grupo: this.grupo,
      marca: this.marca,
      modelo: this.modelo,
      color: this.color,
      anio: this.anio,
      icono_vehiculo: this.iconoVehiculo,
      svg: 'oeste1',
      icon: this.iconoVehiculo,
      sensors: this.toJsonSensors(),
      data_info: this.dataInfo,
      addr: this.addr,
      id: this.id,
      ignicion: this.ignicion,
      remolques: this.remolques,
      ignicioncolor: this.ignicioncolor,
      detenido: this.detenido,
    };
  }

  toJsonSensors(): ReturnType<SensorsDetail['toJson']>[] {
    return this.sensors.map((s) => s.toJson());
  }

  /**
   * The key under which the marker icon of this drawing variant is cached. The speed is rounded up to a
   * multiple of 20 so that nearby speeds share one bitmap. Fails for an address that is not a web address
   * or has no path segment.
   */
  getHashIcon(): string {
    const { segments, query } = parseAddress(this.iconoVehiculo);
    const last = segments[segments.length - 1];
    if (last === undefined)
      throw new FormatException(`The icon address has no path: "${this.iconoVehiculo}"`);
    const q = (key: string, fallback: string): string => query.get(key) ?? fallback;
    const speed = tryParseInt(q('velocidad', '0')) ?? 0;
    const rounded = Math.trunc((speed + 19) / 20) * 20;
    return (
      `Vehiculo_${last}&grados=${q('grados', '0')}&velocidad=${rounded}&ignicion=${q('ignicion', '0')}` +
      `&c=${q('c', '')}&b=${q('b', '0')}&p=${q('p', '0')}&t=${q('t', '0')}&f=${q('f', '0')}`
    );
  }
}

function readDataInfo(value: unknown): DataInfo | null {
  if (value === undefined || value === null) return null;
  if (value === '' || (Array.isArray(value) && value.length === 0)) return null;
  if (isJsonMap(value) && Object.keys(value).length === 0) return null;
  if (!isJsonMap(value)) throw new JsonFormatError('"data_info" must be a map');
  return DataInfo.fromJson(value);
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
// Relative addresses (the app's own pictures) are read against a base that never leaves this function.
const RELATIVE_BASE = 'http://relative.invalid/';

/** The path segments and the query (last value of a repeated key wins) of an absolute or relative address. */
function parseAddress(address: string): { segments: string[]; query: Map<string, string> } {
  let url: URL;
  try {
    url = SCHEME.test(address) ? new URL(address) : new URL(address, RELATIVE_BASE);
  } catch (error) {
    throw new FormatException(`Invalid icon address: "${address}"`, { cause: error });
  }
  const path = url.pathname.startsWith('/') ? url.pathname.substring(1) : url.pathname;
  const segments = path === '' ? [] : path.split('/').map(decodeSegment);
  const query = new Map<string, string>();
  for (const [key, value] of url.searchParams) query.set(key, value);
  return { segments, query };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
