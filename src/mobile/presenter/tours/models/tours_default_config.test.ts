/*
 * Checks how stored options reach a tour request: which of two key spellings is read, what stands
 * in for unusable values, and when the request must stay as it was. Each test applies a small
 * `info` record and looks at both the returned flag and the request's fields.
 */
import { describe, expect, it } from 'vitest';
import { LoadToursEvent } from '../bloc/tours_event';
import { applyDefaultConfig } from './tours_default_config';

/**
 * Made anew for each test, since `applyDefaultConfig` writes into the request it is given.
 */
const request = () => new LoadToursEvent('2026-12-20', '1', '2026-12-20');

describe('applyDefaultConfig', () => {
  it('takes the stored options when inserta is true', () => {
    const event = request();
    const applied = applyDefaultConfig(event, {
      defaultConfig: {
        inserta: '1',
        Ignicion: 0,
        Panico: 1,
        CalcularParadas: 'false',
        Paradas: 'true',
        IndBuffer: true,
        TiempoMinParadas: 'diez',
        allpoints: 'true',
        'show-markers': '0',
        CellID: 1,
        sensor: 2,
        'slc-sensors-for-travel': 'Bateria_veh',
        advancedOptions: 0,
      },
    });
    expect(applied).toBe(true);
    // `showparadas` ends false although `Paradas` is "true", because stops are not calculated.
    // "diez" is no number, so the minimum stop time becomes 600.
    expect(event).toMatchObject({
      ignition: false,
      panic: true,
      paradas: false,
      showparadas: false,
      buffer: true,
      mintimestop: 600,
      allpoints: true,
      markers: false,
      cellid: true,
      heading: true,
      sensor: 'Bateria_veh',
      saveConfig: true,
      advancedOptions: false,
    });
  });

  // The stored `sensor` "direccion" only turns `heading` on; the request's own sensor comes from
  // "slc-sensors-for-travel", which is absent here.
  it('falls back to the lower-case keys, and to "velocidad" without a stored sensor', () => {
    const event = request();
    applyDefaultConfig(event, {
      defaultConfig: { saveConfig: true, panic: 'true', mintimestop: '45', sensor: 'direccion', markers: 1 },
    });
    expect(event).toMatchObject({
      panic: true,
      mintimestop: 45,
      heading: true,
      sensor: 'velocidad',
      markers: true,
      ignition: false,
    });
  });

  // In the second row `inserta` is present and off, so it decides and the `saveConfig` of "1" is
  // not looked at.
  it.each([
    ['no defaultConfig', {}],
    ['stored flag off', { defaultConfig: { inserta: '0', saveConfig: '1', Panico: 1 } }],
    ['nothing stored', { defaultConfig: { Panico: 1 } }],
  ])('changes nothing with %s', (_case, info) => {
    const event = request();
    const before = event.toJson();
    expect(applyDefaultConfig(event, info)).toBe(false);
    expect(event.toJson()).toEqual(before);
  });

  // `inserta` is on here, so `advancedOptions` alone stops the change.
  it('changes nothing once the user set the options', () => {
    const event = request();
    event.advancedOptions = true;
    expect(applyDefaultConfig(event, { defaultConfig: { inserta: 1, Panico: 1 } })).toBe(false);
    expect(event.panic).toBe(false);
  });
});
