import {
  asMap,
  isJsonMap,
  JsonFormatError,
  readListOrNull,
  requireList,
  textForm,
  tryParseInt,
  type JsonMap,
} from '../../../domain/entities/json_read';
import type { VideoModel } from './video_model';

/** One camera of the camera answer. */
export interface CameraInfo {
  /** The camera's number, the key of its player. */
  readonly number: number;
  readonly url: string;
  /** "1": idle at load; anything else is started at once. */
  readonly status: string;
  readonly name: string;
}

/** A value's text form; empty when absent or null. */
export function textOf(json: JsonMap, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/** A camera number: a decimal integer, as text or number. */
export function cameraNumberOf(value: unknown): number {
  const number = value === undefined || value === null ? null : tryParseInt(textForm(value));
  if (number === null) throw new JsonFormatError(`"camera" must be an integer, found ${textForm(value)}`);
  return number;
}

/** The cameras of a camera answer, in order; fails without a list of them. */
export function camerasOf(model: VideoModel): CameraInfo[] {
  return requireList(model.info, 'cameras').map((item, index) => {
    const camera = asMap(item, `cameras[${index}]`);
    return {
      number: cameraNumberOf(camera.camera),
      url: textOf(camera, 'url'),
      status: textOf(camera, 'status'),
      name: textOf(camera, 'name'),
    };
  });
}

/** The device's status rows of a camera answer; none when absent. */
export function statusRowsOf(model: VideoModel): JsonMap[] | null {
  const rows = readListOrNull(model.info, 'status');
  return rows === null ? null : rows.filter(isJsonMap);
}

/** The count of commands waiting on the device; 0 when absent or not a number. */
export function pendingCommandsOf(model: VideoModel): number {
  const value = model.info.comandosPendientes;
  const count = value === undefined || value === null ? null : Number(textForm(value));
  return count !== null && Number.isFinite(count) ? count : 0;
}

/** A stream command's answer: the camera it names, and the address when the stream was started. */
export function streamCommandOf(model: VideoModel): { started: boolean; camera: number; url: string } {
  const started = textOf(model.info, 'status') === '1';
  return {
    started,
    camera: cameraNumberOf(model.info.camera),
    url: started ? textOf(model.info, 'url') : '',
  };
}

/** A recording's key: the text of its id, empty without one. */
export function recordingKey(item: JsonMap): string {
  return textOf(item, 'id');
}

/**
 * One page of the recorded list: its recordings, and whether another page may follow (`hasMore` when it
 * is a flag; else whether `nextPage` is given; else whether this page had any).
 */
export function historyPageOf(model: VideoModel): { history: JsonMap[]; hasMore: boolean } {
  const info = model.info;
  const list = readListOrNull(info, 'history') ?? [];
  const history = list.map((item, index) => asMap(item, `history[${index}]`));
  const flag = info.hasMore;
  const nextPage = info.nextPage;
  const hasMore =
    typeof flag === 'boolean'
      ? flag
      : nextPage !== undefined && nextPage !== null
        ? true
        : history.length > 0;
  return { history, hasMore };
}
