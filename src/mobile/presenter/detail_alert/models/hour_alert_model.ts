import { MIDNIGHT, twoDigits, type TimeOfDay } from '../../../domain/utils/dates';
import {
  JsonFormatError,
  readTextOrNull,
  tryParseInt,
  type JsonMap,
} from '../../../domain/entities/json_read';

export { MIDNIGHT, type TimeOfDay };

export function timeOfDay(hour: number, minute: number): TimeOfDay {
  return { hour, minute };
}

/** Minutes since midnight, the form times are compared in. */
export function minutesOf(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

/** "07:05". */
export function timeText(time: TimeOfDay): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** The key of a start time: "07_05". */
export function startTimeKey(time: TimeOfDay): string {
  return `${twoDigits(time.hour)}_${twoDigits(time.minute)}`;
}

/**
 * A time read from "H:M", "HH:MM:SS" and the like: the first two parts as whole numbers, blanks around
 * them ignored; anything else fails.
 */
export function parseTimeOfDay(text: string): TimeOfDay {
  const parts = text.split(':');
  const hour = tryParseInt(parts[0] ?? '');
  const minute = parts.length > 1 ? tryParseInt(parts[1] ?? '') : null;
  if (hour === null || minute === null) throw new JsonFormatError(`Not a time of day: ${text}`);
  return { hour, minute };
}

/** One time window of a rule: from `start` to `end` on the same day. */
export class HourAlertModel {
  constructor(
    readonly start: TimeOfDay,
    readonly end: TimeOfDay,
  ) {}

  static fromJson(json: JsonMap): HourAlertModel {
    return new HourAlertModel(
      parseTimeOfDay(readTextOrNull(json, 'inicio') ?? ''),
      parseTimeOfDay(readTextOrNull(json, 'fin') ?? ''),
    );
  }

  /** "HH:MM:00", as the save request writes a time. */
  static timeJson(time: TimeOfDay): string {
    return `${timeText(time)}:00`;
  }

  toJson(): { inicio: string; fin: string } {
    return { inicio: HourAlertModel.timeJson(this.start), fin: HourAlertModel.timeJson(this.end) };
  }
}
