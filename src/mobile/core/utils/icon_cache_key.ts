// Relative addresses and asset paths are read against a base that never resolves to anything.
const BASE = 'http://base.invalid/';

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function pathOf(address: string): string {
  return new URL(address, BASE).pathname;
}

/** The decoded last segment of the address's path; "" when the path has none. */
export function lastPathSegment(address: string): string {
  const segments = pathOf(address).split('/').slice(1);
  const last = segments[segments.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The text after the last "." of the address's path (the whole path when it has no "."). */
export function pathExtension(address: string): string {
  const path = pathOf(address);
  return path.slice(path.lastIndexOf('.') + 1);
}

/**
 * The query as an ordered map: a repeated name keeps its first place and its last value, a part
 * without "=" has the value "", and a part with an empty name is skipped.
 */
export function queryParameters(address: string): Map<string, string> {
  const search = new URL(address, BASE).search.replace(/^\?/, '');
  const map = new Map<string, string>();
  if (search === '') return map;
  for (const part of search.split('&')) {
    const index = part.indexOf('=');
    if (index === -1) {
      if (part !== '') map.set(decode(part), '');
    } else if (index !== 0) {
      map.set(decode(part.slice(0, index)), decode(part.slice(index + 1)));
    }
  }
  return map;
}

/**
 * The icon cache's key of an address: its last path segment followed by its query parameters as a map
 * text, e.g. "icon.php{grados: 90, velocidad: 40}", or "truck.png{}" without parameters.
 */
export function iconCacheKey(address: string): string {
  const entries = [...queryParameters(address)].map(([name, value]) => `${name}: ${value}`);
  return `${lastPathSegment(address)}{${entries.join(', ')}}`;
}
