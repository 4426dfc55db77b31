/** A table row of the geofence list: an `ItemModel` as `toJson` writes it. */
export type GeofenceRow = Readonly<Record<string, unknown>>;

/**
 * The rows a search keeps: those whose name contains the text or whose kind name equals it, both in
 * lower case; null (no filter) for an empty text. Neither side is trimmed or folded.
 */
export function searchGeofenceRows(rows: readonly GeofenceRow[], text: string): GeofenceRow[] | null {
  if (text === '') return null;
  const needle = text.toLowerCase();
  return rows.filter((row) => {
    const name = typeof row.name === 'string' ? row.name.toLowerCase() : '';
    const kind = typeof row.ntype === 'string' ? row.ntype.toLowerCase() : '';
    return name.includes(needle) || kind === needle;
  });
}
