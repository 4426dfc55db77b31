/*
 * Checks the unit boundaries of getSize and the letter case rules of capitalize.
 */
import { describe, expect, it } from 'vitest';
import { ConversionExtension, StringExtension } from './extensions';

describe('ConversionExtension.getSize', () => {
  // The unit is chosen before rounding, so one byte below a megabyte is 1023.999 kB and reads
  // 1024.00 kB.
  it.each([
    [0, '0 Bytes'],
    [512, '512 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1.00 kB'],
    [1536, '1.50 kB'],
    [1048575, '1024.00 kB'],
    [1048576, '1.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1073741824, '5.00 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(ConversionExtension.getSize(bytes)).toBe(text);
  });
});

describe('StringExtension.capitalize', () => {
  // Only the first character is upper-cased; a leading digit stays, and the rest is still lowered.
  it.each([
    ['tEMPERATURA', 'Temperatura'],
    ['IGNICION', 'Ignicion'],
    ['ánGULO', 'Ángulo'],
    ['a', 'A'],
    ['', ''],
    ['1ST GEAR', '1st gear'],
  ])('%j gives %j', (text, expected) => {
    expect(StringExtension.capitalize(text)).toBe(expected);
  });
});
