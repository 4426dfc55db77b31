import type { CachedImage } from '../../../core/cache_manager_singleton';
import { WebConsole } from '../../../core/web_console';
import {
  JsonFormatError,
  readInt,
  readMap,
  readText,
  textForm,
  tryParseReal,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';

/** The console folder of the place pictures; icon texts may carry it, icon files never do. */
export const PLACE_ICON_FOLDER = '/images/Lugares/';

/**
 * The picture address of a place icon on the console. The file name is one path segment whatever the
 * backend sent: "../" or "?" in it stays inside it.
 */
export function placeIconAddress(file: string, consoleBase: string = WebConsole.base): string {
  return `${consoleBase.replace(/\/+$/, '')}${PLACE_ICON_FOLDER}${encodeURIComponent(file)}`;
}

export interface PlaceModelOptions {
  /** The icon becomes the picture's full address on the web console. */
  getFullPhatIcon?: boolean;
  /** The console's base address; by default the build setting. */
  consoleBase?: string;
}

export interface PlaceModelFields {
  id: number;
  type: number;
  ntype: string;
  name: string;
  points: JsonMap;
  radio: number;
  myuser: number;
  icon: string;
  group: string;
  address: string;
  email: string;
  phone: string;
  shared: boolean;
  latitude: number;
  longitude: number;
  iconFile: string;
}

/** A place of the user: a named point drawn with its icon. Shared by the place layer, the quadtree and the place screens. */
export class PlaceModel {
  readonly id: number;
  readonly type: number;
  readonly ntype: string;
  readonly name: string;
  readonly points: JsonMap;
  readonly radio: number;
  readonly myuser: number;
  /** The icon file, or with the full-path option its address on the console. */
  readonly icon: string;
  readonly group: string;
  readonly address: string;
  readonly email: string;
  readonly phone: string;
  readonly shared: boolean;
  readonly latitude: number;
  readonly longitude: number;
  /** The picture's file name, without the console folder. */
  readonly iconFile: string;
  /** Set by the place loader: the icon cache key (the id as text). */
  key: string;
  /** Set by the place loader: the downloaded icon. */
  preloadedIcon: CachedImage | null = null;

  constructor(fields: Partial<PlaceModelFields> = {}) {
    this.id = fields.id ?? 0;
    this.type = fields.type ?? 0;
    this.ntype = fields.ntype ?? '';
    this.name = fields.name ?? '';
    this.points = fields.points ?? {};
    this.radio = fields.radio ?? 0;
    this.myuser = fields.myuser ?? 0;
    this.icon = fields.icon ?? '';
    this.group = fields.group ?? '';
    this.address = fields.address ?? '';
    this.email = fields.email ?? '';
    this.phone = fields.phone ?? '';
    this.shared = fields.shared ?? false;
    this.latitude = fields.latitude ?? 0;
    this.longitude = fields.longitude ?? 0;
    this.iconFile = fields.iconFile ?? '';
    this.key = String(this.id);
  }

  /**
   * Absent keys take their defaults; a value of the wrong kind (a number where a text is read, a text
   * where an integer is read) fails the parse.
   */
  static fromJson(json: JsonMap, options: PlaceModelOptions = {}): PlaceModel {
    const points = readMap(json, 'points');
    const iconText = firstText(json, 'icono', 'icon');
    const iconFile = iconText === null ? '' : iconText.split(PLACE_ICON_FOLDER).join('');
    let icon = iconFile;
    if (iconText !== null && options.getFullPhatIcon) icon = placeIconAddress(iconFile, options.consoleBase);
    return new PlaceModel({
      id: readInt(json, 'id', 0),
      type: readInt(json, 'type', 0),
      ntype: readText(json, 'ntype'),
      name: readText(json, 'name'),
      points,
      radio: readInt(json, 'radio', 0),
      myuser: readInt(json, 'myuser', 0),
      icon,
      group: readText(json, 'group'),
      address: firstText(json, 'direccion', 'address') ?? '',
      email: readText(json, 'email'),
      phone: readText(json, 'phone'),
      shared: readText(json, 'compartida', '0') === '1',
      latitude: coordinate(points, 'lat'),
      longitude: coordinate(points, 'lng'),
      iconFile,
    });
  }

  /** The position on a map: latitude clamped, longitude wrapped into [-180, 180). */
  get position(): LatLng {
    return new LatLng(this.latitude, this.longitude);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      ntype: this.ntype,
      name: this.name,
      points: this.points,
      radio: this.radio,
      myuser: this.myuser,
      icon: this.icon,
      group: this.group,
      address: this.address,
      email: this.email,
      phone: this.phone,
      shared: this.shared,
    };
  }

  toString(): string {
    return `PlaceModel(${this.id}, ${this.name})`;
  }
}

/** The first of the keys that is present (not null), as a text; null when neither is. */
function firstText(json: JsonMap, first: string, second: string): string | null {
  for (const key of [first, second]) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string')
      throw new JsonFormatError(`"${key}" must be a text, found ${textForm(value)}`);
    return value;
  }
  return null;
}

function coordinate(points: JsonMap, key: string): number {
  return tryParseReal(textForm(points[key])) ?? 0;
}
