import { tr } from '../../../core/localizations/translation';
import { parseIsoInstant } from '../../../domain/utils/dates';
import { readText, tryParseInt, type JsonMap } from '../../../domain/entities/json_read';

export const NO_DATE = 'Sin fecha';
export const UNREADABLE_DATE = '--';
export const INVALID_DATE = 'Fecha inválida';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** An integer, or an integer text; anything else is 0 (unread). */
function readLeido(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') return tryParseInt(value) ?? 0;
  return 0;
}

/** One row of the inbox. */
export class PreviewNotificationModel {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly mensaje: string,
    readonly fecha_hora_creado: string,
    /** 0 unread, 1 read; other values are neither (no badge, and still sent a read request). */
    readonly leido: number,
  ) {}

  /** A row of the answer; a number where a text belongs fails the whole answer. */
  static fromJson(json: JsonMap): PreviewNotificationModel {
    return new PreviewNotificationModel(
      readText(json, 'id'),
      readText(json, 'nombre'),
      readText(json, 'mensaje'),
      readText(json, 'fecha_hora_creado'),
      readLeido(json.leido),
    );
  }

  get isUnread(): boolean {
    return this.leido === 0;
  }

  /** How long ago the notification was made (or how far ahead): "Ahora", minutes, hours or days. */
  getTimeElapsed(now: Date = new Date(), nowLabel: () => string = () => tr('nowLabel')): string {
    if (this.fecha_hora_creado === '') return NO_DATE;
    try {
      const created = parseIsoInstant(this.fecha_hora_creado);
      if (created === null) return UNREADABLE_DATE;
      const elapsed = Math.abs(now.getTime() - created.getTime());
      if (Math.trunc(elapsed / MINUTE_MS) < 1) return nowLabel();
      if (Math.trunc(elapsed / HOUR_MS) < 1) return `${Math.trunc(elapsed / MINUTE_MS)} min`;
      if (Math.trunc(elapsed / HOUR_MS) < 24) return `${Math.trunc(elapsed / HOUR_MS)} h`;
      return `${Math.trunc(elapsed / DAY_MS)} d`;
    } catch {
      return INVALID_DATE;
    }
  }
}

/** The inbox: its rows in the order the backend sends them. */
export class ResponseNotificationsModel {
  constructor(readonly notifications: readonly PreviewNotificationModel[]) {}
}
