/*
 * Checks name cleaning and the byte limit with tables of input and expected output. Lengths are
 * measured in UTF-8 bytes, since one character can take several.
 */
import { describe, expect, it } from 'vitest';
import { capFileName, MAX_FILE_NAME_BYTES, safeFileName } from './safe_file_name';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  // Blanks are trimmed before the fallback check, so " . " becomes "." and falls back, while "..."
  // is kept as an ordinary name.
  it.each([
    ['report 2024-03-05 10:11:12.345', 'report 2024-03-05 10:11:12.345'],
    ['../x', '.._x'],
    ['/abs/path', '_abs_path'],
    ['C:\\Users\\x', 'C:_Users_x'],
    ['tab\there', 'tab_here'],
    ['del\u007f', 'del_'],
    ['c1\u0085', 'c1_'],
    ['  padded  ', 'padded'],
    ['', 'fallback'],
    [' . ', 'fallback'],
    ['..', 'fallback'],
    ['...', '...'],
  ])('%j gives %j', (name, cleaned) => {
    expect(safeFileName(name, 'fallback')).toBe(cleaned);
  });

  it('cuts a very long name to one every file system takes, keeping its extension', () => {
    const name = safeFileName(`${'x'.repeat(5000)}.csv`, 'fallback');
    // The four bytes of ".csv" leave 251 of the 255 for the stem.
    expect(name).toBe(`${'x'.repeat(251)}.csv`);
    expect(bytes(name)).toBe(MAX_FILE_NAME_BYTES);
  });
});

describe('capFileName', () => {
  // A four-byte extension leaves 251 bytes: 125 two-byte letters use 250, and 62 emoji use 248. A
  // tail of 20 characters is over the 16 allowed for an extension, so it is cut like the rest.
  it.each([
    ['a name of exactly 255 bytes stays', `${'a'.repeat(251)}.pdf`, `${'a'.repeat(251)}.pdf`],
    ['two-byte letters are never split', `${'ñ'.repeat(200)}.pdf`, `${'ñ'.repeat(125)}.pdf`],
    ['four-byte emoji are never split', `${'😀'.repeat(100)}.png`, `${'😀'.repeat(62)}.png`],
    ['without an extension the name is cut at the limit', 'z'.repeat(300), 'z'.repeat(255)],
    ['a long dotted tail is no extension', `${'a'.repeat(300)}.${'e'.repeat(20)}`, 'a'.repeat(255)],
    [
      'a cut that ends on a blank or a dot drops them',
      `${'a'.repeat(249)} .${'b'.repeat(10)}.pdf`,
      `${'a'.repeat(249)}.pdf`,
    ],
  ])('%s', (_case, name, capped) => {
    expect(capFileName(name)).toBe(capped);
    expect(bytes(capFileName(name))).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });
});
