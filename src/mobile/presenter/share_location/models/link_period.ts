import { formatDateToString, twoDigits } from '../../../domain/utils/dates';
import { TextEditingController } from '../../../ui/widgets/text_editing_controller';

/** A new link lasts this long unless the user picks otherwise: three hours. */
export const DEFAULT_LINK_MS = 10_800_000;

/** "HH:mm", hours 00 to 23. */
export function formatDateToHourString(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

const DATE_TIME = /^(\d+)-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** A "yyyy-MM-dd HH:mm" text as a local date-time; null when it is not one. */
export function parseLocalDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi] = m.map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi);
}

/**
 * The period of the next link: four read-only fields and the moment every picker opens on. They live for
 * the process, so closing and reopening the creation sheet shows what was picked; each opening of the
 * screen starts them afresh.
 */
export class LinkPeriod {
  readonly fechaInicial = new TextEditingController();
  readonly horaInicial = new TextEditingController();
  readonly fechaFinal = new TextEditingController();
  readonly horaFinal = new TextEditingController();
  #anchor = new Date(0);

  /** Where the date and time pickers open. */
  get anchor(): Date {
    return new Date(this.#anchor.getTime());
  }

  /** Now to three hours later. */
  reset(now: Date): void {
    const later = new Date(now.getTime() + DEFAULT_LINK_MS);
    this.#anchor = new Date(now.getTime());
    this.fechaInicial.text = formatDateToString(now);
    this.horaInicial.text = formatDateToHourString(now);
    this.fechaFinal.text = formatDateToString(later);
    this.horaFinal.text = formatDateToHourString(later);
  }

  /**
   * A picked day, at 00:00, becomes the anchor and the field's text, whichever date field it was picked
   * in: the anchor's own day too, or the request would carry a day the user did not choose.
   */
  pickDate(field: TextEditingController, day: Date): void {
    this.#anchor = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    field.text = formatDateToString(this.#anchor);
  }

  /** A picked time of day moves the anchor to it on the anchor's own day, seconds 0. */
  pickTime(field: TextEditingController, hour: number, minute: number): void {
    const a = this.#anchor;
    this.#anchor = new Date(a.getFullYear(), a.getMonth(), a.getDate(), hour, minute, 0);
    field.text = formatDateToHourString(this.#anchor);
  }

  get start(): string {
    return `${this.fechaInicial.text} ${this.horaInicial.text}`;
  }

  get end(): string {
    return `${this.fechaFinal.text} ${this.horaFinal.text}`;
  }

  /** Whether the start lies after the end; an equal start and end is a valid period. */
  startsAfterEnd(): boolean {
    const start = parseLocalDateTime(this.start);
    const end = parseLocalDateTime(this.end);
    return start !== null && end !== null && start.getTime() > end.getTime();
  }
}

/** The one period of the process. */
export const linkPeriod = new LinkPeriod();
