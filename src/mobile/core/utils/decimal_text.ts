/**
 * A number as the backend's forms expect a decimal: the shortest text that reads back as the same double,
 * with ".0" on whole numbers (19 → "19.0") and exponent form for tiny magnitudes (1e-7). Never rounded.
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // "1e+21" and "Infinity" already read back as themselves.
  return Number.isInteger(value) && !/[e]/.test(text) ? `${text}.0` : text;
}
