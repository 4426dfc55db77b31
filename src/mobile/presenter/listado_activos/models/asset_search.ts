/** One asset as the list screen shows and searches it: a `Vehiculo.toJson()` map. */
export type AssetMap = Record<string, unknown>;

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The assets that match a non-empty search text, in order: name, plate, make or address containing
 * the lower-cased text in any letter case, or the id's text containing it as it is.
 */
export function searchAssets(assets: readonly AssetMap[], searchText: string): AssetMap[] {
  const query = searchText.toLowerCase();
  return assets.filter((asset) => {
    const name = text(asset.name).toLowerCase();
    return (
      name.includes(query) ||
      name === query ||
      text(asset.id).includes(query) ||
      text(asset.patente).toLowerCase().includes(query) ||
      text(asset.marca).toLowerCase().includes(query) ||
      text(asset.addr).toLowerCase().includes(query)
    );
  });
}

/** An opaque colour (CSS) from a random real in [0, 1): its three low bytes as red, green and blue. */
export function randomGroupColor(random: () => number = Math.random): string {
  const value = Math.trunc(random() * 16777215);
  return `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The group colours for `groupCount` groups: kept as they are while there are enough; otherwise one new
 * colour appended for every group, so the colours already given stay with their positions.
 */
export function withGroupColors(
  colors: readonly string[],
  groupCount: number,
  random: () => number = Math.random,
): readonly string[] {
  if (colors.length !== 0 && colors.length >= groupCount) return colors;
  const added = Array.from({ length: groupCount }, () => randomGroupColor(random));
  return [...colors, ...added];
}
