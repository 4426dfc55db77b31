/*
 * Turns a raw JSON log row into a typed object with read-only fields. The readers run before the
 * constructor, so a missing key throws and no partly filled row is built.
 */
import { requireIntText, requireText, type JsonMap } from '../../../domain/entities/json_read';

/** One row of a route's assignment log; every key is required. */
export class LogAsignacionModel {
  constructor(
    readonly id: number,
    readonly placa: string,
    readonly calificacion: string,
    readonly conductor1: string,
    readonly conductor2: string,
    readonly accion: string,
    readonly fecha: string,
    readonly hora: string,
    readonly totalPuntos: number,
    readonly puntosCompletados: number,
  ) {}

  /**
   * Seven of the ten positional arguments are strings, so swapping two still compiles; keep them
   * in constructor order.
   */
  static fromJson(json: JsonMap): LogAsignacionModel {
    return new LogAsignacionModel(
      requireIntText(json, 'id'),
      requireText(json, 'Placa'),
      requireText(json, 'Calificacion'),
      requireText(json, 'Conductor'),
      requireText(json, 'Conductor 2'),
      requireText(json, 'Accion'),
      requireText(json, 'Fecha'),
      requireText(json, 'Hora'),
      requireIntText(json, 'Total Puntos'),
      requireIntText(json, 'Puntos Completados'),
    );
  }
}
