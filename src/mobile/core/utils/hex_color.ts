/** Colours are ARGB integers (0xAARRGGBB), as the backend and the build give them. */
export type ArgbColor = number;

const named: Record<string, ArgbColor> = {
  red: 0xfff44336,
  orange: 0xffff9800,
  yellow: 0xffffeb3b,
  green: 0xff4caf50,
  grey: 0xff9e9e9e,
  blue: 0xff2196f3,
  purple: 0xff9c27b0,
};

function withOpacity(rgb: number, opacity: number): ArgbColor {
  return ((Math.round(opacity * 255) << 24) | rgb) >>> 0;
}

export const HexColor = {
  fromHex(text: string): ArgbColor {
    const lower = text.toLowerCase();
    if (lower === '') return 0xff000000;
    const byName = named[lower];
    if (byName !== undefined) return byName;
    if (lower === 'greybtn') return withOpacity(0x9f9f9f, 0.7);
    if (lower === 'greybtn2') return withOpacity(0x6a6a6a, 0.7);
    let hex = lower;
    if (hex.length === 6 || hex.length === 7) hex = 'ff' + hex;
    hex = hex.replace('#', '');
    if (!/^[0-9a-f]+$/.test(hex)) throw new RangeError(`Not a hexadecimal colour: ${text}`);
    // A colour keeps the low 32 bits; reading only those stays exact for long texts.
    return Number.parseInt(hex.slice(-8), 16) >>> 0;
  },
};

/** CSS form of an ARGB colour. */
export function cssColor(argb: ArgbColor): string {
  return cssColorAt(argb, Number((((argb >>> 24) & 0xff) / 255).toFixed(3)));
}

/** CSS form of an ARGB colour's red, green and blue at `opacity`. */
export function cssColorAt(argb: ArgbColor, opacity: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}
