/*
 * Covers the parts of `LoadToursEvent` that other code depends on: the query it sends, the tie
 * between its two stop flags, and the text and colour of a point's marker for the chosen sensor.
 * The tables pair an input with its expected output, and the sensor is set through the `request`
 * helper.
 */
import { describe, expect, it } from 'vitest';
import { pointJson } from '../tours_fixture';
import { LoadToursEvent } from './tours_event';

/**
 * `from` and `to` are different days here, so swapping them in the query would be noticed.
 */
const request = (sensor = '') => {
  const event = new LoadToursEvent('2026-12-20', '358901230000019', '2026-12-21');
  event.sensor = sensor;
  return event;
};

describe('LoadToursEvent', () => {
  it('with only the required values sends the 18 keys in order with their defaults', () => {
    // Compared as a list of entries because comparing two objects would ignore the order of the
    // keys.
    expect(Object.entries(request().toJson())).toEqual([
      ['imei', '358901230000019'],
      ['from', '2026-12-20'],
      ['to', '2026-12-21'],
      ['allpoints', 'false'],
      ['markers', 'true'],
      ['cellid', 'false'],
      ['panic', 'false'],
      ['paradas', 'true'],
      ['showparadas', 'true'],
      ['heading', 'false'],
      ['ignition', 'true'],
      ['fromtime', ''],
      ['totime', ''],
      ['buffer', 'true'],
      ['mintimestop', '600'],
      ['saveConfig', 'false'],
      ['advancedOptions', 'false'],
      ['sensor', ''],
    ]);
  });

  it('takes the optional constructor values', () => {
    const event = new LoadToursEvent('2026-12-20', '1', '2026-12-20', {
      allpoints: true,
      fromtime: '08:00:00',
      heading: true,
      panic: true,
      paradas: false,
      totime: '18:00:00',
    });
    expect(event.toJson()).toMatchObject({
      allpoints: 'true',
      fromtime: '08:00:00',
      heading: 'true',
      panic: 'true',
      paradas: 'false',
      totime: '18:00:00',
    });
  });

  it('syncShowParadasWithParadas turns showparadas off only when paradas is off', () => {
    const event = request();
    event.syncShowParadasWithParadas();
    expect(event.showparadas).toBe(true);
    event.showparadas = false;
    // The rule works one way: with `paradas` on, a `showparadas` the user turned off stays off.
    event.syncShowParadasWithParadas();
    expect(event.showparadas).toBe(false);
    event.showparadas = true;
    event.paradas = false;
    event.syncShowParadasWithParadas();
    expect(event.showparadas).toBe(false);
  });

  describe('getSensor', () => {
    // `datos_extras` is JSON inside a text. The sensor 'temp_cab' finds nothing in `a1` and goes
    // on to `a2`, where `TEMP_CAB` matches in lower case; the number 3 comes back as the text '3'.
    const extras = JSON.stringify({
      accesorios: { a1: { temp: { valor: 3 } }, a2: { TEMP_CAB: { valor: '21.5' } } },
    });
    const point = pointJson({ datos_extras: extras, velocidad: '61', grados: '270' });
    // An empty sensor and '71' both read the speed, and 'direccion' reads `grados`. 'humedad' is
    // in neither accessory and gives '0'.
    it.each([
      ['', '61'],
      ['71', '61'],
      ['velocidad', '61'],
      ['direccion', '270'],
      ['bateria_veh', '12.4'],
      ['Bateria_veh', '12.4'],
      ['Bateria_gps', '4.1'],
      ['senal', '28'],
      ['ignicion', '1'],
      ['temp', '3'],
      ['temp_cab', '21.5'],
      ['humedad', '0'],
    ])('sensor %j shows %j', (sensor, text) => {
      expect(request(sensor).getSensor(point)).toBe(text);
    });

    // Different exits with one result: no text to parse, a parse error, a missing map, a loop with
    // nothing in it, and an entry of the wrong type.
    it.each([
      ['empty extras', ''],
      ['not JSON', '{oops'],
      ['no accesorios', '{"otro":1}'],
      ['empty accesorios', '{"accesorios":{}}'],
      ['an accessory that is not a map', '{"accesorios":{"a":3}}'],
    ])('gives "0" for %s', (_case, datos) => {
      expect(request('temp').getSensor(pointJson({ datos_extras: datos }))).toBe('0');
    });
  });

  describe('colours', () => {
    // Limits may be numbers or texts. The values between 20 and 20.5 belong to no range.
    const ranges = {
      setup: [
        { from: 0, to: 20, color: '#FF0000' },
        { from: '20.5', to: '100', color: 'green' },
      ],
    };
    // '20' still falls in the first range since both ends count, and 'green' is turned into its
    // hexadecimal form. 'abc' is no number, so the ranges are passed over and speed keeps its
    // fixed green; 101 lies above both ranges and gets the grey.
    it.each([
      ['ignicion', '1', {}, '#5cb85c'],
      ['ignicion', '0', {}, '#C0392B'],
      ['ignicion', '', {}, '#999999'],
      ['velocidad', '50', {}, '#5cb85c'],
      ['', '50', {}, '#5cb85c'],
      ['Bateria_veh', '12', {}, '#999999'],
      ['temp', '12', {}, '#999999'],
      ['temp', '20', ranges, '#FF0000'],
      ['temp', '0', ranges, '#FF0000'],
      ['temp', '50', ranges, '#4CAF50'],
      ['velocidad', 'abc', ranges, '#5cb85c'],
      ['temp', '101', ranges, '#999999'],
    ])('sensor %j, value %j → %s', (sensor, value, config, colour) => {
      expect(request(sensor).getSensorColor(value, config)).toBe(colour);
    });

    it('getColorRangeSensor gives the first range holding the value, or null', () => {
      const event = request('temp');
      expect(event.getColorRangeSensor(ranges, '20')).toBe('#FF0000');
      expect(event.getColorRangeSensor(ranges, '20.2')).toBeNull();
      expect(event.getColorRangeSensor({}, '5')).toBeNull();
    });

    it('does not pass on a range colour that could break out of the marker SVG', () => {
      // The value 5 lies inside this range, so the null comes from the refused colour and not from
      // a missing match. `getSensorColor` then falls back to the sensor's fixed colour.
      const hostile = { setup: [{ from: 0, to: 10, color: 'red"/><script>alert(1)</script>' }] };
      expect(request('temp').getColorRangeSensor(hostile, '5')).toBeNull();
      expect(request('temp').getSensorColor('5', hostile)).toBe('#999999');
    });
  });
});
