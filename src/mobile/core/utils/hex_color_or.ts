import { HexColor, type ArgbColor } from './hex_color';

/** `HexColor.fromHex`, with the fallback for an empty or unreadable text from the backend. */
export function hexColorOr(text: string | null | undefined, fallback: ArgbColor): ArgbColor {
  if (text === null || text === undefined || text === '') return fallback;
  try {
    return HexColor.fromHex(text);
  } catch {
    return fallback;
  }
}
