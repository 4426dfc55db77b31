/*
 * Pins the format where units carry; hours grow past two digits, as 360000 / 3600 = 100 shows.
 */
import { describe, expect, it } from 'vitest';
import { durationText } from './duration_text';

describe('durationText', () => {
  it.each([
    [7322, '02:02:02'],
    [45, '00:00:45'],
    [0, '00:00:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
