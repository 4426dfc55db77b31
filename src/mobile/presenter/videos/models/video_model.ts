import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import { isJsonMap, readText, textForm, type JsonMap } from '../../../domain/entities/json_read';

/** The payload of the camera, stream-command and recorded-list answers; everything lives in `info`. */
export class VideoModel extends GenericCommonModel {
  static fromJson(data: JsonMap): VideoModel {
    const info = data.info;
    return new VideoModel({
      id: textForm(data.id),
      nombre: readText(data, 'nombre'),
      mensaje: readText(data, 'mensaje'),
      info: isJsonMap(info) && Object.keys(info).length > 0 ? info : {},
    });
  }
}
