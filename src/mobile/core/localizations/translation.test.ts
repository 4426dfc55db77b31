/*
 * Checks that key lookups see only what the tables themselves define, not members inherited from
 * Object.prototype, and that a language other than the current one can be read once `translate`
 * has brought it in.
 */
import { describe, expect, it } from 'vitest';
import { Localization } from '../../../platform/localization/localization';
import { AppLocale, tr } from './translation';

describe('translation lookups', () => {
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'valueOf'])(
    '%s is a missing key, not something every object has',
    (key) => {
      // The two lookups report a miss differently: `tr` appends " not found", `getString` returns
      // the bare key.
      expect(tr(key)).toBe(`${key} not found`);
      expect(AppLocale.getString(key)).toBe(key);
      expect(AppLocale.getString(key, { name: 'x' }, 'en')).toBe(key);
    },
  );

  it('finds the tables own keys in each language', async () => {
    expect(tr('cancel')).toBe('Cancelar');
    expect(AppLocale.getString('videoTitle', { name: 'Camión 7' })).toBe('Cámaras de Camión 7');
    // Only the current language's table is there from the start.
    await Localization.instance.translate('en');
    expect(AppLocale.getString('cancel', undefined, 'en')).toBe('Cancel');
  });
});
