/*
 * Turns a ticket answer's decoded JSON into the common model whose `info` the success states carry
 * to the screens.
 */
import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import { isJsonMap, readText, type JsonMap } from '../../../domain/entities/json_read';

/** Every ticket answer's payload; the screens read its `info`. */
export class TicketsModel extends GenericCommonModel {
  static fromJson(data: JsonMap): TicketsModel {
    const info = data.info;
    // An `info` that is missing, empty or not a map becomes a fresh `{}`, so readers can look up
    // keys without a null check.
    return new TicketsModel({
      nombre: readText(data, 'nombre'),
      id: readText(data, 'id'),
      mensaje: readText(data, 'mensaje'),
      info: isJsonMap(info) && Object.keys(info).length > 0 ? info : {},
    });
  }
}
