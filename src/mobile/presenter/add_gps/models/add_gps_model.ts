import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import { isJsonMap, readText, type JsonMap } from '../../../domain/entities/json_read';

/** The answer of adding a device; nothing of it is shown, but it must parse. */
export class AddGpsModel extends GenericCommonModel {
  static fromJson(json: JsonMap): AddGpsModel {
    const info = json.info;
    return new AddGpsModel({
      info: isJsonMap(info) && Object.keys(info).length > 0 ? info : {},
      id: readText(json, 'id'),
      nombre: readText(json, 'nombre'),
      mensaje: readText(json, 'mensaje'),
    });
  }
}
