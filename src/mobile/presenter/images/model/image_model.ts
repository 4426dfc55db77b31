/*
 * Builds the photo history's model from its JSON answer, leaving `info` unparsed for the caller to
 * read.
 */
import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import { isJsonMap, readText, textForm, type JsonMap } from '../../../domain/entities/json_read';

/** The photo history's answer; its `info` holds "cameras", the photos. */
export class ImageModel extends GenericCommonModel {
  static fromJson(data: JsonMap): ImageModel {
    // A missing, empty or non-object `info` becomes `{}`, so a missing photo list surfaces later,
    // where it is read.
    const info = data.info;
    return new ImageModel({
      nombre: readText(data, 'nombre'),
      id: textForm(data.id),
      mensaje: readText(data, 'mensaje'),
      info: isJsonMap(info) && Object.keys(info).length > 0 ? info : {},
    });
  }
}
