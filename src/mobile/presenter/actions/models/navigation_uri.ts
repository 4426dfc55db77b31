import { decimalText } from '../../../core/utils/decimal_text';
import { tryParseReal } from '../../../domain/entities/json_read';
import { LatLng } from '../../../domain/entities/lat_lng';

/**
 * The geo URI of a stored "latitude,longitude" position, as a map coordinate (latitude clamped, longitude
 * wrapped); null when the text has fewer than two parts or a part is not a decimal number.
 */
export function navigationUri(lastPosition: string): string | null {
  const [lat, lng] = lastPosition.split(',').map((part) => part.trim());
  if (lat === undefined || lng === undefined) return null;
  const latitude = tryParseReal(lat);
  const longitude = tryParseReal(lng);
  if (latitude === null || longitude === null) return null;
  const point = new LatLng(latitude, longitude);
  return `geo:?q=${decimalText(point.latitude)},${decimalText(point.longitude)}`;
}
