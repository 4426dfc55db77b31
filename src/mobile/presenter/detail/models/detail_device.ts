import { debugLog } from '../../../../platform/log';
import type { CachedImage } from '../../../core/cache_manager_singleton';
import { FormatException } from '../../../../platform/errors/format_exception';
import { StringExtension } from '../../../domain/utils/extensions';
import { globalPixelRatio } from '../../../core/utils/globals';
import {
  isJsonMap,
  JsonFormatError,
  readList,
  readMap,
  readReal,
  readText,
  requireMap,
  textForm,
  tryParseReal,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';
import { Vehiculo, type MarkerOffset } from '../../../domain/entities/vehiculo';
import { VehiculoLabel } from '../../../domain/entities/vehiculo_label';
import type { DisplayRow } from '../../../ui/widgets/item_detalle';

export type { DisplayRow };

/** The header of a section row. */
export const SECTION_HEADER = '1';

/** The `extradata` sections shown after the `info` rows, in this order. */
export const EXTRA_SECTIONS = ['remolques', 'conteiners', 'personalizados'] as const;

function requireText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new JsonFormatError(`"${key}" must be a text, found ${textForm(value)}`);
  return value;
}

function emptyIfAbsent(value: unknown): unknown {
  return value === undefined || value === null ? '' : value;
}

function readOpacity(value: unknown): number {
  if (value === undefined || value === null) return 1.0;
  const parsed = tryParseReal(textForm(value));
  if (parsed === null) {
    debugLog(`ERROR OPACITY TAGS RESPONSE VEHICLES FormatException: Invalid double ${textForm(value)}`);
    return 1.0;
  }
  return parsed;
}

function readOffset(json: JsonMap): MarkerOffset {
  const value = json.offset;
  if (value === undefined || value === null) return { horizontal: 0.5, vertical: 0.5 };
  if (!isJsonMap(value)) throw new JsonFormatError('"offset" must be a map');
  const half = globalPixelRatio() * 0.5;
  return { horizontal: readReal(value, 'horizontal', half), vertical: readReal(value, 'vertical', half) };
}

/** The icon-cache key of the asset's icon; "" for an address without a path, which gets the default icon. */
function hashIconOf(img: string): string {
  try {
    return new Vehiculo({ iconoVehiculo: img }).getHashIcon();
  } catch (error) {
    if (error instanceof FormatException) return '';
    throw error;
  }
}

export interface DetailDeviceFields {
  nombre: JsonMap;
  imei: JsonMap;
  lat: string;
  lng: string;
  info: Readonly<Record<string, JsonMap>>;
  extradata: JsonMap;
  labels: readonly VehiculoLabel[];
  labelColor: string;
  opacity: number;
  labelValue: string;
  offset: MarkerOffset;
  img: string;
  hashIcon: string;
}

/** The asset of a detail answer. */
export class DetailDevice {
  readonly nombre: JsonMap;
  readonly imei: JsonMap;
  /** Decimal degrees, as the backend sent them. */
  readonly lat: string;
  readonly lng: string;
  /** Labelled values by key, in the order of the answer; each an object with `val`, `n`, `h`, ... */
  readonly info: Readonly<Record<string, JsonMap>>;
  /** Sections `remolques`, `conteiners`, `personalizados`: lists of key/value objects. */
  readonly extradata: JsonMap;
  readonly labels: readonly VehiculoLabel[];
  readonly labelColor: string;
  readonly opacity: number;
  readonly labelValue: string;
  readonly offset: MarkerOffset;
  /** The icon address. */
  readonly img: string;
  /** The icon's key in the icon cache. */
  readonly hashIcon: string;
  /** Set by the state holder before it publishes the answer, never after. */
  iconBytes: CachedImage | null = null;

  constructor(fields: DetailDeviceFields) {
    this.nombre = fields.nombre;
    this.imei = fields.imei;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.info = fields.info;
    this.extradata = fields.extradata;
    this.labels = fields.labels;
    this.labelColor = fields.labelColor;
    this.opacity = fields.opacity;
    this.labelValue = fields.labelValue;
    this.offset = fields.offset;
    this.img = fields.img;
    this.hashIcon = fields.hashIcon;
  }

  static fromJson(json: JsonMap): DetailDevice {
    const nombre = requireMap(json, 'nombre');
    const img = requireText(nombre, 'img');
    const info: Record<string, JsonMap> = {};
    for (const [key, item] of Object.entries(readMap(json, 'info'))) {
      // An item that is no object has nothing to show.
      if (isJsonMap(item)) info[key] = item;
    }
    const labels = readList(json, 'labels')
      .filter(isJsonMap)
      .map((entry) => VehiculoLabel.fromJson(entry));
    return new DetailDevice({
      nombre,
      imei: readMap(json, 'imei'),
      lat: requireText(json, 'lat'),
      lng: requireText(json, 'lng'),
      info,
      extradata: readMap(json, 'extradata'),
      labels,
      labelColor: requireText(json, 'label_color'),
      opacity: readOpacity(json.opacity),
      // Without a label value the marker shows no label text.
      labelValue: readText(json, 'labelValue'),
      offset: readOffset(json),
      img,
      hashIcon: hashIconOf(img),
    });
  }

  /** The `val` of an `info` item as text; "" when the item or its value is missing. */
  infoText(key: string): string {
    const value = this.info[key]?.val;
    return value === undefined || value === null ? '' : textForm(value);
  }

  /** The asset's display name (`nombre.val`); "" when missing. */
  get name(): string {
    const value = this.nombre.val;
    return value === undefined || value === null ? '' : textForm(value);
  }

  /** The device identifier (`imei.val`); "" when missing. */
  get imeiText(): string {
    const value = this.imei.val;
    return value === undefined || value === null ? '' : textForm(value);
  }

  /** The rows of the data tab, built anew on every call. */
  toView(): DisplayRow[] {
    const rows: DisplayRow[] = [];
    for (const [key, item] of Object.entries(this.info)) {
      if (key === 'id') continue;
      const n = item.n;
      rows.push({
        name: n === undefined || n === null ? StringExtension.capitalize(key) : textForm(n),
        val: item.val,
        header: emptyIfAbsent(item.h),
        icon: emptyIfAbsent(item.icon),
        color: emptyIfAbsent(item.color),
        val2: emptyIfAbsent(item.val2),
        degree: item.d === undefined || item.d === null ? 0 : item.d,
      });
    }
    for (const section of EXTRA_SECTIONS) {
      const entries = this.extradata[section];
      if (!Array.isArray(entries) || entries.length === 0) continue;
      rows.push({ name: StringExtension.capitalize(section), val: '', header: SECTION_HEADER });
      for (const entry of entries) {
        if (!isJsonMap(entry)) continue;
        for (const [name, val] of Object.entries(entry)) rows.push({ name, val });
      }
    }
    return rows;
  }

  /** The map position; fails with a format error when `lat` or `lng` is not a number. */
  toLatLng(): LatLng {
    const lat = tryParseReal(this.lat);
    const lng = tryParseReal(this.lng);
    if (lat === null || lng === null) {
      throw new FormatException(`Invalid position: "${this.lat}", "${this.lng}"`);
    }
    // LatLng clamps the latitude and wraps the longitude into [-180, 180).
    return new LatLng(lat, lng);
  }
}
