/*
 * Checks how an inbox row is read from JSON and how its creation time becomes a short age text.
 * The clock is passed in and most dates are written relative to it, so the results do not depend
 * on when or in which zone the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setTestLanguage } from '../../../core/localizations/test_language';
import { formatDateTime } from '../../../domain/utils/dates';
import { PreviewNotificationModel } from './preview_notification_model';

/**
 * Months count from 0, so 11 is December. The time is local, like the zoneless texts that `ago`
 * writes.
 */
const NOW = new Date(2026, 11, 21, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const row = (fields: Record<string, unknown>) =>
  PreviewNotificationModel.fromJson({ id: '1', nombre: 'n', mensaje: 'm', ...fields });
/** A local date-time `ms` before now (negative: ahead), as the backend writes it. */
const ago = (ms: number) => formatDateTime(new Date(NOW.getTime() - ms));

// "Ahora" is looked up through `tr`, so the language has to be set first.
beforeEach(() => setTestLanguage());

describe('PreviewNotificationModel.getTimeElapsed', () => {
  // Units are cut, not rounded: 47 h is 1.96 days and reads "1 d". A time ahead counts by its
  // distance from now.
  it.each([
    ['an empty date', '', 'Sin fecha'],
    ['a text that is no date', 'ayer', '--'],
    ['a day that does not exist', '2026-02-30 10:00:00', '--'],
    ['30 seconds ago', ago(30 * SECOND), 'Ahora'],
    ['90 seconds ago', ago(90 * SECOND), '1 min'],
    ['59 min 59 s ago', ago(59 * MINUTE + 59 * SECOND), '59 min'],
    ['2 h 10 min ago', ago(2 * HOUR + 10 * MINUTE), '2 h'],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MINUTE), '23 h'],
    ['47 h ago', ago(47 * HOUR), '1 d'],
    ['3 d 5 h ago', ago(3 * DAY + 5 * HOUR), '3 d'],
    ['10 minutes ahead', ago(-10 * MINUTE), '10 min'],
    ['a "T" between day and time', ago(5 * MINUTE).replace(' ', 'T'), '5 min'],
  ])('%s reads %j', (_name, fecha, text) => {
    expect(row({ fecha_hora_creado: fecha }).getTimeElapsed(NOW)).toBe(text);
  });

  it('reads a time that ends in "Z" as UTC, whatever the zone', () => {
    // From 09:50 to 12:00 is 130 minutes, cut to 2 h; 11:59:30.250 is 29.75 s before now, under a
    // minute.
    const now = new Date(Date.UTC(2026, 11, 21, 12, 0, 0));
    expect(row({ fecha_hora_creado: '2026-12-21 09:50:00Z' }).getTimeElapsed(now)).toBe('2 h');
    expect(row({ fecha_hora_creado: '2026-12-21T11:59:30.250Z' }).getTimeElapsed(now)).toBe('Ahora');
  });

  it('says "Fecha inválida" when the text of now cannot be looked up', () => {
    const failing = () => {
      throw new Error('no navigator');
    };
    // An age of 0 needs the label, so `failing` is called, and its error is caught and turned into
    // the text.
    expect(row({ fecha_hora_creado: ago(0) }).getTimeElapsed(NOW, failing)).toBe('Fecha inválida');
  });
});

describe('PreviewNotificationModel.fromJson', () => {
  // Absent values and texts that are no integer fall back to 0 and so count as unread, while 2 is
  // kept as it is.
  it.each([
    [1, 1, false],
    ['1', 1, false],
    [0, 0, true],
    [undefined, 0, true],
    ['sí', 0, true],
    [2, 2, false],
  ])('"leido" %j reads %j, unread: %s', (leido, value, unread) => {
    const model = row({ leido });
    expect(model.leido).toBe(value);
    expect(model.isUnread).toBe(unread);
  });

  it('fails for a number where a text belongs, and reads absent texts as empty', () => {
    expect(() => row({ nombre: 5 })).toThrow(/nombre/);
    expect(PreviewNotificationModel.fromJson({})).toMatchObject({
      id: '',
      nombre: '',
      fecha_hora_creado: '',
    });
  });
});
