import { debugLog } from '../../../../platform/log';
import { safeHexColor } from '../models/marker_colors';
import { isTourRecord, textOf, toReal, type TourRecord } from '../models/tour_values';

export abstract class ToursEvent {}

export interface LoadToursOptions {
  allpoints?: boolean;
  fromtime?: string;
  heading?: boolean;
  panic?: boolean;
  paradas?: boolean;
  totime?: string;
}

/** The colour of a point marker when nothing else decides it. */
export const SENSOR_GREY = '#999999';
const SPEED_GREEN = '#5cb85c';
const IGNITION_OFF_RED = '#C0392B';

/**
 * The route-history request. The screen keeps one instance as its current request and the options screen
 * edits it in place, so it is deliberately mutable; the holder reads its query when it is sent.
 */
export class LoadToursEvent extends ToursEvent {
  imei: string;
  from: string;
  to: string;
  fromtime: string;
  totime: string;
  allpoints: boolean;
  markers = true;
  cellid = false;
  panic: boolean;
  paradas: boolean;
  showparadas = true;
  heading: boolean;
  ignition = true;
  buffer = true;
  /** Seconds. */
  mintimestop = 600;
  saveConfig = false;
  advancedOptions = false;
  /** Empty means speed. */
  sensor = '';
  /** The backend's sensor choices (`texto`, `valor`, `unit`); filled from each answer, never sent. */
  sensors: TourRecord[] = [];

  constructor(from: string, imei: string, to: string, options: LoadToursOptions = {}) {
    super();
    this.from = from;
    this.imei = imei;
    this.to = to;
    this.allpoints = options.allpoints ?? false;
    this.fromtime = options.fromtime ?? '';
    this.heading = options.heading ?? false;
    this.panic = options.panic ?? false;
    this.paradas = options.paradas ?? true;
    this.totime = options.totime ?? '';
  }

  /** The query of `mevrano/map/getTour`, in the order the backend documents it. */
  toJson(): Record<string, string> {
    const flag = (value: boolean) => (value ? 'true' : 'false');
    return {
      imei: this.imei,
      from: this.from,
      to: this.to,
      allpoints: flag(this.allpoints),
      markers: flag(this.markers),
      cellid: flag(this.cellid),
      panic: flag(this.panic),
      paradas: flag(this.paradas),
      showparadas: flag(this.showparadas),
      heading: flag(this.heading),
      ignition: flag(this.ignition),
      fromtime: this.fromtime,
      totime: this.totime,
      buffer: flag(this.buffer),
      mintimestop: String(this.mintimestop),
      saveConfig: flag(this.saveConfig),
      advancedOptions: flag(this.advancedOptions),
      sensor: this.sensor,
    };
  }

  /** Stops cannot be shown unless the backend calculates them. */
  syncShowParadasWithParadas(): void {
    if (!this.paradas) this.showparadas = false;
  }

  /**
   * The text a point's marker shows for the current sensor. The sensor is compared in lower case, so the
   * options screen's "Bateria_veh" reads the point's `bateria_veh`; the key itself is sent as chosen.
   */
  getSensor(point: TourRecord): string {
    const sensor = this.sensor.toLowerCase();
    switch (sensor) {
      case 'bateria_veh':
      case 'bateria_gps':
      case 'senal':
      case 'ignicion':
        return textOf(point[sensor]);
      case 'direccion':
        return textOf(point.grados);
      case '71':
      case 'velocidad':
      case '':
        return textOf(point.velocidad);
      default:
        return accessoryValue(point, sensor);
    }
  }

  /** The marker colour of a sensor value: a configured range first, then the sensor's fixed colour. */
  getSensorColor(value: string, configSensor: TourRecord): string {
    const ranged = this.getColorRangeSensor(configSensor, value);
    if (ranged !== null) return ranged;
    switch (this.sensor.toLowerCase()) {
      case '71':
      case 'velocidad':
      case '':
        return SPEED_GREEN;
      case 'ignicion':
        if (value === '1') return SPEED_GREEN;
        if (value === '0') return IGNITION_OFF_RED;
        return SENSOR_GREY;
      default:
        return SENSOR_GREY;
    }
  }

  /**
   * The colour of the first configured range (both ends included) that holds the value, or null. A range
   * colour that is neither hexadecimal nor one of the palette's names is not used: it ends up in SVG text.
   */
  getColorRangeSensor(configSensor: TourRecord, value: string): string | null {
    const setup = configSensor.setup;
    if (!Array.isArray(setup)) return null;
    const number = toReal(value);
    if (number === null) return null;
    for (const range of setup) {
      if (!isTourRecord(range)) continue;
      const from = toReal(range.from);
      const to = toReal(range.to);
      if (from === null || to === null || number < from || number > to) continue;
      const color = safeHexColor(textOf(range.color));
      if (color === null) debugLog(`Color de rango no válido: ${JSON.stringify(textOf(range.color))}`);
      return color;
    }
    return null;
  }
}

/** The value of the first accessory entry whose key matches the sensor (in lower case); "0" for none. */
function accessoryValue(point: TourRecord, sensor: string): string {
  const extras = point.datos_extras;
  if (typeof extras !== 'string' || extras === '') return '0';
  try {
    const decoded: unknown = JSON.parse(extras);
    if (!isTourRecord(decoded)) return '0';
    const accessories = decoded.accesorios;
    if (!isTourRecord(accessories)) return '0';
    for (const accessory of Object.values(accessories)) {
      if (!isTourRecord(accessory)) return '0';
      for (const [key, entry] of Object.entries(accessory)) {
        if (key.toLowerCase() !== sensor) continue;
        if (!isTourRecord(entry)) return '0';
        const text = textOf(entry.valor);
        return text === '' ? '0' : text;
      }
    }
  } catch {
    return '0';
  }
  return '0';
}
