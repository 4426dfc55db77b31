/*
 * Pins the text of each sample number and its lossless return to a double.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './decimal_text';

describe('decimalText', () => {
  it.each([
    [19, '19.0'],
    [-98, '-98.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [19.0180139, '19.0180139'],
    [-98.26, '-98.26'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-8, '-2.5e-8'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%d → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // toBe compares with Object.is, so '-0.0' has to parse back to negative zero, not 0.
    expect(Number(text)).toBe(value);
  });
});
