import { readInt, readParsedInt, readParsedIntOr, readText, type JsonMap } from './json_read';

/** A place as the alert assignment receives it; keys as the backend writes them ("Id", "Nombre"). */
export class Place {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly latitud: string,
    readonly longitud: string,
    /** 1 marks a place assigned to the alert rule being edited. */
    readonly chk: number,
  ) {}

  static fromJson(json: JsonMap): Place {
    const id = readParsedInt(json, 'Id');
    const nombre = readText(json, 'Nombre');
    const latitud = readText(json, 'latitud');
    const longitud = readText(json, 'longitud');
    for (const key of PLACE_TEXTS_CHECKED) readText(json, key);
    readInt(json, 'visible', 0);
    const chk = readParsedIntOr(json, 'chk', 0);
    return new Place(id, nombre, latitud, longitud, chk);
  }
}

const PLACE_TEXTS_CHECKED = [
  'direccion',
  'descripcion',
  'telefono',
  'email',
  'grupoLugar',
  'grupo',
  'solo_mi_usuario',
  'icono',
] as const;
