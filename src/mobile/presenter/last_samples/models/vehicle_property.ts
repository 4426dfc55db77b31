/*
 * Reads the recent-positions answer into records and rejects a malformed one with a
 * JsonFormatError. LastSamplesModel checks the envelope first and then passes each entry to
 * VehicleProperty, which checks its own keys. Two key lists drive both the reading and the
 * constructor's type.
 */
import {
  isJsonMap,
  JsonFormatError,
  mapList,
  readMap,
  readText,
  requireList,
  requireMap,
  type JsonMap,
} from '../../../domain/entities/json_read';
import type { LastSampleRecord } from '../../../ui/widgets/card_last_sample';

/**
 * A key added here is checked and copied without further code, but it also needs a declared field
 * and an entry in toJson.
 */
const REQUIRED = [
  'id',
  'fecha',
  'hora',
  'latitud',
  'longitud',
  'odometro',
  'senal',
  'satelites',
  'velocidad',
  'buffered',
  'direccion',
  'combustible',
  'combustible2',
  'inputs',
  'bateria_gps',
  'bateria_veh',
] as const;
/**
 * These go through readText and so skip the strict check of requiredText.
 */
const OPTIONAL = ['timeStamp', 'tipoDato', 'fecha_hora_insert', 'bgcolor'] as const;

type Texts = Record<(typeof REQUIRED)[number] | (typeof OPTIONAL)[number], string>;

function requiredText(json: JsonMap, key: string): string {
  // Nothing is converted: a `velocidad` of 54 sent as a number fails with "must be a text, found
  // 54", and an absent key reports "found undefined".
  const value = json[key];
  if (typeof value !== 'string')
    throw new JsonFormatError(`"${key}" must be a text, found ${JSON.stringify(value)}`);
  return value;
}

/** One recent GPS record; every value is the text the server sent. */
export class VehicleProperty implements LastSampleRecord {
  /**
   * Object.assign in the constructor fills these fields by name, which the compiler cannot see,
   * hence the `!`. Each name must therefore equal its key in the lists above.
   */
  readonly id!: string;
  readonly timeStamp!: string;
  readonly fecha!: string;
  readonly hora!: string;
  readonly latitud!: string;
  readonly longitud!: string;
  readonly odometro!: string;
  readonly senal!: string;
  readonly satelites!: string;
  readonly velocidad!: string;
  readonly tipoDato!: string;
  readonly buffered!: string;
  readonly direccion!: string;
  readonly DatosExtras: Readonly<Record<string, unknown>>;
  readonly combustible!: string;
  readonly combustible2!: string;
  readonly inputs!: string;
  readonly bateria_gps!: string;
  readonly bateria_veh!: string;
  readonly fecha_hora_insert!: string;
  /** Hex colour of the record's card, with or without "#"; "" for none. */
  readonly bgcolor!: string;

  constructor(texts: Texts, extras: Readonly<Record<string, unknown>> = {}) {
    Object.assign(this, texts);
    this.DatosExtras = extras;
  }

  /** Fails when a required key is absent or not a text. */
  static fromJson(json: JsonMap): VehicleProperty {
    // Starts empty despite its type; the two loops together set every key before the constructor
    // sees it.
    const texts = {} as Texts;
    for (const key of REQUIRED) texts[key] = requiredText(json, key);
    for (const key of OPTIONAL) texts[key] = readText(json, key);
    // The spread makes a shallow copy, so the record does not share its top-level extras object
    // with the parsed JSON.
    return new VehicleProperty(texts, { ...readMap(json, 'DatosExtras') });
  }

  /**
   * Writes the same keys that fromJson reads; DatosExtras is handed out as the same object, not a
   * copy.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      timeStamp: this.timeStamp,
      fecha: this.fecha,
      hora: this.hora,
      latitud: this.latitud,
      longitud: this.longitud,
      odometro: this.odometro,
      senal: this.senal,
      satelites: this.satelites,
      velocidad: this.velocidad,
      tipoDato: this.tipoDato,
      buffered: this.buffered,
      direccion: this.direccion,
      DatosExtras: this.DatosExtras,
      combustible: this.combustible,
      combustible2: this.combustible2,
      inputs: this.inputs,
      bateria_gps: this.bateria_gps,
      bateria_veh: this.bateria_veh,
      fecha_hora_insert: this.fecha_hora_insert,
      bgcolor: this.bgcolor,
    };
  }
}

/** The whole answer of the recent-positions request: its `code` and `data.vehicles`. */
export class LastSamplesModel {
  constructor(
    readonly code: number,
    readonly data: { readonly vehicles: readonly VehicleProperty[] },
  ) {}

  static fromJson(json: JsonMap): LastSamplesModel {
    const code = json.code;
    // Refuses the text "200", fractions such as 200.5, NaN and integers too large to be held
    // exactly.
    if (typeof code !== 'number' || !Number.isSafeInteger(code))
      throw new JsonFormatError(`"code" must be an integer, found ${JSON.stringify(code)}`);
    const vehicles = requireList(requireMap(json, 'data'), 'vehicles');
    // Checked before the mapping, so a null or a bare text in the list is reported as a fault of
    // the list.
    if (!vehicles.every(isJsonMap)) throw new JsonFormatError('"data.vehicles" must hold objects only');
    return new LastSamplesModel(code, { vehicles: mapList(vehicles, 'vehicles', VehicleProperty.fromJson) });
  }
}
