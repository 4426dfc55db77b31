/*
 * Checks how untyped route arguments become page props, with numeric texts parsed and missing or
 * unreadable ones read as 0.
 */
import { describe, expect, it } from 'vitest';
import { detailPageProps } from './map_provider';

describe('detailPageProps', () => {
  it.each([
    [
      'an asset card or the live map',
      { id: '17', source: '1', latitude: '19.5', longitude: '-99.25', name: 'Grúa 17' },
      { assetId: 17, secondId: 1, latitude: 19.5, longitude: -99.25, name: 'Grúa 17' },
    ],
    ['no arguments', undefined, { assetId: 0, secondId: 0, latitude: 0, longitude: 0 }],
    [
      'unreadable values',
      { id: 'A-9', source: '', latitude: 'north', longitude: 'NaN' },
      { assetId: 0, secondId: 0, latitude: 0, longitude: 0 },
    ],
    ['only an id', { id: '42' }, { assetId: 42, secondId: 0, latitude: 0, longitude: 0 }],
  ])('%s', (_case, args, expected) => {
    // toEqual skips undefined properties, so a name key holding undefined would pass just like an
    // absent one.
    expect(detailPageProps(args)).toEqual(expected);
  });
});
