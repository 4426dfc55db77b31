/*
 * Pins byte-size text on both sides of each unit boundary, capitalising with accented, empty and
 * digit-led text, and the first and last second of a local day.
 */
import { describe, expect, it } from 'vitest';
import { ConversionExtension, DateTimeExtension, StringExtension } from './extensions';

describe('ConversionExtension.getSize', () => {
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
    // The unit is chosen before rounding: 1048575 / 1024 is 1023.999, still below 1024 kB, and two
    // decimals turn it into 1024.00 kB rather than 1.00 MB.
    expect(ConversionExtension.getSize(bytes)).toBe(text);
  });
});

describe('StringExtension.capitalize', () => {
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

describe('DateTimeExtension', () => {
  const moments = [
    new Date(2024, 2, 5, 0, 0, 0, 0),
    new Date(2024, 2, 5, 13, 47, 12, 345),
    new Date(2024, 2, 5, 23, 59, 59, 999),
  ];

  it.each(moments)('getDateOnly of %s is the day at 00:00:00', (moment) => {
    expect(DateTimeExtension.getDateOnly(moment)).toEqual(new Date(2024, 2, 5, 0, 0, 0, 0));
  });

  it.each(moments)('getDateEndDay of %s is the day at 23:59:59', (moment) => {
    // The end of the day carries 0 milliseconds, so the 23:59:59.999 moment maps to an instant
    // earlier than itself.
    expect(DateTimeExtension.getDateEndDay(moment)).toEqual(new Date(2024, 2, 5, 23, 59, 59, 0));
  });

  it('does not change the date it was given', () => {
    // Date is mutable, so a helper that set the hours in place would change its caller's value.
    const moment = new Date(2024, 11, 31, 18, 30);
    DateTimeExtension.getDateOnly(moment);
    DateTimeExtension.getDateEndDay(moment);
    expect(moment).toEqual(new Date(2024, 11, 31, 18, 30));
  });
});
