import { Equatable } from '../../../../platform/bloc/equatable';
import { debugLog } from '../../../../platform/log';
import {
  errorText,
  isJsonMap,
  JsonFormatError,
  readIntOrNull,
  requireList,
  type JsonMap,
} from '../../../domain/entities/json_read';
import { ItemModel } from './item_model';

/** The geofence list answer. */
export class DataModel extends Equatable {
  constructor(
    readonly code: number,
    readonly data: readonly ItemModel[],
  ) {
    super();
  }

  /** `code` must be an integer and `data` a list; one unreadable record empties the whole list. */
  static fromJson(json: JsonMap): DataModel {
    const code = readIntOrNull(json, 'code');
    if (code === null) throw new JsonFormatError('"code" must be an integer, found nothing');
    const list = requireList(json, 'data');
    let data: ItemModel[];
    try {
      data = list.map((element, index) => {
        if (!isJsonMap(element)) throw new JsonFormatError(`data[${index}] must be a map`);
        return ItemModel.fromJson(element);
      });
    } catch (error) {
      debugLog(`Geocercas: registro ilegible, lista vacía: ${errorText(error)}`);
      data = [];
    }
    return new DataModel(code, data);
  }

  override get props(): readonly unknown[] {
    return [this.code, this.data];
  }
}
