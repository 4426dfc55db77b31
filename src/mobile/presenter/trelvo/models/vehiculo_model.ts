import {
  readFlag,
  readText,
  requireIntText,
  requireText,
  type JsonMap,
} from '../../../domain/entities/json_read';

/** A vehicle entry as the trip editor lists it. */
export type VehiculoJson = {
  id: number;
  nombre: string;
  placa: string;
  isInTaller: boolean;
  isDemo: boolean;
  equipo: string;
};

/** A vehicle that can drive a trip. */
export class VehiculoModel {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly placa: string,
    /** In the workshop. */
    readonly isInTaller: boolean,
    readonly isDemo: boolean,
    /** The tracking device. */
    readonly equipo: string,
  ) {}

  /** `taller` is a flag as 1 or "1"; `demo` only as the number 1. */
  static fromJson(json: JsonMap): VehiculoModel {
    return new VehiculoModel(
      requireIntText(json, 'id'),
      readText(json, 'nomvehi'),
      readText(json, 'placa'),
      readFlag(json, 'taller'),
      json.demo === 1,
      readText(json, 'equipo'),
    );
  }

  toJson(): VehiculoJson {
    return {
      id: this.id,
      nombre: this.nombre,
      placa: this.placa,
      isInTaller: this.isInTaller,
      isDemo: this.isDemo,
      equipo: this.equipo,
    };
  }
}

/** A driver entry as the trip editor lists and sends it. */
export type ConductorJson = {
  id: number;
  nombre: string;
  codigo: string;
};

/** A driver; `codigo` is the driver's alias. */
export class ConductorModel {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly codigo: string,
  ) {}

  static fromJson(json: JsonMap): ConductorModel {
    return new ConductorModel(
      requireIntText(json, 'id'),
      requireText(json, 'nombre'),
      requireText(json, 'alias'),
    );
  }

  toJson(): ConductorJson {
    return { id: this.id, nombre: this.nombre, codigo: this.codigo };
  }
}
