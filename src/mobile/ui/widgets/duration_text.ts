import { twoDigits } from '../../domain/utils/dates';

/** A clip's length as hours, minutes and seconds, each at least two digits: 7322 gives "02:02:02". */
export function durationText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}
