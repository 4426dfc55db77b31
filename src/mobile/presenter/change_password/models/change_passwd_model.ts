import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import { isJsonMap, readText, type JsonMap } from '../../../domain/entities/json_read';

/** The `data` of the password change's answer; the app does not use its content. */
export class ChangePasswdModel extends GenericCommonModel {
  /** A text key holding anything but a text fails the read, as the backend's records are typed. */
  static fromJson(json: JsonMap): ChangePasswdModel {
    const info = json.info;
    return new ChangePasswdModel({
      id: readText(json, 'id'),
      nombre: readText(json, 'nombre'),
      mensaje: readText(json, 'mensaje'),
      info: isJsonMap(info) && Object.keys(info).length > 0 ? info : {},
    });
  }
}
