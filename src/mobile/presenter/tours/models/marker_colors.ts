import { HexColor } from '../../../core/utils/hex_color';

// The palette's names, as HexColor reads them.
const PALETTE = new Set(['red', 'orange', 'yellow', 'green', 'grey', 'blue', 'purple']);

function hex6(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * A colour from the answer as "#RRGGBB", or null. Only hexadecimal colours (3, 6 or 8 digits, with or
 * without "#"; 8 digits are AARRGGBB) and the palette's names are taken: the colour goes into marker SVG.
 */
export function safeHexColor(text: string): string | null {
  const value = text.trim().toLowerCase();
  if (PALETTE.has(value)) return hex6(HexColor.fromHex(value));
  const digits = value.startsWith('#') ? value.slice(1) : value;
  if (!/^[0-9a-f]+$/.test(digits)) return null;
  if (digits.length === 3) return `#${[...digits].map((c) => c + c).join('')}`.toUpperCase();
  if (digits.length === 6 || digits.length === 8) return `#${digits.slice(-6)}`.toUpperCase();
  return null;
}
