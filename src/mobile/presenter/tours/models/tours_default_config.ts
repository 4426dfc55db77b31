/*
 * Copies stored route options into a load request in place, turning loosely typed values into
 * flags, a number and a sensor name. Two checks come before the first write, so a refused call
 * leaves the request untouched.
 */
import { debugLog } from '../../../../platform/log';
import { tryParseInt } from '../../../domain/entities/json_read';
import type { LoadToursEvent } from '../bloc/tours_event';
import { isTourRecord, isTrueValue, textOf, type TourRecord } from './tour_values';

/**
 * Presence decides, not value: with `Panico: null` and `panic: true` the result is null, which
 * reads as false.
 */
function pick(config: TourRecord, key: string, fallbackKey: string): unknown {
  return Object.hasOwn(config, key) ? config[key] : config[fallbackKey];
}

/**
 * Applies the user's stored options (`info.defaultConfig`) to the request, unless the user set the
 * options on the options screen or none were stored. Gives whether anything was applied.
 */
export function applyDefaultConfig(request: LoadToursEvent, info: TourRecord): boolean {
  const config = info.defaultConfig;
  if (!isTourRecord(config)) return false;
  const stored = isTrueValue(Object.hasOwn(config, 'inserta') ? config.inserta : config.saveConfig);
  if (request.advancedOptions || !stored) return false;

  request.ignition = isTrueValue(pick(config, 'Ignicion', 'ignition'));
  request.panic = isTrueValue(pick(config, 'Panico', 'panic'));
  request.paradas = isTrueValue(pick(config, 'CalcularParadas', 'paradas'));
  request.showparadas = isTrueValue(pick(config, 'Paradas', 'showparadas'));
  // Must follow both assignments: with `paradas` false, a stored true for `showparadas` ends
  // false.
  request.syncShowParadasWithParadas();
  request.buffer = isTrueValue(pick(config, 'IndBuffer', 'buffer'));
  // Going through text lets 45 and "45" read alike.
  request.mintimestop = tryParseInt(textOf(pick(config, 'TiempoMinParadas', 'mintimestop'))) ?? 600;
  request.allpoints = isTrueValue(config.allpoints);
  request.markers = isTrueValue(pick(config, 'show-markers', 'markers'));
  request.cellid = isTrueValue(pick(config, 'CellID', 'cellid'));
  request.heading = config.sensor === 'direccion' || config.sensor === 2;
  const sensor = textOf(config['slc-sensors-for-travel']);
  request.sensor = sensor === '' ? 'velocidad' : sensor;
  request.saveConfig = stored;
  // Once this is true, a second call with the same request stops at the check above.
  request.advancedOptions = isTrueValue(config.advancedOptions);
  debugLog(JSON.stringify(request.toJson()));
  return true;
}
