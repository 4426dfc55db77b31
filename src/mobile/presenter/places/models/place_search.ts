/** A table row of the place list: a `PlaceModel` as `toJson` writes it. */
export type PlaceRow = Readonly<Record<string, unknown>>;

/** The rows whose name contains the text, both in lower case; null (no filter) for an empty text. */
export function searchPlaceRows(rows: readonly PlaceRow[], text: string): PlaceRow[] | null {
  if (text === '') return null;
  const needle = text.toLowerCase();
  return rows.filter((row) => typeof row.name === 'string' && row.name.toLowerCase().includes(needle));
}
