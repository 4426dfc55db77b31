/*
 * Checks the colour helpers both ways: text to a 32-bit ARGB integer, and that integer to CSS
 * text.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, HexColor } from './hex_color';

describe('HexColor.fromHex', () => {
  // A text of 6 or 7 characters gets "ff" in front, so three digits stay at alpha 0. Opacity 0.7
  // gives round(178.5) = 179, which is 0xb3.
  it.each([
    ['six digits', '01A29A', 0xff01a29a],
    ['six digits after a #', '#01A29A', 0xff01a29a],
    ['eight digits', 'ff01a29a', 0xff01a29a],
    ['eight digits after a #', '#80ff0000', 0x80ff0000],
    ['a name in capitals', 'RED', 0xfff44336],
    ['a name in mixed case', 'Purple', 0xff9c27b0],
    ['the empty text', '', 0xff000000],
    ['three digits: alpha from its own digits', 'fff', 0x00000fff],
    ['# and three digits', '#fff', 0x00000fff],
    ['the grey button colour at 0.7', 'greybtn', 0xb39f9f9f],
    ['the dark grey button colour at 0.7', 'GREYBTN2', 0xb36a6a6a],
    ['more than eight digits keep the low 32 bits', '12ff01a29a', 0xff01a29a],
    ['long texts stay exact', 'ffffffffff01a29a', 0xff01a29a],
  ])('%s', (_case, text, expected) => {
    expect(HexColor.fromHex(text)).toBe(expected);
  });

  // The "#" is removed before the digits are tested, so a lone "#" fails as an empty text; the
  // leading space is not trimmed.
  it.each(['violet', '#', 'rgb(1, 2, 3)', '#01A29Z', ' #01A29A'])('fails on %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(RangeError);
  });
});

describe('cssColor', () => {
  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    [0xff01a29a, 'rgba(1, 162, 154, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
