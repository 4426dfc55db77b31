import {
  JsonFormatError,
  mapList,
  readList,
  readText,
  requireList,
  type JsonMap,
} from '../../../domain/entities/json_read';

/** The checkpoint kinds, compared as texts. */
export const CheckpointKind = {
  qr: '1',
  wifi: '5',
  ble: '6',
} as const;

/** Whether devices can be bound to a checkpoint of this kind: Wi-Fi access points or a Bluetooth tag. */
export function bindsDevices(type: string): boolean {
  return type === CheckpointKind.wifi || type === CheckpointKind.ble;
}

/** A checkpoint as the tables show it and the device scan receives it. */
export interface CheckpointRow {
  readonly id: string;
  readonly name: string;
  readonly isSet: boolean;
  readonly type: string;
  readonly devices: readonly string[];
}

/** One checkpoint of a round, with the MAC addresses or device identifiers bound to it. */
export class Checkpoint {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isSet: boolean,
    readonly type: string,
    readonly devices: readonly string[],
  ) {}

  static fromJson(json: JsonMap): Checkpoint {
    if (typeof json.id !== 'string') throw new JsonFormatError('"id" of a checkpoint must be a text');
    const devices = readList(json, 'device').map((device, index) => {
      if (typeof device !== 'string') throw new JsonFormatError(`"device[${index}]" must be a text`);
      return device;
    });
    return new Checkpoint(
      json.id,
      readText(json, 'nombre'),
      // Only the number 1 counts: the text "1" or true do not.
      json.isSet === 1,
      readText(json, 'type', '-1'),
      devices,
    );
  }

  toJson(): CheckpointRow {
    return { id: this.id, name: this.name, isSet: this.isSet, type: this.type, devices: [...this.devices] };
  }
}

/** A round as the rounds table shows it. */
export interface RondinRow {
  readonly idRondin: string;
  readonly name: string;
  readonly checkpoints: readonly Checkpoint[];
}

/** One patrol round: a named list of checkpoints. */
export class Rondin {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly checkpoints: readonly Checkpoint[],
  ) {}

  static fromJson(json: JsonMap): Rondin {
    // Absent, the round has no checkpoints; present, it must be a list of objects (null included).
    const checkpoints =
      json.checkpoints === undefined
        ? []
        : mapList(requireList(json, 'checkpoints'), 'checkpoints', Checkpoint.fromJson);
    return new Rondin(readText(json, 'id', '-1'), readText(json, 'nombre'), checkpoints);
  }

  toJson(): RondinRow {
    return { idRondin: this.id, name: this.name, checkpoints: this.checkpoints };
  }
}

/** The answer of the rounds list. */
export class Rondines {
  constructor(readonly rondines: readonly Rondin[]) {}

  static fromJson(json: JsonMap): Rondines {
    return new Rondines(mapList(requireList(json, 'rondines'), 'rondines', Rondin.fromJson));
  }
}

/** A table row read back as the checkpoint row it was made from. */
export function checkpointRowOf(row: Readonly<Record<string, unknown>>): CheckpointRow {
  return {
    id: typeof row.id === 'string' ? row.id : '',
    name: typeof row.name === 'string' ? row.name : '',
    isSet: row.isSet === true,
    type: typeof row.type === 'string' ? row.type : '-1',
    devices: Array.isArray(row.devices) ? row.devices.filter((d): d is string => typeof d === 'string') : [],
  };
}
