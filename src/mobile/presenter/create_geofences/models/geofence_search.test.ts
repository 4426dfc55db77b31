/*
 * Checks which rows a search keeps, by part of the name or by the whole kind name.
 */
import { describe, expect, it } from 'vitest';
import { searchGeofenceRows } from './geofence_search';

const rows = [
  { name: 'Patio Central', ntype: 'Poligonal' },
  { name: 'Polideportivo', ntype: 'Circular' },
  { name: 'Base Norte', ntype: 'Circular' },
  { name: 'Ruta A-6', ntype: 'Lineal/Ruta' },
];
const names = (text: string) => searchGeofenceRows(rows, text)?.map((r) => r.name) ?? null;

describe('searchGeofenceRows', () => {
  // "Poli" leaves out Patio Central because its kind "Poligonal" only contains the text. " norte"
  // matches through the blank inside "Base Norte".
  it.each([
    ['POLIGONAL', ['Patio Central']],
    ['Poli', ['Polideportivo']],
    ['circular', ['Polideportivo', 'Base Norte']],
    ['ruta', ['Ruta A-6']],
    [' norte', ['Base Norte']],
    ['nada', []],
  ])('"%s" keeps %j', (text, kept) => {
    expect(names(text)).toEqual(kept);
  });

  it('an empty text removes the filter', () => {
    expect(names('')).toBeNull();
  });
});
