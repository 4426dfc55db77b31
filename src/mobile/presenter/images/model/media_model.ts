import {
  JsonFormatError,
  readText,
  readTextOrNull,
  tryParseInt,
  type JsonMap,
} from '../../../domain/entities/json_read';

/**
 * A duration in whole seconds: 0 when absent, a number as its whole seconds, a decimal text parsed,
 * and none for a text that is not a whole number (the cards then show 0). Any other kind fails.
 */
export function readMediaTime(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  // The backend sometimes sends the length as a number; it means the same as its text.
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return tryParseInt(value);
  throw new JsonFormatError(`"time" must be a text or a number, found ${JSON.stringify(value)}`);
}

/** One photo, video or audio clip of a notification, or one photo of an asset's photo history. */
export class MediaModel {
  constructor(
    readonly id: string | null,
    /** The caption: "name", else "imagen". */
    readonly name: string,
    readonly url: string | null,
    /** "image", "video" or "audio"; any other kind is shown nowhere. */
    readonly type: string | null,
    /** The capture date as the backend writes it: "date", else "fecha_hora_insertado". */
    readonly date: string | null,
    readonly time: number | null,
  ) {}

  static fromJson(json: JsonMap): MediaModel {
    // Accepted as a text and not kept.
    readTextOrNull(json, 'table');
    return new MediaModel(
      readTextOrNull(json, 'id'),
      readTextOrNull(json, 'name') ?? readText(json, 'imagen'),
      readTextOrNull(json, 'url'),
      readTextOrNull(json, 'type'),
      readTextOrNull(json, 'date') ?? readTextOrNull(json, 'fecha_hora_insertado'),
      readMediaTime(json.time),
    );
  }
}
