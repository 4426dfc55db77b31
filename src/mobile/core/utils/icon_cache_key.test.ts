/*
 * Pins how an icon address becomes a cache key and how its page name and extension are read. The
 * helpers work on the parsed URL, so host and folders do not reach the key.
 */
import { describe, expect, it } from 'vitest';
import { iconCacheKey, lastPathSegment, pathExtension } from './icon_cache_key';

describe('iconCacheKey', () => {
  // Parameters keep the order of the query, so the same pair in another order makes another key. A
  // path ending in "/" has an empty last segment, and the key starts at the brace.
  it.each([
    ['https://icons.example.test/v2/icon.php?grados=90&velocidad=40', 'icon.php{grados: 90, velocidad: 40}'],
    ['https://icons.example.test/truck.png', 'truck.png{}'],
    ['/mevrano/dev/icon.php?velocidad=40&grados=90', 'icon.php{velocidad: 40, grados: 90}'],
    // A repeated name keeps its first place and its last value.
    ['https://x.test/icon.php?a=1&b=2&a=3', 'icon.php{a: 3, b: 2}'],
    ['https://x.test/icon.php?nombre=Cami%C3%B3n+rojo&vacio', 'icon.php{nombre: Camión rojo, vacio: }'],
    ['https://x.test/icon.php?=sin-nombre&ok=1', 'icon.php{ok: 1}'],
    ['https://x.test/icons/?c=1', '{c: 1}'],
  ])('%s gives %s', (address, key) => {
    expect(iconCacheKey(address)).toBe(key);
  });

  it('keys two addresses of one page apart by their parameters, and the page name alone is shared', () => {
    const a = 'https://x.test/icon.php?grados=90';
    const b = 'https://x.test/icon.php?grados=180';
    expect(iconCacheKey(a)).not.toBe(iconCacheKey(b));
    expect(lastPathSegment(a)).toBe('icon.php');
    expect(lastPathSegment(b)).toBe('icon.php');
  });
});

describe('pathExtension', () => {
  // Query and fragment are no part of the path, so an ".svg" there is ignored.
  it.each([
    ['https://x.test/a/icon.php?x=1.svg', 'php'],
    ['assets/svgs/tolvexfont/key.svg', 'svg'],
    ['https://x.test/truck.png#frag.svg', 'png'],
  ])('%s has extension %s', (address, ext) => {
    expect(pathExtension(address)).toBe(ext);
  });
});
