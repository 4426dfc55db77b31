import { tryParseInt, tryParseReal, type JsonMap } from '../../../domain/entities/json_read';
import { textOf } from './camera_answers';

/** One recorded stream as the list shows it. */
export interface Recording {
  readonly id: string;
  readonly nombre: string;
  readonly fechaHoraInicio: string;
  /** Its playback address. */
  readonly localPath: string;
  /** Seconds; 0 when the text is not an integer (the recording cannot be played). */
  readonly duracion: number;
  /** Bytes. */
  readonly tamano: number;
}

export function recordingOf(item: JsonMap): Recording {
  const size = tryParseReal(textOf(item, 'tamano'));
  return {
    id: textOf(item, 'id'),
    nombre: textOf(item, 'nombre'),
    fechaHoraInicio: textOf(item, 'fecha_hora_inicio'),
    localPath: textOf(item, 'local_path'),
    duracion: tryParseInt(textOf(item, 'duracion')) ?? 0,
    tamano: size === null ? 0 : Math.trunc(size),
  };
}
