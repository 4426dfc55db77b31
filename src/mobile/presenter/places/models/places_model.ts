import {
  isJsonMap,
  JsonFormatError,
  readIntOrNull,
  requireList,
  requireMap,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { PlaceModel } from '../../map_cluster/models/place_model';

/** One tab of the icon chooser. */
export interface IconCategory {
  readonly id: string;
  /** The tab title. */
  readonly nombre: string;
  /** Icon file names, shown from the console's place-icon folder. */
  readonly iconos: readonly string[];
}

/** The icon catalogue as the list answer brings it: category id text to category record. */
export type IconCatalogue = JsonMap;

/** The category records in catalogue order; texts of the wrong kind are left out, not failed on. */
export function iconCategories(catalogue: IconCatalogue): IconCategory[] {
  return Object.entries(catalogue).flatMap(([key, value]) => {
    if (!isJsonMap(value)) return [];
    const icons = Array.isArray(value.iconos) ? value.iconos : [];
    return [
      {
        id: typeof value.id === 'string' ? value.id : key,
        nombre: typeof value.nombre === 'string' ? value.nombre : '',
        iconos: icons.filter((icon): icon is string => typeof icon === 'string' && icon !== ''),
      },
    ];
  });
}

/** The place list answer: the places and the icon catalogue. */
export class PlacesModel {
  constructor(
    readonly code: number,
    readonly places: readonly PlaceModel[],
    readonly iconos: IconCatalogue,
  ) {}

  /**
   * `code` must be an integer, `data.info` a list and `data.iconos` a map; entries of `info` that are
   * not maps are skipped, a place of the wrong shape fails the answer.
   */
  static fromJson(answer: JsonMap): PlacesModel {
    const code = readIntOrNull(answer, 'code');
    if (code === null) throw new JsonFormatError('"code" must be an integer, found nothing');
    const data = requireMap(answer, 'data');
    const info = requireList(data, 'info');
    const iconos = requireMap(data, 'iconos');
    const places = info.filter(isJsonMap).map((entry) => PlaceModel.fromJson(entry));
    return new PlacesModel(code, places, { ...iconos });
  }

  get categories(): IconCategory[] {
    return iconCategories(this.iconos);
  }
}
