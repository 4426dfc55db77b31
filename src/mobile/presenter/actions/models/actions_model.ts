import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import { isJsonMap, readText, textForm, type JsonMap } from '../../../domain/entities/json_read';

/** The answer of a remote action: the device (`equipo`), the message shown (`m`) and the server's `info`. */
export class ActionsModel extends GenericCommonModel {
  static fromJson(json: JsonMap): ActionsModel {
    const info = json.info;
    return new ActionsModel({
      id: textForm(json.r),
      nombre: readText(json, 'equipo'),
      mensaje: readText(json, 'm'),
      info: isJsonMap(info) && Object.keys(info).length > 0 ? info : {},
    });
  }
}
