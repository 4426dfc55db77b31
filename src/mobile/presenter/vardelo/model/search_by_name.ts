/** The items whose name, lower-cased, holds the typed text lower-cased; null for no text. */
export function searchByName<T extends { readonly name: string }>(
  items: readonly T[],
  text: string,
): T[] | null {
  if (text === '') return null;
  const wanted = text.toLowerCase();
  return items.filter((item) => item.name.toLowerCase().includes(wanted));
}
