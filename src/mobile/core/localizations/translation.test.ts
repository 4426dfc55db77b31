import { describe, expect, it } from 'vitest';
import { AppLocale, tr } from './translation';

describe('translation lookups', () => {
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])(
    '%s is a missing key, not something every object has',
    (key) => {
      expect(tr(key)).toBe(`${key} not found`);
      expect(AppLocale.getString(key)).toBe(key);
      expect(AppLocale.getString(key, { name: 'x' }, 'en')).toBe(key);
    },
  );

  it('finds the tables own keys in each language', () => {
    expect(tr('cancel')).toBe('Cancelar');
    expect(AppLocale.getString('videoTitle', { name: 'Camión 7' })).toBe('Cámaras de Camión 7');
    expect(AppLocale.getString('cancel', undefined, 'en')).toBe('Cancel');
  });
});
