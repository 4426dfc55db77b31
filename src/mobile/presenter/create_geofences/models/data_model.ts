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

  /**
   * `code` must be an integer and `data` a list. An unreadable record is skipped, so one bad record
   * never hides the others; the skipped ones are logged once, with their count and the first reason.
   */
  static fromJson(json: JsonMap): DataModel {
    const code = readIntOrNull(json, 'code');
    if (code === null) throw new JsonFormatError('"code" must be an integer, found nothing');
    const list = requireList(json, 'data');
    const data: ItemModel[] = [];
    let skipped = 0;
    let firstReason = '';
    list.forEach((element, index) => {
      try {
        if (!isJsonMap(element)) throw new JsonFormatError('must be a map');
        data.push(ItemModel.fromJson(element));
      } catch (error) {
        if (skipped === 0) firstReason = `data[${index}]: ${errorText(error)}`;
        skipped++;
      }
    });
    if (skipped > 0) {
      debugLog(
        `Geocercas: ${skipped} de ${list.length} registros ilegibles omitidos; el primero ${firstReason}`,
      );
    }
    return new DataModel(code, data);
  }

  override get props(): readonly unknown[] {
    return [this.code, this.data];
  }
}
