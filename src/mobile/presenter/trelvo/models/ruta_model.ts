/*
 * Builds a route from backend JSON on top of the shared common model, parsing its stops along the
 * way. The description has no field of its own: it travels to the base class as `mensaje` and is
 * read back through a getter.
 */
import { GenericCommonModel } from '../../../domain/entities/generic_common_model';
import { mapList, readList, readText, type JsonMap } from '../../../domain/entities/json_read';
import { StopModel } from './stop_model';

/** A bus route with its stops in the order received. */
export class RutaModel extends GenericCommonModel {
  constructor(
    fields: { id: string; nombre: string; description: string },
    /** The estimated time, shown as received. */
    readonly tiempoEstimado: string,
    readonly paradas: readonly StopModel[],
  ) {
    super({ id: fields.id, nombre: fields.nombre, mensaje: fields.description, info: {} });
  }

  get description(): string {
    return this.mensaje;
  }

  /**
   * An empty object still gives a route without stops, but one unreadable stop throws and fails
   * the whole route.
   */
  static fromJson(json: JsonMap): RutaModel {
    return new RutaModel(
      {
        id: readText(json, 'id'),
        nombre: readText(json, 'nombre'),
        description: readText(json, 'descripcion'),
      },
      readText(json, 'tiempoEstimado'),
      mapList(readList(json, 'paradas'), 'paradas', StopModel.fromJson),
    );
  }
}
