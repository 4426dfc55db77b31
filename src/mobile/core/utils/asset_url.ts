const ASSETS_ROOT = 'assets';

/**
 * The key of one of the app's own pictures: "." and ".." segments resolved, and null when the result
 * leaves the assets folder, so a name from the backend can only ever pick one of our pictures.
 */
export function assetKey(path: string): string | null {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.length > 1 && parts[0] === ASSETS_ROOT ? parts.join('/') : null;
}

/** The address of an asset picture, each segment encoded so "?" or "#" in a name stay part of it. */
export function assetUrl(path: string): string | null {
  const key = assetKey(path);
  if (key === null) return null;
  return `${import.meta.env.BASE_URL}${key.split('/').map(encodeURIComponent).join('/')}`;
}
