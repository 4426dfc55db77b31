/*
 * Checks the translation tables against each other, with Spanish as the reference. Fixed
 * expectations pin the Spanish keys and their markers, and the other tables are then compared with
 * Spanish, so a slip in one language shows up as a difference from it. The last cases pin chosen
 * texts word for word.
 */
import { describe, expect, it } from 'vitest';

import { en } from './en.ts';
import { es } from './es.ts';
import { fr } from './fr.ts';
import { pt } from './pt.ts';

const tables = { es, en, pt, fr } as const;
type Lang = keyof typeof tables;
/**
 * Spanish is left out because these are the tables compared with it; the checks that apply to
 * Spanish too run over `tables` instead.
 */
const others: [Lang, Readonly<Record<string, string>>][] = [
  ['en', en],
  ['pt', pt],
  ['fr', fr],
];

const esKeys = Object.keys(es);

// "{name}" markers (sorted) and the number of "%a" markers.
function placeholders(text: string): { named: string[]; positional: number } {
  // Sorting lets a translation put its markers in another order, while repeats stay in the list
  // and so must match in number. Names hold letters and underscores only: a marker with a digit
  // would not be seen here.
  const named = (text.match(/\{[A-Za-z_]+\}/g) ?? []).sort();
  // Splitting gives one piece more than there are markers: a text with two "%a" falls into three
  // pieces, so the count is 2.
  const positional = text.split('%a').length - 1;
  return { named, positional };
}

describe('translation tables', () => {
  it('the Spanish table holds the 586 keys in table order', () => {
    expect(esKeys).toHaveLength(586);
    expect(esKeys[0]).toBe('groupsActives');
    expect(esKeys.at(-1)).toBe('groupHideToggle');
    const at = (key: string) => esKeys.indexOf(key);
    const days = ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do'];
    // Each day must stand at the index of 'Lu' plus its own position, so the seven keys are
    // adjacent and run from Monday to Sunday.
    expect(days.map(at)).toEqual(days.map((_, i) => at('Lu') + i));
    expect(at('Lu') - 1).toBe(at('selectDaysofWeek'));
    const statuses = ['INICIADO', 'PENDIENTE', 'EN_PROCESO', 'COMPLETADO', 'CANCELADO', 'INCOMPLETO'];
    expect([...statuses, 'FINALIZA_USUARIO'].map(at)).toEqual(
      [...statuses, 'FINALIZA_USUARIO'].map((_, i) => at('INICIADO') + i),
    );
  });

  it.each(others)('%s has the same keys in the same order as es', (_lang, table) => {
    expect(Object.keys(table)).toEqual(esKeys);
  });

  it.each(Object.entries(tables))('%s has no empty text', (_lang, table) => {
    const empty = Object.entries(table).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(others)('%s keeps the placeholders of every Spanish text', (_lang, table) => {
    // Comparing the JSON forms compares the contents of the two results, not their identity. A key
    // absent from a table counts as a text without markers, so it differs here only if the Spanish
    // text has some.
    const differing = esKeys.filter(
      (key) => JSON.stringify(placeholders(table[key] ?? '')) !== JSON.stringify(placeholders(es[key] ?? '')),
    );
    expect(differing).toEqual([]);
  });

  it('only the expected keys carry placeholders', () => {
    const withMarkers = Object.fromEntries(
      esKeys
        .map((key) => [key, placeholders(es[key] ?? '')] as const)
        .filter(([, p]) => p.named.length > 0 || p.positional > 0),
    );
    expect(withMarkers).toEqual({
      videoTitle: { named: ['{name}'], positional: 0 },
      fotoTitle: { named: ['{name}'], positional: 0 },
      onlyMyUserText: { named: ['{name}', '{name}'], positional: 0 },
      mantenerAsociadosPreviosText: { named: [], positional: 2 },
      comandosPendientes: { named: [], positional: 1 },
      assistantTableScrollHint: { named: ['{rows}'], positional: 0 },
      tablePagerRows: { named: ['{count}', '{from}', '{to}'], positional: 0 },
      tablePagerRowsMore: { named: ['{from}', '{to}', '{to}'], positional: 0 },
      groupHideToggle: { named: ['{name}'], positional: 0 },
    });
  });

  it.each(Object.entries(tables))('%s names the seven days differently', (_lang, table) => {
    const days = ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do'].map((d) => table[d]);
    // A set drops repeats, so two days sharing one label, such as "M" for both 'Ma' and 'Mi',
    // would leave 6.
    expect(new Set(days).size).toBe(7);
  });

  it.each<[Lang, string, string]>([
    ['es', 'noInternet', 'No hay conexión a Internet'],
    ['en', 'noData', 'Not information to show'],
    ['es', 'emptyfields', 'Por favor, verifica que los campos no estén vacíos.'],
    ['en', 'emptyfields', 'Please fill in all the fields'],
    ['en', 'videoTitle', "{name}'s Cameras"],
    [
      'es',
      'comandosPendientes',
      'Este dispositivo tiene %a comandos pendientes. Es posible que el streaming no funcione.',
    ],
    ['en', 'FINALIZA_USUARIO', 'Ended by user'],
    ['es', 'loading', 'Cargando ...'],
    ['en', 'america', 'América'],
    ['en', 'Do', 'Su'],
    ['pt', 'Lu', 'Seg'],
    ['fr', 'Lu', 'Lun'],
    ['fr', 'assistantTableScrollHint', '{rows} lignes · faites défiler pour tout voir'],
    ['pt', 'trelvo', 'Trelvo'],
    ['fr', 'assistantBrandFooter', 'TOLVEX ASSISTANT'],
  ])('%s %s reads exactly as quoted', (lang, key, text) => {
    expect(tables[lang][key]).toBe(text);
  });
});
