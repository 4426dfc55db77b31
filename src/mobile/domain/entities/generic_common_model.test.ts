/*
 * Checks how `toView` turns an `info` map into display rows: plain texts, maps with short part
 * keys, and maps lacking most parts. Each case goes through `rows`, which builds a model holding
 * nothing but `info`.
 */
import { describe, expect, it } from 'vitest';
import { GenericCommonModel } from './generic_common_model';

function rows(info: Record<string, unknown>) {
  return new GenericCommonModel({ info }).toView();
}

describe('GenericCommonModel.toView', () => {
  it('leaves out the id and keeps the order of the information', () => {
    expect(rows({ id: '9' }).size).toBe(0);
    expect([...rows({ zeta: 'a', id: '9', alfa: 'b' }).keys()]).toEqual(['zeta', 'alfa']);
  });

  it('names a text row after its key, capitalised', () => {
    expect(rows({ speed: '80 km/h' }).get('speed')).toEqual({
      name: 'Speed',
      val: '80 km/h',
      header: '',
      icon: '',
      color: '',
      val2: '',
    });
  });

  it('takes a map row from its entries', () => {
    const info = {
      temp: { n: 'Temperatura', h: 'Sensores', val: '21 °C', icon: 'temp', color: 'red', val2: 'ok' },
    };
    expect(rows(info).get('temp')).toEqual({
      name: 'Temperatura',
      header: 'Sensores',
      val: '21 °C',
      icon: 'temp',
      color: 'red',
      val2: 'ok',
    });
  });

  it('falls back to the capitalised key and to the map itself as its value', () => {
    // With no `n`, the key PUERTA becomes "Puerta", so capitalising also lowers the remaining
    // letters; with no `val`, `textForm` prints the whole map.
    expect(rows({ PUERTA: { icon: 'door' } }).get('PUERTA')).toEqual({
      name: 'Puerta',
      header: '',
      val: '{icon: door}',
      icon: 'door',
      color: '',
      val2: '',
    });
  });
});
