/*
 * Checks how times of day are read, written, shown and keyed. Reading accepts loose forms and
 * drops the seconds, while writing gives two digits for each part and fixed zero seconds.
 */
import { describe, expect, it } from 'vitest';
import { HourAlertModel, parseTimeOfDay, startTimeKey, timeOfDay, timeText } from './hour_alert_model';

describe('HourAlertModel', () => {
  it('writes 7:05 to 18:30 as 07:05:00 and 18:30:00', () => {
    expect(new HourAlertModel(timeOfDay(7, 5), timeOfDay(18, 30)).toJson()).toEqual({
      inicio: '07:05:00',
      fin: '18:30:00',
    });
  });

  it.each([
    ['7:5', { hour: 7, minute: 5 }],
    ['07:05:00', { hour: 7, minute: 5 }],
    [' 9 : 30 ', { hour: 9, minute: 30 }],
    ['23:59', { hour: 23, minute: 59 }],
  ])('reads %j', (text, time) => {
    expect(HourAlertModel.fromJson({ inicio: text, fin: text }).start).toEqual(time);
  });

  // '' and '7' have no minute part; the other three have a part that is not a whole number.
  it.each(['', '7', 'siete:05', '7:xx', '7.5:00'])('refuses %j', (text) => {
    expect(() => parseTimeOfDay(text)).toThrow();
  });

  it('fails without its two times', () => {
    expect(() => HourAlertModel.fromJson({ inicio: '07:00:00' })).toThrow();
    expect(() => HourAlertModel.fromJson({ inicio: 7, fin: '08:00' })).toThrow();
  });

  it('shows and keys a time with two digits each', () => {
    expect([timeText(timeOfDay(7, 5)), startTimeKey(timeOfDay(7, 5))]).toEqual(['07:05', '07_05']);
  });
});
